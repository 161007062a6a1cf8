/*
 * Drives a fidelity card's top-up from the wallet to the payment sheet, and checks both what the
 * user sees and what the mock backend was asked. Tests open a card with openCard, clear the mock's
 * request log and then call recharge, so recharges and cardReads count only what the payment
 * caused. An outcome other than a completed payment is chosen through sheetWill, which has to come
 * before the recharge it affects. recharge itself needs the card's detail page open, because it
 * starts from that page's banner.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './axe.ts';
import {
  expect,
  type LoggedRequest,
  type Mock,
  providerCalls,
  sheetWill,
  signedIn,
  test,
} from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const milano = { id: 'e2e-milano', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };

const detail = (page: Page) => page.locator('[data-page="FidelityCardDetailPage"]').last();
const banner = (page: Page) => detail(page).locator('.q-card-banner-detail');
const completedSheet = (page: Page) =>
  page.getByRole('dialog', { name: 'Transazione eseguita con successo!' });

/**
 * Keeps only path, query and body, so toEqual can compare whole entries without depending on the
 * log's other fields.
 */
const recharges = (requests: LoggedRequest[]) =>
  requests
    .filter((request) => request.method === 'POST' && request.path.endsWith('/recharge'))
    .map((request) => ({ path: request.path, query: request.query, body: request.body }));
const cardReads = async (mock: Mock, cardId: string) =>
  (await mock.requests()).filter((r) => r.method === 'GET' && r.path === `user/cards/${cardId}`).length;

/** The wallet, the card's sheet from its tile, then its detail page with its balance. */
async function openCard(page: Page, shopName: string, balance: string) {
  await signedIn(page, { email: demo, location: milano });
  // Has to be registered before goto, since an init script runs only in pages loaded after it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  await page.goto('/');
  await page.getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
  await page
    .getByRole('list', { name: 'Quenda Card' })
    .getByRole('button', { name: new RegExp(`^${shopName} `) })
    .click();
  await page.locator('.q-card-sheet').getByRole('button', { name: 'Dettaglio carta' }).click();
  // The balance appears twice in the banner. The assertion retries, so it also holds the test here
  // until the card has loaded.
  await expect(banner(page).getByText(balance)).toHaveCount(2);
}

/** "Ricarica Carta", the amount typed as its digits (cents), then "Conferma". */
async function recharge(page: Page, digits: string) {
  await banner(page).getByRole('button', { name: 'Ricarica Carta' }).click();
  // The sheet's content is slotted into the modal: it is found from the modal element, not the dialog role.
  const sheet = page.locator('ion-modal').filter({ hasText: 'Ricarica carta fedeltà' });
  await sheet.getByRole('textbox', { name: 'Quanto vuoi ricaricare?' }).fill(digits);
  await sheet.getByRole('button', { name: 'Conferma' }).click();
  // Waits for the amount sheet to leave the DOM, so later ion-modal lookups cannot match it.
  await expect(sheet).toHaveCount(0);
}

const noOverlay = (page: Page) => expect(page.locator('.full-screen-loader')).toHaveCount(0);

test.describe('recharging a card', () => {
  test('the amount, the payment sheet, then the card reloaded with its new balance', async ({
    page,
    mock,
  }) => {
    // Taken before the flow and read after it: the list fills up while the test runs.
    const provider = providerCalls(page);
    await openCard(page, 'Panificio Sarpi', '310 qp');
    await mock.clearRequests();
    // The digits 1250 mean 12.50 €: the body carries the number 12.5, the sheet shows 12.50€, and
    // the card gains 12,500 points, going from 310 to 12,810.
    await recharge(page, '1250');
    await expect(completedSheet(page)).toBeVisible();
    await expect(page.locator('.q-payment-completed__shop')).toHaveText('Panificio Sarpi');
    await expect(page.locator('.q-payment-completed__rows dd').first()).toHaveText('12.50€');
    expect(recharges(await mock.requests())).toEqual([
      { path: 'shops/s001/recharge', query: 'isCrowdfunding=false', body: { amount: 12.5 } },
    ]);
    expect(provider).toHaveLength(1);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Chiudi', exact: true }).click();
    await expect(completedSheet(page)).toHaveCount(0);
    // 310 points and 12,50 € of them.
    await expect(banner(page).getByText('12.810 qp')).toHaveCount(2);
    // Proves that a card read followed the recharge, without fixing how many there are.
    expect(await cardReads(mock, 'card-1001-01')).toBeGreaterThan(0);
    await noOverlay(page);
  });

  test('an answer without a payment intent: the fixed error texts, and no payment sheet', async ({
    page,
    mock,
  }) => {
    const provider = providerCalls(page);
    await openCard(page, 'Caffè Garibaldi', '87 qp');
    await mock.clearRequests();
    await recharge(page, '500');
    await expect(page.getByRole('heading', { name: 'Si è verificato un errore' })).toBeVisible();
    await expect(
      page.getByText("Non è stato possibile concludere l'operazione richiesta. Per favore riprova."),
    ).toBeVisible();
    // The recharge request does go out, once, but the provider is never called: the flow stops
    // before any payment. The missing "Errore pagamento" heading tells this case from a refused
    // payment.
    expect(recharges(await mock.requests())).toHaveLength(1);
    expect(provider).toEqual([]);
    await expect(page.getByRole('heading', { name: 'Errore pagamento' })).toHaveCount(0);
    await noOverlay(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test.describe('a sheet that does not pay', () => {
    for (const [outcome, title] of [
      ['cancel', 'Errore pagamento'],
      ['decline', 'Errore pagamento'],
      ['unconfirmed', 'Pagamento in attesa di conferma'],
    ] as const) {
      test(`${outcome}: "${title}", nothing credited, and a later recharge credits only its own amount`, async ({
        page,
        mock,
      }) => {
        await openCard(page, 'Panificio Sarpi', '310 qp');
        // Set before the recharge, which opens the sheet that follows this outcome.
        await sheetWill(page, outcome);
        await mock.clearRequests();
        await recharge(page, '1000');
        await expect(page.getByRole('heading', { name: title })).toBeVisible();
        await expect(completedSheet(page)).toHaveCount(0);
        await noOverlay(page);
        // Nothing reloaded: nothing changed.
        expect(await cardReads(mock, 'card-1001-01')).toBe(0);
        await page.locator('ion-modal').filter({ hasText: title }).getByRole('button').first().click();
        // No modal may remain, or it would cover the banner button that the second recharge taps.
        await expect(page.locator('ion-modal')).toHaveCount(0);

        await sheetWill(page, 'complete');
        // 200 is 2.00 €, so 2,000 points: 310 becomes 2,310. Had the failed 10.00 € been credited
        // too, the balance would read 12.310.
        await recharge(page, '200');
        await expect(completedSheet(page)).toBeVisible();
        await page.getByRole('button', { name: 'Chiudi', exact: true }).click();
        await expect(banner(page).getByText('2.310 qp')).toHaveCount(2);
      });
    }
  });
});
