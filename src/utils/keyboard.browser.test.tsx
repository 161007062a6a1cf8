/*
 * Moves the real focus between an input inside a form and one outside it, and checks which of them
 * `closeKeyboard` blurs with and without a scope.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp } from '../test-support/browser';
import { KeyboardHandling } from './keyboard';

describe('KeyboardHandling.closeKeyboard', () => {
  it('takes the focus from the text input inside the scope, and leaves inputs outside it alone', async () => {
    await renderInApp(
      <>
        <form aria-label="Dentro">
          <input aria-label="Nome" />
        </form>
        <input aria-label="Fuori" />
      </>,
    );
    const inside = page.getByRole('textbox', { name: 'Nome' }).element() as HTMLInputElement;
    const outside = page.getByRole('textbox', { name: 'Fuori' }).element() as HTMLInputElement;
    const form = page.getByRole('form', { name: 'Dentro' }).element();

    // The focused input is not contained in the form, so the call must leave it focused.
    outside.focus();
    KeyboardHandling.closeKeyboard(form);
    expect(document.activeElement).toBe(outside);

    inside.focus();
    KeyboardHandling.closeKeyboard(form);
    expect(document.activeElement).not.toBe(inside);

    // The same input as in the first step, now without a scope: the whole document counts and the
    // focus goes.
    outside.focus();
    KeyboardHandling.closeKeyboard();
    expect(document.activeElement).not.toBe(outside);
  });
});
