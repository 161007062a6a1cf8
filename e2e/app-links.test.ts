/*
 * Sends links to the app by three routes and checks what opens: an event from the scripted device,
 * a link left in storage before the app starts, and a QR code held before the fake camera.
 * Outcomes are read from the page stacks, the requests the mock server recorded and the app's
 * debug log. Preparation that must be in place at start-up comes before page.goto, and a test
 * waits for the device listener before it sends an event. Clearing the recorded requests just
 * before a link ties the later request checks to that link.
 */
import type { Page } from '@playwright/test';
import { preference, stack } from './auth-support.ts';
import { seriousViolations } from './axe.ts';
import { cameraPage, expect, openHomeCamera, qrCodeFeed, test } from './camera-feed.ts';
import { listenToTheDevice, sendDeviceEvent, waitForDeviceListener } from './device-events.ts';
import { type LoggedRequest, signedIn } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const milano = { id: '0', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };
/**
 * The value goes in unencoded, so it must already be fit for a URL: link('shop', 's001') ends in
 * /shop/?cnt=s001.
 */
const link = (type: string, value: string) => `https://link.quenda.it/${type}/?cnt=${value}`;
const LAUNCH_LINK_KEY = 'quenda.launchLink';

/**
 * Browsers report computed colours in this rgb() form, so toHaveCSS would not match the same
 * colour written in hex.
 */
const primaryRed = 'rgb(161, 43, 47)';
const donationsBlue = 'rgb(0, 82, 158)';

/** The pages of the main stack, the home first; covered pages stay in the document. */
const mainPages = (page: Page) => stack(page, 'main').locator(':scope > .ion-page');
/**
 * A newly opened page is the last child of the stack. The home alone counts as one page, the home
 * with a page over it as two.
 */
const topPage = (page: Page) => mainPages(page).last();
const requestLines = (requests: LoggedRequest[]) =>
  requests.map((request) => `${request.method} ${request.path}`);

/** What the app's debug log says, line by line, from now on. */
function appLog(page: Page): string[] {
  // The array is returned empty and fills as the page logs, so call this before page.goto to catch
  // the start-up lines, and poll it unless something on screen proves the line has arrived.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Signed in on the home, with the scripted device listening for links. */
async function openHome(page: Page): Promise<void> {
  await listenToTheDevice(page);
  await signedIn(page, { email: demo, location: milano });
  // Init scripts run before the page's own scripts on each load, so the flag is in storage when
  // the app starts; set after goto it would come too late.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', {
    timeout: 15_000,
  });
  // A selected tab does not prove that the app is listening for links yet, so this is awaited
  // separately before a caller sends one.
  await waitForDeviceListener();
}

const openLink = (url: string) => sendDeviceEvent('app-links', { url });

test.describe('incoming links while signed in', () => {
  test('a link of each page type opens its page over the home, and a payment waits for "Paga adesso"', async ({
    page,
    mock,
  }) => {
    // One test carries the home's start, six links and two accessibility scans, hence a time limit
    // of its own.
    test.setTimeout(60_000);
    await openHome(page);
    // Each "asks" pattern is matched against a "METHOD path" line, the path having no leading
    // slash. The charity pattern fixes only the id at the end: "GET x/c001" matches, "GET
    // x/abc001" does not.
    const opened = [
      {
        url: link('shop', 's001'),
        page: 'ShopDetailsPage',
        shows: 'Panificio Sarpi',
        asks: /^GET v2\/shops\/s001$/,
      },
      {
        url: link('promotions', 'p0001'),
        page: 'ShopPromotionPage',
        shows: 'Pane fresco, buono del 10%',
        asks: /^GET shops\/promotions\/p0001$/,
      },
      {
        url: link('charity', 'c001'),
        page: 'CharityDetailsPage',
        shows: 'Croce Verde Porta Romana',
        asks: /^GET .*\bc001$/,
      },
      {
        url: link('social_initiatives', 'k001'),
        page: 'CrowdfundingPage',
        shows: 'Una nuova ambulanza per il quartiere',
        asks: /^GET crowdfundings\/k001$/,
      },
    ];
    for (const [index, expected] of opened.entries()) {
      // Cleared for each link, so that a request made for an earlier one cannot satisfy the poll
      // below.
      await mock.clearRequests();
      await openLink(expected.url);
      const shown = topPage(page).locator(`[data-page="${expected.page}"]`);
      await expect(shown.getByText(expected.shows).first()).toBeVisible();
      // Pages pile up over the home instead of replacing each other: two after the first link
      // (index 0), five after the fourth (index 3).
      await expect(mainPages(page)).toHaveCount(index + 2);
      // The page may ask for other things too, in any order; arrayContaining requires only that
      // the expected request is among them.
      await expect
        .poll(async () => requestLines(await mock.requests()))
        .toEqual(expect.arrayContaining([expect.stringMatching(expected.asks)]));
    }
    expect(await seriousViolations(page)).toEqual([]);

    // Both types open the same page, told apart by the accent colour. The first payment's page
    // stays in the document under the second, so the page is looked up inside the top one.
    for (const [type, transactionId, shop, accent] of [
      ['payment', 'tx0006', 'Panificio Sarpi', primaryRed],
      ['payment-donations', 'tx0008', 'Libreria del Corso', donationsBlue],
    ] as const) {
      await mock.clearRequests();
      await openLink(link(type, transactionId));
      const choice = topPage(page).locator('[data-page="PaymentChoicePage"]');
      await expect(choice.getByText('Stai pagando')).toBeVisible();
      // The "+" selector matches only a payee placed directly after the amount, so the order of
      // the two is checked as well.
      const payee = choice.locator('.q-payment-options__amount + .q-payment-options__payee strong');
      await expect(payee).toHaveText(shop);
      await expect(payee).toHaveCSS('color', accent);
      await expect(page.getByRole('button', { name: 'Paga adesso' }).last()).toBeVisible();
      // The link carries only the transaction's id, so once the shop's name is on screen its GET
      // has been made, and one read without polling is enough.
      const asked = requestLines(await mock.requests());
      expect(asked).toContain(`GET transactions/${transactionId}`);
      // Opening the page pays nothing.
      expect(asked.filter((line) => line.startsWith('POST'))).toEqual([]);
    }
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('links that name no page, or are not ours, open nothing and ask the server for nothing', async ({
    page,
    mock,
  }) => {
    const log = appLog(page);
    await openHome(page);
    await mock.clearRequests();
    // In turn: two types without a page, two foreign hosts, a path with an extra segment, a value
    // with encoded slashes, a repeated cnt and a missing one. In the sixth, %2F decodes to a
    // slash, giving tx0006/../../user, which would change the path of a request built from it.
    for (const url of [
      link('referral', 'MARIOR25'),
      link('user', '1004'),
      'https://evil.example/payment/?cnt=tx0006',
      'https://evil.example/x/shop/?cnt=s002',
      'https://link.quenda.it/shop/payment/?cnt=tx0006',
      'https://link.quenda.it/payment/?cnt=tx0006%2F..%2F..%2Fuser',
      'https://link.quenda.it/shop/?cnt=s002&cnt=s003',
      'https://link.quenda.it/payment/',
    ]) {
      await openLink(url);
    }
    // Links are handled in the order they come: once this one's page is up, the ones before are done.
    await openLink(link('shop', 's001'));
    await expect(topPage(page).locator('[data-page="ShopDetailsPage"]')).toBeVisible();
    await expect(mainPages(page)).toHaveCount(2);
    // An exact match: nine links, nine lines, in the order sent. A link dropped without a word or
    // logged twice fails here. A foreign link is logged by scheme and host alone.
    expect(log.filter((line) => line.startsWith('[AppLinks] '))).toEqual([
      '[AppLinks] referral link: MARIOR25',
      '[AppLinks] user link: 1004',
      '[AppLinks] not a link of ours: https:evil.example',
      '[AppLinks] not a link of ours: https:evil.example',
      '[AppLinks] not a link type: /shop/payment/',
      '[AppLinks] no usable value in a payment link',
      '[AppLinks] no usable value in a shop link',
      '[AppLinks] no usable value in a payment link',
      '[AppLinks] shop link: s001',
    ]);
    const asked = requestLines(await mock.requests());
    // None of the crafted links' values reaches a request.
    expect(asked.filter((line) => /tx0006|s002|s003|1004|MARIOR25/.test(line))).toEqual([]);
    // Only a scanned referral code is kept for the sign-up.
    expect(await preference(page, 'referralCode')).toBeNull();
  });

  test('the link that opened the app opens its page once the home is there', async ({ page }) => {
    await signedIn(page, { email: demo, location: milano });
    // The function runs in the browser and cannot see this module's constants, so the key and the
    // link are passed in as its argument.
    await page.addInitScript(
      ({ key, url }) => {
        // The script runs again on the reload below. sessionStorage survives a reload in the same
        // tab, so the marker stops the link from being planted a second time.
        if (sessionStorage.getItem('e2e:launched')) return;
        localStorage.setItem(key, url);
        sessionStorage.setItem('e2e:launched', 'true');
      },
      { key: LAUNCH_LINK_KEY, url: link('shop', 's001') },
    );
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
    await page.goto('/');
    await expect(
      topPage(page).locator('[data-page="ShopDetailsPage"]').getByText('Panificio Sarpi').first(),
    ).toBeVisible({
      timeout: 15_000,
    });
    await expect(mainPages(page)).toHaveCount(2);
    // A later start is a plain one.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', {
      timeout: 15_000,
    });
    // The init script wrote no link on this load, so a lone home shows that the app did not hold
    // on to the first one.
    await expect(mainPages(page)).toHaveCount(1);
  });
});

test('an incoming link while signed out opens the login page and nothing else, once', async ({
  page,
  mock,
}) => {
  const log = appLog(page);
  await listenToTheDevice(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Registrati o Accedi' })).toBeVisible({ timeout: 15_000 });
  await waitForDeviceListener();
  await mock.clearRequests();
  await openLink(link('shop', 's001'));
  const login = stack(page, 'auth').locator(':scope > .ion-page').last();
  await expect(login.getByRole('heading', { name: 'Effettua accesso' })).toBeVisible();
  // The welcome page with the login page over it.
  await expect(stack(page, 'auth').locator(':scope > .ion-page')).toHaveCount(2);
  expect(requestLines(await mock.requests()).filter((line) => line.includes('s001'))).toEqual([]);
  expect(await seriousViolations(page)).toEqual([]);

  // Another link adds no second login page; a link not ours does nothing at all.
  await openLink('https://evil.example/shop/?cnt=s001');
  await openLink(link('payment', 'tx0006'));
  // Nothing on screen changes for these two links, so their log lines are the only sign that they
  // were handled. The checks below must wait for them, or they would pass before the links had
  // been dealt with.
  await expect
    .poll(() => log.filter((line) => line.startsWith('[AppLinks] ')))
    .toEqual(
      expect.arrayContaining([
        '[AppLinks] not a link of ours: https:evil.example',
        expect.stringMatching(/^\[AppLinks\] login page already shown on /),
      ]),
    );
  await expect(stack(page, 'auth').locator(':scope > .ion-page')).toHaveCount(2);
  expect(requestLines(await mock.requests()).filter((line) => /s001|tx0006/.test(line))).toEqual([]);
});

/** The payment page of `shop`'s request in the colour `accent`, the scanner closed. */
async function expectPaymentPage(page: Page, shop: string, accent: string): Promise<void> {
  const payee = page.locator('[data-page="PaymentChoicePage"] .q-payment-options__payee strong');
  await expect(payee).toHaveText(shop);
  await expect(payee).toHaveCSS('color', accent);
  // A covered page would still be in the document and count as one; zero means the scanner was
  // removed.
  await expect(cameraPage(page)).toHaveCount(0);
}

test.describe('scanned links from the home scanner', () => {
  const scanned: {
    name: string;
    code: string;
    expectation: (page: Page, log: string[]) => Promise<void>;
  }[] = [
    {
      name: 'a shop opens its page above the scanner',
      code: link('shop', 's001'),
      expectation: async (page) => {
        await expect(
          page.locator('[data-page="ShopDetailsPage"]').getByText('Panificio Sarpi').first(),
        ).toBeVisible();
      },
    },
    {
      name: "another user's code asks first",
      code: link('user', '1004'),
      expectation: async (page) => {
        await expect(page.getByRole('dialog', { name: 'Avviso' })).toBeVisible();
        await expect(cameraPage(page)).toHaveCount(0);
      },
    },
    {
      name: 'a payment opens the payment page in red, paying nothing',
      code: link('payment', 'tx0006'),
      expectation: (page) => expectPaymentPage(page, 'Panificio Sarpi', primaryRed),
    },
    {
      name: 'a donations payment opens the payment page in blue',
      code: link('payment-donations', 'tx0008'),
      expectation: (page) => expectPaymentPage(page, 'Libreria del Corso', donationsBlue),
    },
    {
      name: 'a promotion opens nothing: the scanner goes on looking',
      code: link('promotions', 'p0001'),
      expectation: async (page, log) => {
        // The log line has to come first: the scanner is visible and the promotion page absent
        // even before the code is read, so the next two checks alone would prove nothing.
        await expect.poll(() => log).toContain('[AppLinks] a scanned promotions link opens nothing');
        await expect(cameraPage(page)).toBeVisible();
        await expect(page.locator('[data-page="ShopPromotionPage"]')).toHaveCount(0);
      },
    },
  ];
  // The camera's video is fixed when its browser starts, so each code needs a group of its own
  // with its own feed. The feed files are written while the tests are being collected.
  for (const { name, code, expectation } of scanned) {
    test.describe(name, () => {
      test.use({ cameraFeed: qrCodeFeed(code) });
      test(code, async ({ page, mock }) => {
        const log = appLog(page);
        await openHomeCamera(page, demo);
        await mock.clearRequests();
        await page.getByRole('button', { name: 'Scansiona codice' }).click();
        await expectation(page, log);
        // Whatever a code opens, the scan itself may only read: a single POST, PUT or DELETE fails
        // the test.
        const sent = (await mock.requests()).filter((request) => request.method !== 'GET');
        expect(requestLines(sent)).toEqual([]);
      });
    });
  }
});

test.describe('a scanned referral link', () => {
  test.use({ cameraFeed: qrCodeFeed(link('referral', 'AMICO42')) });

  test('stores its code for the sign-up and opens nothing; sign-out removes the code', async ({
    page,
    mock,
  }) => {
    await openHomeCamera(page, demo);
    await mock.clearRequests();
    await page.getByRole('button', { name: 'Scansiona codice' }).click();
    // Storing the code changes nothing on screen, so the stored value itself is polled until the
    // scanner has read the picture.
    await expect.poll(() => preference(page, 'referralCode')).toBe('AMICO42');
    await expect(cameraPage(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(requestLines(await mock.requests()).filter((line) => !line.startsWith('GET'))).toEqual([]);

    // The scanner lies over the home, so it is closed before the tabs are used.
    await cameraPage(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(cameraPage(page)).toHaveCount(0);
    await page.getByRole('tab', { name: 'Profilo' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('heading', { name: 'Registrati o Accedi' })).toBeVisible();
    // localStorage gives null only for an absent key, so an emptied value would not pass.
    expect(await preference(page, 'referralCode')).toBeNull();
  });
});

test("the profile shares the invitation with the user's referral link", async ({ page }) => {
  const log = appLog(page);
  await signedIn(page, { email: demo, location: milano });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profilo' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Il tuo codice invito: MARIOR25' }).click();
  const shares = () => log.filter((line) => line.startsWith('[Share] share '));
  await expect.poll(shares).toHaveLength(1);
  // What follows the prefix is the shared content as JSON. The comparison covers the whole object,
  // so an added title or url field would fail too.
  expect(JSON.parse(shares()[0].slice('[Share] share '.length))).toEqual({
    text: 'Scarica e registrati anche tu su QUENDA! Clicca su questo link per registrarti: https://link.quenda.it/referral/?cnt=MARIOR25',
  });
});
