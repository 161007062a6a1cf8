/*
 * Draws a controlled single-line input whose text and error live in a TextFieldController, either
 * the owner's or one made here. A keystroke goes through the formatters and the length cap into
 * the controller's edit(), which stores and checks it; onChanged hears of it only if the check
 * passes. The observer wrapper redraws the field when the controller's text or error changes, also
 * when code outside the field changed them. Effects that run after rendering carry a new validator
 * or a late initial text from the props into the controller. Focus and password visibility are
 * local state and never reach the controller.
 */
import { IonIcon } from '@ionic/react';
import { eye, eyeOff, informationCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { type FieldColor, fieldColorCss, type InputDecoration } from './input-decorations';
import { TextFieldController, type Validator } from './text-field-controller';
import './q-text-field.css';

export type KeyboardType = 'text' | 'name' | 'email' | 'phone' | 'number' | 'visiblePassword';
export type TextInputAction = 'next' | 'done' | 'send' | 'search';
/** Rewrites each edit before it is kept (digits only, say); gets the new text and the one before it. */
export type InputFormatter = (next: string, previous: string) => string;

export type QTextFieldProps = {
  /** Put into the field when it starts; a later one is taken over only while the field is empty. */
  text?: string;
  hint?: string;
  label?: string;
  /** An ionicons SVG, or any node, in a 44-wide slot at the start. */
  prefixIcon?: string | ReactNode;
  /** Every edited text that passes `validator` (every edit when there is none). */
  onChanged: (text: string) => void;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly InputFormatter[];
  obscureText?: boolean;
  /**
   * Replaces the controller's own check when given; when left out, a check already on the
   * controller stays in force.
   */
  validator?: Validator;
  /**
   * Counted in UTF-16 units, as String.length does, and applied after the formatters have run.
   */
  maxLength?: number;
  /**
   * Adds the star to the label and aria-required to the input; it does not check anything, so an
   * empty text is refused only if `validator` refuses it.
   */
  isRequired?: boolean;
  height?: number;
  /** At the end of a field that is not a password field, in a 44-wide slot. */
  suffix?: ReactNode;
  /**
   * Give one to read, set or validate the text from outside; without it the field keeps a private
   * one.
   */
  controller?: TextFieldController;
  onSubmitted?: (text: string) => void;
  textInputAction?: TextInputAction;
  onFocusLost?: () => void;
  enabled?: boolean;
  borderColor?: FieldColor;
  fillColor?: FieldColor;
  autofocus?: boolean;
  /**
   * The first entry alone is used, since it becomes the input's single autocomplete value.
   */
  autofillHints?: readonly string[];
  /** `MoneyInput()` or `CustomInput(...)`, in place of the field's own look. */
  decoration?: InputDecoration;
  /** The owner's text style for a decorated field (an amount's size and alignment). */
  inputStyle?: CSSProperties;
  /** The accessible name when there is no label (the hint is used otherwise). */
  ariaLabel?: string;
};

/**
 * Takes the place of any hint in a password field, also while the password is revealed.
 */
const PASSWORD_HINT = '***********';

type KeyboardAttributes = {
  inputMode: 'text' | 'email' | 'tel' | 'numeric';
  autoCapitalize?: string;
  /**
   * Turns off capitalising, correction and spell checking, which would alter or underline text
   * that has to stay exactly as typed.
   */
  plain?: boolean;
};

// type="email" would let the browser trim the value under a controlled input, so e-mail is a text input
// with the e-mail keyboard.
const keyboards: Record<KeyboardType, KeyboardAttributes> = {
  text: { inputMode: 'text' },
  name: { inputMode: 'text', autoCapitalize: 'words' },
  email: { inputMode: 'email', autoCapitalize: 'off', plain: true },
  phone: { inputMode: 'tel' },
  number: { inputMode: 'numeric' },
  visiblePassword: { inputMode: 'text', autoCapitalize: 'off', plain: true },
};

const autocompleteFor = (hints: readonly string[] | undefined): string | undefined => {
  const hint = hints?.[0];
  if (hint === undefined) return undefined;
  // The HTML autocomplete list has no "password" token; "current-password" is the one for signing
  // in. Other hints pass through unchanged.
  return hint === 'password' ? 'current-password' : hint;
};

/**
 * Moves the focus in document order and closes the keyboard by blurring when no field is left.
 */
function focusNextInput(input: HTMLInputElement): void {
  // Ionic keeps covered pages in the DOM, so the search stays inside the page of this input;
  // otherwise the next field could be one on a hidden page.
  const scope = input.closest('.ion-page') ?? document;
  const inputs = [...scope.querySelectorAll<HTMLElement>('input:not([disabled]), textarea:not([disabled])')];
  // For the last input the index runs past the end of the array, which gives undefined and leads
  // to the blur below.
  const next = inputs[inputs.indexOf(input) + 1];
  if (next) next.focus();
  else input.blur();
}

/** The single-line field of every form: label, check on every keystroke, message under the field. */
export const QTextField = observer(function QTextField(props: QTextFieldProps) {
  const {
    text,
    hint,
    label,
    prefixIcon,
    onChanged,
    keyboardType = 'text',
    inputFormatters,
    obscureText = false,
    validator,
    maxLength,
    isRequired = false,
    height,
    suffix,
    controller,
    onSubmitted,
    textInputAction,
    onFocusLost,
    enabled = true,
    borderColor,
    fillColor,
    autofocus = false,
    autofillHints,
    decoration,
    inputStyle,
    ariaLabel,
  } = props;
  // Made once, on the first render, even when the owner brings a controller, because hooks may not
  // be called conditionally.
  const [own] = useState(() => new TextFieldController({ text }));
  const field = controller ?? own;
  // The initializer serves as a run-once step during the first render, so the input is drawn with
  // the initial text straight away. Unlike adopt(), setText() replaces what the owner's controller
  // already held; an empty `text` leaves it alone.
  useState(() => {
    if (controller && text) controller.setText(text);
  });
  // Starts from `obscureText`; from then on the eye button alone changes it.
  const [hidden, setHidden] = useState(obscureText);
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // The props the effect below last acted on. Starting with those of the first render keeps a
  // fresh field from being checked, and so from showing an error, before anyone has touched it.
  const lastProps = useRef({ text, validator });
  const inputId = useId();
  const messageId = useId();

  // The owner's check is the controller's too, so the form's validate() checks what the field checks.
  const takeValidator = () => {
    // Skipping undefined keeps a check the owner set on the controller itself.
    if (validator) field.validator = validator;
  };

  // Has no dependency list, so it runs after each render, and the comparison ends it early when
  // nothing changed. Validators are compared by identity: a new function counts as a change and
  // its result is shown at once.
  useEffect(() => {
    takeValidator();
    const last = lastProps.current;
    if (last.text === text && last.validator === validator) return;
    lastProps.current = { text, validator };
    // Adopted before the check, so a text that arrives late is judged itself: with a required
    // check, "" followed by "Mario" ends with no error.
    field.adopt(text ?? '');
    // Without a check, validate() would set the error to null and wipe a message put there by
    // setError().
    if (field.validator) field.validate();
  });

  useEffect(() => {
    if (autofocus) inputRef.current?.focus();
  }, [autofocus]);

  // Keeps the field above the on-screen keyboard while it opens and the viewport shrinks.
  useEffect(() => {
    if (!focused) return;
    // "nearest" scrolls no further than needed, and not at all when the box is already in full
    // view.
    const keepVisible = () => boxRef.current?.scrollIntoView({ block: 'nearest' });
    keepVisible();
    // An on-screen keyboard can shrink the visual viewport without resizing the window, and some
    // browsers lack visualViewport, so both are listened to.
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', keepVisible);
    window.addEventListener('resize', keepVisible);
    // Runs on blur and on unmount, so an unfocused field no longer pulls the page towards itself.
    return () => {
      viewport?.removeEventListener('resize', keepVisible);
      window.removeEventListener('resize', keepVisible);
    };
  }, [focused]);

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    // edit() reads the check from the controller, so the current one has to be there first.
    takeValidator();
    // Read before edit() overwrites it. Formatters are chained on `next`, but each is given this
    // same earlier text.
    const previous = field.text;
    let next = event.currentTarget.value;
    for (const format of inputFormatters ?? []) next = format(next, previous);
    // The input's own maxLength does not see what formatters add: with a limit of 5, "12345"
    // formatted to "12.345" is cut to "12.34".
    if (maxLength !== undefined && next.length > maxLength) next = next.slice(0, maxLength);
    // Compared with null because "" is an error too. A failing text still stays in the controller
    // and on screen; the owner is just not told.
    if (field.edit(next) === null) onChanged(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the composed characters and must not
    // submit.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Stops the browser from submitting a surrounding form by itself.
    event.preventDefault();
    const input = event.currentTarget;
    // Called before the focus moves, hence before onFocusLost, and with the current text even if
    // it fails the check.
    onSubmitted?.(field.text);
    if (textInputAction === 'next') focusNextInput(input);
    else input.blur();
  };

  const error = field.error;
  // An empty message turns the border to the error colour, while the icon, the text and
  // aria-describedby below need a non-empty one.
  const hasError = error !== null;
  const keyboard = keyboards[keyboardType];
  const kind = decoration?.kind ?? 'plain';
  // A custom decoration's label has to stay up while there is text, or it would cover it.
  const floated = focused || field.text !== '';
  const showCounter = maxLength !== undefined && (decoration?.showCounter ?? true);
  // Once a password is revealed, the settings of the keyboard type decide again.
  const plain = hidden || keyboard.plain;

  // The order matters: a money field falls back to its decoration's hint, the password dots
  // override either, and the floating label has the last word.
  let placeholder = decoration?.kind === 'money' ? (hint ?? decoration.hint) : hint;
  if (obscureText) placeholder = PASSWORD_HINT;
  // A floating label sits where the placeholder would be: the hint shows once the label has moved up.
  if (decoration?.kind === 'custom' && !floated) placeholder = undefined;

  // Decorated fields ignore `label`; a custom decoration brings its own, and a money field has no
  // visible label.
  const ownLabel =
    decoration === undefined && label !== undefined ? `${label}${isRequired ? '*' : ''}` : undefined;
  const labelText = decoration?.kind === 'custom' ? decoration.label : ownLabel;
  // Left undefined when a visible label names the input, because aria-label would override that
  // label.
  const name = ariaLabel ?? (labelText === undefined ? (hint ?? placeholder) : undefined);

  // Disabled wins over an error, and an error wins over the owner's colour.
  const border = !enabled ? 'var(--q-boredLine)' : hasError ? 'var(--q-error)' : borderColor;
  // An undefined entry is not written, which leaves the stylesheet's value in force. The cast is
  // needed because CSSProperties does not know custom properties.
  const rootStyle = {
    '--q-text-field-border': border === undefined ? undefined : fieldColorCss(border),
    '--q-text-field-fill': fillColor === undefined ? undefined : fieldColorCss(fillColor),
    '--q-text-field-accent': decoration?.kind === 'custom' ? decoration.accentColor : undefined,
  } as CSSProperties;
  // All three are pinned so that a minimum or maximum from the stylesheet cannot change the
  // requested height.
  const boxStyle: CSSProperties | undefined =
    height === undefined ? undefined : { height, minHeight: height, maxHeight: height };

  const rootClass = [
    'q-text-field',
    `q-text-field--${kind}`,
    hasError && 'q-text-field--error',
    focused && 'q-text-field--focused',
    floated && 'q-text-field--floated',
    !enabled && 'q-text-field--disabled',
  ]
    .filter(Boolean)
    .join(' ');

  const counter = showCounter ? (
    <span className="q-text-field-counter" aria-hidden="true">
      {field.text.length}/{maxLength}
    </span>
  ) : null;

  // An undecorated field always draws its message row, so that row is there before an error is; a
  // decorated one adds the row only when there is a message or a counter.
  return (
    <div className={rootClass} style={rootStyle}>
      {ownLabel !== undefined && (
        <label className="q-text-field-label" htmlFor={inputId}>
          {ownLabel}
        </label>
      )}
      <div className="q-text-field-box" style={boxStyle} ref={boxRef}>
        {prefixIcon !== undefined && (
          <span className="q-text-field-slot q-text-field-prefix">
            {typeof prefixIcon === 'string' ? <IonIcon icon={prefixIcon} aria-hidden="true" /> : prefixIcon}
          </span>
        )}
        {decoration?.kind === 'custom' && (
          <label className="q-text-field-float" htmlFor={inputId}>
            {decoration.label}
          </label>
        )}
        <input
          ref={inputRef}
          id={inputId}
          className="q-text-field-input"
          style={inputStyle}
          value={field.text}
          onChange={onInput}
          onKeyDown={onKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            onFocusLost?.();
          }}
          type={hidden ? 'password' : 'text'}
          inputMode={keyboard.inputMode}
          autoCapitalize={plain ? 'off' : keyboard.autoCapitalize}
          autoCorrect={plain ? 'off' : undefined}
          spellCheck={plain ? false : undefined}
          autoComplete={autocompleteFor(autofillHints)}
          enterKeyHint={textInputAction}
          maxLength={maxLength}
          placeholder={placeholder}
          disabled={!enabled}
          aria-label={name}
          aria-required={isRequired || undefined}
          aria-invalid={hasError || undefined}
          aria-describedby={error ? messageId : undefined}
        />
        {obscureText ? (
          <button
            type="button"
            className="q-text-field-slot q-text-field-toggle"
            aria-label={hidden ? 'Mostra password' : 'Nascondi password'}
            onClick={() => setHidden((value) => !value)}
            disabled={!enabled}
          >
            <IonIcon icon={hidden ? eye : eyeOff} aria-hidden="true" />
          </button>
        ) : (
          suffix !== undefined && <span className="q-text-field-slot q-text-field-suffix">{suffix}</span>
        )}
      </div>
      {decoration === undefined ? (
        <div className="q-text-field-message">
          {error ? (
            <IonIcon
              className="q-text-field-message-icon"
              icon={informationCircleOutline}
              aria-hidden="true"
            />
          ) : null}
          <span id={messageId} className="q-text-field-message-text">
            {error}
          </span>
          {counter}
        </div>
      ) : (
        (error || counter) && (
          <div className="q-text-field-message">
            <span id={messageId} className="q-text-field-message-text">
              {error}
            </span>
            {counter}
          </div>
        )
      )}
    </div>
  );
});
