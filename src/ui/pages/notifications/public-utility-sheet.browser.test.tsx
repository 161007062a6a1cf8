/*
 * Opens the public-utility sheet in a real browser and checks its two forms, which depend on how
 * many notices it is given. Each test keeps the promise of the open sheet, reads what is on
 * screen, then ends the sheet by a dismissal or by its button and checks the promise: false for
 * the first, true for the second. The sheet lives in an overlay outside the rendered page, so
 * overlays are closed after each test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FCMNotification, FCMPayload } from '../../../models/fcm-notification';
import { closeOverlays, expectAccessible, renderInApp } from '../../../test-support/browser';
import { showPublicUtilitySheet } from './public-utility-sheet';

/**
 * One id goes to both the notice and its payload, so the notices of one test differ in nothing
 * else. `fields` is laid over the finished notice and therefore wins over the values given here.
 */
const notice = (id: string, fields: Partial<FCMNotification> = {}) =>
  Object.assign(
    FCMNotification.fromPush({
      id,
      title: 'Chiusura strade',
      body: 'Via Roma resta chiusa sabato.',
      payload: new FCMPayload({ id, type: 'MUNICIPALITY', shopName: 'Comune di Monza' }),
    }),
    fields,
  );

/**
 * Looked up again at each call, since the modal is in the document only once a sheet is shown.
 */
const sheet = () => document.querySelector('ion-modal') as HTMLIonModalElement;
const button = () => page.getByRole('button', { name: "VAI ALLA SEZIONE PUBBLICA UTILITA'" });

beforeEach(async () => {
  await renderInApp(<main>Pagina</main>);
});

afterEach(closeOverlays);

it('with one notice shows its shop, title and text, and a tap outside closes it', async () => {
  // Kept and not awaited: the promise settles when the sheet closes, so waiting here would never
  // end.
  const closed = showPublicUtilitySheet([notice('m1')]);
  await expect.element(page.getByRole('heading', { name: 'COMUNE DI MONZA' })).toBeVisible();
  // The public-utility colour of the theme.
  await expect
    .element(page.getByRole('heading', { name: 'COMUNE DI MONZA' }))
    .toHaveStyle({ color: 'rgb(26, 128, 98)' });
  await expect.element(page.getByText('CHIUSURA STRADE')).toBeVisible();
  await expect.element(page.getByText('Via Roma resta chiusa sabato.')).toBeVisible();
  expect(document.querySelector('.q-public-utility-sheet__picture')?.getAttribute('src')).toMatch(
    /repubblica/,
  );
  await expect.element(button()).toBeVisible();
  await expectAccessible();
  // The role stands for a tap outside. `dismiss` resolves true when the modal agreed to close.
  expect(await sheet().dismiss(undefined, 'backdrop')).toBe(true);
  await expect(closed).resolves.toBe(false);
});

it('with several shows the count and the invitation, closes only by its button and asks for the section', async () => {
  const closed = showPublicUtilitySheet([notice('m1'), notice('m2'), notice('m3')]);
  await expect.element(page.getByRole('heading', { name: '3 NOTIFICHE RICEVUTE' })).toBeVisible();
  await expect.element(page.getByText('LEGGI TUTTE LE NOTIFICHE')).toBeVisible();
  await expect
    .element(page.getByText(/^Hai delle nuove notifiche nella sezione 'Pubblica Utilità'/))
    .toBeVisible();
  // Both dismissals are refused, so the sheet is still up and its promise still pending when the
  // button is clicked.
  expect(await sheet().dismiss(undefined, 'backdrop')).toBe(false);
  expect(await sheet().dismiss(undefined, 'gesture')).toBe(false);
  await button().click();
  await expect(closed).resolves.toBe(true);
});
