/*
 * Drives the app's scanners and receipt camera in a real page, with a simulated picture in front
 * of the camera, and checks that the camera is released afterwards. Each describe block chooses
 * that picture through the cameraFeed option, and its tests enter through openApp, directly or by
 * way of openAddCardForm. openApp wraps getUserMedia before the app loads, so the tracks collect
 * in an array on the page's window. liveTracks and openedTracks read that array back, and each
 * test waits at some point for the live count to return to zero.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './auth-support.ts';
import { barcodeFeed, expect, pickFromGallery, qrCodeFeed, receiptFeed, test } from './camera-feed.ts';
import { type LoggedRequest, signedIn } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const milano = { id: '0', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };
/**
 * The same value is drawn as the barcode, expected in the form field and expected in the saved
 * card, so the three places must agree.
 */
const cardNumber = '4006381333931';

const addForm = (page: Page) => page.locator('[data-page="AddCardPage"]');
const cameraPage = (page: Page) => page.locator('[data-page="CameraPage"]');
const numberField = (page: Page) => addForm(page).getByRole('textbox', { name: 'Numero Carta' });

// Every camera track the page opens, so a journey can check that none is left running.
async function watchCameraTracks(page: Page): Promise<void> {
  // An init script runs in the page before the page's own scripts, so the wrapper is in place
  // before the app can ask for a camera. It runs again for each new document, which means a reload
  // starts with an empty list. The callback is serialised into the browser and cannot use
  // variables from this module.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = tracks;
    const media = navigator.mediaDevices;
    // Without bind, calling the saved method detached from its mediaDevices object would throw an
    // illegal invocation.
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // Reached after the browser has granted the camera, so a refused request adds nothing. The
      // app receives the same stream, so stopping its tracks changes the readyState of the very
      // objects kept here.
      tracks.push(...stream.getVideoTracks());
      return stream;
    };
  });
}

/**
 * Tracks are never removed from the list; a stopped one turns from 'live' to 'ended' and drops out
 * of the filter. With a stopped receipt camera and a running scanner the list holds two tracks and
 * the result is 1. Stopping happens some time after a tap, so callers poll this.
 */
const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.filter(
        (track) => track.readyState === 'live',
      ).length,
  );
/**
 * Counts stopped tracks as well. It tells a camera that was opened and released from one that
 * never opened, since liveTracks gives 0 for both.
 */
const openedTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.length);

async function openApp(page: Page): Promise<void> {
  await signedIn(page, { email: demo, location: milano });
  // The first-run tutorial belongs to its own journey.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  // Has to come before goto, as init scripts apply only to navigations that start after they are
  // added.
  await watchCameraTracks(page);
  await page.goto('/');
}

/**
 * Leaves the page on the form with its number field visible, so callers can type straight away.
 * The category button is matched exactly because names otherwise match by substring.
 */
async function openAddCardForm(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.getByRole('tab', { name: 'Altre Card' }).click();
  await page.getByRole('button', { name: 'Aggiungi Card' }).click();
  await page.getByRole('button', { name: 'Biblioteche', exact: true }).click();
  await expect(numberField(page)).toBeVisible();
}

/**
 * Keeps the POSTs whose path is exactly 'user/cards'. It filters a list already fetched and does
 * not wait for a request, so call it once the save has visibly finished.
 */
const cardsSent = async (requests: LoggedRequest[]) =>
  requests.filter((request) => request.method === 'POST' && request.path === 'user/cards');

test.describe('the add-card form with a card barcode in front of the camera', () => {
  test.use({ cameraFeed: barcodeFeed(cardNumber) });

  test('the scan fills the number once, closes the scanner and lets the camera go', async ({
    page,
    mock,
  }) => {
    await openAddCardForm(page);
    // A value already in the field shows that the scan replaces it. Appending would give
    // 9994006381333931, and a scan handled twice by appending would also miss the exact value
    // expected below.
    await numberField(page).fill('999');
    await addForm(page).getByRole('button', { name: 'Scansiona codice a barre' }).click();
    await expect(numberField(page)).toHaveValue(cardNumber);
    await expect(cameraPage(page)).toHaveCount(0);
    // Only the form is left: the scanner closed itself once, not the form beneath it.
    await expect(addForm(page)).toBeVisible();
    // Checked before the live count, which would be 0 even if the scanner had never opened a
    // camera.
    await expect.poll(() => openedTracks(page)).toBeGreaterThan(0);
    await expect.poll(() => liveTracks(page)).toBe(0);

    // Empties the log so that the single POST counted below can come only from the confirmation.
    await mock.clearRequests();
    await addForm(page).getByRole('button', { name: 'conferma' }).click();
    await expect(addForm(page)).toHaveCount(0);
    const sent = await cardsSent(await mock.requests());
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toMatchObject({ fields: { barcode: cardNumber, barcodeType: 'EAN128' } });
  });
});

test.describe('the barcode scanner with no code in front of the camera', () => {
  // A receipt carries no card barcode to recognise, so the scanner stays open long enough to
  // inspect its frame, texts and accessibility.
  test.use({ cameraFeed: receiptFeed() });

  test('shows the card frame and guidance; "inserisci manualmente" goes back to the emptied form', async ({
    page,
  }) => {
    await openAddCardForm(page);
    // Typed so that the empty field expected after going back is a real change and not the form's
    // initial state.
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
    // The switch to the receipt camera belongs to the FULL modes; a scanner opened from the form
    // must not offer it.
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
    // Waits for the camera to be running before closing; otherwise the final zero could be read
    // before the camera had started.
    await expect.poll(() => liveTracks(page)).toBe(1);
    await cameraPage(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(cameraPage(page)).toHaveCount(0);
    await expect(addForm(page)).toBeVisible();
    await expect.poll(() => liveTracks(page)).toBe(0);
  });
});

/**
 * Lists the buttons in document order, by aria-label or, where that attribute is missing, by text.
 * evaluateAll reads what is there at that moment without waiting, so callers poll. Comparing the
 * whole array also catches an extra or misplaced button.
 */
const roundButtons = (page: Page) =>
  cameraPage(page)
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent),
    );

test.describe("the home's camera, with a receipt in front of it", () => {
  test.use({ cameraFeed: receiptFeed() });

  test('FULL-CAMERA: flash cycle, switch to the scanner and back, close letting the camera go', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Scansiona uno scontrino' }).click();
    const camera = cameraPage(page);
    await expect(camera).toHaveAttribute('data-mode', 'FULL-CAMERA');
    // The preview plays the camera's picture.
    await expect
      .poll(() => camera.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth))
      .toBe(1280);
    await expect
      .poll(() => roundButtons(page))
      .toEqual(['Chiudi', 'Flash spento', 'Galleria', 'Scatta foto', 'Scansiona codice']);
    await expectAccessible(page, '[data-page="CameraPage"]');
    // The button is found by class because its accessible name changes with each tap. Starting
    // from 'Flash spento', four taps pass through the three other states and come back to the
    // first.
    for (const label of ['Flash acceso', 'Flash automatico', 'Torcia', 'Flash spento']) {
      await camera.locator('.q-camera__flash').click();
      await expect(camera.getByRole('button', { name: label })).toBeVisible();
    }

    await camera.getByRole('button', { name: 'Scansiona codice' }).click();
    await expect(camera).toHaveAttribute('data-mode', 'FULL-BARCODE');
    await expect(
      camera.getByText(/Inquadra il QR CODE con la fotocamera\s+per effettuare il riconoscimento/),
    ).toBeVisible();
    await expect(camera.locator('[data-frame="qrcode"]')).toBeVisible();
    // The receipt camera has been let go: only the scanner's is on.
    await expect.poll(() => liveTracks(page)).toBe(1);
    await expectAccessible(page, '[data-page="CameraPage"]');

    // Going back must stop the scanner's track and start the receipt camera again, so the live
    // count settles at 1 and not 2.
    await camera.getByRole('button', { name: 'Fotocamera' }).click();
    await expect(camera).toHaveAttribute('data-mode', 'FULL-CAMERA');
    await expect(camera.getByRole('button', { name: 'Scatta foto' })).toBeVisible();
    await expect.poll(() => liveTracks(page)).toBe(1);

    await camera.getByRole('button', { name: 'Chiudi' }).click();
    await expect(cameraPage(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Scansiona uno scontrino' })).toBeVisible();
    await expect.poll(() => liveTracks(page)).toBe(0);
  });

  test('the shutter hands the picture to the editor and lets the camera go', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Scansiona uno scontrino' }).click();
    const camera = cameraPage(page);
    // videoWidth is 0 until the video has its metadata, so this holds the shutter back until there
    // is a picture to take.
    await expect
      .poll(() => camera.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth))
      .toBe(1280);
    await camera.getByRole('button', { name: 'Scatta foto' }).click();
    await expect(page.getByRole('navigation', { name: 'Modifica Immagine' })).toBeVisible();
    await expect(cameraPage(page)).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toBe(0);
  });

  test('a gallery pick hands the chosen file to the editor and lets the camera go', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Scansiona uno scontrino' }).click();
    await expect.poll(() => liveTracks(page)).toBe(1);
    await pickFromGallery(page, cameraPage(page).getByRole('button', { name: 'Galleria' }));
    await expect(page.getByRole('navigation', { name: 'Modifica Immagine' })).toBeVisible();
    await expect(cameraPage(page)).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toBe(0);
  });

  test('a card\'s camera has no flash and no scanner; its "Regala Punti" scanner has no switch', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await page
      .getByRole('list', { name: 'Quenda Card' })
      .getByRole('button', { name: /^Panificio Sarpi / })
      .click();
    await page.locator('.q-card-sheet').getByRole('button', { name: 'Dettaglio carta' }).click();
    const detail = page.locator('[data-page="FidelityCardDetailPage"]').last();
    await detail.getByRole('button', { name: 'Scansiona Scontrino' }).click();
    await expect(cameraPage(page)).toHaveAttribute('data-mode', 'CAMERA');
    // An exact list, so a flash or scanner button appearing in CAMERA mode fails here, unlike the
    // five buttons of the home's camera.
    await expect.poll(() => roundButtons(page)).toEqual(['Chiudi', 'Galleria', 'Scatta foto']);
    await expect.poll(() => liveTracks(page)).toBe(1);
    await cameraPage(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(detail).toBeVisible();
    // The receipt camera must be fully released before the scanner opens, or the zero at the end
    // could not be pinned on one of them.
    await expect.poll(() => liveTracks(page)).toBe(0);

    // "Regala Punti" reads a user's code: the QR frame and its guidance, and only the close button.
    await detail.getByRole('button', { name: 'Regala Punti' }).click();
    const scanner = cameraPage(page);
    await expect(scanner).toHaveAttribute('data-mode', 'QRCODE');
    await expect(scanner.locator('[data-frame="qrcode"]')).toBeVisible();
    await expect(scanner.getByText(/Inquadra il QR CODE con la fotocamera/)).toBeVisible();
    await expect.poll(() => roundButtons(page)).toEqual(['Chiudi']);
    await scanner.getByRole('button', { name: 'Chiudi' }).click();
    await expect(detail).toBeVisible();
    await expect.poll(() => liveTracks(page)).toBe(0);
  });
});

test.describe("the home's scanner with a code that is no link in front of it", () => {
  test.use({ cameraFeed: qrCodeFeed('buono sconto 10%') });

  test('the code is looked at once: the scanner goes on looking and passes over it', async ({ page }) => {
    // The app's console messages are the evidence here: one text marks a code that was handled,
    // the other a repeat that was skipped. Rewording either message in the app breaks this test.
    // The listener is attached before the app opens so that no message is missed.
    const handled: string[] = [];
    let passedOver = 0;
    page.on('console', (message) => {
      if (message.text().includes('not a link')) handled.push(message.text());
      if (message.text().includes('passed over a code already answered')) passedOver += 1;
    });
    await openApp(page);
    await page.getByRole('button', { name: 'Scansiona uno scontrino' }).click();
    await cameraPage(page).getByRole('button', { name: 'Scansiona codice' }).click();
    await expect.poll(() => handled.length).toBe(1);
    // The same code in front of the camera, read again and passed over a few times.
    await expect.poll(() => passedOver, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    // Checked again after at least three repeats, because the poll above passes at the first
    // message and would not notice a second one arriving later.
    expect(handled).toHaveLength(1);
    await expect(cameraPage(page)).toHaveAttribute('data-mode', 'FULL-BARCODE');
    await cameraPage(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect.poll(() => liveTracks(page)).toBe(0);
  });
});
