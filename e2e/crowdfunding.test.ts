/*
 * Browser tests that open a crowdfunding initiative from a home banner, check its progress figures
 * and donation list, then donate to it. The tests share page locators and two readers of the mock
 * server's request log, so a donation is judged both by what the screen shows and by what the app
 * sent. A paid donation leaves up to three traces: a recharge that buys points, a call to the
 * payment provider and a transfer of points to the initiative. The scripted payment sheet and the
 * request log must be prepared before "Dona Ora" is tapped, since that tap starts the payment.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './axe.ts';
import { donate as donateFrom, failOnce, openHome, tapBanner } from './community-support.ts';
import { expect, type LoggedRequest, providerCalls, sheetWill, test } from './fixtures.ts';

// The demo user's circuit card at the partner shop of the initiative "k001": 65 points.
const k001Card = 'card-1001-03';

const initiativePage = (page: Page) => page.locator('[data-page="CrowdfundingPage"]').last();
const donatePage = (page: Page) => page.locator('[data-page="DonatePaymentPage"]').last();
const amounts = (page: Page) => initiativePage(page).locator('.q-crowdfunding__amounts');
const thanks = (page: Page) => page.getByRole('dialog', { name: 'GRAZIE PER LA TUA DONAZIONE' });
const noOverlay = (page: Page) => expect(page.locator('.full-screen-loader')).toHaveCount(0);

const recharges = (requests: LoggedRequest[]) =>
  requests
    .filter((r) => r.method === 'POST' && r.path.endsWith('/recharge'))
    .map((r) => ({ path: r.path, query: r.query, body: r.body }));
/**
 * Query values come back as strings, so expectations compare with '5000' and 'true', not with a
 * number or a boolean.
 */
const transfers = (requests: LoggedRequest[]) =>
  requests
    .filter((r) => r.method === 'POST' && r.path === `user/cards/${k001Card}/transfer`)
    .map((r) => Object.fromEntries(new URLSearchParams(r.query)));

/** The home, then its "CHARITY_INITIATIVE" banner: the page gets the initiative's identifier only. */
async function openFromBanner(page: Page) {
  await openHome(page);
  await tapBanner(page, 'CHARITY_INITIATIVE');
}

/** "Fai una donazione", the amount typed as its digits (cents), then "Conferma": the donation page. */
async function donate(page: Page, digits: string) {
  await donateFrom(page, initiativePage(page), digits);
  // Waiting for the button here lets callers set up the sheet and the log knowing the donation
  // page is already open.
  await expect(donatePage(page).getByRole('button', { name: 'Dona Ora' })).toBeVisible();
}

test.describe('a crowdfunding initiative', () => {
  test('a home banner opens it by its identifier: the spinner, then its progress and donations', async ({
    page,
    mock,
  }) => {
    // The answer is held until the spinner has been seen.
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before the route below can use
    // it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Must be registered before the banner is tapped, or the request could slip past it. The held
    // request still goes on to the mock server, so it appears in the log, and with `times: 1` a
    // later load is not held.
    await page.route(
      '**/crowdfundings/k001',
      async (route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    await openFromBanner(page);
    await expect(initiativePage(page).getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    release();
    await expect(
      initiativePage(page).getByRole('heading', { name: 'Una nuova ambulanza per il quartiere' }),
    ).toBeVisible();
    expect(
      (await mock.requests()).filter((r) => r.method === 'GET' && r.path === 'crowdfundings/k001'),
    ).toHaveLength(1);
    // Opened with the identifier only: the end date is the opener's, and a banner has none.
    await expect(initiativePage(page).getByText(/Termina il/)).toHaveCount(0);
    // 41250,50 of 60000 is 68,75%, which the bar announces as the whole number 69.
    await expect(amounts(page)).toHaveText('41250,50€  raccolti di  60000€');
    await expect(initiativePage(page).getByRole('progressbar', { name: 'Raccolti' })).toHaveAttribute(
      'aria-valuenow',
      '69',
    );
    await expect(initiativePage(page).getByText('Croce Verde Porta Romana')).toBeVisible();
    await expect(initiativePage(page).getByText('Stefano M.')).toBeVisible();
    await expect(initiativePage(page).getByText('Utente Anonimo')).toHaveCount(2);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a goal of 0 gives an empty bar, and donations whose time cannot be read keep the list', async ({
    page,
    mock,
  }) => {
    // Scripted before the home opens, because the home loads its banners then.
    await mock.script({
      method: 'GET',
      path: 'banners',
      body: [
        { id: 'b1', type: 'CHARITY_INITIATIVE', link: 'k008', description: 'Panchina', logoImageUrl: null },
        { id: 'b2', type: 'SHOPS', link: null, description: 'Negozi', logoImageUrl: null },
      ],
    });
    await openFromBanner(page);
    // Dividing 37,50 by a goal of 0 gives no usable percentage, so both the announced value and
    // the drawn width must stay at 0.
    await expect(amounts(page)).toHaveText('37,50€  raccolti di  0€');
    await expect(initiativePage(page).getByRole('progressbar', { name: 'Raccolti' })).toHaveAttribute(
      'aria-valuenow',
      '0',
    );
    await expect(initiativePage(page).locator('.q-crowdfunding-progress__fill')).toHaveAttribute(
      'style',
      'width: 0%;',
    );
    for (const name of ['Marta G.', 'Utente Anonimo', 'Paolo V.'])
      await expect(initiativePage(page).getByText(name)).toBeVisible();
    // Three donors are listed but a single date is, so an unreadable time costs its row the date
    // and not the row itself.
    await expect(initiativePage(page).getByText('20/12/2026', { exact: false })).toHaveCount(1);
  });

  test('a donation that buys the missing points by card, then the thanks and the page reloaded', async ({
    page,
    mock,
  }) => {
    // Listens from here on and fills the array as calls happen, so it has to be attached before
    // the payment.
    const provider = providerCalls(page);
    await openFromBanner(page);
    await expect(amounts(page)).toHaveText('41250,50€  raccolti di  60000€');
    await donate(page, '500');
    expect(await seriousViolations(page)).toEqual([]);
    await sheetWill(page, 'complete');
    // Empties the log after the pages have loaded, so the counts below cover the payment alone.
    await mock.clearRequests();
    await donatePage(page).getByRole('button', { name: 'Dona Ora' }).click();
    await expect(thanks(page)).toBeVisible();
    const requests = await mock.requests();
    // 60 of the card's 65 points, and the other 4,94 € by card; then all 5,00 € go as points.
    expect(recharges(requests)).toEqual([
      { path: 'shops/s023/recharge', query: 'isCrowdfunding=true', body: { amount: 4.94 } },
    ]);
    // 4,94 € buys 4940 points, at 1000 to the euro; with the card's 60 they make the 5000
    // transferred.
    expect(transfers(requests)).toEqual([
      expect.objectContaining({ toUserId: '2001', points: '5000', crowdfundingId: 'k001', toShow: 'true' }),
    ]);
    expect(provider).toHaveLength(1);
    await noOverlay(page);
    expect(await seriousViolations(page)).toEqual([]);
    // Reloaded once the donation page closed, under the thanks.
    await expect(amounts(page)).toHaveText('41255,50€  raccolti di  60000€');
  });

  test.describe('a transfer that fails', () => {
    // An unexpected console error fails a test when it ends; this pattern is accepted in this
    // group only.
    test.use({ expectedErrors: [/status of 500/] });

    test('the retry gives the points bought already and charges the card once', async ({ page, mock }) => {
      const provider = providerCalls(page);
      await openFromBanner(page);
      await donate(page, '500');
      await failOnce(mock, 'POST', `user/cards/${k001Card}/transfer`, 'Si è verificato un errore');
      await sheetWill(page, 'complete');
      await mock.clearRequests();
      await donatePage(page).getByRole('button', { name: 'Dona Ora' }).click();
      const failure = page.locator('ion-modal').filter({ hasText: 'la carta non verrà addebitata di nuovo' });
      await expect(failure).toBeVisible();
      await noOverlay(page);
      // Checked after the failure message is up, since a count of 0 would also pass before the
      // payment had finished.
      await expect(thanks(page)).toHaveCount(0);
      await failure.getByRole('button', { name: 'Riprova' }).click();
      // "Riprova" only closes the message here; the second attempt starts with the next tap on
      // "Dona Ora".
      await expect(failure).toHaveCount(0);

      await donatePage(page).getByRole('button', { name: 'Dona Ora' }).click();
      await expect(thanks(page)).toBeVisible();
      const requests = await mock.requests();
      // The first tap makes the recharge and the transfer that fails, the second repeats the
      // transfer alone: one recharge, two transfers, one provider call.
      expect(recharges(requests)).toHaveLength(1);
      expect(transfers(requests)).toHaveLength(2);
      expect(provider).toHaveLength(1);
      await noOverlay(page);
      // 41250,50 plus a single 5,00: the failed attempt added nothing to the total.
      await expect(amounts(page)).toHaveText('41255,50€  raccolti di  60000€');
    });
  });
});
