/*
 * Drives the text field in a real browser and checks three things: which texts reach the owner's
 * callback, what the user can read or focus, and the computed sizes and colours. renderOwned
 * mounts an Owner that holds the field's props as state and shares a mutable handle with the test.
 * A later rebuild merges new props through that handle and waits until the owner has committed
 * them, so the assertions after it see the new props. Tests with several fields pass their own
 * render function, and the two decoration tests reuse the same path.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { CustomInput, MoneyInput } from './input-decorations';
import { QTextField, type QTextFieldProps } from './q-text-field';
import { TextFieldController, validateAll } from './text-field-controller';

/**
 * Values come back resolved, so expectations are written as rgb() colours and px lengths, whatever
 * notation the stylesheet uses.
 */
const css = (element: Element) => getComputedStyle(element);
/**
 * Coordinates are relative to the viewport and move with scrolling, so gaps are measured as the
 * difference between two rects.
 */
const rect = (element: Element) => element.getBoundingClientRect();
/** The placeholder's declared style: Chromium's getComputedStyle does not resolve ::placeholder. */
const placeholderCss = (input: Element): Record<string, string> => {
  // Collects declarations in stylesheet order; a later matching rule overwrites the same property
  // from an earlier one.
  const style: Record<string, string> = {};
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      if (!(rule instanceof CSSStyleRule) || !rule.selectorText.endsWith('::placeholder')) continue;
      // matches() finds no element for a selector with a pseudo-element, so that part is cut
      // first: "input::placeholder" is tested as "input".
      if (!input.matches(rule.selectorText.replace(/::placeholder$/, ''))) continue;
      for (const name of ['font-size', 'font-weight', 'color']) {
        // An undeclared property reads as an empty string and is left out, so a toEqual on the
        // result also fails when a declaration is missing. Values stay as declared, with var()
        // references unresolved.
        const value = rule.style.getPropertyValue(name);
        if (value) style[name] = value;
      }
    }
  }
  return style;
};
/**
 * Returns the first match at once, without retrying, so anything that appears later must be
 * awaited before this is called. Throwing puts the selector in the failure instead of a null error
 * further on.
 */
const one = (selector: string, root: ParentNode = document) => {
  const found = root.querySelector(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found as HTMLElement;
};

/**
 * Follows the validator contract used here: null means the text passes, a string is the message to
 * show. Nothing is trimmed, so a single space passes.
 */
const required = (text: string) => (text === '' ? 'Per favore inserisci un valore' : null);
/**
 * Empty text gets its own message before the pattern is tried. The pattern is anchored at the
 * start but not at the end, so whatever follows the first acceptable ending is not examined.
 */
const email = (text: string) =>
  text === ''
    ? 'Per favore inserisci un valore'
    : /^[a-zA-Z0-9+_.-]+@[a-zA-Z0-9.-]+.[a-z]/.test(text)
      ? null
      : 'E-mail errata. Per favore inserisci un e-mail valida';

/**
 * Shared by reference between the test and the mounted Owner: update is replaced once Owner's
 * effect runs, and builds grows with its commits.
 */
type Handle = { update: (next: Partial<QTextFieldProps>) => void; builds: number };

/** An owner of the field whose props the test can change, as a page rebuilding it would. */
function Owner({
  initial,
  handle,
  render,
}: {
  /**
   * Seeds the state at mount; later changes go through handle.update, not through this prop.
   */
  initial: QTextFieldProps;
  handle: Handle;
  render: (props: QTextFieldProps) => ReactNode;
}) {
  const [props, setProps] = useState(initial);
  useEffect(() => {
    // The updater form merges into the latest props, so props absent from next keep their values
    // and successive updates add up.
    handle.update = (next) => setProps((current) => ({ ...current, ...next }));
  }, [handle]);
  // Has no dependency list, so it runs after every commit of Owner. React runs children's effects
  // before the parent's, so once the count rises the field's effects from that commit have run
  // too.
  useEffect(() => {
    handle.builds++;
  });
  return <main>{render(props)}</main>;
}

/**
 * Mounts the field under an Owner and returns the change spy with a way to rebuild. The spy is
 * placed before initial in the props, so an onChanged passed in initial would replace it and the
 * returned spy would hear nothing.
 */
async function renderOwned(
  initial: Partial<QTextFieldProps>,
  render?: (props: QTextFieldProps) => ReactNode,
) {
  const onChanged = vi.fn<(text: string) => void>();
  const handle: Handle = { update: () => {}, builds: 0 };
  await renderInApp(
    <Owner
      initial={{ onChanged, ...initial }}
      handle={handle}
      render={render ?? ((props) => <QTextField {...props} />)}
    />,
  );
  return {
    onChanged,
    async rebuild(next: Partial<QTextFieldProps>) {
      // The count is read before the update, since a commit finishing before the read would leave
      // the poll waiting for one more.
      const before = handle.builds;
      handle.update(next);
      await expect.poll(() => handle.builds).toBeGreaterThan(before);
    },
  };
}

describe('QTextField', () => {
  it('hands over only texts that pass the check and shows the message under a red border', async () => {
    const { onChanged } = await renderOwned({ label: 'E-Mail', hint: 'E-Mail', validator: email });
    const input = page.getByRole('textbox', { name: 'E-Mail' });
    await userEvent.type(input, 'a@b.it');
    expect(onChanged).toHaveBeenLastCalledWith('a@b.it');
    const valid = onChanged.mock.calls.map(([text]) => text);
    expect(valid).not.toContain('a@b');
    expect(valid).not.toContain('a');

    await userEvent.type(input, '{Backspace}{Backspace}{Backspace}');
    await expect
      .element(page.getByText('E-mail errata. Per favore inserisci un e-mail valida'))
      .toBeVisible();
    // "a@b.i" still passes this check; "a@b." and "a@b" do not and never reach the owner.
    expect(onChanged).toHaveBeenLastCalledWith('a@b.i');
    expect(onChanged.mock.calls.every(([text]) => email(text) === null)).toBe(true);

    const field = one('.q-text-field');
    expect(css(one('.q-text-field-box', field)).borderTopColor).toBe('rgb(203, 48, 46)');
    const message = one('.q-text-field-message', field);
    expect(css(message).color).toBe('rgb(203, 48, 46)');
    expect(message.querySelector('ion-icon')).not.toBeNull();
    await expect
      .element(input)
      .toHaveAccessibleDescription('E-mail errata. Per favore inserisci un e-mail valida');
    await expect.element(input).toHaveAttribute('aria-invalid', 'true');
    await expectAccessible();
  });

  it('passes every edit, the empty one included, when there is no check', async () => {
    const { onChanged } = await renderOwned({ hint: 'Cerca' });
    const input = page.getByRole('textbox', { name: 'Cerca' });
    await userEvent.type(input, 'ab{Backspace}{Backspace}');
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['a', 'ab', 'a', '']);
    expect(one('.q-text-field-message-text').textContent).toBe('');
  });

  it('lets the owner read what the field shows after the user deletes a valid text', async () => {
    // The controllers are created outside the render callback so that they outlive a rebuild of
    // Owner.
    const form = {
      email: new TextFieldController({ validator: email }),
      password: new TextFieldController({ validator: required }),
    };
    const { onChanged } = await renderOwned({}, (props) => (
      <>
        <QTextField {...props} label="E-Mail" controller={form.email} />
        <QTextField {...props} hint="Password*" obscureText controller={form.password} />
      </>
    ));
    const input = page.getByRole('textbox', { name: 'E-Mail' });
    await userEvent.type(input, 'mario@example.it');
    await userEvent.clear(input);
    // The cleared text fails the check, so the callback still holds the full address; the
    // controller is where the owner reads the current empty text.
    expect(onChanged).toHaveBeenLastCalledWith('mario@example.it');
    expect(form.email.text).toBe('');

    // Both texts are empty and give the same message, so the return value cannot tell which field
    // failed. The count of two error fields below shows that the check did not stop at the first
    // failure.
    expect(validateAll([form.email, form.password])).toBe('Per favore inserisci un valore');
    await expect.poll(() => document.querySelectorAll('.q-text-field--error').length).toBe(2);
    await expect
      .element(page.getByLabelText('Password*'))
      .toHaveAccessibleDescription('Per favore inserisci un valore');
  });

  it('takes a later initial text only while empty, and re-checks when the owner rebuilds', async () => {
    const { onChanged, rebuild } = await renderOwned({ label: 'Nome', text: 'a', validator: required });
    const input = page.getByRole('textbox', { name: 'Nome' });
    await expect.element(input).toHaveValue('a');
    await rebuild({ text: 'b' });
    // This holds from the start, so it proves something only because rebuild has already waited
    // for the new text to be committed.
    await expect.element(input).toHaveValue('a');

    await userEvent.clear(input);
    await expect.element(page.getByText('Per favore inserisci un valore')).toBeVisible();
    // The field is empty now, so "c" is taken and the re-check removes the message. Text set by
    // the owner is not echoed back through onChanged, and the failing empty text was not reported
    // either.
    await rebuild({ text: 'c' });
    await expect.element(input).toHaveValue('c');
    expect(one('.q-text-field-message-text').textContent).toBe('');
    expect(onChanged).not.toHaveBeenCalledWith('c');
    expect(onChanged).not.toHaveBeenCalledWith('');
  });

  it('shows a failing check on an empty field when the owner rebuilds, not when it first appears', async () => {
    const { rebuild } = await renderOwned({ label: 'Cognome', validator: required });
    expect(one('.q-text-field-message-text').textContent).toBe('');
    // The new function gives the same results as before and the text is untouched, so the message
    // can come only from the rebuild.
    await rebuild({ validator: (text) => required(text) });
    await expect.element(page.getByText('Per favore inserisci un valore')).toBeVisible();
  });

  it('writes its initial text into a given controller and keeps the controller text when it has none', async () => {
    const given = new TextFieldController({ text: 'salvata' });
    const other = new TextFieldController();
    await renderOwned({}, (props) => (
      <>
        <QTextField {...props} label="Uno" controller={given} />
        <QTextField {...props} label="Due" text="iniziale" controller={other} />
      </>
    ));
    await expect.element(page.getByRole('textbox', { name: 'Uno' })).toHaveValue('salvata');
    await expect.element(page.getByRole('textbox', { name: 'Due' })).toHaveValue('iniziale');
    expect(other.text).toBe('iniziale');
  });

  // The second row shows that the required mark is appended without looking at the label: "Nome*"
  // becomes "Nome**".
  it.each([
    ['E-Mail', true, 'E-Mail*'],
    ['Nome*', true, 'Nome**'],
    ['Città', false, 'Città'],
  ])('labels "%s" (required %s) as "%s", which names the input', async (label, isRequired, shown) => {
    await renderOwned({ label, isRequired });
    const element = one('.q-text-field-label');
    expect(element.textContent).toBe(shown);
    // Name matching accepts substrings by default; without exact, "Nome*" would also match a field
    // named "Nome**".
    await expect.element(page.getByRole('textbox', { name: shown, exact: true })).toBeVisible();
  });

  it('draws the label, outline and reserved message line at their sizes', async () => {
    await renderOwned({ label: 'E-Mail', hint: 'E-Mail', isRequired: true });
    const label = one('.q-text-field-label');
    const box = one('.q-text-field-box');
    const message = one('.q-text-field-message');
    const input = one('input');
    expect(css(label)).toMatchObject({
      fontSize: '12px',
      fontWeight: '600',
      lineHeight: '19.2px',
      color: 'rgb(161, 43, 47)',
      marginLeft: '2px',
    });
    // With 0 digits toBeCloseTo accepts a difference below 0.5, which leaves room for fractional
    // layout positions.
    expect(rect(box).top - rect(label).bottom).toBeCloseTo(4, 0);
    expect(css(box)).toMatchObject({
      borderTopColor: 'rgb(213, 210, 208)',
      borderTopLeftRadius: '10px',
      backgroundColor: 'rgb(255, 255, 255)',
    });
    expect(rect(box).height).toBeGreaterThanOrEqual(48);
    expect(rect(box).height).toBeLessThanOrEqual(60);
    // The line has its full height with no message in it, so a message appearing later does not
    // push the content below.
    expect(rect(message).height).toBe(16);
    expect(rect(message).top - rect(box).bottom).toBeCloseTo(2, 0);
    expect(css(input)).toMatchObject({ fontSize: '18px', fontWeight: '400', color: 'rgb(0, 0, 0)' });
    expect(css(input).caretColor).toBe('rgb(161, 43, 47)');
    expect(placeholderCss(input)).toEqual({
      'font-size': '16px',
      'font-weight': '400',
      color: 'rgba(52, 52, 52, 0.298)',
    });
    await expectAccessible();
  });

  it('takes the given height, fill and border colour, and 44-wide slots', async () => {
    await renderOwned({
      hint: 'Inserisci l’indirizzo completo',
      height: 56,
      fillColor: 0xfff3f3f3,
      borderColor: 'transparent',
      prefixIcon: <span>⌕</span>,
      suffix: <button type="button">Svuota</button>,
    });
    const box = one('.q-text-field-box');
    expect(rect(box).height).toBe(56);
    // The number packs alpha, red, green and blue from the high byte down: 0xfff3f3f3 is opaque
    // with f3 = 243 in each channel.
    expect(css(box).backgroundColor).toBe('rgb(243, 243, 243)');
    expect(css(box).borderTopColor).toBe('rgba(0, 0, 0, 0)');
    expect(rect(one('.q-text-field-prefix')).width).toBe(44);
    expect(rect(one('.q-text-field-suffix')).width).toBe(44);
    await expectAccessible();
  });

  it('hides a password behind stars whatever the hint, and the eye reveals it', async () => {
    await renderOwned({ hint: 'Password*', obscureText: true, validator: required });
    // The element is kept across the toggle, so reading the changed type and the kept value from
    // it also shows that the input was not remounted.
    const input = one('input') as HTMLInputElement;
    // The stars replace the visible hint, yet the hint's own text still names the input, as the
    // label lookups below rely on.
    expect(input.placeholder).toBe('***********');
    expect(input.type).toBe('password');
    expect(input.getAttribute('autocapitalize')).toBe('off');
    expect(input.spellcheck).toBe(false);
    await userEvent.type(page.getByLabelText('Password*'), 'segreta1');
    await page.getByRole('button', { name: 'Mostra password' }).click();
    expect(input.type).toBe('text');
    expect(input.value).toBe('segreta1');
    await expect.element(page.getByRole('button', { name: 'Nascondi password' })).toBeVisible();
    expect(css(one('.q-text-field-toggle')).color).toBe('rgb(48, 48, 48)');
    await userEvent.clear(page.getByLabelText('Password*'));
    // The eye's colour follows the check: clearing the field fails the required rule and turns it
    // red.
    expect(css(one('.q-text-field-toggle')).color).toBe('rgb(203, 48, 46)');
    await expectAccessible();
  });

  it('stops typing at maxLength and counts the characters', async () => {
    const { onChanged } = await renderOwned({ label: 'Telefono', maxLength: 11, keyboardType: 'phone' });
    // Thirteen digits are typed and the last two are dropped, leaving eleven.
    await userEvent.type(page.getByRole('textbox', { name: 'Telefono' }), '3331234567890');
    await expect.element(page.getByRole('textbox', { name: 'Telefono' })).toHaveValue('33312345678');
    expect(onChanged).toHaveBeenLastCalledWith('33312345678');
    expect(one('.q-text-field-counter').textContent).toBe('11/11');
  });

  it('keeps what its formatters make of each edit', async () => {
    const digits = (next: string) => next.replace(/\D/g, '');
    const { onChanged } = await renderOwned({ label: 'Punti', inputFormatters: [digits] });
    const input = page.getByRole('textbox', { name: 'Punti' });
    // The "a" is stripped as soon as it is typed, so "1" stays and the next key makes "12".
    await userEvent.type(input, '1a2');
    await expect.element(input).toHaveValue('12');
    expect(onChanged).toHaveBeenLastCalledWith('12');
  });

  it('cannot be edited when disabled and keeps the grey border', async () => {
    const { onChanged } = await renderOwned({
      label: 'Codice',
      text: 'ABC',
      enabled: false,
      borderColor: '#ff0000',
    });
    const input = page.getByRole('textbox', { name: 'Codice' });
    await expect.element(input).toBeDisabled();
    // The red border passed in is ignored while the field is disabled.
    expect(css(one('.q-text-field-box')).borderTopColor).toBe('rgb(213, 210, 208)');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    ['email', 'email', 'off'],
    ['phone', 'tel', ''],
    ['number', 'numeric', ''],
    ['name', 'text', 'words'],
  ] as const)('opens the %s keyboard', async (keyboardType, inputMode, capitalize) => {
    await renderOwned({ label: 'Campo', keyboardType });
    const input = one('input') as HTMLInputElement;
    expect(input.inputMode).toBe(inputMode);
    // An absent attribute and an empty one both count as the empty string in the table.
    expect(input.getAttribute('autocapitalize') ?? '').toBe(capitalize);
    // The type stays "text" even for the e-mail keyboard; inputMode alone selects the keys.
    expect(input.type).toBe('text');
  });

  it('scrolls a focused field into view with 60 to spare below it', async () => {
    await renderInApp(
      <div className="scroller" style={{ height: 400, overflowY: 'auto' }}>
        <div style={{ height: 1000 }} />
        <QTextField label="In fondo" onChanged={() => {}} />
        <div style={{ height: 1000 }} />
      </div>,
    );
    // The spacer above puts the field outside the 400-high view, and the one below leaves room to
    // scroll past it.
    const scroller = one('.scroller');
    // As the keyboard does: the focus alone, without the browser's own scroll to the input.
    one('input').focus({ preventScroll: true });
    // Polled because scrolling may take several frames; 59.5 allows half a pixel of rounding on
    // the 60.
    await expect
      .poll(() => rect(scroller).bottom - rect(one('.q-text-field-box')).bottom)
      .toBeGreaterThanOrEqual(59.5);
  });

  it('runs the keyboard action: submit, then the next field; and reports the lost focus', async () => {
    const onSubmitted = vi.fn();
    const onFocusLost = vi.fn();
    await renderOwned({}, (props) => (
      <>
        <QTextField
          {...props}
          label="E-Mail"
          textInputAction="next"
          onSubmitted={onSubmitted}
          onFocusLost={onFocusLost}
          autofillHints={['username']}
        />
        <QTextField
          {...props}
          label="Password"
          obscureText
          textInputAction="done"
          autofillHints={['password']}
        />
      </>
    ));
    const first = page.getByRole('textbox', { name: 'E-Mail' });
    await expect.element(first).toHaveAttribute('enterkeyhint', 'next');
    await expect.element(first).toHaveAttribute('autocomplete', 'username');
    await expect.element(page.getByLabelText('Password')).toHaveAttribute('autocomplete', 'current-password');
    // Enter submits the current text and moves focus on, so the first field reports its lost focus
    // exactly once.
    await userEvent.type(first, 'mario{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('mario');
    expect(onFocusLost).toHaveBeenCalledTimes(1);
    await expect.element(page.getByLabelText('Password')).toHaveFocus();
    // With "done" there is no move to another field; the input just gives up its focus.
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByLabelText('Password')).not.toHaveFocus();
  });
});

describe('input decorations', () => {
  it('MoneyInput: the big "0,00€" hint, white, no visible border and no counter', async () => {
    await renderOwned({
      decoration: MoneyInput(),
      maxLength: 10,
      keyboardType: 'number',
      ariaLabel: 'Importo',
    });
    const input = page.getByRole('textbox', { name: 'Importo' });
    await expect.element(input).toHaveAttribute('placeholder', '0,00€');
    const box = one('.q-text-field-box');
    expect(css(box)).toMatchObject({
      borderTopWidth: '0px',
      borderTopLeftRadius: '12px',
      backgroundColor: 'rgb(255, 255, 255)',
    });
    const element = one('input');
    expect(css(element)).toMatchObject({
      paddingLeft: '8px',
      paddingRight: '8px',
      paddingTop: '16px',
      paddingBottom: '16px',
    });
    expect(placeholderCss(element)).toEqual({
      'font-size': '32px',
      'font-weight': '600',
      color: 'rgba(48, 48, 48, 0.5)',
    });
    // Typing and clicking leave the field focused and filled, the state in which a focus border or
    // a counter for maxLength would show.
    await userEvent.type(input, '12345');
    await userEvent.click(input);
    expect(css(box).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(css(box).borderTopWidth).toBe('0px');
    expect(document.querySelector('.q-text-field-counter')).toBeNull();
    expect(document.querySelector('.q-text-field-label')).toBeNull();
    await expectAccessible();
  });

  it('CustomInput: a label that floats on focus, an underline in the accent colour, no fill', async () => {
    await renderOwned({
      decoration: CustomInput(0xfff3e5e6, 0xffa12b2f, 'Es. Via Roma 1, Milano ....'),
      hint: 'Indirizzo',
      validator: required,
    });
    // The decoration's text names the input, while the hint serves as placeholder once the field
    // has focus.
    const input = page.getByRole('textbox', { name: 'Es. Via Roma 1, Milano ....' });
    const box = one('.q-text-field-box');
    const label = one('.q-text-field-float');
    expect(css(box).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(css(box).borderBottomColor).toBe('rgb(48, 48, 48)');
    expect(css(label)).toMatchObject({ fontSize: '16px', fontWeight: '400', color: 'rgb(48, 48, 48)' });
    await expect.element(input).not.toHaveAttribute('placeholder');
    // Measured before the click, as the floating is proved by comparing the label's position with
    // this one.
    const resting = rect(label).top;

    await userEvent.click(input);
    // 0xffa12b2f gives a1 = 161, 2b = 43 and 2f = 47. Polling lets the style settle after the
    // focus.
    await expect.poll(() => css(box).borderBottomColor).toBe('rgb(161, 43, 47)');
    await expect.poll(() => rect(label).top).toBeLessThan(resting);
    await expect.element(input).toHaveAttribute('placeholder', 'Indirizzo');
    // The helper reads the declaration, so the variable's name appears here; the next assertion
    // checks its value.
    expect(placeholderCss(one('input')).color).toBe('var(--q-text-field-accent)');
    expect(css(one('.q-text-field')).getPropertyValue('--q-text-field-accent')).toBe('#a12b2f');

    await userEvent.type(input, 'x{Backspace}');
    await expect.element(page.getByText('Per favore inserisci un valore')).toBeVisible();
    // The message takes the decoration's accent here, not the red of an undecorated field.
    expect(css(one('.q-text-field-message')).color).toBe('rgb(161, 43, 47)');
    await expectAccessible();
  });
});
