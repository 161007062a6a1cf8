import type { Page } from '@playwright/test';
import { expectAccessible } from './auth-support.ts';
import { barcodeFeed, expect, receiptFeed, test } from './camera-feed.ts';
import { type LoggedRequest, signedIn } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const milano = { id: '0', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };
const cardNumber = '4006381333931';

const addForm = (page: Page) => page.locator('[data-page="AddCardPage"]');
const cameraPage = (page: Page) => page.locator('[data-page="CameraPage"]');
const numberField = (page: Page) => addForm(page).getByRole('textbox', { name: 'Numero Carta' });

// Every camera track the page opens, so a journey can check that none is left running.
async function watchCameraTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = tracks;
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      tracks.push(...stream.getVideoTracks());
      return stream;
    };
  });
}

const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.filter(
        (track) => track.readyState === 'live',
      ).length,
  );
const openedTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.length);

async function openAddCardForm(page: Page): Promise<void> {
  await signedIn(page, { email: demo, location: milano });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  await watchCameraTracks(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.getByRole('tab', { name: 'Altre Card' }).click();
  await page.getByRole('button', { name: 'Aggiungi Card' }).click();
  await page.getByRole('button', { name: 'Biblioteche', exact: true }).click();
  await expect(numberField(page)).toBeVisible();
}

const cardsSent = async (requests: LoggedRequest[]) =>
  requests.filter((request) => request.method === 'POST' && request.path === 'user/cards');

test.describe('the add-card form with a card barcode in front of the camera', () => {
  test.use({ cameraFeed: barcodeFeed(cardNumber) });

  test('the scan fills the number once, closes the scanner and lets the camera go', async ({
    page,
    mock,
  }) => {
    await openAddCardForm(page);
    await numberField(page).fill('999');
    await addForm(page).getByRole('button', { name: 'Scansiona codice a barre' }).click();
    await expect(numberField(page)).toHaveValue(cardNumber);
    await expect(cameraPage(page)).toHaveCount(0);
    // Only the form is left: the scanner closed itself once, not the form beneath it.
    await expect(addForm(page)).toBeVisible();
    await expect.poll(() => openedTracks(page)).toBeGreaterThan(0);
    await expect.poll(() => liveTracks(page)).toBe(0);

    await mock.clearRequests();
    await addForm(page).getByRole('button', { name: 'conferma' }).click();
    await expect(addForm(page)).toHaveCount(0);
    const sent = await cardsSent(await mock.requests());
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toMatchObject({ fields: { barcode: cardNumber, barcodeType: 'EAN128' } });
  });
});

test.describe('the barcode scanner with no code in front of the camera', () => {
  test.use({ cameraFeed: receiptFeed() });

  test('shows the card frame and guidance; "inserisci manualmente" goes back to the emptied form', async ({
    page,
  }) => {
    await openAddCardForm(page);
    await numberField(page).fill('999');
    await addForm(page).getByRole('button', { name: 'Scansiona codice a barre' }).click();
    const scanner = cameraPage(page);
    await expect(scanner).toHaveAttribute('data-mode', 'BARCODE');
    await expect(
      scanner.getByText(
        'Inquadra la tua carta con la fotocamera per effettuare la scansione del codice a barre',
      ),
    ).toBeVisible();
    await expect(
      scanner.getByText(/In alternativa, puoi inserire manualmente\s+il codice della tua carta/),
    ).toBeVisible();
    await expect(scanner.locator('[data-frame="barcode"]')).toBeVisible();
    await expect(scanner.getByRole('button', { name: 'Fotocamera' })).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toBe(1);
    await expectAccessible(page, '[data-page="CameraPage"]');

    await scanner.getByRole('button', { name: 'inserisci manualmente' }).click();
    await expect(cameraPage(page)).toHaveCount(0);
    await expect(numberField(page)).toHaveValue('');
    await expect.poll(() => liveTracks(page)).toBe(0);
  });

  test('the close button lets the camera go and leaves the form as it was', async ({ page }) => {
    await openAddCardForm(page);
    await addForm(page).getByRole('button', { name: 'Scansiona codice a barre' }).click();
    await expect.poll(() => liveTracks(page)).toBe(1);
    await cameraPage(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(cameraPage(page)).toHaveCount(0);
    await expect(addForm(page)).toBeVisible();
    await expect.poll(() => liveTracks(page)).toBe(0);
  });
});
