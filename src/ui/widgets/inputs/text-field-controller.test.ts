/*
 * Pins down how a text field's controller keeps text and error apart: edits are stored even when
 * they fail, "" counts as an error, and a late text never replaces one already held. The last
 * group covers validateAll, which must check every field and still report the earliest error. The
 * tests need no DOM, as the controller is plain state.
 */
import { describe, expect, it } from 'vitest';
import { TextFieldController, validateAll } from './text-field-controller';

const required = (text: string) => (text === '' ? 'Per favore inserisci un valore' : null);
/**
 * "mario@" fails because at least one character, a dot and a lower-case letter must follow the @.
 */
const email = (text: string) => (/^[^@]+@[^@]+\.[a-z]/.test(text) ? null : 'E-mail errata');

describe('TextFieldController', () => {
  it('keeps every edit, also one that fails the check, so a form submits what is on screen', () => {
    const field = new TextFieldController({ validator: required });
    expect(field.edit('mario@example.it')).toBeNull();
    expect(field.edit('')).toBe('Per favore inserisci un valore');
    expect(field.text).toBe('');
    expect(field.error).toBe('Per favore inserisci un valore');
    expect(field.isValid).toBe(false);
  });

  it('counts an empty message as an error', () => {
    // An empty message is falsy but not null, so these expectations break if the controller ever
    // tests errors by truthiness.
    const field = new TextFieldController({ validator: () => '' });
    expect(field.edit('x')).toBe('');
    expect(field.validate()).not.toBeNull();
    expect(field.isValid).toBe(false);
  });

  it('has no error without a check', () => {
    const field = new TextFieldController();
    expect(field.edit('')).toBeNull();
    expect(field.validate()).toBeNull();
    expect(field.isValid).toBe(true);
  });

  it.each([
    ['an empty field takes the new text', '', 'b', 'b'],
    ['a field holding text keeps it', 'a', 'b', 'a'],
    ['an empty new text changes nothing', 'a', '', 'a'],
  ])('adopts a late initial text only while empty: %s', (_case, held, offered, shown) => {
    const field = new TextFieldController({ text: held });
    field.adopt(offered);
    expect(field.text).toBe(shown);
  });

  it('brings a shown message up to date when code sets the text, and shows none when there was none', () => {
    const field = new TextFieldController({ validator: required });
    // Puts the required message up first, since setText() rechecks only when an error is already
    // showing.
    field.validate();
    field.setText('Mario');
    expect(field.error).toBeNull();
    // The error is null by now, so emptying the field does not run the check, although "" would
    // fail it.
    field.clear();
    expect(field.error).toBeNull();
    expect(field.text).toBe('');
  });
});

describe('validateAll', () => {
  it('shows the message of every field and returns the first error in order', () => {
    const name = new TextFieldController({ text: 'Mario', validator: required });
    const mail = new TextFieldController({ text: 'mario@', validator: email });
    const city = new TextFieldController({ validator: required });
    // The second field fails first, yet the third must get its message too, so the loop may not
    // stop early.
    expect(validateAll([name, mail, city])).toBe('E-mail errata');
    expect([name.error, mail.error, city.error]).toEqual([
      null,
      'E-mail errata',
      'Per favore inserisci un valore',
    ]);
  });

  it('returns null only when every field passes', () => {
    const fields = [new TextFieldController({ text: 'a', validator: required }), new TextFieldController()];
    expect(validateAll(fields)).toBeNull();
    fields[0].edit('');
    expect(validateAll(fields)).not.toBeNull();
  });
});
