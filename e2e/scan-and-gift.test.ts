import type { Page } from '@playwright/test';
import { expectAccessible } from './auth-support.ts';
import { cameraPage, expect, openHomeCamera, qrCodeFeed, test } from './camera-feed.ts';
import type { LoggedRequest } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const assistant = 'luca.ferrari@example.com';
// The personal codes of Francesca (1004) and of Anna (1005), whom Luca assists.
const francescaCode = 'https://link.quenda.it/user/?cnt=1004';
const annaCode = 'https://link.quenda.it/user/?cnt=1005';

const choicePage = (page: Page) => page.locator('[data-page="ChoiceFidelityCard"]');
const tile = (page: Page, shop: string) => choicePage(page).locator('.q-card-tile__open', { hasText: shop });
// A sheet's content is slotted into its dialog, not inside it: its parts are found on the page.
const question = (page: Page) => page.getByRole('dialog', { name: 'Avviso' });
const giftSheet = (page: Page) => page.getByRole('dialog', { name: 'Regala Punti' });
const pointsField = (page: Page) => page.getByRole('textbox', { name: 'Quanti punti vuoi inviare?' });

const transfers = (requests: LoggedRequest[]) =>
  requests.filter((request) => request.method === 'POST' && request.path.endsWith('/transfer'));
const withdrawals = (requests: LoggedRequest[]) =>
  requests.filter((request) => request.method === 'POST' && request.path.endsWith('/withdraw'));
const cardLists = (requests: LoggedRequest[]) =>
  requests.filter(
    (request) => request.method === 'GET' && /(^|\/)user\/(assistants\/)?cards$/.test(request.path),
  );

/** The home's camera, switched to the scanner, with the code of the feed in front of it. */
async function scanFromHome(page: Page, email: string): Promise<void> {
  await openHomeCamera(page, email);
  await page.getByRole('button', { name: 'Scansiona codice' }).click();
}

/** From another user's code to the page of the cards to give from. */
async function chooseACard(page: Page): Promise<void> {
  await expect(question(page)).toBeVisible();
  await expect(
    page.getByText('Hai scansionato il QR Code di un altro utente Quenda. Vuoi effettuare un operazione?'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Si,grazie!' }).click();
  await expect(choicePage(page)).toBeVisible();
  await expect(cameraPage(page)).toHaveCount(0);
}

test.describe("another user's code in front of the home's scanner", () => {
  test.use({ cameraFeed: qrCodeFeed(francescaCode) });

  test('asks once, then gives the points typed from the chosen card and reloads it', async ({
    page,
    mock,
  }) => {
    await scanFromHome(page, demo);
    await chooseACard(page);
    await expectAccessible(page, '[data-page="ChoiceFidelityCard"]');
    // The code stays in front of the camera: still one question, one page.
    await expect(question(page)).toHaveCount(0);
    await expect(choicePage(page)).toHaveCount(1);

    // The search narrows this page's list only.
    const search = page.getByRole('textbox', { name: 'Cerca Fidelity Card' });
    await search.fill('brera');
    await expect(choicePage(page).locator('.q-card-tile__name')).toHaveText(['Trattoria La Brera']);
    await search.fill('');
    await expect(choicePage(page).locator('.q-card-tile__name')).toHaveCount(10);

    await mock.clearRequests();
    await tile(page, 'Trattoria La Brera').click();
    await expect(pointsField(page)).toBeFocused();
    // The design's white labels on the green button.
    await expectAccessible(page, 'ion-modal', ['.q-button-widget']);
    for (const [typed, message] of [
      ['', 'Per favore inserisci un valore'],
      ['0', 'Per favore inserisci un valore'],
      ['721', 'Valore più alto del tuo saldo punti!'],
    ]) {
      await pointsField(page).fill(typed);
      await page.getByRole('button', { name: 'Invia punti' }).click();
      await expect(page.getByRole('alert')).toHaveText(message);
    }
    expect(transfers(await mock.requests())).toEqual([]);

    // Closed unsent and opened again: the sheet starts empty and sends nothing of before.
    await pointsField(page).fill('300');
    await page.getByRole('button', { name: 'Annulla' }).click();
    await expect(giftSheet(page)).toHaveCount(0);
    await tile(page, 'Trattoria La Brera').click();
    await expect(pointsField(page)).toHaveValue('');
    await page.getByRole('button', { name: 'Invia punti' }).click();
    await expect(page.getByRole('alert')).toHaveText('Per favore inserisci un valore');
    expect(transfers(await mock.requests())).toEqual([]);

    await pointsField(page).fill('120');
    await page.getByRole('button', { name: 'Invia punti' }).click();
    await expect(page.getByRole('heading', { name: 'Operazione completata' })).toBeVisible();
    await expect(choicePage(page)).toHaveCount(0);
    const sent = transfers(await mock.requests());
    expect(sent.map((request) => `${request.path}?${request.query}`)).toEqual([
      'user/cards/card-1001-02/transfer?toUserId=1004&note=&points=120&toShow=true',
    ]);
    // The cards are asked for again after the gift.
    await expect.poll(async () => cardLists(await mock.requests()).length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(
      page.locator('.q-card-tile__open', { hasText: 'Trattoria La Brera' }).locator('.q-card-tile__value'),
    ).toHaveText('600');
    // Back in the wallet, every card shows: the page's search narrowed nothing of the wallet's.
    await expect(page.locator('.q-card-tile__name')).toHaveCount(10);
  });

  test("a failed gift shows the server's text and keeps the page of the cards open", async ({
    page,
    mock,
  }) => {
    await scanFromHome(page, demo);
    await chooseACard(page);
    await mock.script({
      method: 'POST',
      path: 'user/cards/card-1001-02/transfer',
      status: 500,
      body: { message: 'Trasferimento non riuscito' },
      times: 1,
    });
    await tile(page, 'Trattoria La Brera').click();
    await pointsField(page).fill('50');
    await page.getByRole('button', { name: 'Invia punti' }).click();
    await expect(page.getByText('Trasferimento non riuscito')).toBeVisible();
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(choicePage(page)).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toHaveCount(0);
  });
});

test.describe("an assisted user's code in front of an assistant's scanner", () => {
  test.use({ cameraFeed: qrCodeFeed(annaCode) });

  test('one tap on the card withdraws one point, with no points sheet', async ({ page, mock }) => {
    await scanFromHome(page, assistant);
    await chooseACard(page);
    await mock.clearRequests();
    await tile(page, 'Frutta e Verdura da Gino').click();
    await expect(page.getByRole('heading', { name: 'Operazione completata' })).toBeVisible();
    await expect(giftSheet(page)).toHaveCount(0);
    await expect(choicePage(page)).toHaveCount(0);
    const sent = withdrawals(await mock.requests());
    expect(sent.map((request) => `${request.path}?${request.query}`)).toEqual([
      'user/cards/card-1003-01/withdraw?fromUserId=1005',
    ]);
  });
});

test.describe("a code of another host in front of the home's scanner", () => {
  test.use({ cameraFeed: qrCodeFeed('https://link.quenda.example.com/user/?cnt=1004') });

  test('does nothing: the scanner stays open and asks nothing', async ({ page, mock }) => {
    // The app's debug log says when the scanner's code was read and left alone.
    const ignored = page.waitForEvent('console', (message) => message.text().includes('not a link of ours'));
    await openHomeCamera(page, demo);
    // Cleared before the scanner opens: it reads the code within a second of opening.
    await mock.clearRequests();
    await page.getByRole('button', { name: 'Scansiona codice' }).click();
    await expect(cameraPage(page)).toHaveAttribute('data-mode', 'FULL-BARCODE');
    await ignored;
    await expect(question(page)).toHaveCount(0);
    await expect(cameraPage(page)).toBeVisible();
    expect((await mock.requests()).filter((request) => request.method !== 'GET')).toEqual([]);
  });
});
