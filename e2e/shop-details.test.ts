/*
 * Follows a shop's page from each way of reaching it, through its actions and card activation, to
 * its behaviour when loads fail or are slow. Tests start from openHome, or from openFromSearch,
 * which builds on it. They then look at the topmost shop page through shopPage and count its loads
 * in the mock's log through shopLoads. Pages are stacked in one navigator, so tests that open
 * several shops in turn wait for stackDepth to return to 1 between them.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, type Mock, signedIn, test } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const milano = { id: '0', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };
/**
 * Resolved from this file's own location, so the working directory of the run does not matter.
 */
const axeSource = readFileSync(new URL('../node_modules/axe-core/axe.min.js', import.meta.url), 'utf8');

const mainStack = (page: Page) => page.locator('ion-nav[data-navigator="main"]');
/**
 * Counts direct children only, so pages nested deeper are ignored; 1 means that just the root page
 * is left. count() does not retry, which is why callers wrap this in expect.poll.
 */
const stackDepth = (page: Page) => mainStack(page).locator(':scope > .ion-page').count();
const shopPage = (page: Page) => page.locator('[data-page="ShopDetailsPage"]').last();
const overlay = (page: Page) => page.locator('.full-screen-loader');
/**
 * Returns the log entries and not just their number, because one test also reads the query.
 */
const shopLoads = async (mock: Mock, id: string) =>
  (await mock.requests()).filter((r) => r.method === 'GET' && r.path === `v2/shops/${id}`);

/** Lines the e2e build logs of what was handed to other apps and to the share sheet. */
function handedOver(page: Page): { opened: string[]; shared: string[] } {
  // The returned object is live: the listener keeps adding to it. Call this before the actions of
  // interest, since earlier console lines are lost.
  const seen = { opened: [] as string[], shared: [] as string[] };
  page.on('console', (message) => {
    const text = message.text();
    // Cuts just after "open ", which is 5 characters long: "[UrlLauncher] open tel:1" gives
    // "tel:1". The share line works the same way with the 6 of "share ".
    if (text.includes('[UrlLauncher] open ')) seen.opened.push(text.slice(text.indexOf('open ') + 5));
    if (text.includes('[Share] share ')) seen.shared.push(text.slice(text.indexOf('share ') + 6));
  });
  return seen;
}

async function openHome(page: Page) {
  await signedIn(page, { email: demo, location: milano });
  // The first-run tutorial belongs to its own journey.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  await page.goto('/');
  // The carousel shows that the home is on screen before a test taps a banner, a card or a tab.
  await expect(page.locator('.q-banner-carousel')).toBeVisible();
}

/** Opens a shop from the search's "Negozio" results. */
async function openFromSearch(page: Page, name: string) {
  await openHome(page);
  await page.getByRole('button', { name: 'Cerca un negozio, una promozione, altro...' }).click();
  await page.getByRole('searchbox', { name: 'Cerca' }).fill(name);
  await page.getByRole('region', { name: 'Negozio' }).getByText(name).first().click();
  await expect(shopPage(page).getByRole('heading', { name, exact: true })).toBeVisible();
}

/**
 * What the page's refresher sends once pulled far enough. Driven as an event: neither synthetic mouse nor
 * touch moves start Ionic's pull gesture in the headless browser.
 */
async function pullToRefresh(content: Locator) {
  await content.locator('ion-refresher').evaluate((refresher) => {
    // The detail carries a complete function because Ionic's own event has one, which a handler
    // calls to end the refresh. Here it does nothing.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  });
}

async function graveViolations(page: Page, within: Locator): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  // The handle is passed to evaluate, where it arrives as the element itself. axe then checks that
  // subtree and not the pages stacked beneath it.
  const root = await within.elementHandle();
  return page.evaluate(async (element) => {
    type Result = { violations: { id: string; impact: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<Result> } })
      .axe;
    const result = await axe.run(element, { resultTypes: ['violations'] });
    // Each string names the rule and the elements that break it, so a failed comparison with the
    // empty list shows where to look.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, root);
}

test('a shop from the home list, the "Negozi" tab and a "SHOP" banner loads by its identifier', async ({
  page,
  mock,
}) => {
  await openHome(page);
  const card = page.locator('.q-shop-card').first();
  // Taken from the card, so the test does not depend on which shop the home lists first.
  const name = (await card.locator('.q-shop-card__name').textContent()) ?? '';
  await card.click();
  await expect(shopPage(page).getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(shopPage(page).getByRole('heading', { name: 'Promo attive' })).toBeVisible();
  expect(await graveViolations(page, shopPage(page))).toEqual([]);
  await shopPage(page).getByRole('button', { name: 'Indietro' }).click();
  // Waits for the page to leave the stack. Until then shopPage could still match the one being
  // closed.
  await expect.poll(() => stackDepth(page)).toBe(1);

  // The banner carries the identifier only: the page asks for the rest.
  await mock.clearRequests();
  // dispatchEvent skips Playwright's visibility and position checks, so the banner need not be the
  // slide in view.
  await page.locator('.q-banner-carousel__button[data-banner-type="SHOP"]').first().dispatchEvent('click');
  await expect(
    shopPage(page).getByRole('heading', { name: 'Trattoria La Brera', exact: true }),
  ).toBeVisible();
  const [load] = await shopLoads(mock, 's009');
  // Although the banner supplies only the id, the load also carries the position chosen at sign-in
  // and asks for promotions and card status.
  expect(load.query).toBe('latitude=45.4642&longitude=9.19&with_promos=true&with_fidelity_active=true');
  await shopPage(page).getByRole('button', { name: 'Indietro' }).click();
  await expect.poll(() => stackDepth(page)).toBe(1);

  await page.getByRole('tab', { name: 'Negozi' }).click();
  await page.getByRole('searchbox', { name: 'Cerca' }).fill('Panificio Sarpi');
  await page.locator('.q-shops__list .q-small-shop-card').first().click();
  await expect(shopPage(page).getByRole('heading', { name: 'Panificio Sarpi', exact: true })).toBeVisible();
});

test('the body, the contact actions, the card, the flyer, the promotions list and sharing', async ({
  page,
  mock,
}) => {
  // Attached before the page opens, so that no hand-over is missed.
  const seen = handedOver(page);
  await openFromSearch(page, 'Panificio Sarpi');
  const shown = shopPage(page);
  for (const text of ['ALIMENTARI', 'Via Paolo Sarpi 27, 20154 Milano MI', 'Apertura: ', '5%']) {
    await expect(shown.getByText(text, { exact: false }).first()).toBeVisible();
  }
  // The demo user's card there: 310 points.
  await expect(shown.getByRole('button', { name: /La mia carta fedeltà/ })).toContainText('0,31€');

  await shown.getByRole('button', { name: 'Indicazioni' }).click();
  await shown.getByRole('button', { name: 'Chiama' }).click();
  await shown.getByRole('button', { name: 'Sito Web' }).click();
  // Waits for all three, then checks them by position in the order of the taps: directions, call,
  // website.
  await expect.poll(() => seen.opened).toHaveLength(3);
  // Anchored at its end only: the path and coordinates are fixed, the host is not.
  expect(seen.opened[0]).toMatch(/\/maps\/search\/\?api=1&query=45\.433038,9\.144965$/);
  expect(seen.opened.slice(1)).toEqual(['tel:+390210370091', 'https://www.panificiosarpi.example.it/']);

  await shown.getByRole('button', { name: 'Condividi' }).click();
  await expect.poll(() => seen.shared).toHaveLength(1);
  // The share line holds JSON. The link may have any host, but it must use https and carry this
  // shop's id in cnt.
  expect(JSON.parse(seen.shared[0]).url).toMatch(/^https:\/\/[^/]+\/shop\/\?cnt=s001$/);

  await shown.getByRole('button', { name: 'Vedi ultimo volantino promo' }).click();
  await expect(page.getByText('1/3')).toBeVisible();
  await page.getByRole('button', { name: 'Chiudi' }).click();
  // The gallery must be closed before the page beneath can be tapped again.
  await expect(page.getByText('1/3')).toHaveCount(0);

  await shown.getByRole('button', { name: 'Via Paolo Sarpi 27, 20154 Milano MI' }).click();
  await expect(page.locator('[data-page="InfoShop"]')).toBeVisible();
  // Starts from the parent of the InfoShop element, so that a back button placed beside that
  // element is found as well.
  await page
    .locator('[data-page="InfoShop"]')
    .locator('..')
    .getByRole('button', { name: 'Indietro' })
    .click();
  await expect(page.locator('[data-page="InfoShop"]')).toHaveCount(0);

  await mock.clearRequests();
  await shown.getByRole('button', { name: 'Vedi Tutte' }).click();
  const list = page.locator('[data-page="ShopPromotionsListPage"]');
  await expect(list.getByText('Pane fresco, buono del 10%')).toBeVisible();
  await expect(list.getByText('Settimana dei formaggi')).toBeVisible();
});

test('the card activated from "Come funziona?" colours the banner on return', async ({ page, mock }) => {
  await openFromSearch(page, 'Frutta e Verdura da Gino');
  const shown = shopPage(page);
  // The pattern is case-sensitive: it matches the offer, "Carta Fedeltà", but not "La mia carta
  // fedeltà", which the banner reads once the card is active.
  await shown.getByRole('button', { name: /Carta Fedeltà/ }).click();
  await expect(page.getByRole('heading', { name: 'Come Funziona' })).toBeVisible();
  await mock.clearRequests();
  // Two quick taps must activate the card once. The check further down, which expects a single
  // POST, depends on this.
  await page.getByRole('button', { name: 'Attiva Carta Fedeltà' }).dblclick();

  const banner = shown.getByRole('button', { name: /La mia carta fedeltà/ });
  await expect(banner).toBeVisible();
  // A new card starts with no points, hence the zero value.
  await expect(banner).toContainText('0,00€');
  await expect(banner).toHaveCSS('background-color', 'rgb(106, 153, 78)');
  await expect(overlay(page)).toHaveCount(0);
  // Every POST since the log was cleared is kept, so an unexpected call of another kind would fail
  // the comparison too.
  const sent = (await mock.requests()).filter((r) => r.method === 'POST');
  expect(sent.map((r) => r.path)).toEqual(['shops/s004/cards']);
  // The activation reloads the shop, and so does the banner once the page has closed.
  expect(await shopLoads(mock, 's004')).toHaveLength(2);
});

test('pull-to-refresh reloads the shop, and keeps it when the reload fails', async ({ page, mock }) => {
  await openFromSearch(page, 'Panificio Sarpi');
  await mock.clearRequests();
  await pullToRefresh(shopPage(page));
  // The first load was cleared from the log, so this one request is the refresh.
  await expect.poll(async () => (await shopLoads(mock, 's001')).length).toBe(1);
  await expect(shopPage(page).getByRole('heading', { name: 'Promo attive' })).toBeVisible();

  // Every try fails: a browser sends a request again once when its reused connection drops.
  await mock.script({ method: 'GET', path: 'v2/shops/s001', drop: true });
  await pullToRefresh(shopPage(page));
  // The log was not cleared in between: one entry is the successful refresh, so a second one shows
  // that the failing reload was attempted.
  await expect.poll(async () => (await shopLoads(mock, 's001')).length).toBeGreaterThanOrEqual(2);
  await expect(shopPage(page).getByRole('progressbar', { name: 'Caricamento' })).toHaveCount(0);
  // The script has no count and would go on dropping this shop's loads until it is removed.
  await mock.clearScripts();
  await expect(shopPage(page).getByRole('heading', { name: 'Panificio Sarpi', exact: true })).toBeVisible();
  // The error text belongs to a first load that fails. After a failed refresh the shop already on
  // screen stays.
  await expect(page.getByText('Si è verificato un errore')).toHaveCount(0);
});

test('a first load that fails shows the back arrow and the error, whatever the failure', async ({
  page,
  mock,
}) => {
  await openHome(page);
  // One failure is an answer carrying a message, the other a connection with no answer. Both must
  // end in the same fixed text, with the server's own message kept off the screen.
  for (const failure of [
    { status: 500, body: { code: 500, message: 'Errore del server' } },
    { drop: true },
  ]) {
    // No count: a browser sends a request again once when its reused connection drops.
    await mock.script({ method: 'GET', path: 'v2/shops/s009', ...failure });
    await page.locator('.q-banner-carousel__button[data-banner-type="SHOP"]').first().dispatchEvent('click');
    await expect(shopPage(page).getByText('Si è verificato un errore')).toBeVisible();
    await expect(page.getByText('Errore del server')).toHaveCount(0);
    await page.getByRole('button', { name: 'Indietro' }).last().click();
    // The failed page must be gone before the next round, or its error text could satisfy that
    // round's check.
    await expect.poll(() => stackDepth(page)).toBe(1);
    await mock.clearScripts();
  }

  // A slow answer: the spinner alone, then the shop.
  await mock.script({ method: 'GET', path: 'v2/shops/s009', delayMs: 1500, times: 1 });
  await page.locator('.q-banner-carousel__button[data-banner-type="SHOP"]').first().dispatchEvent('click');
  // The 1500 ms delay leaves time to see the spinner before the shop replaces it.
  await expect(shopPage(page).getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
  await expect(
    shopPage(page).getByRole('heading', { name: 'Trattoria La Brera', exact: true }),
  ).toBeVisible();
});

test('a failed activation shows its text and leaves the page open, with no overlay left on', async ({
  page,
  mock,
}) => {
  await openFromSearch(page, 'Frutta e Verdura da Gino');
  await shopPage(page)
    .getByRole('button', { name: /Carta Fedeltà/ })
    .click();
  // Set once the activation page has been requested and before the button is tapped. The 300 ms
  // delay keeps the request pending for a moment, and the single use leaves later requests
  // unaffected.
  await mock.script({
    method: 'POST',
    path: 'shops/s004/cards',
    status: 500,
    body: { code: 500, message: 'Attivazione non disponibile' },
    delayMs: 300,
    times: 1,
  });
  await page.getByRole('button', { name: 'Attiva Carta Fedeltà' }).click();
  const alert = page.getByRole('alertdialog');
  // Unlike a failed shop load, a failed activation does show the server's own message.
  await expect(alert).toContainText('Attivazione non disponibile');
  // Checked while the alert is still open, so the overlay must go without waiting for the user's
  // OK.
  await expect(overlay(page)).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Attiva Carta Fedeltà' })).toBeVisible();

  // Back without activating: the shop page loads again and still offers the card.
  await mock.clearRequests();
  await page.getByRole('button', { name: 'Indietro' }).last().click();
  await expect(shopPage(page).getByRole('button', { name: /Come funziona\?/ })).toBeVisible();
  // One load here, against two after a successful activation, which reloads the shop itself as
  // well.
  await expect.poll(async () => (await shopLoads(mock, 's004')).length).toBe(1);
});
