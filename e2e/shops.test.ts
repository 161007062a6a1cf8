/*
 * End-to-end tests of the shops tab: paging, opening a shop, searching by text, and filtering by
 * category and radius. Each test enters through openShopsTab, signed in at one fixed position,
 * then works the page by its Italian labels. Checks compare what the page shows with the GET
 * requests logged by the mock server. That log is shared by the home's list, the tab's list and
 * the story row, so a test either filters it by query text or clears it just before the action it
 * wants to observe.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './axe.ts';
import { expect, type LoggedRequest, type Mock, signedIn, test } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
/**
 * The coordinates must stay digit for digit the same as in `here`, because the expected queries
 * are compared as whole strings.
 */
const milano = { id: '0', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };
const here = 'latitude=45.4642&longitude=9.19';

/**
 * Reads the log anew at each call, so it can be polled. The exact comparisons below also depend on
 * the order of the log.
 */
const shopRequests = async (mock: Mock): Promise<LoggedRequest[]> =>
  (await mock.requests()).filter((request) => request.method === 'GET' && request.path === 'v2/shops');
const queries = async (mock: Mock) => (await shopRequests(mock)).map((request) => request.query);
// The tab's list always sends its text; the home's list, shown first, sends none.
const listQueries = async (mock: Mock) => (await queries(mock)).filter((query) => /&query=/.test(query));

async function openShopsTab(page: Page, options: { radius?: string } = {}): Promise<void> {
  await signedIn(page, { email: demo, location: milano });
  // The script has to be registered before goto, so that the radius is stored before the app's own
  // code runs. The value is passed as an argument because the callback runs in the browser and
  // can't see this function's variables.
  if (options.radius !== undefined) {
    await page.addInitScript(
      (radius) => localStorage.setItem('CapacitorStorage.searchRadius', radius),
      options.radius,
    );
  }
  await page.goto('/');
  await page.getByRole('tab', { name: 'Negozi' }).click();
  await expect(page.getByRole('searchbox', { name: 'Cerca' })).toBeVisible();
}

const shopList = (page: Page) => page.locator('.q-shops__list .q-small-shop-card');
/** How many shops the list holds: it keeps only the rows near the screen in the page. */
const loadedShops = (page: Page) =>
  page
    .locator('.q-shops__window')
    .evaluate((window) => Math.round(window.getBoundingClientRect().height / 88))
    .catch(() => 0);

async function scrollToEnd(page: Page): Promise<void> {
  // ion-content scrolls an inner element, not itself, hence getScrollElement. The jump goes to the
  // end as it stands now; rows added afterwards need another call.
  await page.locator('ion-content.q-shops').evaluate(async (content) => {
    const element = await (content as HTMLIonContentElement).getScrollElement();
    element.scrollTop = element.scrollHeight;
  });
}

test('the shops tab lists the nearest shops page by page to the end of the list', async ({ page, mock }) => {
  await openShopsTab(page);
  await expect(shopList(page).first()).toBeVisible();
  // The list and the story row ask side by side: the list with its text, the stories with promotions only.
  await expect
    .poll(() => queries(mock))
    .toEqual(
      expect.arrayContaining([
        `${here}&radius=30.0&limit=20&offset=0&query=`,
        `${here}&radius=30.0&limit=20&offset=0&with_promo=true`,
      ]),
    );
  // Twenty rows of 88 pixels give a height of 1760, and 1760 / 88 = 20. A failed measurement
  // counts as 0, so the poll simply tries again.
  await expect.poll(() => loadedShops(page)).toBe(20);
  await expect(
    page.getByRole('list', { name: 'Negozi con promozioni' }).getByRole('listitem').first(),
  ).toBeVisible();
  expect(await seriousViolations(page, { contrast: true })).toEqual([]);

  // The seed has 111 shops within 30 km: five full pages, one of 11, then an empty one at 120.
  for (const expected of [40, 60, 80, 100, 111]) {
    // Each scroll waits for the new total before the next one, otherwise two scrolls could reach
    // the same end and load a single page.
    await scrollToEnd(page);
    await expect.poll(() => loadedShops(page)).toBe(expected);
  }
  // The offset grows by the page size, not by the rows received: after the 11 rows at offset 100
  // the next request asks for 120, not 111.
  await scrollToEnd(page);
  await expect
    .poll(async () => (await listQueries(mock)).at(-1))
    .toBe(`${here}&radius=30.0&limit=20&offset=120&query=`);
  // The empty page must end the paging. One more scroll and a short wait give a stray request time
  // to appear, which would add an eighth offset to the seven expected.
  await scrollToEnd(page);
  await page.waitForTimeout(300);
  expect((await listQueries(mock)).map((query) => /offset=(\d+)/.exec(query)?.[1])).toEqual([
    '0',
    '20',
    '40',
    '60',
    '80',
    '100',
    '120',
  ]);
  // Only the rows near the screen are in the page, the last ones among them.
  await expect(page.locator('.q-shops__row[data-index="0"]')).toHaveCount(0);
  expect(await shopList(page).count()).toBeLessThan(40);
  // Indexes start at 0, so 110 is the last of the 111 shops.
  await expect(page.locator('.q-shops__row[data-index="110"]')).toBeVisible();

  // Far down the list, the button takes the user back up.
  await page.getByRole('button', { name: 'Torna su' }).click();
  await expect(page.getByRole('button', { name: 'Torna su' })).toBeHidden();
});

test('a tap opens the shop page, or the street-vendor page for a vendor', async ({ page, mock }) => {
  await openShopsTab(page);
  const vendor = shopList(page).filter({ hasText: 'Piadineria da Rosa' });
  await expect(shopList(page).first()).toBeVisible();
  const first = shopList(page).first();
  // The name is read before the tap, while the card is still on screen, to be compared with the
  // heading of the page that opens.
  const name = (await first.locator('.q-small-shop-card__name').textContent()) ?? '';
  await first.click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  // The covered list asks for nothing more while it is out of sight.
  await page.waitForTimeout(500);
  expect(await listQueries(mock)).toEqual([`${here}&radius=30.0&limit=20&offset=0&query=`]);
  await page.getByRole('button', { name: 'Indietro' }).click();
  // The locator is resolved again here, after the return to the list. It can only find a row that
  // is in the page, so the vendor has to be among the rows rendered near the top.
  await vendor.scrollIntoViewIfNeeded();
  await vendor.click();
  await expect(page.getByRole('heading', { name: 'Piadineria da Rosa' })).toBeVisible();
});

test('typing narrows the list, fast typing shows only the latest text, and emptying it starts over', async ({
  page,
  mock,
}) => {
  await openShopsTab(page);
  // The first page must be in before the log is cleared, or its request could be counted with
  // those of the typed text.
  await expect.poll(() => loadedShops(page)).toBe(20);
  await mock.clearRequests();
  // The answer for "p" is held back until after the one for "pi": when it lands it must be dropped.
  await mock.script({
    path: 'v2/shops',
    delayMs: 1500,
    times: 1,
    body: [{ id: 'old', name: 'Risposta superata', categoryId: 1 }],
  });
  const field = page.getByRole('searchbox', { name: 'Cerca' });
  await field.pressSequentially('pi', { delay: 50 });
  await expect
    .poll(() => listQueries(mock))
    .toEqual([
      `${here}&radius=30.0&limit=20&offset=0&query=p`,
      `${here}&radius=30.0&limit=20&offset=0&query=pi`,
    ]);
  await expect(shopList(page).first()).toBeVisible();
  // The names are captured before the late answer arrives. The wait of 1800 ms outlasts the 1500
  // ms delay, so the second reading would show any change that answer made.
  const latest = await shopList(page).locator('.q-small-shop-card__name').allTextContents();
  await page.waitForTimeout(1800);
  await expect(page.getByText('Risposta superata')).toHaveCount(0);
  expect(await shopList(page).locator('.q-small-shop-card__name').allTextContents()).toEqual(latest);
  expect(latest).toContain('Pizzeria Da Totò');

  // Emptying the field reloads the list and the stories with an empty text.
  await mock.clearRequests();
  await field.fill('');
  await expect.poll(() => loadedShops(page)).toBe(20);
  // There is no arrayContaining here: emptying the field must send exactly these two requests, the
  // list's first.
  await expect
    .poll(() => queries(mock))
    .toEqual([
      `${here}&radius=30.0&limit=20&offset=0&query=`,
      `${here}&radius=30.0&limit=20&offset=0&with_promo=true`,
    ]);

  await field.fill('nessun negozio si chiama così');
  await expect(page.getByText('Nessun negozio disponibile')).toBeVisible();
});

test('the filter page narrows the list by category, stores the radius, and reset keeps it', async ({
  page,
  mock,
}) => {
  // A fractional radius shows that rounding is for display only: the label says 13 km while the
  // requests carry 12.6.
  await openShopsTab(page, { radius: '12.6' });
  await expect(page.getByText('Vicino a te nel raggio di 13 km')).toBeVisible();
  await expect.poll(() => listQueries(mock)).toEqual([`${here}&radius=12.6&limit=20&offset=0&query=`]);

  await page.getByRole('button', { name: 'Filtri' }).click();
  await expect(page.getByRole('heading', { name: 'CERCA PER CATEGORIE' })).toBeVisible();
  const rows = page.locator('.q-filter-row__label');
  // allTextContents doesn't wait, so the first row is awaited before the labels are read. The
  // comparison also fixes their order.
  await expect(rows.first()).toHaveText('Abbigliamento');
  expect(await rows.allTextContents()).toEqual([
    'Abbigliamento',
    'Alimentari',
    'Ambulanti',
    'Bellezza',
    'Casa e giardino',
    'Elettronica',
    'Libri e cartoleria',
    'Ristoranti e bar',
    'Salute e benessere',
    'Servizi',
    'Sport e tempo libero',
  ]);
  expect(await seriousViolations(page, { contrast: true })).toEqual([]);
  // With `exact` the name is case-sensitive, which tells the filter row "Alimentari" from the chip
  // "ALIMENTARI" in the bar.
  await page.getByRole('button', { name: 'Alimentari', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Alimentari', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'Ambulanti', exact: true }).click();
  // Cleared after both choices and before the confirmation, so the requests checked below come
  // from confirming.
  await mock.clearRequests();
  await page.getByRole('button', { name: 'Conferma', exact: true }).click();

  await expect(page.getByRole('button', { name: 'ALIMENTARI', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'AMBULANTI', exact: true })).toBeVisible();
  await expect
    .poll(() => queries(mock))
    .toEqual(
      expect.arrayContaining([
        `${here}&radius=12.6&limit=20&offset=0&categories=1&categories=72&query=`,
        `${here}&radius=12.6&limit=20&offset=0&categories=1&categories=72&with_promo=true`,
      ]),
    );
  await expect(shopList(page).first()).toBeVisible();
  // The stored radius must still be the unrounded text after a confirmation that changed only the
  // categories.
  const categories = await page.evaluate(() => localStorage.getItem('CapacitorStorage.searchRadius'));
  expect(categories).toBe('12.6');

  // A chip opens the page again with the choice; reset drops the categories and keeps the radius.
  await page.getByRole('button', { name: 'ALIMENTARI', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Alimentari', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await mock.clearRequests();
  await page.getByRole('button', { name: 'Reset', exact: true }).click();
  await expect(page.getByRole('button', { name: 'ALIMENTARI', exact: true })).toBeHidden();
  await expect(page.getByText('Vicino a te nel raggio di 13 km')).toBeVisible();
  await expect.poll(() => listQueries(mock)).toEqual([`${here}&radius=12.6&limit=20&offset=0&query=`]);

  // Clearing the categories from the bar does the same.
  await page.getByRole('button', { name: 'Filtri' }).click();
  await page.getByRole('button', { name: 'Servizi', exact: true }).click();
  await page.getByRole('button', { name: 'Conferma', exact: true }).click();
  await expect(page.getByRole('button', { name: 'SERVIZI', exact: true })).toBeVisible();
  // Cleared again so that the single query expected below can only come from removing the
  // categories; it still carries the radius.
  await mock.clearRequests();
  await page.getByRole('button', { name: 'Rimuovi le categorie' }).click();
  await expect(page.getByRole('button', { name: 'SERVIZI', exact: true })).toBeHidden();
  await expect.poll(() => listQueries(mock)).toEqual([`${here}&radius=12.6&limit=20&offset=0&query=`]);
});
