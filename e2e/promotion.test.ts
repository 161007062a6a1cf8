/*
 * Opens the promotion page from a shop page, a home banner, the search and the "Fuori tutto" list,
 * and checks its contents and requests. The way in matters: a shop page hands over the whole shop,
 * so one request is enough, while the banner and the search know identifiers at most and the shop
 * is loaded as well. The remaining tests cover refreshing and failing or slow answers, where what
 * is already shown must stay and the full-screen loader must not appear. Pages pile up in the main
 * stack, so the helpers look at the last one.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, type Mock, signedIn, test } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const milano = { id: '0', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };
/**
 * Read once as text when the module loads, then injected into the page by graveViolations.
 */
const axeSource = readFileSync(new URL('../node_modules/axe-core/axe.min.js', import.meta.url), 'utf8');

const mainStack = (page: Page) => page.locator('ion-nav[data-navigator="main"]');
/**
 * Ionic keeps covered pages in the document and marks them hidden, so the top page is the last
 * direct child without that mark.
 */
const topPage = (page: Page) => mainStack(page).locator(':scope > .ion-page:not(.ion-page-hidden)').last();
/**
 * Hidden pages are counted too. A depth of 1 therefore means that the promotion page was really
 * removed on going back.
 */
const stackDepth = (page: Page) => mainStack(page).locator(':scope > .ion-page').count();
/**
 * Opening a promotion from another one stacks a second page of the same kind. A locator is
 * resolved anew at each use, so one kept in a variable moves on to the newest page.
 */
const promotionPage = (page: Page) => page.locator('[data-page="ShopPromotionPage"]').last();
const section = (page: Page, title: string) => page.getByRole('region', { name: title });
/** The titles of the cards in the "Promo attive" row of the page on top. */
const otherTitles = (page: Page) =>
  promotionPage(page).locator('.q-active-promotions .q-promotion-card__title').allTextContents();
/**
 * Unlike a locator check, this reads the log once without waiting, so callers first wait for
 * something the request produces, or poll.
 */
const calls = async (mock: Mock) => (await mock.requests()).map((r) => `${r.method} ${r.path}`);
const overlay = (page: Page) => page.locator('.full-screen-loader');

async function openHome(page: Page) {
  await signedIn(page, { email: demo, location: milano });
  await page.goto('/');
  await expect(page.locator('.q-banner-carousel')).toBeVisible();
}

async function search(page: Page, text: string) {
  await openHome(page);
  await page.getByRole('button', { name: 'Cerca un negozio, una promozione, altro...' }).click();
  await page.getByRole('searchbox', { name: 'Cerca' }).fill(text);
}

/** Opens the home's "PROMOTION" banner, which names its promotion by identifier alone. */
async function openPromotionBanner(page: Page) {
  await openHome(page);
  // The event is sent straight to the element, which skips Playwright's checks that it is in view
  // and still. A carousel slide may fail those checks while the banners move.
  await page
    .locator('.q-banner-carousel__button[data-banner-type="PROMOTION"]')
    .first()
    .dispatchEvent('click');
}

/** Serious and critical axe violations on the page. */
async function graveViolations(page: Page, within: Locator): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  // The handle passes the actual element into the browser, so axe judges this page alone and not
  // the ones stacked beneath it.
  const root = await within.elementHandle();
  return page.evaluate(async (element) => {
    type Result = { violations: { id: string; impact: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<Result> } })
      .axe;
    const result = await axe.run(element, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, root);
}

test('a promotion opened from its shop page shows its details and the shop’s other promotions only', async ({
  page,
  mock,
}) => {
  await search(page, 'Enoteca');
  await section(page, 'Negozio').getByText('Enoteca dei Navigli').first().click();
  const shopPage = page.locator('[data-page="ShopDetailsPage"]').last();
  await expect(shopPage.locator('.q-active-promotions')).toBeVisible();
  // Clears what the home, the search and the shop page asked for, so the checks below speak of the
  // promotion page alone.
  await mock.clearRequests();
  await shopPage
    .locator('.q-active-promotions')
    .getByRole('button', { name: /Cesti di Natale/ })
    .click();

  const shown = promotionPage(page);
  await expect(shown.getByRole('heading', { name: 'Cesti di Natale' })).toBeVisible();
  const lines = await shown.locator('.q-shop-promotion__details p').allTextContents();
  // Each of these lines must be present, in any order and among others. The figures agree: 25% off
  // 24,00 is 18,00, and 15% of 18,00 is the voucher of 2.7. The end is printed exactly as the
  // server wrote it.
  expect(lines).toEqual(
    expect.arrayContaining([
      'Sconto in cassa: 25%',
      '24,00 €  18,00 €',
      'Termina il : 2027-03-02T23:59:59Z',
      'Buono acquisto: 2.7€',
    ]),
  );
  // The distance is checked by its form and not its value: "3 km" and "3.4 km" both pass.
  expect(lines.some((line) => /^\d+(\.\d+)? km dalla tua posizione$/.test(line))).toBe(true);
  await expect(shown.getByText('15%', { exact: true })).toBeVisible();
  expect(await otherTitles(page)).toEqual(['Pane fresco, buono del 10%', 'Settimana dei formaggi']);
  // The shop page handed over the whole shop: the promotion's own answer lists the others.
  expect(await calls(mock)).toContain('GET shops/promotions/p0008');
  // This would be the sign of a needless second load, since the shop was already at hand.
  expect(await calls(mock)).not.toContain('GET v2/shops/s005');
  expect(await graveViolations(page, shown)).toEqual([]);

  // From the row: a promotion ending in 2029, with a very long description that wraps inside the screen.
  await shown.getByRole('button', { name: /Pane fresco, buono del 10%/ }).click();
  await expect(promotionPage(page).getByText('Termina il : 2029-06-30T23:59:59Z')).toBeVisible();
  const description = promotionPage(page).locator('.q-shop-promotion__description');
  await expect(description).toContainText('non dà diritto al resto in denaro');
  // scrollWidth exceeds clientWidth when content spills over sideways, so a long word that failed
  // to wrap would show up here.
  const widths = await description.evaluate((element) => [element.scrollWidth, element.clientWidth]);
  expect(widths[0]).toBeLessThanOrEqual(widths[1]);
  // The list follows the page: the promotion now open drops out and the one just left comes back.
  expect(await otherTitles(page)).toEqual(['Settimana dei formaggi', 'Cesti di Natale']);

  // One whose end the server wrote in words: no end line, and the page is whole.
  await promotionPage(page)
    .getByRole('button', { name: /Settimana dei formaggi/ })
    .click();
  await expect(promotionPage(page).getByRole('heading', { name: 'Settimana dei formaggi' })).toBeVisible();
  // The search is limited to the details because cards in the row below may carry end dates of
  // their own.
  await expect(
    promotionPage(page)
      .locator('.q-shop-promotion__details')
      .getByText(/Termina il/),
  ).toHaveCount(0);
  await expect(promotionPage(page).getByText('Sconto in cassa: 15%')).toBeVisible();
});

test('a "PROMOTION" banner loads the promotion and its shop by identifier, and shares its link', async ({
  page,
  mock,
}) => {
  // The listener is attached before anything is clicked, since console messages written earlier
  // would be lost.
  const shares: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[Share] share ')) shares.push(message.text());
  });
  await mock.clearRequests();
  await openPromotionBanner(page);
  await expect(
    promotionPage(page).getByRole('heading', { name: 'Pane fresco, buono del 10%' }),
  ).toBeVisible();
  // Polling is needed because the titles are read at once, and the shop that supplies them arrives
  // after the promotion's heading.
  await expect.poll(() => otherTitles(page)).toEqual(['Settimana dei formaggi']);
  const asked = await calls(mock);
  expect(asked).toContain('GET shops/promotions/p0001');
  // The banner knew no shop: it is loaded for its other promotions.
  expect(asked).toContain('GET v2/shops/s001');
  // The order matters because the shop's identifier comes from the promotion's answer. The two
  // checks above rule out an index of -1, which would make this comparison meaningless.
  expect(asked.indexOf('GET v2/shops/s001')).toBeGreaterThan(asked.indexOf('GET shops/promotions/p0001'));

  await promotionPage(page).getByRole('button', { name: 'Condividi' }).click();
  // Console messages reach the test asynchronously, so the array may still be empty right after
  // the click.
  await expect
    .poll(() => shares)
    .toEqual(['[Share] share {"url":"https://link.quenda.it/promotions/?cnt=p0001"}']);

  await promotionPage(page).getByRole('button', { name: 'Indietro' }).click();
  await expect.poll(() => stackDepth(page)).toBe(1);
});

test('a promotion found by the search opens with its shop known by identifier only', async ({
  page,
  mock,
}) => {
  await search(page, 'Enoteca');
  const results = section(page, 'Promozioni');
  // The compact cards give the end as a day, and none for an end that is not a date.
  await expect(results.getByRole('button', { name: /Pane fresco, buono del 10%/ })).toContainText(
    'Termina il : 30-06-2029',
  );
  await expect(results.getByRole('button', { name: /Settimana dei formaggi/ })).not.toContainText('Termina');
  await mock.clearRequests();
  await results.getByRole('button', { name: /Cesti di Natale/ }).click();
  await expect(promotionPage(page).getByRole('heading', { name: 'Cesti di Natale' })).toBeVisible();
  await expect
    .poll(() => otherTitles(page))
    .toEqual(['Pane fresco, buono del 10%', 'Settimana dei formaggi']);
  // The same promotion opened from its shop page made no shop request. Here the search result
  // carries just the identifier, so both are loaded.
  expect(await calls(mock)).toEqual(
    expect.arrayContaining(['GET shops/promotions/p0008', 'GET v2/shops/s005']),
  );
});

test('a promotion of "Fuori tutto" opens its page, without itself among the others', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Fuori tutto', exact: true }).click();
  const card = page.locator('.q-out-all__shop .q-promotion-card').first();
  // The title is read before the click because the test does not fix which card comes first. An
  // empty title would let the last check pass without proving anything, hence the check that
  // follows.
  const title = (await card.locator('.q-promotion-card__title').textContent()) ?? '';
  expect(title).not.toBe('');
  await card.click();
  await expect(promotionPage(page).getByRole('heading', { name: title })).toBeVisible();
  // The row has to be on screen first: an empty list would also satisfy the check that the title
  // is not in it.
  await expect(promotionPage(page).locator('.q-active-promotions')).toBeVisible();
  expect(await otherTitles(page)).not.toContain(title);
});

/**
 * Fires Ionic's refresh event directly instead of dragging. Handlers expect a complete function in
 * the detail, so an idle one is supplied, and the closing of the refresher is not tested.
 */
async function pullToRefresh(content: Locator) {
  await content.locator('ion-refresher').evaluate((refresher) => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  });
}

test('pull to refresh shows the promotion as answered again; a failed refresh keeps what was shown', async ({
  page,
  mock,
}) => {
  await openPromotionBanner(page);
  const shown = promotionPage(page);
  await expect(shown.getByRole('heading', { name: 'Pane fresco, buono del 10%' })).toBeVisible();
  const loads = async () =>
    (await calls(mock)).filter((call) => call === 'GET shops/promotions/p0001').length;
  // Waits for the first load to be logged, so that the failure scripted next is spent on the
  // refresh and not on the opening.
  await expect.poll(loads).toBe(1);

  await mock.script({ method: 'GET', path: 'shops/promotions/p0001', times: 1, status: 500, body: {} });
  await pullToRefresh(shown);
  // Without waiting for the second request, the checks below could pass on the old content before
  // the refresh had even started.
  await expect.poll(loads).toBe(2);
  await expect(shown.getByRole('heading', { name: 'Pane fresco, buono del 10%' })).toBeVisible();
  await expect(shown.getByText('Sconto in cassa: 10%')).toBeVisible();
  expect(await otherTitles(page)).toEqual(['Settimana dei formaggi']);

  // This answer names no shop and no other promotions. The row must still show its card, so the
  // shop loaded earlier has to survive the refresh.
  await mock.script({
    method: 'GET',
    path: 'shops/promotions/p0001',
    times: 1,
    body: { id: 'p0001', title: 'Pane fresco, ora del 20%', discount: 20, images: [] },
  });
  await pullToRefresh(shown);
  await expect(shown.getByRole('heading', { name: 'Pane fresco, ora del 20%' })).toBeVisible();
  await expect(shown.getByText('Sconto in cassa: 20%')).toBeVisible();
  expect(await otherTitles(page)).toEqual(['Settimana dei formaggi']);
  await expect(overlay(page)).toHaveCount(0);
});

test.describe('failures', () => {
  // The patterns match what the browser logs for failed responses and dropped connections, and the
  // option applies inside this group alone.
  test.use({ expectedErrors: [/ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to load resource/] });

  for (const [name, answer] of [
    ['a server error', { status: 500, body: { code: 500, message: 'Errore interno' }, times: 1 }],
    // Every time: the browser itself may try a dropped request again.
    ['a dropped connection', { drop: true }],
  ] as const) {
    test(`${name} on the first load shows the error with a back arrow, and never the overlay`, async ({
      page,
      mock,
    }) => {
      await mock.script({ method: 'GET', path: 'shops/promotions/p0001', ...answer });
      await openPromotionBanner(page);
      await expect(promotionPage(page).getByText('Si è verificato un errore')).toBeVisible();
      // The server's own words stay off the page, which shows a general error instead.
      await expect(page.getByText('Errore interno')).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);
      // Going back must work even though no promotion was ever loaded.
      await topPage(page).getByRole('button', { name: 'Indietro' }).click();
      await expect.poll(() => stackDepth(page)).toBe(1);
    });
  }

  test('a slow answer shows the spinner until the promotion comes', async ({ page, mock }) => {
    // With a delay but no status or body, the mock gives its ordinary answer 1.5 seconds late,
    // long enough for the spinner to be seen.
    await mock.script({ method: 'GET', path: 'shops/promotions/p0001', times: 1, delayMs: 1500 });
    await openPromotionBanner(page);
    await expect(promotionPage(page).getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await expect(
      promotionPage(page).getByRole('heading', { name: 'Pane fresco, buono del 10%' }),
    ).toBeVisible();
    await expect(promotionPage(page).getByRole('progressbar', { name: 'Caricamento' })).toHaveCount(0);
  });

  test('a shop that cannot be loaded leaves the promotion shown with the empty card', async ({
    page,
    mock,
  }) => {
    await mock.script({
      path: 'v2/shops/s001',
      times: 1,
      status: 500,
      body: { code: 500, message: 'Errore' },
    });
    await openPromotionBanner(page);
    await expect(
      promotionPage(page).getByRole('heading', { name: 'Pane fresco, buono del 10%' }),
    ).toBeVisible();
    // The failed shop costs the page just its row of other promotions, where the empty card takes
    // its place.
    await expect(promotionPage(page).getByText(/RITORNA PIÙ TARDI/)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
  });
});
