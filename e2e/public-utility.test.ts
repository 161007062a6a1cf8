/*
 * Drives the public utility section and the municipality pages in a real browser, against a mock
 * server whose request log the tests read. A test starts from the home, then enters either through
 * the section's box or straight through a banner. It checks what is visible and, where the order
 * or the parameters matter, which requests were sent. Clearing the log just before an action ties
 * the requests read afterwards to that action. Failures are scripted before the tap that meets
 * them.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './axe.ts';
import {
  back,
  calls,
  failOnce,
  flipFollowedOnly,
  here,
  leaveAndFollowAgain,
  openHome,
  pullToRefresh,
  refusedTap,
  searchWithSlowFirstLetter,
  sent,
  shown,
  tapBanner,
} from './community-support.ts';
import { expect, type Mock, test } from './fixtures.ts';

// The demo user follows Comune di Milano ("m001") with this card.
const milanoCard = 'card-1001-08';

/**
 * These helpers return Playwright locators, which are looked up again at each use. They can
 * therefore be built before the page exists and stay usable after it is left and reopened.
 */
const section = (page: Page) => shown(page, 'PublicActivitiesPage');
const municipalityPage = (page: Page) => shown(page, 'MunicipalityDetailsPage');
const municipalitiesList = (page: Page) => shown(page, 'MunicipalitiesList');
const toggle = (page: Page) => section(page).getByRole('button', { name: 'Solo i comuni che segui' });
/**
 * The same locator finds the button whether the municipality is followed or not, so its state has
 * to be read from aria-pressed and not from its name.
 */
const follow = (page: Page) => municipalityPage(page).getByRole('button', { name: 'Segui' });
/**
 * The exact match matters because a plain name also matches any longer name that contains it.
 */
const row = (page: Page, name: string) => section(page).getByRole('region', { name, exact: true });
/** The municipalities' requests, apart from the home's own shop lists. */
const municipalityLists = async (mock: Mock) =>
  (await sent(mock, 'v2/shops')).filter((query) => query.includes('categories=81'));

/**
 * Returns once the heading is there, which says nothing about the rows: callers wait for the cards
 * they need.
 */
async function openSection(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Pubblica Utilità', exact: true }).click();
  await expect(section(page).getByRole('heading', { name: 'Quenda per la comunità' })).toBeVisible();
}

test.describe('public utility', () => {
  test('the home box opens the section; the toggle keeps to the followed municipalities; the banner opens it too', async ({
    page,
    mock,
  }) => {
    await openSection(page);
    // The request log is read only once further down, without retrying. Seeing a card in each row
    // first proves that both lists were asked for and answered.
    await expect(
      row(page, 'Comuni').getByRole('button', { name: 'Comune di Sesto San Giovanni' }),
    ).toBeVisible();
    await expect(row(page, 'Pubblicazioni').locator('.q-publication-card').first()).toBeVisible();
    // The municipalities with a bare radius, the publications from 500 km around.
    expect((await municipalityLists(mock))[0]).toBe(
      `${here}&radius&limit=20&offset=0&categories=81&with_fidelity_active=false`,
    );
    expect((await sent(mock, 'v2/promotions'))[0]).toBe(
      `${here}&radius=500.0&limit=20&offset=0&categories=81`,
    );
    expect(await seriousViolations(page)).toEqual([]);

    // Empties the log so that the filter below sees the toggle's requests and not those of the
    // first load.
    await mock.clearRequests();
    await flipFollowedOnly(toggle(page), row(page, 'Comuni'), {
      followed: 'Comune di Milano',
      other: 'Comune di Sesto San Giovanni',
    });
    // Further pages may be loaded as well, so only the first pages are compared: one with the flag
    // on, then one with it off, in that order.
    const firstPages = (await municipalityLists(mock)).filter((query) => query.includes('offset=0'));
    expect(firstPages).toEqual([
      `${here}&radius&limit=20&offset=0&categories=81&with_fidelity_active=true`,
      `${here}&radius&limit=20&offset=0&categories=81&with_fidelity_active=false`,
    ]);

    // The publications' own list, for the municipalities.
    await section(page).getByRole('button', { name: 'Vedi Tutte: Pubblicazioni' }).click();
    await expect(shown(page, 'PublicationsListPage').locator('.q-publication-card').first()).toBeVisible();
    await back(shown(page, 'PublicationsListPage')).click();
    await back(section(page)).click();
    // The section must be gone before the banner is tapped, or the heading expected next could be
    // the one of the section opened earlier.
    await expect(section(page)).toHaveCount(0);

    await tapBanner(page, 'PUBLIC_UTILITY');
    await expect(section(page).getByRole('heading', { name: 'Quenda per la comunità' })).toBeVisible();
  });

  test('"Vedi Tutte" lists every municipality; the search ends on the latest text typed', async ({
    page,
  }) => {
    await openSection(page);
    await section(page).getByRole('button', { name: 'Vedi Tutte: Comuni' }).click();
    const list = municipalitiesList(page);
    await expect(list.locator('.q-community-card')).toHaveCount(7);
    expect(await seriousViolations(page)).toEqual([]);

    // The answer for "R" is held until the one for "Ro" is shown, then let through: it must not win.
    const names = await searchWithSlowFirstLetter(page, list, {
      path: 'v2/shops',
      text: 'Ro',
      shownNames: list.locator('.q-community-card__name'),
      // Reduces the raw answer to its shop names, the form in which the cards show them.
      names: (answer) => (answer as { name: string }[]).map((shop) => shop.name),
    });
    // "Comune di Rozzano" contains "Ro", so an empty or unrelated result fails here.
    expect(names).toContain('Comune di Rozzano');

    await list.getByRole('button', { name: 'Comune di Rozzano' }).click();
    await expect(municipalityPage(page).getByRole('heading', { name: 'Comune di Rozzano' })).toBeVisible();
  });

  test('a banner opens a municipality by its identifier: left, followed again, and its publications', async ({
    page,
    mock,
  }) => {
    await openHome(page);
    // The home sends requests of its own. They are dropped so that the exact comparison below
    // holds for the banner's single details request.
    await mock.clearRequests();
    await tapBanner(page, 'MUNICIPALITY');
    await expect(municipalityPage(page).getByRole('heading', { name: 'Comune di Milano' })).toBeVisible();
    // Method and path without the query, the form the entries of calls() are compared in below.
    const details = `GET v2/shops/m001`;
    expect(await sent(mock, 'v2/shops/m001')).toEqual([`${here}&with_promos=true&with_fidelity_active=true`]);
    await expect(follow(page)).toHaveAttribute('aria-pressed', 'true');
    expect(await seriousViolations(page)).toEqual([]);

    await mock.clearRequests();
    await leaveAndFollowAgain(follow(page));
    // Order and number both count: leaving deletes the card by its own identifier, following posts
    // to the shop, and each change is followed by a reload of the details. Reloads of the
    // publications are filtered out because they are not part of this sequence.
    expect((await calls(mock)).filter((call) => !call.startsWith('GET v2/promotions'))).toEqual([
      `DELETE user/cards/${milanoCard}`,
      details,
      'POST shops/m001/cards',
      details,
    ]);

    // Its publications: the page of one, with its gallery.
    await municipalityPage(page)
      .getByRole('button', { name: /Raccolta differenziata/ })
      .click();
    const publication = shown(page, 'PublicationPage');
    await expect(
      publication.getByRole('heading', { name: 'Raccolta differenziata: nuovi orari' }),
    ).toBeVisible();
    await publication.getByRole('button', { name: 'Immagine 1 di 1' }).click();
    await expect(page.locator('ion-modal .q-full-screen-gallery')).toBeVisible();
    // The position is measured from the button's top left corner; without it Playwright would
    // click the centre.
    await page.getByRole('button', { name: 'Chiudi' }).click({ position: { x: 30, y: 20 } });
    // An open modal covers the page, so the back button can be used only once it is gone.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await back(publication).click();
    await expect(follow(page)).toBeVisible();
  });

  test('a municipality without publications says so', async ({ page }) => {
    await openSection(page);
    await row(page, 'Comuni').getByRole('button', { name: 'Comune di Bresso' }).click();
    await expect(municipalityPage(page).getByRole('heading', { name: 'Comune di Bresso' })).toBeVisible();
    await expect(
      municipalityPage(page).getByText('nessuna pubblicazione disponibile', { exact: true }),
    ).toBeVisible();
  });

  test.describe('when the server fails', () => {
    // The browser writes a console error containing this text for each response with status 500.
    // The setting applies to the tests of this block only.
    test.use({ expectedErrors: [/status of 500/] });

    test('a failed first load says "NON DISPONIBILE" and pulling tries again', async ({ page, mock }) => {
      await openHome(page);
      // Scripted after the home has loaded and before the tap. The first details request fails and
      // the one sent by pulling gets the normal answer.
      await failOnce(mock, 'GET', 'v2/shops/m001', 'No');
      await tapBanner(page, 'MUNICIPALITY');
      await expect(municipalityPage(page).getByText('NON DISPONIBILE', { exact: true })).toBeVisible();
      await pullToRefresh(municipalityPage(page));
      await expect(municipalityPage(page).getByRole('heading', { name: 'Comune di Milano' })).toBeVisible();
    });

    test('a failed leave or follow shows its text and the button stays as it was', async ({ page, mock }) => {
      await openSection(page);
      // Milano is already followed, so a tap on its button sends the DELETE scripted to fail
      // below.
      await row(page, 'Comuni').getByRole('button', { name: 'Comune di Milano' }).click();
      await expect(follow(page)).toHaveAttribute('aria-pressed', 'true');
      await failOnce(mock, 'DELETE', `user/cards/${milanoCard}`, 'Carta non eliminata');
      await mock.clearRequests();
      await refusedTap(page, follow(page), 'Carta non eliminata');
      await expect(follow(page)).toHaveAttribute('aria-pressed', 'true');
      // The button must not stay disabled after the refusal, since the user has to be able to try
      // again.
      await expect(follow(page)).toBeEnabled();
      // A successful leave reloads the details, as the banner test shows; a refused one must not.
      expect(await sent(mock, 'v2/shops/m001')).toEqual([]);

      await back(municipalityPage(page)).click();
      await row(page, 'Comuni').getByRole('button', { name: 'Comune di Segrate' }).click();
      // Segrate is not followed yet, so the same button now sends the POST instead of the DELETE.
      await expect(follow(page)).toHaveAttribute('aria-pressed', 'false');
      await failOnce(mock, 'POST', 'shops/m004/cards', 'Carta non attivata');
      await refusedTap(page, follow(page), 'Carta non attivata');
      await expect(follow(page)).toHaveAttribute('aria-pressed', 'false');
      // Nothing was lost: the next tap follows it.
      await follow(page).click();
      // The scripted failure was used up by the refused tap, so this second POST goes through.
      await expect(follow(page)).toHaveAttribute('aria-pressed', 'true');
    });
  });
});
