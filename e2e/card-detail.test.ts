/*
 * Follows a fidelity card's detail page from its ways in through its reloads to the actions
 * started from it, for a plain user, an assistant and an assisted user. Most tests go through
 * openWallet and openFromGrid, then read the page with banner and tiles and the server's side with
 * the mock's request log. Detail and shop pages stack, so the locators take the last match as the
 * page on top. The log is cleared just before the step under test, so that the exact request
 * counts cover that step alone.
 */
import type { Locator, Page } from '@playwright/test';
import { mockOrigin } from '../playwright.config.ts';
import { expectAccessible } from './auth-support.ts';
import { brightnessLog } from './brightness-log.ts';
import { pickFromGallery, qrCodeFeed, test as withFeed } from './camera-feed.ts';
import { expect, type Mock, signedIn, test } from './fixtures.ts';

/**
 * The three accounts see the same kind of page differently: this one has points and the full
 * action row, while the assistant and the assisted user see hours and a single action.
 */
const demo = 'mario.rossi@example.com';
const assistant = 'luca.ferrari@example.com';
const assisted = 'anna.romano@example.com';
const milano = { id: 'e2e-milano', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };

const grid = (page: Page) => page.getByRole('list', { name: 'Quenda Card' });
/**
 * Pages beneath stay in the document when another opens over them, so last() picks the top one.
 * After going back, the same locator resolves to the page that was underneath.
 */
const detail = (page: Page) => page.locator('[data-page="FidelityCardDetailPage"]').last();
/** The top detail page's banner: its movements below name the shop and the card too. */
const banner = (page: Page) => detail(page).locator('.q-card-banner-detail');
const shopPage = (page: Page) => page.locator('[data-page="ShopDetailsPage"]').last();
const pinnedStrip = (page: Page) => page.getByRole('list', { name: 'Card preferite' });
const cardSheet = (page: Page) => page.locator('.q-card-sheet');
/** The page's back button: the app bar stands beside the page's content. */
const backFrom = (content: Locator) => content.locator('..').getByRole('button', { name: 'Indietro' });

/** The tiles of the action row in their order; an empty slot as "(empty)". */
const tiles = (page: Page) =>
  detail(page)
    .locator('.q-card-tile-action')
    .evaluateAll((found) =>
      found.map((tile) =>
        tile.classList.contains('q-card-tile-action--empty')
          ? '(empty)'
          : (tile.textContent ?? '').replace(/\s+/g, ' '),
      ),
    );

/**
 * Compares the path without its query. It returns the log as it stands and does not wait, so read
 * it after the result is visible on the page or wrap it in a poll.
 */
const gets = async (mock: Mock, path: string) =>
  (await mock.requests()).filter((r) => r.method === 'GET' && r.path === path);

/**
 * Signing in and the init script must precede goto to affect the first load. The longer timeout on
 * the tab covers the app's start-up.
 */
async function openWallet(page: Page, email = demo) {
  await signedIn(page, { email, location: milano });
  // The first-run tutorial belongs to its own journey.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  await page.goto('/');
  await page.getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
}

/** The card's sheet from its tile, then its detail page. */
async function openFromGrid(page: Page, shopName: string) {
  // The name is anchored at the start and followed by a space because the tile's accessible name
  // goes on after the shop. It is put into the pattern unescaped, so a shop name with regular
  // expression characters would not match literally.
  await grid(page)
    .getByRole('button', { name: new RegExp(`^${shopName} `) })
    .click();
  await cardSheet(page).getByRole('button', { name: 'Dettaglio carta' }).click();
  await expect(page.getByRole('heading', { name: 'Dettaglio carta', level: 1 })).toBeVisible();
  // Waiting for the card's face means callers get a drawn banner, not just the page's heading.
  await expect(detail(page).locator('.q-card-banner-detail__face')).toBeVisible();
}

/**
 * Both checks retry until the page's progress bar and the full-screen loader are gone, so this
 * waits for the work to end and fails if an indicator is left behind.
 */
const nothingWaiting = async (page: Page) => {
  await expect(detail(page).getByRole('progressbar', { name: 'Caricamento' })).toHaveCount(0);
  await expect(page.locator('.full-screen-loader')).toHaveCount(0);
};

test.describe('card detail: the ways in', () => {
  test("the wallet grid's card sheet: the card and its shop loaded again, figures, tiles and the shop", async ({
    page,
    mock,
  }) => {
    await openWallet(page);
    // Drops the requests made while the wallet loaded, so the counts below are those of opening
    // the detail page.
    await mock.clearRequests();
    await openFromGrid(page, 'Panificio Sarpi');
    const shown = banner(page);
    await expect(shown.getByText('310 qp')).toHaveCount(2);
    // The amount in euros follows the points at 1000 to the euro: 310 qp gives 0,31€, as 2.890 qp
    // gives 2,89€ in the next test.
    await expect(shown.getByText('0,31€')).toBeVisible();
    await expect(shown.getByText('210010100001')).toBeVisible();
    await expect(shown.locator('.q-card-banner-detail__face')).toHaveCSS(
      'background-color',
      'rgb(161, 43, 47)',
    );
    // The shop takes card payments: the recharge tile is there.
    await expect
      .poll(() => tiles(page))
      .toEqual(['Regala Punti', 'Ricevi Punti', 'Scansiona Scontrino', 'Ricarica Carta']);
    // Read after the tiles have settled, since the recharge tile depends on the shop's answer. A
    // length of exactly 1 also catches a card loaded twice.
    expect(await gets(mock, 'user/cards/card-1001-01')).toHaveLength(1);
    const [shopLoad] = await gets(mock, 'v2/shops/s001');
    // Compared as one string, so the order of the parameters counts. The coordinates are those of
    // the signed-in location.
    expect(shopLoad.query).toBe('latitude=45.4642&longitude=9.19&with_promos=true&with_fidelity_active=true');
    await expect(shown.getByText(/dona ora/i)).toHaveCount(0);
    await nothingWaiting(page);
    // White on the recharge tile's green is the design's.
    await expectAccessible(page, '[data-page="FidelityCardDetailPage"]', ['.q-card-tile-action--recharge']);

    await shown.getByRole('button', { name: 'Panificio Sarpi' }).click();
    await expect(shopPage(page).getByRole('heading', { name: 'Panificio Sarpi', exact: true })).toBeVisible();
  });

  test("the home's pinned strip and the shop page's card banner", async ({ page, mock }) => {
    // Signs in without openWallet because this journey starts on the home page, where the pinned
    // strip is.
    await signedIn(page, { email: demo, location: milano });
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
    await page.goto('/');
    await pinnedStrip(page)
      .getByRole('button', { name: /^Bici Martesana / })
      .click();
    await cardSheet(page).getByRole('button', { name: 'Dettaglio carta' }).click();
    // The balance appears more than once in the banner, and a visibility check on several matches
    // would be an error, hence first().
    await expect(banner(page).getByText('2.890 qp').first()).toBeVisible();
    await expect(banner(page).getByText('2,89€')).toBeVisible();
    expect(await gets(mock, 'user/cards/card-1001-05')).toHaveLength(1);

    await banner(page).getByRole('button', { name: 'Bici Martesana' }).click();
    await shopPage(page)
      .getByRole('button', { name: /La mia carta fedeltà/ })
      .click();
    await expect(banner(page).getByText('2.890 qp').first()).toBeVisible();
    // The way through the shop opens a second detail page of the same card over the first and does
    // not return to the one already open.
    await expect(page.locator('[data-page="FidelityCardDetailPage"]')).toHaveCount(2);
    await nothingWaiting(page);
  });
});

test.describe('card detail: what each card allows', () => {
  test('a plain card of a shop without card payments, and a card of no shop drawn from its own figures', async ({
    page,
    mock,
  }) => {
    await openWallet(page);
    await openFromGrid(page, 'Farmacia Porta Venezia');
    await expect(banner(page).getByText('65 qp')).toHaveCount(2);
    await expect
      .poll(() => tiles(page))
      .toEqual(['Regala Punti', 'Ricevi Punti', 'Scansiona Scontrino', '(empty)']);
    await backFrom(detail(page)).click();
    await expect(detail(page)).toHaveCount(0);

    // Cleared after leaving the first card, whose shop is loaded by id and would otherwise spoil
    // the empty list expected below.
    await mock.clearRequests();
    await openFromGrid(page, 'Buono Quenda');
    const shown = banner(page);
    await expect(shown.getByText('400 qp')).toHaveCount(2);
    await expect(shown.locator('.q-card-banner-detail__face')).toHaveCSS(
      'background-color',
      'rgb(163, 45, 87)',
    );
    // No shop to open: the name is a title, not a button.
    await expect(shown.getByRole('heading', { name: 'Buono Quenda' })).toBeVisible();
    await expect(shown.getByRole('button', { name: 'Buono Quenda' })).toHaveCount(0);
    await expect
      .poll(() => tiles(page))
      .toEqual(['Regala Punti', 'Ricevi Punti', 'Scansiona Scontrino', '(empty)']);
    const asked = (await mock.requests()).map((r) => r.path);
    expect(asked).toContain('user/cards/card-1001-10');
    // The card's own shop would be asked by its id; the home's list of shops is not the card's.
    expect(asked.filter((path) => path.startsWith('v2/shops/'))).toEqual([]);
    await expectAccessible(page, '[data-page="FidelityCardDetailPage"]');
  });

  test('the assistant: hours, and "Rimuovi punti" alone', async ({ page }) => {
    await openWallet(page, assistant);
    await openFromGrid(page, 'Frutta e Verdura da Gino');
    await expect(banner(page).locator('.q-card-banner-detail__hours')).toHaveText('250 ORE');
    // Text is matched by substring, so this rules out any points figure in the banner, not just a
    // particular amount.
    await expect(banner(page).getByText('qp')).toHaveCount(0);
    await expect.poll(() => tiles(page)).toEqual(['Rimuovi punti', '(empty)']);
    await expectAccessible(page, '[data-page="FidelityCardDetailPage"]');
  });

  test('the assisted user: hours, and "Mostra QR Code", which shows the personal code at full brightness', async ({
    page,
  }) => {
    // Started before the app loads so that it follows the brightness from the beginning. The polls
    // below look at the latest entry, which must become 'set 1' while the code is shown and
    // 'reset' after the sheet has closed.
    const log = brightnessLog(page);
    await openWallet(page, assisted);
    await openFromGrid(page, 'Frutta e Verdura da Gino');
    await expect(banner(page).locator('.q-card-banner-detail__hours')).toHaveText('12.5 ORE');
    await expect.poll(() => tiles(page)).toEqual(['Mostra QR Code', '(empty)']);
    await detail(page).getByRole('button', { name: 'Mostra QR Code' }).click();
    const sheet = page.locator('ion-modal').filter({ has: page.locator('.q-personal-qr') });
    await expect(sheet.getByRole('img', { name: 'Il tuo QR code personale' })).toBeVisible();
    await expect.poll(() => log.at(-1)).toBe('[Brightness] set 1');
    await sheet.getByRole('button', { name: 'Chiudi' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => log.at(-1)).toBe('[Brightness] reset');
  });
});

test.describe('card detail: reloads', () => {
  // The browser logs a failed load with the words 'status of 500'; this pattern covers the error
  // scripted in the reload test.
  test.use({ expectedErrors: [/status of 500/] });

  test('two detail pages stacked each keep the card they loaded', async ({ page, mock }) => {
    await openWallet(page);
    await openFromGrid(page, 'Panificio Sarpi');
    await expect(banner(page).getByText('310 qp').first()).toBeVisible();

    // By the time the second page opens, the server holds a new balance for the card.
    const tokens = await mock.login(demo);
    // Fetched by the test itself with its own token, not through the page. The card keeps its real
    // fields and changes only in its two balances, so the scripted answer has the shape the app
    // expects.
    const answer = await fetch(`${mockOrigin}/quenda/user/cards/card-1001-01`, {
      headers: { authorization: `Bearer ${tokens.accessToken}` },
    });
    const card = {
      ...((await answer.json()) as Record<string, unknown>),
      availableBalance: 999,
      balance: 999,
    };
    // Scripted once the first page already shows 310, so only loads from here on can bring 999.
    await mock.script({ method: 'GET', path: 'user/cards/card-1001-01', body: card });
    await banner(page).getByRole('button', { name: 'Panificio Sarpi' }).click();
    await shopPage(page)
      .getByRole('button', { name: /La mia carta fedeltà/ })
      .click();
    await expect(banner(page).getByText('999 qp')).toHaveCount(2);

    // The stack is first detail, shop, second detail. Two steps back uncover the first page, which
    // must still show 310: a card shared between the pages would show 999 there.
    await backFrom(detail(page)).click();
    await backFrom(shopPage(page)).click();
    await expect(page.locator('[data-page="FidelityCardDetailPage"]')).toHaveCount(1);
    await expect(banner(page).getByText('310 qp')).toHaveCount(2);
  });

  test('a failing reload keeps the card with the server text; a pull loads it again', async ({
    page,
    mock,
  }) => {
    await openWallet(page);
    // Set up after the wallet has loaded and before the detail page opens, with times: 1, so the
    // page's first load fails and the later pull gets the normal answer.
    await mock.script({
      method: 'GET',
      path: 'user/cards/card-1001-01',
      status: 500,
      body: { message: 'Carta momentaneamente non disponibile' },
      times: 1,
    });
    // Done step by step instead of through openFromGrid, because the error alert comes up as the
    // page opens and has to be closed first.
    await grid(page)
      .getByRole('button', { name: /^Panificio Sarpi / })
      .click();
    await cardSheet(page).getByRole('button', { name: 'Dettaglio carta' }).click();
    await expect(page.getByText('Carta momentaneamente non disponibile')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // The page's own load has failed, so these figures come from the card the app already held
    // from the wallet.
    await expect(banner(page).getByText('310 qp')).toHaveCount(2);
    await expect
      .poll(() => tiles(page))
      .toEqual(['Regala Punti', 'Ricevi Punti', 'Scansiona Scontrino', 'Ricarica Carta']);
    await nothingWaiting(page);

    await mock.clearRequests();
    // Dispatches the refresher's event directly in place of a pull gesture. The detail carries a
    // complete function because a handler of ionRefresh normally calls it to end the refresh.
    await detail(page)
      .locator('ion-refresher')
      .evaluate((refresher) =>
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
      );
    // The dispatch returns before the request has gone out, so the log is fetched again on each
    // try.
    await expect.poll(async () => (await gets(mock, 'user/cards/card-1001-01')).length).toBe(1);
    await expect(banner(page).getByText('310 qp')).toHaveCount(2);
    await nothingWaiting(page);
  });
});

test.describe('card detail: a receipt sent from a card', () => {
  test.use({ permissions: ['geolocation', 'camera'] });

  test('the result\'s "Vai al dettaglio carta" opens the receipt\'s card over the first, and each keeps its own', async ({
    page,
    mock,
  }) => {
    await openWallet(page);
    await openFromGrid(page, 'Bici Martesana');
    await expect(banner(page).getByText('2.890 qp').first()).toBeVisible();

    await detail(page).getByRole('button', { name: 'Scansiona Scontrino' }).click();
    await pickFromGallery(page, page.getByTestId('camera').getByRole('button', { name: 'Galleria' }));
    // Cleared before the receipt is sent, so the single load counted later belongs to the card
    // named in the receipt's answer.
    await mock.clearRequests();
    await page
      .getByRole('navigation', { name: 'Modifica Immagine' })
      .getByRole('button', { name: 'Salva' })
      .click();
    const result = page.locator('ion-modal').filter({ hasText: 'MISSIONE COMPIUTA!' });
    await result.getByRole('button', { name: /vai al dettaglio carta/i }).click();
    // The receipt's initiatives are suggested over the card's page; their sheet closes with its button only.
    const suggestion = page.locator('ion-modal').filter({ has: page.locator('.q-list-crowdfunding') });
    await suggestion.getByRole('button', { name: 'Chiudi' }).click();
    await expect(suggestion).toHaveCount(0);

    // The receipt's answer names only the card: the page loads it before showing anything of it.
    await expect(page.locator('[data-page="FidelityCardDetailPage"]')).toHaveCount(2);
    await expect(banner(page).getByRole('button', { name: 'Panificio Sarpi' })).toBeVisible();
    // The page underneath belongs to Bici Martesana with 2.890 qp; its figure must not show on the
    // new page, which is for another card.
    await expect(banner(page).getByText('2.890 qp')).toHaveCount(0);
    expect(await gets(mock, 'user/cards/card-1001-01')).toHaveLength(1);
    await nothingWaiting(page);

    await backFrom(detail(page)).click();
    await expect(page.locator('[data-page="FidelityCardDetailPage"]')).toHaveCount(1);
    await expect(banner(page).getByRole('button', { name: 'Bici Martesana' })).toBeVisible();
    await expect(banner(page).getByText('2.890 qp').first()).toBeVisible();
  });
});

withFeed.describe("card detail: another user's code in front of the card's scanner", () => {
  // The cnt value in the code becomes toUserId=1004 in the transfer request below.
  withFeed.use({ cameraFeed: qrCodeFeed('https://link.quenda.it/user/?cnt=1004') });

  withFeed(
    '"Regala Punti" gives the points typed from this card, and the card is loaded again',
    async ({ page, mock }) => {
      await openWallet(page);
      await openFromGrid(page, 'Trattoria La Brera');
      await expect(banner(page).getByText('720 qp')).toHaveCount(2);
      await banner(page).getByRole('button', { name: 'Regala Punti' }).click();
      await page.getByRole('button', { name: 'Si,grazie!' }).click();
      const points = page.getByRole('textbox', { name: 'Quanti punti vuoi inviare?' });
      await points.fill('120');
      await mock.clearRequests();
      await page.getByRole('button', { name: 'Invia punti' }).click();
      await expect(page.getByRole('heading', { name: 'Operazione completata' })).toBeVisible();
      const sent = (await mock.requests()).filter((r) => r.method === 'POST');
      // Compares the complete list of POSTs, so a transfer sent twice or any other POST fails the
      // test, as does a change in the query's parameters or their order.
      expect(sent.map((r) => `${r.path}?${r.query}`)).toEqual([
        'user/cards/card-1001-02/transfer?toUserId=1004&note=&points=120&toShow=true',
      ]);
      await page.getByRole('button', { name: 'OK' }).click();
      // 720 less the 120 sent leaves 600. The new balance is awaited first, so the load counted
      // next has certainly been logged.
      await expect(banner(page).getByText('600 qp')).toHaveCount(2);
      expect(await gets(mock, 'user/cards/card-1001-02')).toHaveLength(1);
      await expect(page.locator('[data-page="CameraPage"]')).toHaveCount(0);
      await nothingWaiting(page);
    },
  );
});

withFeed.describe("card detail: an assisted user's code in front of the assistant's scanner", () => {
  withFeed.use({ cameraFeed: qrCodeFeed('https://link.quenda.it/user/?cnt=1005') });

  withFeed(
    '"Rimuovi punti" takes one point with no sheet, and the card is loaded again once the sheet is closed',
    async ({ page, mock }) => {
      await openWallet(page, assistant);
      await openFromGrid(page, 'Frutta e Verdura da Gino');
      await mock.clearRequests();
      await banner(page).getByRole('button', { name: 'Rimuovi punti' }).click();
      await expect(page.getByRole('heading', { name: 'Operazione completata' })).toBeVisible();
      const sent = (await mock.requests()).filter((r) => r.method === 'POST');
      // Unlike a transfer, a withdrawal carries no number of points, only the user read from the
      // code.
      expect(sent.map((r) => `${r.path}?${r.query}`)).toEqual([
        'user/cards/card-1003-01/withdraw?fromUserId=1005',
      ]);
      // The two lines stand apart as drawn, an empty line between them.
      const text = page.locator('.q-status-sheet__subtitle').last();
      // This check waits for the text but normalises white space. The exact comparison after it
      // uses innerText, which keeps the empty line as drawn. The balance there is the assisted
      // user's 12.5 less the one point taken.
      await expect(text).toContainText('Hai prelevato 1 punto al tuo assistito!');
      // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, its line breaks included
      expect(await text.innerText()).toBe(
        'Hai prelevato 1 punto al tuo assistito!\n\nIl saldo attuale della card del tuo assistito è di 11.5 punti.',
      );
      // While the success sheet is open the card must not have been loaded again; closing it with
      // OK is what starts the reload, which the poll below waits for.
      expect(await gets(mock, 'user/cards/card-1003-01')).toHaveLength(0);
      await page.getByRole('button', { name: 'OK' }).click();
      await expect.poll(async () => (await gets(mock, 'user/cards/card-1003-01')).length).toBe(1);
      await expect(page.locator('[data-page="CameraPage"]')).toHaveCount(0);
      await nothingWaiting(page);
    },
  );

  withFeed(
    "a refused withdrawal shows the server's text, with no overlay left and the card not loaded again",
    async ({ page, mock }) => {
      await openWallet(page, assistant);
      await openFromGrid(page, 'Frutta e Verdura da Gino');
      await mock.script({
        method: 'POST',
        path: 'user/cards/card-1003-01/withdraw',
        status: 500,
        body: { message: 'Prelievo non riuscito, riprova più tardi' },
        times: 1,
      });
      // Empties the request log; the scripted failure must still be in place for the tap that
      // follows.
      await mock.clearRequests();
      await banner(page).getByRole('button', { name: 'Rimuovi punti' }).click();
      const sheet = page.locator('.q-status-sheet').last();
      await expect(sheet.getByRole('heading', { name: 'Errore' })).toBeVisible();
      await expect(sheet).toContainText('Prelievo non riuscito, riprova più tardi');
      await expect(page.getByRole('heading', { name: 'Operazione completata' })).toHaveCount(0);
      await expect(page.locator('.full-screen-loader')).toHaveCount(0);
      await expectAccessible(page, '.q-status-sheet');
      await sheet.getByRole('button', { name: 'Riprova' }).click();
      await expect(sheet).toHaveCount(0);
      // Closing the error sheet must not reload the card, in contrast with the successful
      // withdrawal, where closing the sheet does.
      expect(await gets(mock, 'user/cards/card-1003-01')).toHaveLength(0);
      await expect(page.locator('[data-page="CameraPage"]')).toHaveCount(0);
      await nothingWaiting(page);
    },
  );
});
