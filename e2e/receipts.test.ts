/*
 * Drives the receipt flow in a browser against a mock server, from the home's button through
 * camera or gallery and editor to the result or error sheet. The helpers cover one stage each and
 * are chained in that order: open the home, get a picture, optionally crop it, save it, then read
 * the sheet. Assertions look both at the page and at the mock's request log, so tests that check
 * upload counts or order clear the log first. Refusals and failures are set up by scripting the
 * mock's answer before the picture is saved. The first group shoots from a supplied camera feed,
 * while the second takes its pictures from the gallery.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { mockOrigin } from '../playwright.config.ts';
import { expectAccessible, expectNoOverlay } from './auth-support.ts';
import { expect, pickFromGallery, receiptFeed, test } from './camera-feed.ts';
import { type LoggedRequest, type Mock, signedIn, storageKeys } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const milano = { id: 'e2e-milano', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };

/**
 * `data` and `message` are optional because the seed's answers vary: tests below look for accepted
 * answers with data, with data but no `receiptId`, and with no data at all.
 */
type Answer = { code: number; message?: string | null; data?: Record<string, unknown> };
/**
 * Resolved against this module's own URL, so the working directory of the run does not matter. It
 * is read once, while the tests are being collected.
 */
const answers = JSON.parse(
  readFileSync(new URL('../mock-server/seed/receipt-answers.json', import.meta.url), 'utf8'),
) as Answer[];
/**
 * The cast hides `find`'s undefined, so a code passed here must have an entry in the seed. When
 * several entries share a code, the first one wins.
 */
const answerOf = (code: number) => answers.find((answer) => answer.code === code) as Answer;

/**
 * How the mock logs a multipart body: plain form fields apart from the files, with each file's
 * size in place of its content.
 */
type Multipart = {
  fields: Record<string, string>;
  files: { name: string; mimetype: string; size: number }[];
};
/**
 * The type guard tests method and path only. That the body is a `Multipart` is taken on trust from
 * the route, not checked at run time.
 */
const uploads = async (mock: Mock) =>
  (await mock.requests()).filter(
    (r): r is LoggedRequest & { body: Multipart } => r.method === 'POST' && r.path === 'cards/receipts',
  );
/** The receipt road's requests in the order they came. */
const roadLines = async (mock: Mock) =>
  (await mock.requests())
    .filter((r) => r.path === 'refreshToken' || r.path.startsWith('cards/receipts'))
    .map((r) => `${r.method} ${r.path}`);

const camera = (page: Page) => page.getByTestId('camera');
const editor = (page: Page) => page.getByRole('navigation', { name: 'Modifica Immagine' });
/**
 * Result and error sheets are both `ion-modal.q-sheet`, so each is told apart by something inside
 * it: the result block here, the "Riprova" button for the error.
 */
const resultSheet = (page: Page) =>
  page.locator('ion-modal.q-sheet').filter({ has: page.locator('.q-ocr-result') });
const errorSheet = (page: Page) =>
  page.locator('ion-modal.q-sheet').filter({ has: page.getByRole('button', { name: 'Riprova' }) });

async function openHome(page: Page): Promise<void> {
  // The session and the init script must both be in place before `goto`, since init scripts run
  // ahead of the page's own scripts on each navigation. Set afterwards, the tutorial flag would
  // come too late for the first load.
  await signedIn(page, { email: demo, location: milano });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Scansiona uno scontrino' })).toBeVisible();
}

/** The home's button, then a picture from the camera's shutter. */
async function shootReceipt(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scansiona uno scontrino' }).click();
  await shoot(page);
}

/** The shutter, once the camera's preview plays. */
async function shoot(page: Page): Promise<void> {
  await expect(camera(page).locator('video')).toBeVisible();
  // A visible video element may have no frame yet. `videoWidth` stays 0 until the stream's size is
  // known, so the shutter is held back until it is positive.
  await expect
    .poll(() =>
      camera(page)
        .locator('video')
        .evaluate((video: HTMLVideoElement) => video.videoWidth),
    )
    .toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Scatta foto' }).click();
  await expect(editor(page)).toBeVisible();
}

/** Waits for the picture to be in the editor, whose crop rectangle then covers it. */
async function editorReady(page: Page): Promise<void> {
  // The two `?? 0` let the wait start before the cropper exists: a missing element or width counts
  // as 0 and the check simply runs again.
  await page.waitForFunction(
    () =>
      ((document.querySelector('.q-image-editor cropper-selection') as HTMLElement & { width?: number })
        ?.width ?? 0) > 0,
  );
}

async function save(page: Page): Promise<void> {
  await editorReady(page);
  await editor(page).getByRole('button', { name: 'Salva' }).click();
}

/** Crops to the middle of the picture. */
async function crop(page: Page): Promise<void> {
  await editorReady(page);
  // Runs in the browser, where the cropper's own `$change` can be called directly instead of
  // dragging handles with the mouse.
  await page.evaluate(() => {
    type Selection = HTMLElement & {
      x: number;
      y: number;
      width: number;
      height: number;
      $change: (x: number, y: number, w: number, h: number) => void;
    };
    const s = document.querySelector('.q-image-editor cropper-selection') as Selection;
    // Moves the corner in by a tenth and keeps eight tenths of each side, which leaves equal
    // margins all round. A 400 by 300 selection at 0,0 becomes 320 by 240 at 40,30.
    s.$change(s.x + s.width * 0.1, s.y + s.height * 0.1, s.width * 0.8, s.height * 0.8);
  });
}

/** The home's button, then the camera's gallery with one picture chosen. */
async function receiptFromGallery(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scansiona uno scontrino' }).click();
  await pickFromGallery(page, camera(page).getByRole('button', { name: 'Galleria' }));
  await expect(editor(page)).toBeVisible();
}

async function expectOneJpegUpload(mock: Mock): Promise<void> {
  // Polled because the upload leaves some time after "Salva". A total of exactly 1 is needed, so
  // uploads logged earlier in the test must have been cleared.
  await expect.poll(async () => (await uploads(mock)).length).toBe(1);
  const [upload] = await uploads(mock);
  expect(upload.body.fields).toEqual({});
  expect(upload.body.files).toEqual([expect.objectContaining({ name: 'file', mimetype: 'image/jpeg' })]);
  // A floor on the size, so that an empty or nearly empty file does not pass for a picture.
  expect(upload.body.files[0].size).toBeGreaterThan(1000);
}

test.describe('receipts shot with the camera', () => {
  // Supplies the stream that `shoot` waits for, and applies to this group only.
  test.use({ cameraFeed: receiptFeed() });

  test('a receipt shot, cropped, mirrored and saved is sent after one renewal, and its points are shown', async ({
    page,
    mock,
  }) => {
    await openHome(page);
    // Opening the home makes requests of its own. Dropping them leaves just the receipt's in the
    // log, which the exact list below depends on.
    await mock.clearRequests();
    await shootReceipt(page);
    await crop(page);
    await editor(page).getByRole('button', { name: 'Rifletti' }).click();
    await save(page);
    await expect(resultSheet(page)).toBeVisible();
    await expectOneJpegUpload(mock);
    // An exact list: the token is renewed once, before the upload, and nothing else is sent to the
    // receipts path up to this point.
    expect(await roadLines(mock)).toEqual(['POST refreshToken', 'POST cards/receipts']);
    await expect(camera(page)).toHaveCount(0);
    await expectNoOverlay(page);

    const sheet = resultSheet(page);
    await expect(sheet.getByRole('heading', { name: 'MISSIONE COMPIUTA!' })).toBeVisible();
    await expect(sheet.locator('.q-ocr-result__points')).toHaveText('92');
    await expect(sheet.getByText('Buono acquisto: 5%')).toBeVisible();
    await expect(sheet.getByText('Pari a: 0.09€')).toBeVisible();
    await expect(sheet.getByText('Panificio Sarpi')).toBeVisible();
    await expect(sheet.getByText('P.IVA IT01234567890')).toBeVisible();
    await expect(sheet.getByText('18.40€')).toBeVisible();
    await expect(sheet.getByText('0042-0815')).toBeVisible();
    await expect(sheet.getByText('15-12-2026')).toBeVisible();
    await expectAccessible(page, '.q-ocr-result');

    const send = sheet.getByRole('button', { name: 'Lascia una recensione' });
    // Sending is blocked until a star is chosen, so the rating has to come before the click on
    // this button.
    await expect(send).toBeDisabled();
    // `nth` counts from 0, so index 3 is the fourth star and the request below carries rating 4.
    await sheet.locator('.q-rating-bar__star').nth(3).click();
    await send.click();
    await expect(sheet.getByText('Grazie per aver lasciato una recensione!')).toBeVisible();
    // The only PUT in this flow is the review. An untouched text box is sent as an empty string
    // and not left out.
    const review = (await mock.requests()).find((r) => r.method === 'PUT');
    expect(review).toMatchObject({ path: 'cards/receipts/rc0001', body: { rating: 4, review: '' } });
  });

  test('the card\'s own "Scansiona Scontrino" takes the same road, with the camera alone', async ({
    page,
    mock,
  }) => {
    await openHome(page);
    await shootReceipt(page);
    await save(page);
    await resultSheet(page).getByRole('button', { name: 'Vai al dettaglio carta' }).click();
    await expect(resultSheet(page)).toHaveCount(0);
    // The card's page is recognised by its request for the card's details, polled because it
    // follows the tap asynchronously.
    await expect
      .poll(async () =>
        (await mock.requests()).some((r) => r.method === 'GET' && r.path === 'user/cards/card-1001-01'),
      )
      .toBe(true);
    // The receipt's initiatives are suggested over the card's page; their sheet closes with its button only.
    const suggestion = page.locator('ion-modal').filter({ has: page.locator('.q-list-crowdfunding') });
    // This sheet lies over the card's page, so it has to be gone before that page's own scan
    // button can be clicked.
    await suggestion.getByRole('button', { name: 'Chiudi' }).click();
    await expect(suggestion).toHaveCount(0);
    // The first receipt already logged a renewal and an upload. Without this the count below would
    // be 2 and never settle on 1.
    await mock.clearRequests();
    await page.getByRole('button', { name: /Scansiona\s*Scontrino/ }).click();
    await expect(camera(page).getByRole('button', { name: 'Scatta foto' })).toBeVisible();
    // Checked after the shutter is visible. A count of 0 would also hold before the camera had
    // opened and would prove nothing then.
    await expect(camera(page).getByRole('button', { name: 'Scansiona codice' })).toHaveCount(0);
    await shoot(page);
    await save(page);
    await expect(resultSheet(page)).toBeVisible();
    await expectOneJpegUpload(mock);
    // The second receipt gets a renewal of its own; the one made for the first is not reused.
    expect(await roadLines(mock)).toEqual(['POST refreshToken', 'POST cards/receipts']);
  });
});

test.describe('receipts from the home', () => {
  test.use({ permissions: ['geolocation', 'camera'] });

  test('a failed review shows its error, no thanks, and can be sent again', async ({ page, mock }) => {
    await openHome(page);
    // With `times: 1` only the first PUT fails, and the second gets the mock's usual answer, so a
    // single test covers both the error and the retry.
    await mock.script({
      method: 'PUT',
      path: 'cards/receipts/rc0001',
      status: 500,
      body: { code: 500, message: 'Recensione non salvata' },
      times: 1,
    });
    await receiptFromGallery(page);
    await save(page);
    const sheet = resultSheet(page);
    await sheet.locator('.q-rating-bar__star').nth(1).click();
    await sheet.getByRole('button', { name: 'Lascia una recensione' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Recensione non salvata');
    await expect(sheet.getByText('Grazie per aver lasciato una recensione!')).toHaveCount(0);
    // No star is tapped again: the rating chosen before the failure must survive it. Index 1 is
    // the second star, hence rating 2 in both logged bodies.
    await sheet.getByRole('button', { name: 'Lascia una recensione' }).click();
    await expect(sheet.getByText('Grazie per aver lasciato una recensione!')).toBeVisible();
    const reviews = (await mock.requests()).filter((r) => r.method === 'PUT');
    expect(reviews.map((r) => r.body)).toEqual([
      { rating: 2, review: '' },
      { rating: 2, review: '' },
    ]);
  });

  test('an accepted answer naming neither receipt nor card offers no review and no card', async ({
    page,
    mock,
  }) => {
    // Picks the seed's accepted answer that has data but no `receiptId`, the case in which there
    // is nothing to attach a review to.
    const anonymous = answers.find((answer) => answer.code === 200 && answer.data && !answer.data.receiptId);
    await mock.script({ path: 'cards/receipts', body: anonymous });
    await openHome(page);
    await receiptFromGallery(page);
    await save(page);
    const sheet = resultSheet(page);
    // The dot separates thousands in the points but decimals in the amount: 1.500 points are worth
    // 1.50€.
    await expect(sheet.locator('.q-ocr-result__points')).toHaveText('1.500');
    await expect(sheet.getByText('Pari a: 1.50€')).toBeVisible();
    await expect(sheet.getByText('Buono acquisto: 2.5%')).toBeVisible();
    await expect(sheet.getByText('Inserisci una recensione')).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: 'Vai al dettaglio carta' })).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Chiudi' }).click();
    await expect(resultSheet(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Scansiona uno scontrino' })).toBeVisible();
  });

  // Each row holds the answer's code, the heading expected for it and the subtitle. An empty
  // subtitle is an expectation too, not a gap.
  const refusals: [number, string, string][] = [
    [4001, 'Partita IVA non riconosciuta', ''],
    [4002, 'Numero Scontrino non riconosciuto', ''],
    [4003, 'Totale Scontrino non riconosciuto', ''],
    [4004, 'Negozio non censito Quenda', ''],
    [4005, 'Scontrino già utilizzato', ''],
    [4006, 'Codice RT non riconosciuto', ''],
    [4007, 'Carta fedeltà non attiva', ''],
    [
      4008,
      'Siamo spiacenti, questo negozio non fa più parte del circuito Quenda!',
      'Il negozio ha lasciato il circuito il 30/11/2026.',
    ],
    [4010, 'Importo inferiore a 1€', ''],
    [4012, 'Data scontrino superiore a 7 giorni', ''],
    [
      4015,
      'Alcuni prodotti nello scontrino non possono essere elaborati',
      'Tabacchi e ricariche telefoniche non danno punti.',
    ],
  ];
  // Registers one test per row while the file loads. Code and title go into the test's name, so a
  // failure points at its row.
  for (const [code, title, subTitle] of refusals) {
    test(`a receipt refused with ${code} says "${title}"`, async ({ page, mock }) => {
      await mock.script({ path: 'cards/receipts', body: answerOf(code) });
      await openHome(page);
      await receiptFromGallery(page);
      await save(page);
      const sheet = errorSheet(page);
      await expect(sheet.getByRole('heading', { name: title })).toBeVisible();
      // `toHaveText` with a string compares the whole text, so an empty string requires the
      // subtitle to show nothing, and a stray message would fail the row.
      await expect(sheet.locator('.q-status-sheet__subtitle')).toHaveText(subTitle);
      await expectNoOverlay(page);
      await sheet.getByRole('button', { name: 'Riprova' }).click();
      await expect(errorSheet(page)).toHaveCount(0);
      await expect(resultSheet(page)).toHaveCount(0);
    });
  }

  test('an accepted answer without data is an error, not silence', async ({ page, mock }) => {
    // Code 200 alone must not count as success: with no data there are no points to show, and the
    // user gets the general error heading.
    await mock.script({ path: 'cards/receipts', body: answers.find((a) => a.code === 200 && !a.data) });
    await openHome(page);
    await receiptFromGallery(page);
    await save(page);
    await expect(
      errorSheet(page).getByRole('heading', {
        name: "Non siamo riusciti a completare l'operazione. Per favore riprova.",
      }),
    ).toBeVisible();
    await expect(resultSheet(page)).toHaveCount(0);
  });

  test("a failed upload shows the server's message and leaves the user on the home", async ({
    page,
    mock,
  }) => {
    // No `times` here, unlike the failed review. The test makes a single attempt and ends back on
    // the home.
    await mock.script({
      path: 'cards/receipts',
      status: 503,
      body: { code: 503, message: 'Lettura degli scontrini sospesa per manutenzione' },
    });
    await openHome(page);
    await receiptFromGallery(page);
    await save(page);
    const sheet = errorSheet(page);
    await expect(sheet.getByText('Lettura degli scontrini sospesa per manutenzione')).toBeVisible();
    await expectNoOverlay(page);
    await sheet.getByRole('button', { name: 'Riprova' }).click();
    await expect(page.getByRole('button', { name: 'Scansiona uno scontrino' })).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
  });

  test('a connection dropped during the renewal fails the upload and keeps the user signed in', async ({
    page,
    mock,
  }) => {
    await openHome(page);
    // The callback runs in the browser and cannot see `storageKeys`, so the key names are passed
    // in as an argument. The values are kept to compare with those left after the failure.
    const tokens = await page.evaluate(
      (keys) => [localStorage.getItem(keys[0]), localStorage.getItem(keys[1])],
      [storageKeys.accessToken, storageKeys.refreshToken],
    );
    await mock.clearRequests();
    // Cut in the browser: a connection the server closes is sent again by the browser on its own.
    await page.route(`${mockOrigin}/quenda/refreshToken`, (route) => route.abort('connectionreset'), {
      times: 1,
    });
    await receiptFromGallery(page);
    await save(page);
    const sheet = errorSheet(page);
    await expect(sheet.getByText('Si è verificato un errore')).toBeVisible();
    // The renewal is cut before it reaches the mock, so it is not logged. An empty list therefore
    // also shows that the upload was not attempted without it.
    expect(await roadLines(mock)).toEqual([]);
    await expectNoOverlay(page);
    await sheet.getByRole('button', { name: 'Riprova' }).click();
    await expect(page.getByRole('button', { name: 'Scansiona uno scontrino' })).toBeVisible();
    expect(
      await page.evaluate(
        (keys) => [localStorage.getItem(keys[0]), localStorage.getItem(keys[1])],
        [storageKeys.accessToken, storageKeys.refreshToken],
      ),
    ).toEqual(tokens);
    // Unchanged tokens are not enough on their own; the logged-in flag must also have outlived the
    // failed renewal.
    expect(await page.evaluate((key) => localStorage.getItem(key), storageKeys.userLogged)).toBe('true');
    // The next try goes through.
    await receiptFromGallery(page);
    // The route was set for one use, so this renewal reaches the mock and the same session can
    // complete an upload.
    await save(page);
    await expect(resultSheet(page)).toBeVisible();
  });

  test('a picture from the gallery goes through the editor and is sent as one JPEG', async ({
    page,
    mock,
  }) => {
    await openHome(page);
    await mock.clearRequests();
    await receiptFromGallery(page);
    await save(page);
    await expect(resultSheet(page)).toBeVisible();
    await expectOneJpegUpload(mock);
  });

  test('leaving the editor without saving sends nothing', async ({ page, mock }) => {
    await openHome(page);
    await mock.clearRequests();
    await receiptFromGallery(page);
    // Browser back stands in for leaving the editor. It must close the editor alone and land on
    // the home.
    await page.goBack();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Scansiona uno scontrino' })).toBeVisible();
    await expectNoOverlay(page);
    // Not even a renewal is sent, which shows that the road's requests start with "Salva" and not
    // with choosing a picture.
    expect(await roadLines(mock)).toEqual([]);
  });
});
