import { action, makeObservable, observable } from 'mobx';

/** A field's check: an error text, or nothing when the text is fine. An empty text ("") is still an error. */
export type Validator = (text: string) => string | null | undefined;

/**
 * What a `QTextField` shows, shared with its owner. The text is always the one on screen, valid or not, so a
 * form reads its fields from here at submit (after `validateAll`) and never sends a value the user has
 * deleted since; `onChanged` of the field only ever sees texts that pass the check.
 */
export class TextFieldController {
  text: string;
  /** The message under the field; null when none. "" is an error without a message. */
  error: string | null = null;
  /** The check used by `validate()`; a field given its own validator puts it here. */
  validator: Validator | undefined;

  constructor(options: { text?: string; validator?: Validator } = {}) {
    this.text = options.text ?? '';
    this.validator = options.validator;
    makeObservable(this, {
      text: observable,
      error: observable,
      setText: action,
      clear: action,
      edit: action,
      adopt: action,
      validate: action,
      setError: action,
    });
  }

  /** Whether the text passes the check, without showing anything. */
  get isValid(): boolean {
    return this.check(this.text) === null;
  }

  /** Sets the text from code. A message already shown is brought up to date, so it never describes old text. */
  setText(text: string): void {
    this.text = text;
    if (this.error !== null) this.validate();
  }

  clear(): void {
    this.setText('');
  }

  /** The user's edit: keeps it and checks it; returns the error, null when the text is fine. */
  edit(text: string): string | null {
    this.text = text;
    this.error = this.check(text);
    return this.error;
  }

  /** A late initial text is taken over only while the field is empty, so it never overwrites typing. */
  adopt(text: string): void {
    if (this.text === '' && text !== '') this.text = text;
  }

  /** Checks the current text and shows the result under the field; returns the error, null when fine. */
  validate(): string | null {
    this.error = this.check(this.text);
    return this.error;
  }

  /** Shows a message that does not come from the check (an answer of the server, say); null removes it. */
  setError(error: string | null): void {
    this.error = error;
  }

  private check(text: string): string | null {
    return this.validator?.(text) ?? null;
  }
}

/**
 * Checks every field, so each one shows its message, and returns the first error in the given order (null
 * when all pass). Note that "" is an error too: test the result against null.
 */
export function validateAll(controllers: Iterable<TextFieldController>): string | null {
  let first: string | null = null;
  for (const controller of controllers) {
    const error = controller.validate();
    if (first === null) first = error;
  }
  return first;
}
