/*
 * Opens the two error alerts in a real browser and follows each from its call to the promise it
 * returns. Each test renders an empty app frame, since the overlay host in it is what draws the
 * alert, then inspects the alert's elements, closes it and checks the outcome. The call is never
 * awaited before the closing tap, as it would wait forever.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { expectAccessible, renderInApp } from '../../test-support/browser';
import { Alert, CAMERA_PERMISSION_TEXT } from './alert';

const dialog = () => page.getByRole('alertdialog');

/**
 * Waits for the alert to be visible before taking its element, because element() does not wait and
 * throws when nothing matches.
 */
async function opened() {
  await expect.element(dialog()).toBeVisible();
  return dialog().element();
}

describe('Alert', () => {
  it('shows an error with its text as plain text and one "OK", and resolves once closed', async () => {
    await renderInApp(null);
    let done = false;
    const shown = Alert.showError('Pagamento non riuscito <b>ora</b>').then(() => {
      done = true;
    });
    const alert = await opened();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Errore');
    // Markup in the text is shown, never interpreted.
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Pagamento non riuscito <b>ora</b>');
    // The text check alone would not show that the tags stayed inert; no <b> element may exist
    // either.
    expect(alert.querySelector('.alert-message b')).toBeNull();
    // The mark is a pseudo-element, which no selector can return, so its computed style is read
    // instead.
    const mark = getComputedStyle(alert.querySelector('.alert-title') as Element, '::before');
    expect(mark.backgroundColor).toBe('rgb(203, 48, 46)');
    expect(mark.borderRadius).toBe('50%');
    expect([...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent)).toEqual(['OK']);
    await expectAccessible();
    // Rules out a promise that resolves as soon as the alert is shown.
    expect(done).toBe(false);

    await page.getByRole('button', { name: 'OK' }).click();
    await shown;
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  it.each([
    { action: 'taps "Ok"', button: 'positive' },
    { action: 'taps "Annulla"', button: 'negative' },
    { action: 'taps outside', button: 'other' },
  ] as const)(
    'the camera alert tells which button closed it: $action → $button',
    async ({ action, button }) => {
      await renderInApp(null);
      const shown = Alert.showCustomError();
      const alert = await opened();
      expect(alert.querySelector('.alert-message')?.textContent).toBe(CAMERA_PERMISSION_TEXT);
      expect([...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent)).toEqual([
        'Annulla',
        'Ok',
      ]);
      if (action === 'taps "Ok"') await page.getByRole('button', { name: 'Ok', exact: true }).click();
      else if (action === 'taps "Annulla"') await page.getByRole('button', { name: 'Annulla' }).click();
      else (document.querySelector('ion-alert ion-backdrop') as HTMLElement).click();
      // A tap on the backdrop closes the alert with a role that is neither confirm nor cancel,
      // which buttonOf turns into "other".
      expect(await shown).toBe(button);
      // Waiting for the removal keeps the next row from finding this alert instead of its own.
      await expect.element(dialog()).not.toBeInTheDocument();
    },
  );
});
