// The social-initiatives section, a charity's page and the running initiatives. An initiative's own page,
// its progress and the donation through the donation page are crowdfunding.test.ts's journey.
import type { Page } from '@playwright/test';
import { seriousViolations } from './axe.ts';
import {
  back,
  calls,
  donate,
  failOnce,
  flipFollowedOnly,
  here,
  leaveAndFollowAgain,
  openHome,
  pullToRefresh,
  refusedTap,
  sent,
  shown,
  tapBanner,
} from './community-support.ts';
import { expect, type Mock, providerCalls, sheetWill, test } from './fixtures.ts';

// The demo user follows Rifugio del Lambro ("c002") with this card.
const lambroCard = 'card-1001-07';

/**
 * Mind the page names: CharityPage is the whole section with its rows, while a single charity's
 * page is CharityDetailsPage.
 */
const section = (page: Page) => shown(page, 'CharityPage');
const charityPage = (page: Page) => shown(page, 'CharityDetailsPage');
const initiativesList = (page: Page) => shown(page, 'CrowdfundingList');
const row = (page: Page, name: string) => section(page).getByRole('region', { name, exact: true });
const toggle = (page: Page) => section(page).getByRole('button', { name: 'Solo gli enti che segui' });
/**
 * The button is called "Segui" whether or not the charity is followed; the state is read from its
 * aria-pressed attribute.
 */
const follow = (page: Page) => charityPage(page).getByRole('button', { name: 'Segui' });
const thanks = (page: Page) => page.getByRole('dialog', { name: 'GRAZIE PER LA TUA DONAZIONE' });
/**
 * Returns the assertion's promise, so each caller has to await it, or a failure would not stop the
 * test at that point.
 */
const noOverlay = (page: Page) => expect(page.locator('.full-screen-loader')).toHaveCount(0);
// The home lists shops and promotions of its own meanwhile.
const charityLists = async (mock: Mock, path: string) =>
  (await sent(mock, path)).filter((query) => query.includes('categories=83'));
/**
 * Keeps only the method's target, query and body, so that a whole donation can be compared with
 * toEqual and a second, unwanted one would show up as an extra entry.
 */
const donations = async (mock: Mock) =>
  (await mock.requests())
    .filter((request) => request.method === 'POST' && request.path.startsWith('direct-donation/'))
    .map((request) => ({ path: request.path, query: request.query, body: request.body }));

/**
 * Waits for a charity inside the row and not just for the heading: the heading alone does not tell
 * that the list of charities has been answered.
 */
async function sectionShown(page: Page) {
  await expect(section(page).getByRole('heading', { name: 'Quenda per il sociale' })).toBeVisible();
  await expect(
    row(page, 'Enti benefici').getByRole('button', { name: 'Croce Verde Porta Romana' }),
  ).toBeVisible();
}

async function openSection(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Iniziative sociali', exact: true }).click();
  await sectionShown(page);
}

/** Croce Verde's page from the section's row, with the donations it has received. */
async function openCroceVerde(page: Page) {
  // The total shown here is the starting point of the donation tests: a paid donation must raise
  // it, a failed one must leave it at 1112,50 €.
  await openSection(page);
  await row(page, 'Enti benefici').getByRole('button', { name: 'Croce Verde Porta Romana' }).click();
  await expect(charityPage(page).getByText('1112,50 €')).toBeVisible();
}

/**
 * The digits are typed without a separator and the last two are cents: "12345" is 123,45 € and
 * "500" is 5,00 €.
 */
const donateToCharity = (page: Page, digits: string) => donate(page, charityPage(page), digits);

test.describe('social initiatives', () => {
  test('the home box opens the section with its three rows; the bell keeps to the followed charities', async ({
    page,
    mock,
  }) => {
    await openSection(page);
    await expect(
      row(page, 'Iniziative benefiche in corso').locator('.q-crowdfunding-card').first(),
    ).toBeVisible();
    // With this all three rows have drawn a card, so the first request of each list is there to be
    // read below.
    await expect(row(page, 'Pubblicazioni').locator('.q-publication-card').first()).toBeVisible();
    // Every row 150 km around the saved position; no followed-only key while the bell is off.
    expect((await charityLists(mock, 'v2/shops'))[0]).toBe(
      `${here}&radius=150.0&limit=20&offset=0&categories=83`,
    );
    // Queries are compared as whole strings, so the order of the parameters counts; this list puts
    // limit and offset before the position, the other two put them after the radius.
    expect((await sent(mock, 'crowdfundings'))[0]).toBe(`limit=20&offset=0&${here}&radius=150.0`);
    expect((await charityLists(mock, 'v2/promotions'))[0]).toBe(
      `${here}&radius=150.0&limit=20&offset=0&categories=83`,
    );
    expect(await seriousViolations(page)).toEqual([]);

    // Forgets the requests made while the section opened, so that the two first pages counted
    // below can only come from the bell.
    await mock.clearRequests();
    await flipFollowedOnly(toggle(page), row(page, 'Enti benefici'), {
      followed: 'Rifugio del Lambro',
      other: 'Croce Verde Porta Romana',
    });
    // Switching the bell on and then off starts the list again each time. Only requests at offset
    // 0 are compared, so further pages that the list may load do not disturb the count.
    const firstPages = (await charityLists(mock, 'v2/shops')).filter((query) => query.includes('offset=0'));
    expect(firstPages).toEqual([
      `${here}&radius=150.0&limit=20&offset=0&categories=83&with_fidelity_active=true`,
      `${here}&radius=150.0&limit=20&offset=0&categories=83`,
    ]);

    // An initiative of the row, and its organiser's page from there.
    await row(page, 'Iniziative benefiche in corso')
      .getByRole('button', { name: /Una nuova ambulanza per il quartiere/ })
      .click();
    const initiative = shown(page, 'CrowdfundingPage');
    await expect(
      initiative.getByRole('heading', { name: 'Una nuova ambulanza per il quartiere' }),
    ).toBeVisible();
    await initiative.getByRole('button', { name: /Organizzata da/ }).click();
    await expect(
      charityPage(page).getByRole('heading', { name: 'Croce Verde Porta Romana' }).first(),
    ).toBeVisible();
    // The pages are closed in the reverse of the order they were opened, each through its own back
    // button. The section must be gone at the end, or the next check would find this old one
    // instead of a newly opened one.
    await back(charityPage(page)).click();
    await back(initiative).click();
    await back(section(page)).click();
    await expect(section(page)).toHaveCount(0);

    // The donations box and a banner lead to the same section.
    await page.getByRole('button', { name: /QUENDA PER IL SOCIALE/ }).click();
    await sectionShown(page);
    await back(section(page)).click();
    await expect(section(page)).toHaveCount(0);
    await tapBanner(page, 'SOCIAL_INITIATIVES');
    await sectionShown(page);
  });

  test('a banner opens a charity by its identifier: left, followed again, and its donations received', async ({
    page,
    mock,
  }) => {
    await openHome(page);
    // The home has made its own requests by now; clearing them leaves those of the charity's page.
    await mock.clearRequests();
    await tapBanner(page, 'CHARITY');
    await expect(
      charityPage(page).getByRole('heading', { name: 'Rifugio del Lambro' }).first(),
    ).toBeVisible();
    await expect(charityPage(page).locator('.q-crowdfunding-card').first()).toBeVisible();
    expect(await sent(mock, 'v2/shops/c002')).toEqual([`${here}&with_promos=true&with_fidelity_active=true`]);
    // Its own initiatives, with no radius of the page's own.
    expect(await sent(mock, 'crowdfundings')).toEqual([
      `limit=20&offset=0&${here}&radius&creatorShopId=c002`,
    ]);
    // It takes no card donations.
    await expect(charityPage(page).getByRole('button', { name: 'Fai una donazione' })).toHaveCount(0);
    // The followed state is the precondition of the next step, which leaves first and follows
    // afterwards.
    await expect(follow(page)).toHaveAttribute('aria-pressed', 'true');
    expect(await seriousViolations(page)).toEqual([]);

    await mock.clearRequests();
    await leaveAndFollowAgain(follow(page));
    // Leaving deletes the card and following creates one, and after each change the charity is
    // read again. The list is compared in order, so a reload sent before its change would fail
    // here.
    expect(await calls(mock)).toEqual([
      `DELETE user/cards/${lambroCard}`,
      'GET v2/shops/c002',
      'POST shops/c002/cards',
      'GET v2/shops/c002',
    ]);

    await charityPage(page)
      .getByRole('button', { name: /TOTALE DONAZIONI RICEVUTE/ })
      .click();
    const received = shown(page, 'ListDonations');
    await expect(received.getByRole('heading', { name: 'Donazioni ricevute' })).toBeVisible();
    await expect(received.locator('.q-donation-row')).toHaveCount(3);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a direct donation by card: the sheet pays, the thanks name the charity, and the page reloads', async ({
    page,
    mock,
  }) => {
    const provider = providerCalls(page);
    await openCroceVerde(page);
    // The outcome of the payment sheet is set before the donation starts, since the sheet is
    // opened as part of it.
    await sheetWill(page, 'complete');
    await mock.clearRequests();
    await donateToCharity(page, '12345');
    await expect(thanks(page)).toBeVisible();
    await expect(page.getByText('123,45€')).toBeVisible();
    // The amount travels as a number in euros, not as cents or text: the digits 12345 become
    // 123.45. One entry also means that the donation was posted once.
    expect(await donations(mock)).toEqual([
      { path: 'direct-donation/shop/c001', query: 'toShow=true', body: { amount: 123.45 } },
    ]);
    expect(provider).toHaveLength(1);
    await noOverlay(page);
    // Reloaded under the thanks: the total counts the donation.
    await expect(charityPage(page).getByText('1235,95 €')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('"Vedi Tutte" lists the running initiatives; the search ends on the latest text typed', async ({
    page,
  }) => {
    await openSection(page);
    await section(page).getByRole('button', { name: 'Vedi Tutte: Iniziative benefiche in corso' }).click();
    const list = initiativesList(page);
    await expect(list.locator('.q-crowdfunding-card')).toHaveCount(8);
    expect(await seriousViolations(page)).toEqual([]);

    // The answer for "a" is held until the one for "am" is shown, then let through: it must not win.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is the real resolver before anything can
    // call it; the empty function above only gives the variable a value until then.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Matches the query "a" exactly, so the request for "am" passes untouched. The route has to be
    // in place before the typing starts.
    await page.route(
      (url) => url.pathname.endsWith('/crowdfundings') && url.searchParams.get('query') === 'a',
      async (route) => {
        await held;
        await route.continue();
      },
    );
    // Both waits begin before the typing, because waitForResponse sees only answers that arrive
    // after it is called. `older` stays pending until `release` is called further down.
    const latest = page.waitForResponse(
      (response) =>
        new URL(response.url()).searchParams.get('query') === 'am' && response.url().includes('offset=0'),
    );
    const older = page.waitForResponse(
      (response) => new URL(response.url()).searchParams.get('query') === 'a',
    );
    // The search box lies outside the list element, hence the step up to its parent. Typing key by
    // key gives the app first "a" and then "am".
    await list.locator('..').getByRole('searchbox').pressSequentially('am');
    // The expected titles are taken from the answer itself, and the list must then show just
    // these, in the same number and order.
    const titles = ((await (await latest).json()) as { title: string }[]).map((item) => item.title);
    expect(titles).toContain('Una nuova ambulanza per il quartiere');
    await expect(list.locator('.q-crowdfunding-card__title')).toHaveText(titles);
    // From here each set of titles the list draws is recorded, however briefly it shows.
    await list.evaluate((element) => {
      const drawn: string[][] = [];
      const read = () =>
        Array.from(
          element.querySelectorAll('.q-crowdfunding-card__title'),
          (title) => title.textContent ?? '',
        );
      // The observer reads the titles after each batch of changes, so it also catches a set that
      // is replaced too soon for a polling assertion to see it.
      new MutationObserver(() => drawn.push(read())).observe(element, {
        childList: true,
        subtree: true,
        characterData: true,
      });
      // The array lives in the browser, so it is hung on the window for a later evaluate to fetch.
      Object.assign(window, { drawnTitles: drawn });
    });
    // Released only now that the recorder is running; earlier, a brief drawing of the older answer
    // could go unrecorded.
    release();
    const olderTitles = ((await (await older).json()) as { title: string }[]).map((item) => item.title);
    // If the two answers held the same titles, drawing the wrong one could not be told apart and
    // the test would prove nothing.
    expect(olderTitles).not.toEqual(titles);
    // A search typed after the older answer came in is drawn after the app has dealt with that answer.
    const after = page.waitForResponse(
      (response) =>
        new URL(response.url()).searchParams.get('query') === 'amb' && response.url().includes('offset=0'),
    );
    await list.locator('..').getByRole('searchbox').pressSequentially('b');
    const afterTitles = ((await (await after).json()) as { title: string }[]).map((item) => item.title);
    await expect(list.locator('.q-crowdfunding-card__title')).toHaveText(afterTitles);
    const drawn = await page.evaluate(() => (window as unknown as { drawnTitles: string[][] }).drawnTitles);
    // The list may show the "am" titles, nothing at all between two searches, or the "amb" titles.
    // Sets are joined into strings because includes compares arrays by identity; the empty set
    // becomes an empty string.
    const expected = [titles, [], afterTitles].map((set) => set.join('|'));
    expect(drawn.map((set) => set.join('|')).filter((set) => !expected.includes(set))).toEqual([]);

    await list.getByRole('button', { name: /Una nuova ambulanza per il quartiere/ }).click();
    await expect(
      shown(page, 'CrowdfundingPage').getByRole('heading', { name: 'Una nuova ambulanza per il quartiere' }),
    ).toBeVisible();
  });

  test.describe('when the server fails', () => {
    // The browser logs an error for each failed request, and these tests provoke 500 answers on
    // purpose, so that message is declared as expected.
    test.use({ expectedErrors: [/status of 500/] });

    test('a donation without an intent or refused shows its sheet, charges nothing and leaves the overlay off', async ({
      page,
      mock,
    }) => {
      const provider = providerCalls(page);
      await openCroceVerde(page);
      await sheetWill(page, 'complete');

      // An answer that succeeds but brings nothing to pay with. It is used up by one request, so
      // it cannot also answer the second donation below.
      await mock.script({
        method: 'POST',
        path: 'direct-donation/shop/c001',
        body: { transactionId: 'tx-x', amount: 5, status: 'PENDING' },
        times: 1,
      });
      await donateToCharity(page, '500');
      const noIntent = page.getByRole('dialog', { name: 'Si è verificato un errore' });
      await expect(noIntent).toBeVisible();
      await noOverlay(page);
      await page.getByRole('button', { name: 'Riprova' }).click();
      // The first sheet must be gone before the next attempt: role names match in part and without
      // regard to case, so "Si è verificato un errore" would also satisfy the check for "Errore"
      // below.
      await expect(noIntent).toHaveCount(0);

      await failOnce(mock, 'POST', 'direct-donation/shop/c001', 'Donazione non riuscita');
      await donateToCharity(page, '500');
      await expect(page.getByRole('dialog', { name: 'Errore' })).toBeVisible();
      await noOverlay(page);
      // Counted over both attempts, as the recorder was started before the first: neither reached
      // the payment provider.
      expect(provider).toHaveLength(0);
      await expect(thanks(page)).toHaveCount(0);
      await expect(charityPage(page).getByText('1112,50 €')).toBeVisible();
    });

    test('a charity that fails to load says so, and pulling tries again', async ({ page, mock }) => {
      await openHome(page);
      // Fails one request only, so the pull below meets the server's normal answer.
      await failOnce(mock, 'GET', 'v2/shops/c002', 'No');
      await tapBanner(page, 'CHARITY');
      await expect(
        charityPage(page).getByText('Pubblicazioni non disponibile', { exact: true }),
      ).toBeVisible();
      await pullToRefresh(charityPage(page));
      await expect(
        charityPage(page).getByRole('heading', { name: 'Rifugio del Lambro' }).first(),
      ).toBeVisible();
      await expect(charityPage(page).locator('.q-crowdfunding-card').first()).toBeVisible();
    });

    test('a failed leave shows its text and the button stays as it was', async ({ page, mock }) => {
      await openHome(page);
      await tapBanner(page, 'CHARITY');
      await expect(follow(page)).toHaveAttribute('aria-pressed', 'true');
      // The path must name the card with which the demo user follows this charity, or the scripted
      // failure would not meet the request.
      await failOnce(mock, 'DELETE', `user/cards/${lambroCard}`, 'Carta non eliminata');
      await refusedTap(page, follow(page), 'Carta non eliminata');
      await expect(follow(page)).toHaveAttribute('aria-pressed', 'true');
      // The button has to be usable again after the failure, so that the user can retry.
      await expect(follow(page)).toBeEnabled();
    });
  });
});
