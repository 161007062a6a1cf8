/*
 * Checks the search page opened from the home: which requests it sends, in which order, and whose
 * results stay on screen. The mock's log is read back through searchRequests as path and query
 * strings, so location, radius, page size and text are all compared at once. Tests that count
 * requests clear the log just before the action they measure, after waiting for the earlier
 * results to show. Results are looked up inside their titled region, which keeps shops and
 * promotions apart.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, type Mock, signedIn, test } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const milano = { id: '0', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };
/**
 * Must repeat the coordinates of milano, character for character, because queries are compared as
 * text.
 */
const here = 'latitude=45.4642&longitude=9.19';
const axeSource = readFileSync(new URL('../node_modules/axe-core/axe.min.js', import.meta.url), 'utf8');

/**
 * Keeps the log's order, so comparing the result with an array also checks that shops were asked
 * for before promotions.
 */
const searchRequests = async (mock: Mock) =>
  (await mock.requests())
    .filter((request) => request.path === 'v2/shops' || request.path === 'v2/promotions')
    .map((request) => `${request.path}?${request.query}`);

async function openSearch(page: Page): Promise<void> {
  await signedIn(page, { email: demo, location: milano });
  await page.goto('/');
  await page.getByRole('button', { name: 'Cerca un negozio, una promozione, altro...' }).click();
  await expect(page.getByRole('heading', { name: 'Cerca' })).toBeVisible();
}

const section = (page: Page, title: string) => page.getByRole('region', { name: title });

test('search finds shops and then promotions as the user types', async ({ page, mock }) => {
  await signedIn(page, { email: demo, location: milano });
  await page.goto('/');
  await expect(
    page.getByRole('button', { name: 'Cerca un negozio, una promozione, altro...' }),
  ).toBeVisible();
  await mock.clearRequests();
  await page.getByRole('button', { name: 'Cerca un negozio, una promozione, altro...' }).click();
  const field = page.getByRole('searchbox', { name: 'Cerca' });
  await expect(field).toBeFocused();
  // Opening searches for the empty text: shops first, then promotions, never side by side.
  await expect(section(page, 'Negozio')).toBeVisible();
  // Promotions are requested after the shops, so once they show, both requests are in the log read
  // below.
  await expect(section(page, 'Promozioni')).toBeVisible();
  const opening = (await mock.requests()).filter((r) => r.path === 'v2/shops' || r.path === 'v2/promotions');
  expect(opening.map((r) => `${r.path}?${r.query}`)).toEqual([
    `v2/shops?${here}&radius=30.0&limit=20&offset=0&query=`,
    `v2/promotions?${here}&radius=30.0&limit=20&offset=0&query=`,
  ]);

  // Defines window.axe in the page, which the evaluate call below depends on.
  await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: { id: string; impact: string }[];
    };
    // Only ids are returned, since a value has to be serialised to leave the browser.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => v.id);
  });
  expect(violations).toEqual([]);

  await mock.clearRequests();
  // fill sets the whole word at once, so a single search is expected here, not one for each
  // letter.
  await field.fill('pane');
  await expect(section(page, 'Promozioni').getByText('Pane fresco, buono del 10%').first()).toBeVisible();
  await expect(section(page, 'Negozio').getByText('Panificio Sarpi').first()).toBeVisible();
  expect(await searchRequests(mock)).toEqual([
    `v2/shops?${here}&radius=30.0&limit=20&offset=0&query=pane`,
    `v2/promotions?${here}&radius=30.0&limit=20&offset=0&query=pane`,
  ]);

  await field.fill('nessuna corrispondenza possibile');
  // Waits for this search to show its outcome before the log is cleared for the next step.
  await expect(page.getByText('Nessun risultato disponibile')).toBeVisible();

  // The clear icon searches once for the empty text.
  await mock.clearRequests();
  await page.getByRole('button', { name: 'Cancella la ricerca' }).click();
  await expect(field).toHaveValue('');
  await expect(section(page, 'Negozio')).toBeVisible();
  expect(await searchRequests(mock)).toEqual([
    `v2/shops?${here}&radius=30.0&limit=20&offset=0&query=`,
    `v2/promotions?${here}&radius=30.0&limit=20&offset=0&query=`,
  ]);
});

test('fast typing shows only the results of the latest text', async ({ page, mock }) => {
  await openSearch(page);
  // The opening search must have its shops before the script below is set. That script serves one
  // request only, and it has to be spent on the letter "p", not on the empty text.
  await expect(section(page, 'Negozio')).toBeVisible();
  await mock.clearRequests();
  // The shops of the first letter come back last, and must not replace those of the whole word.
  await mock.script({
    path: 'v2/shops',
    delayMs: 1500,
    times: 1,
    body: [{ id: 'old', name: 'Risposta superata', categoryId: 1 }],
  });
  const field = page.getByRole('searchbox', { name: 'Cerca' });
  // With 40 ms between keys, all four letters are typed long before the answer for "p" arrives at
  // 1500 ms.
  await field.pressSequentially('pizz', { delay: 40 });
  await expect(section(page, 'Negozio').getByText('Pizzeria Da Totò')).toBeVisible();
  // Outlasts the 1500 ms delay. Without the wait, the check for the stale shop would pass simply
  // because its answer had not arrived yet.
  await page.waitForTimeout(1800);
  await expect(page.getByText('Risposta superata')).toHaveCount(0);
  await expect(section(page, 'Negozio').getByText('Pizzeria Da Totò')).toBeVisible();
  const requests = await searchRequests(mock);
  // Every keystroke searched its shops; only the searches still current went on to the promotions.
  expect(requests.filter((r) => r.startsWith('v2/shops'))).toEqual(
    ['p', 'pi', 'piz', 'pizz'].map((text) => `v2/shops?${here}&radius=30.0&limit=20&offset=0&query=${text}`),
  );
  // Whether "pi" and "piz" got as far as their promotions depends on timing, so neither is
  // asserted. "p" cannot have: its shops came back after newer text had been typed.
  expect(requests.at(-1)).toBe(`v2/promotions?${here}&radius=30.0&limit=20&offset=0&query=pizz`);
  expect(requests).not.toContain(`v2/promotions?${here}&radius=30.0&limit=20&offset=0&query=p`);
});

test('a tap on a shop opens its page, and a tap on a promotion its promotion page', async ({ page }) => {
  await openSearch(page);
  await page.getByRole('searchbox', { name: 'Cerca' }).fill('pane');
  await section(page, 'Promozioni').getByText('Pane fresco, buono del 10%').first().click();
  await expect(page.getByRole('heading', { name: 'Pane fresco, buono del 10%' })).toBeVisible();
  // The last back button belongs to the page on top. The shop is then tapped without typing again,
  // so the search must have kept its results.
  await page.getByRole('button', { name: 'Indietro' }).last().click();
  await section(page, 'Negozio').getByText('Panificio Sarpi').first().click();
  await expect(page.getByRole('heading', { name: 'Panificio Sarpi' })).toBeVisible();
});
