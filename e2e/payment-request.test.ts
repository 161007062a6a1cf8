/*
 * Pays transactions read from a QR code in front of a simulated camera, from the scan to the
 * closing sheet. Each describe block fixes one code, and with it one transaction and one split
 * between points and card. Tests that reach the card sheet first set how it will end, then tap
 * "Paga adesso" and compare the screen with the POSTs in the mock server's log. The outcome has to
 * be set before the tap, and the log is cleared where earlier requests would blur the count.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './axe.ts';
import { cameraPage, expect, openHomeCamera, qrCodeFeed, test } from './camera-feed.ts';
import { type LoggedRequest, providerCalls, sheetWill } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const paymentCode = (transactionId: string) => `https://link.quenda.it/payment/?cnt=${transactionId}`;

const choicePage = (page: Page) => page.locator('[data-page="PaymentChoicePage"]');
const completedSheet = (page: Page) =>
  page.getByRole('dialog', { name: 'Transazione eseguita con successo!' });
/**
 * One value for each payment option on the page, points before card; with the wallet option absent
 * only the card's value is left.
 */
const values = (page: Page) => choicePage(page).locator('.q-payment-options__value');
const option = (page: Page, name: 'Wallet' | 'Pagamento Web') =>
  choicePage(page).getByRole('checkbox', { name, exact: true });
/**
 * Resolves once the click is made, not when the payment ends, so callers must wait for a visible
 * result before they read the log.
 */
const payNow = (page: Page) => page.getByRole('button', { name: 'Paga adesso' }).click();

/**
 * Path and query are joined in one string, so a comparison fixes the transaction, both amounts,
 * their number format and the number of attempts together.
 */
const payments = (requests: LoggedRequest[]) =>
  requests
    .filter((request) => request.method === 'POST' && request.path.startsWith('payments/'))
    .map((request) => `${request.path}?${request.query}`);
/**
 * The path must match exactly, so reads of another transaction don't count.
 */
const reads = (requests: LoggedRequest[], transactionId: string) =>
  requests.filter((request) => request.method === 'GET' && request.path === `transactions/${transactionId}`)
    .length;

/** The home's camera switched to the scanner, with the payment code of the feed in front of it. */
async function scanPaymentCode(page: Page): Promise<void> {
  await openHomeCamera(page, demo);
  await page.getByRole('button', { name: 'Scansiona codice' }).click();
  await expect(choicePage(page)).toBeVisible();
  // The scanner must have left the DOM; being covered by the choice page would not be enough.
  await expect(cameraPage(page)).toHaveCount(0);
}

/**
 * Exact text keeps the total, written "5.00€" without a space, apart from the option values such
 * as "4.69 €".
 */
async function expectPayee(page: Page, amount: string, shop: string): Promise<void> {
  await expect(choicePage(page).getByText('Stai pagando')).toBeVisible();
  await expect(choicePage(page).getByText(amount, { exact: true })).toBeVisible();
  await expect(choicePage(page).getByText(shop, { exact: true })).toBeVisible();
}

/** The completion sheet with the amount paid, closed on the home it leaves behind. */
async function expectCompleted(page: Page, amount: string, shop: string): Promise<void> {
  await expect(completedSheet(page)).toBeVisible();
  await expect(page.locator('.q-payment-completed__shop')).toHaveText(shop);
  // The list fixes the number and order of the rows. Date and time depend on when the test runs,
  // so only their shape is checked: "05 MAR 2031" and "09:30" would match.
  await expect(page.locator('.q-payment-completed__rows dd')).toHaveText([
    amount,
    /^\d\d [A-Z]+ \d{4}$/,
    /^\d\d:\d\d$/,
    'COMPLETATO',
  ]);
  await expect(choicePage(page)).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Chiudi', exact: true }).click();
  await expect(completedSheet(page)).toHaveCount(0);
}

test.describe('a payment request that needs points and card', () => {
  // The feed is chosen with test.use, which Playwright accepts for a file or a group but not
  // inside a test, so each payment code has its own describe block.
  test.use({ cameraFeed: qrCodeFeed(paymentCode('tx0006')) });

  test('the scanned code shows the payee and the amount, and the split is paid once the server holds it as paid', async ({
    page,
    mock,
  }) => {
    await scanPaymentCode(page);
    await expectPayee(page, '5.00€', 'Panificio Sarpi');
    // A thousand points make one euro: 310 points cover 0.31 €, and the card takes 5.00 - 0.31 =
    // 4.69 €.
    await expect(values(page)).toHaveText(['0.31 €', '4.69 €']);
    // Nothing is paid on opening.
    expect(payments(await mock.requests())).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);

    await sheetWill(page, 'complete');
    await payNow(page);
    await expectCompleted(page, '5.00€', 'Panificio Sarpi');
    expect(payments(await mock.requests())).toEqual(['payments/tx0006?amount=4.69&points=310']);
  });

  for (const [outcome, text] of [
    ['cancel', 'Pagamento annullato'],
    ['decline', 'La carta è stata rifiutata.'],
    ['setup-fail', 'Impossibile preparare il pagamento'],
  ] as const) {
    test(`a sheet that ends with "${outcome}": the page stays, the request is read again, nothing is paid`, async ({
      page,
      mock,
    }) => {
      await scanPaymentCode(page);
      await expect(values(page)).toHaveText(['0.31 €', '4.69 €']);
      await sheetWill(page, outcome);
      // Drops the requests made while the page opened, so that the reads polled for below can only
      // come after this point.
      await mock.clearRequests();
      await payNow(page);
      await expect(page.getByRole('heading', { name: 'Errore pagamento' })).toBeVisible();
      await expect(page.getByText(text, { exact: true })).toBeVisible();
      await expect.poll(async () => reads(await mock.requests(), 'tx0006')).toBeGreaterThan(0);
      await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Riprova' }).click();
      await expect(choicePage(page)).toBeVisible();
      await expect(values(page)).toHaveText(['0.31 €', '4.69 €']);
      await expect(completedSheet(page)).toHaveCount(0);

      // The request is still there to be paid: a second try goes through.
      await sheetWill(page, 'complete');
      await payNow(page);
      await expectCompleted(page, '5.00€', 'Panificio Sarpi');
      // Two equal lines, since the log was cleared before the first try: the confirmation is
      // posted before the card sheet opens, so a failed card leaves its POST behind, and the retry
      // sends the same split.
      expect(payments(await mock.requests())).toEqual([
        'payments/tx0006?amount=4.69&points=310',
        'payments/tx0006?amount=4.69&points=310',
      ]);
    });
  }

  test('a confirmation the server refuses: the failure sheet, no card sheet, the page stays', async ({
    page,
    mock,
  }) => {
    await scanPaymentCode(page);
    // Scripted after the scan and for one POST. The refusal comes before any card sheet, which is
    // why no outcome is set here.
    await mock.script({
      method: 'POST',
      path: 'payments/tx0006',
      status: 400,
      body: { message: 'Richiesta non valida' },
      times: 1,
    });
    await payNow(page);
    await expect(page.getByRole('heading', { name: 'Si è verificato un errore' })).toBeVisible();
    await expect(
      page.getByText("Non è stato possibile concludere l'operazione richiesta. Per favore riprova."),
    ).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toHaveCount(0);
    // "Errore pagamento" is the heading a failed card sheet brings; its absence shows that the
    // flow stopped at the server's refusal.
    await expect(page.getByRole('heading', { name: 'Errore pagamento' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(values(page)).toHaveText(['0.31 €', '4.69 €']);
  });

  test('a sheet that completes while the server never hears of it: pending, not paid, and never paid twice', async ({
    page,
    mock,
  }) => {
    const provider = providerCalls(page);
    await scanPaymentCode(page);
    await sheetWill(page, 'unconfirmed');
    await mock.clearRequests();
    await payNow(page);
    const pending = page.getByRole('heading', { name: 'Pagamento in attesa di conferma' });
    await expect(pending).toBeVisible();
    await expect(completedSheet(page)).toHaveCount(0);
    await expect(choicePage(page)).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(pending).toHaveCount(0);

    // The card may have paid: a second tap asks the server again, and neither pays nor opens the sheet.
    await sheetWill(page, 'complete');
    await payNow(page);
    await expect(pending).toBeVisible();
    // The outcome now set is "complete", so a sheet opened by this second tap would bring the
    // completion sheet; its absence is evidence that none opened.
    await expect(completedSheet(page)).toHaveCount(0);
    expect(payments(await mock.requests())).toEqual(['payments/tx0006?amount=4.69&points=310']);
    expect(provider).toHaveLength(1);
  });
});

test.describe('a payment request the points pay in full', () => {
  test.use({ cameraFeed: qrCodeFeed(paymentCode('tx0005')) });

  test('paid with points only: no card sheet, the completion sheet', async ({ page, mock }) => {
    await scanPaymentCode(page);
    await expectPayee(page, '2.50€', 'Bici Martesana');
    await expect(values(page)).toHaveText(['2.50 €', '0.00 €']);
    // A sheet that would fail shows it was never presented.
    await sheetWill(page, 'decline');
    await payNow(page);
    await expectCompleted(page, '2.50€', 'Bici Martesana');
    // 2500 points are the full 2.50 €. The card's share is still sent, as "0.0".
    expect(payments(await mock.requests())).toEqual(['payments/tx0005?amount=0.0&points=2500']);
  });

  test('"Paga adesso" with both options cleared says so and sends nothing', async ({ page, mock }) => {
    await scanPaymentCode(page);
    // The wallet starts out checked, so this one click clears it; the card option is then
    // unchecked as well.
    await option(page, 'Wallet').click();
    await expect(option(page, 'Wallet')).not.toBeChecked();
    await expect(option(page, 'Pagamento Web')).not.toBeChecked();
    await payNow(page);
    await expect(page.getByText('Seleziona un metodo di pagamento', { exact: true })).toBeVisible();
    expect(payments(await mock.requests())).toEqual([]);
    await expect(choicePage(page)).toBeVisible();
  });
});

test.describe('a payment request of 2,01 €', () => {
  test.use({ cameraFeed: qrCodeFeed(paymentCode('tx0007')) });

  // 2.01 * 1000 is 2009.9999999999998 in floating point, so cutting off the decimals would send
  // 2009 points and leave the request a thousandth short. The expected 2010 holds only if the
  // amount is rounded or counted in whole units.
  test('is paid with 2010 points', async ({ page, mock }) => {
    await scanPaymentCode(page);
    await expectPayee(page, '2.01€', 'Bici Martesana');
    await expect(values(page)).toHaveText(['2.01 €', '0.00 €']);
    await payNow(page);
    await expectCompleted(page, '2.01€', 'Bici Martesana');
    expect(payments(await mock.requests())).toEqual(['payments/tx0007?amount=0.0&points=2010']);
  });
});

test.describe('a payment request at a shop where the user has no card', () => {
  test.use({ cameraFeed: qrCodeFeed(paymentCode('tx0009')) });

  test('is paid by card only', async ({ page, mock }) => {
    await scanPaymentCode(page);
    await expectPayee(page, '7.50€', 'Enoteca dei Navigli');
    await expect(option(page, 'Wallet')).toHaveCount(0);
    await expect(values(page)).toHaveText(['7.50 €']);
    await sheetWill(page, 'complete');
    await payNow(page);
    await expectCompleted(page, '7.50€', 'Enoteca dei Navigli');
    // Points are sent as 0, not left out, and 7.50 is written "7.5".
    expect(payments(await mock.requests())).toEqual(['payments/tx0009?amount=7.5&points=0']);
  });
});

test.describe('a payment request paid already', () => {
  test.use({ cameraFeed: qrCodeFeed(paymentCode('tx0002')) });

  test('shows "NON DISPONIBILE" and offers nothing to pay', async ({ page, mock }) => {
    await scanPaymentCode(page);
    await expect(page.getByRole('heading', { name: 'NON DISPONIBILE' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Paga adesso' })).toHaveCount(0);
    expect(payments(await mock.requests())).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe("a donation's payment code of 4,10 € against 3100 points", () => {
  test.use({ cameraFeed: qrCodeFeed('https://link.quenda.it/payment-donations/?cnt=tx0008') });

  test('opens in the donations blue, and 1,00 € by card is accepted', async ({ page, mock }) => {
    await scanPaymentCode(page);
    await expectPayee(page, '4.10€', 'Libreria del Corso');
    await expect(values(page)).toHaveText(['3.10 €', '1.00 €']);
    // Picks the strong text in the payee block right after the amount. toHaveCSS compares the
    // computed colour, which browsers give as rgb() even where the stylesheet writes it in hex.
    await expect(
      choicePage(page).locator('.q-payment-options__amount + .q-payment-options__payee strong'),
    ).toHaveCSS('color', 'rgb(0, 82, 158)');
    await sheetWill(page, 'complete');
    await payNow(page);
    await expectCompleted(page, '4.10€', 'Libreria del Corso');
    expect(payments(await mock.requests())).toEqual(['payments/tx0008?amount=1.0&points=3100']);
  });
});

test.describe('a payment code whose value could be anything but a transaction', () => {
  // Decoded, the value is "tx0006/../../user". Put as it is into a path after "transactions/", it
  // would resolve to "user", a different resource.
  test.use({ cameraFeed: qrCodeFeed('https://link.quenda.it/payment/?cnt=tx0006%2F..%2F..%2Fuser') });

  test('closes the scanner, says it failed, and asks the server for nothing', async ({ page, mock }) => {
    // scanPaymentCode cannot be used: it waits for the choice page, which must not open here.
    await openHomeCamera(page, demo);
    await mock.clearRequests();
    await page.getByRole('button', { name: 'Scansiona codice' }).click();
    await expect(page.getByRole('heading', { name: 'Si è verificato un errore' })).toBeVisible();
    await expect(cameraPage(page)).toHaveCount(0);
    await expect(choicePage(page)).toHaveCount(0);
    const asked = (await mock.requests()).filter((request) => /transactions|payments/.test(request.path));
    expect(asked).toEqual([]);
  });
});
