/*
 * Drives the home tab in a browser against the mock server, checking both what is drawn and which
 * requests went out. The nearby list and the story row share one path, so the helpers split the
 * log by with_promo, and the tests compare whole query strings. openHome fills the storage before
 * the first navigation. From then on the log grows until a test clears it, so a clear has to come
 * before the action whose requests are to be counted. The tests go from paging and pulling to
 * reload, through the category filter, to the return from the background.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './axe.ts';
import { expect, type Mock, signedIn, test } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const milano = { id: '0', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };
/**
 * Has to agree with milano's lat and lng digit for digit, since queries are compared as text.
 */
const here = 'latitude=45.4642&longitude=9.19';

/**
 * Keeps the order of the log, which the paging test relies on when it compares offsets.
 */
const shopQueries = async (mock: Mock) =>
  (await mock.requests())
    .filter((request) => request.method === 'GET' && request.path === 'v2/shops')
    .map((request) => request.query);
/**
 * Whatever lacks with_promo counts as the nearby list, so an unexpected extra request to this path
 * shows up here.
 */
const listQueries = async (mock: Mock) =>
  (await shopQueries(mock)).filter((query) => !query.includes('with_promo'));
const storyQueries = async (mock: Mock) =>
  (await shopQueries(mock)).filter((query) => query.includes('with_promo'));
/**
 * Gives the digits as text: "limit=20&offset=40" becomes "40". A query without an offset becomes
 * undefined and keeps its place, so a comparison fails instead of missing it.
 */
const offsets = (queries: string[]) => queries.map((query) => /offset=(\d+)/.exec(query)?.[1]);

const home = (page: Page) => page.locator('ion-content.q-home');
const shopCards = (page: Page) => page.locator('.q-home__list .q-shop-card');

async function openHome(page: Page, options: { radius?: string } = {}): Promise<void> {
  await signedIn(page, { email: demo, location: milano });
  if (options.radius !== undefined) {
    // The callback runs inside the page and can't see this scope, so the radius is handed over as
    // an argument.
    await page.addInitScript(
      (radius) => localStorage.setItem('CapacitorStorage.searchRadius', radius),
      options.radius,
    );
  }
  // The first-run tutorial belongs to its own journey.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  // Init scripts apply to navigations that come after them, so this has to stay below the storage
  // set-up.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Vicino a te', exact: true })).toBeVisible();
}

async function scrollTo(page: Page, where: 'end' | number): Promise<void> {
  // ion-content scrolls an inner element, not itself, so the position has to be set on what
  // getScrollElement returns.
  await home(page).evaluate(async (content, to) => {
    const element = await (content as HTMLIonContentElement).getScrollElement();
    // scrollHeight is past the last possible position and the browser clamps it: content 3000 px
    // high in an 800 px view stops at 2200.
    element.scrollTop = to === 'end' ? element.scrollHeight : to;
  }, where);
}

test('the home shows its boxes, the story row and the nearby shops paging to their end', async ({
  page,
  mock,
}) => {
  await openHome(page);
  for (const title of [
    'Vicino a te',
    'Pubblica Utilità',
    'Iniziative sociali',
    'Fuori tutto',
    'Ambulanti',
    'Volantini',
  ]) {
    await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
  }
  // Each tile shows its own picture, not the placeholder, and so do the coin and the charity mark.
  const pictures = () =>
    page
      .locator(
        '.q-home-action-box img, img.q-home-boxes__coin:not(.q-home-boxes__pinned img), img.q-home-boxes__charity',
      )
      .evaluateAll((images: HTMLImageElement[]) =>
        images.map((img) => `${new URL(img.src).pathname.split('/').pop()} ${img.naturalWidth > 0}`),
      );
  // naturalWidth is 0 until a picture has loaded, hence the polling. An entry reads like
  // "charity-x1Y2.svg true": the suffix is free, but the number of pictures and their order on the
  // page are not.
  await expect
    .poll(pictures)
    .toEqual(
      [
        'section-near-you',
        'section-public-utility',
        'section-social',
        'section-clearance',
        'section-hawkers',
        'section-flyers',
        'quenda-coin',
        'charity',
      ].map((name) => expect.stringMatching(new RegExp(`^${name}-[\\w-]+\\.svg true$`))),
    );
  // The balances: the demo user's points and the circuit's donation total.
  await expect(page.getByText('SALDO PUNTI')).toBeVisible();
  await expect(page.getByText('15230,50 €')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Card preferite' }).getByRole('listitem')).not.toHaveCount(0);
  await expect(
    page.getByRole('list', { name: 'Negozi con promozioni' }).getByRole('listitem').first(),
  ).toBeVisible();
  // Waiting for the full first page lets the log be read below without polling.
  await expect(shopCards(page)).toHaveCount(20);
  // One first page of each list, both with the stored radius, and the donation total on its own path.
  expect(await listQueries(mock)).toEqual([`${here}&radius=30.0&limit=20&offset=0`]);
  expect(await storyQueries(mock)).toEqual([`${here}&radius=30.0&limit=20&offset=0&with_promo=true`]);
  const paths = (await mock.requests()).map((request) => `${request.method} ${request.path}`);
  expect(paths).toEqual(expect.arrayContaining(['GET banners', 'GET /donations/total', 'GET user/setup']));
  expect(await seriousViolations(page)).toEqual([]);

  // Hiding the balance.
  await page.getByRole('button', { name: 'Nascondi il saldo' }).click();
  await expect(page.getByText('Saldo nascosto')).toBeVisible();
  await page.getByRole('button', { name: 'Mostra il saldo' }).click();

  // The seed has 111 shops within 30 km: pages of 20 to 111, then the empty page at 120 ends the list.
  for (let shown = 40; shown <= 111; shown = Math.min(shown + 20, 111)) {
    await scrollTo(page, 'end');
    // New cards move the end of the list, so the next scroll has to wait for them or it would aim
    // at the old end.
    await expect(shopCards(page)).toHaveCount(shown);
    if (shown === 111) break;
  }
  await scrollTo(page, 'end');
  // The offset grows by the page size, not by the cards received: the page at 100 brought 11, yet
  // the next starts at 120, not 111.
  await expect
    .poll(async () => (await listQueries(mock)).at(-1))
    .toBe(`${here}&radius=30.0&limit=20&offset=120`);
  await scrollTo(page, 'end');
  // A request that should not come can't be polled for, so the test gives it time to appear; a
  // further page would add "140" below.
  await page.waitForTimeout(300);
  expect(offsets(await listQueries(mock))).toEqual(['0', '20', '40', '60', '80', '100', '120']);

  // Far down, the button takes the page back to its top.
  await page.getByRole('button', { name: 'Torna su' }).click();
  await expect(page.getByRole('button', { name: 'Torna su' })).toBeHidden();
  await expect
    .poll(() =>
      home(page).evaluate(
        async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop,
      ),
    )
    .toBe(0);

  // Pulling down from the top reloads every section from its first page.
  await mock.clearRequests();
  const box = await home(page).boundingBox();
  if (!box) throw new Error('no home content');
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Ten moves of 30 px take the pointer from 20 to 320 px below the top, so the page sees a
  // gradual drag and not one jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 30);
  await page.mouse.up();
  await expect.poll(() => listQueries(mock)).toEqual([`${here}&radius=30.0&limit=20&offset=0`]);
  await expect
    .poll(() => storyQueries(mock))
    .toEqual([`${here}&radius=30.0&limit=20&offset=0&with_promo=true`]);
  // There were 111 cards before the pull, so 20 shows that the reload replaced them and did not
  // add to them.
  await expect(shopCards(page)).toHaveCount(20);
  const reloaded = (await mock.requests()).map((request) => `${request.method} ${request.path}`);
  expect(reloaded).toEqual(expect.arrayContaining(['GET banners', 'GET /donations/total']));
});

test('the category filter narrows the list and the story row; a chip reloads only the list', async ({
  page,
  mock,
}) => {
  // 12.6 differs from the 30.0 seen in the other tests and has a decimal, so the queries show that
  // the stored value is used and not rounded.
  await openHome(page, { radius: '12.6' });
  await expect.poll(() => listQueries(mock)).toEqual([`${here}&radius=12.6&limit=20&offset=0`]);
  await expect(page.getByRole('button', { name: 'Togli i filtri' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Filtra per categoria' }).click();
  await expect(page.getByRole('heading', { name: 'CERCA PER CATEGORIE' })).toBeVisible();
  await page.getByRole('button', { name: 'Alimentari', exact: true }).click();
  await mock.clearRequests();
  await page.getByRole('button', { name: 'Conferma', exact: true }).click();
  // An exact name is case-sensitive too: "ALIMENTARI" is the chip, "Alimentari" the choice on the
  // filter page.
  await expect(page.getByRole('button', { name: 'ALIMENTARI', exact: true })).toBeVisible();
  await expect.poll(() => listQueries(mock)).toEqual([`${here}&radius=12.6&limit=20&offset=0&categories=1`]);
  expect(await storyQueries(mock)).toEqual([
    `${here}&radius=12.6&limit=20&offset=0&categories=1&with_promo=true`,
  ]);
  const categories = await shopCards(page).count();
  // From 1 to 19 cards: 0 would mean nothing matched, and 20 would look the same as an unfiltered
  // first page.
  expect(categories).toBeGreaterThan(0);
  expect(categories).toBeLessThan(20);

  // A chip opens the page again; its confirmation reloads the list only.
  await page.getByRole('button', { name: 'ALIMENTARI', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'CERCA PER CATEGORIE' })).toBeVisible();
  // The home's own "Ambulanti" box lies under the filter page.
  await page.locator('.q-filter-row').getByText('Ambulanti', { exact: true }).click();
  await mock.clearRequests();
  await page.getByRole('button', { name: 'Conferma', exact: true }).click();
  await expect(page.getByRole('button', { name: 'AMBULANTI', exact: true })).toBeVisible();
  // The earlier choice is still set when the filter page opens again, so the new one is added and
  // the parameter repeats: 1, then 72.
  await expect
    .poll(() => listQueries(mock))
    .toEqual([`${here}&radius=12.6&limit=20&offset=0&categories=1&categories=72`]);
  expect(await storyQueries(mock)).toEqual([]);

  // Reset: no chips, the stored radius for both lists.
  await mock.clearRequests();
  await page.getByRole('button', { name: 'Togli i filtri' }).click();
  await expect(page.getByRole('button', { name: 'ALIMENTARI', exact: true })).toHaveCount(0);
  await expect.poll(() => listQueries(mock)).toEqual([`${here}&radius=12.6&limit=20&offset=0`]);
  expect(await storyQueries(mock)).toEqual([`${here}&radius=12.6&limit=20&offset=0&with_promo=true`]);
  await expect(shopCards(page)).toHaveCount(20);
});

/** The tab goes behind another app and comes back, as the page visibility API reports it. */
async function leaveAndComeBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((visibility) => {
      // An own property on document hides the browser's read-only getter. It must be configurable,
      // or the second pass of the loop would throw on redefining it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
      // Nothing really changed for the browser, so it sends no event itself. This one goes last,
      // when both getters already give the new state.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('back in the foreground the home reloads once; a home that was left reloads nothing', async ({
  page,
  mock,
}) => {
  await openHome(page);
  await expect(shopCards(page)).toHaveCount(20);
  await mock.clearRequests();
  await leaveAndComeBack(page);
  await expect.poll(() => listQueries(mock)).toEqual([`${here}&radius=30.0&limit=20&offset=0`]);
  // Sorted because the order of sending is not fixed, but duplicates stay, so a section that
  // reloaded twice would fail the comparison.
  const reloaded = async () =>
    (await mock.requests())
      .map((request) => `${request.method} ${request.path}`)
      .filter((path) => path !== 'GET v2/shops')
      .sort();
  // The unread notifications are the main page's, which checks them at every return too.
  // The favourite cards come from both card lists.
  await expect
    .poll(reloaded)
    .toEqual([
      'GET /donations/total',
      'GET banners',
      'GET user/notifications',
      'GET v2/user/cards',
      'GET v2/user/cards',
    ]);
  expect(await storyQueries(mock)).toHaveLength(1);

  await page.getByRole('tab', { name: 'Negozi' }).click();
  await expect(page.getByRole('searchbox', { name: 'Cerca' })).toBeVisible();
  // Lets the requests set off by changing tab reach the log before it is cleared.
  await page.waitForTimeout(300);
  await mock.clearRequests();
  await leaveAndComeBack(page);
  await page.waitForTimeout(500);
  const after = (await mock.requests()).map((request) => `${request.method} ${request.path}`);
  expect(after).not.toContain('GET banners');
  expect(after).not.toContain('GET /donations/total');
});
