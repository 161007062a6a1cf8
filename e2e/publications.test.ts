/*
 * Tests the list of publications, shared by the municipalities and the charities, and the page of
 * a single publication. A test reaches the list through openList, picks a card by its title and
 * checks the page that opens, its gallery and the way to the publisher. The requests logged by the
 * mock server show which category, text and page the list asked for. Since the list keeps its
 * place under the opened publication, tests go back to it and carry on from there.
 */
import type { Locator, Page } from '@playwright/test';
import { seriousViolations } from './axe.ts';
import { failOnce, here, openHome, pullToRefresh, sent, shown } from './community-support.ts';
import { expect, type Mock, test } from './fixtures.ts';

const listPage = (page: Page) => shown(page, 'PublicationsListPage');
const publicationPage = (page: Page) => shown(page, 'PublicationPage');
const listCards = (page: Page) => listPage(page).locator('.q-publication-card');
/**
 * The title becomes a regular expression that matches part of the button's name, with case
 * counting. Characters with a meaning in a pattern would need escaping, so callers pass plain
 * words.
 */
const card = (scope: Locator, title: string) => scope.getByRole('button', { name: new RegExp(title) });

const publicationLists = (mock: Mock) => sent(mock, 'v2/promotions');

/** A home box ("Pubblica Utilità" unless told), then its publications row's "Vedi Tutte". */
async function openList(page: Page, box = 'Pubblica Utilità', section = 'PublicActivitiesPage') {
  // The box and the section belong together: a caller that changes one must pass the other too, as
  // "Iniziative sociali" goes with "CharityPage". The list page reached at the end is the same for
  // both.
  await openHome(page);
  await page.getByRole('button', { name: box, exact: true }).click();
  await shown(page, section).getByRole('button', { name: 'Vedi Tutte: Pubblicazioni' }).click();
  await expect(listPage(page)).toBeVisible();
}

/** Scrolls to the end, and returns once the scroll has reached the page's listeners there. */
async function scrollToEnd(scope: Locator) {
  await scope.evaluate(async (content) => {
    // An ion-content does not scroll itself but through an inner element, so the scope passed in
    // must be the ion-content.
    const element = await (content as HTMLIonContentElement).getScrollElement();
    // The browser sends the scroll event some time after the position is set, so the position
    // alone would not show that listeners have run. The attribute records that the event was sent.
    // A list already at its end sends no event, and the poll below would time out.
    element.addEventListener('scroll', () => element.setAttribute('data-scrolled', ''), { once: true });
    element.scrollTop = element.scrollHeight;
  });
  await expect
    .poll(() =>
      scope.evaluate(async (content) => {
        const element = await (content as HTMLIonContentElement).getScrollElement();
        // Positions can be fractional while heights are rounded, hence the one pixel of tolerance.
        // With a height of 2000, a visible part of 700 and a position of 1299.5, the sum 1999.5
        // still passes against 1999.
        const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
        return element.hasAttribute('data-scrolled') && atEnd;
      }),
    )
    .toBe(true);
}

test.describe('publications', () => {
  test("the municipalities' list shows their first 20, searches the latest text and opens a publication", async ({
    page,
    mock,
  }) => {
    await openList(page);
    await expect(listCards(page)).toHaveCount(20);
    // Checked with toContain because the section's own row asks the same path with other
    // parameters.
    expect(await publicationLists(mock)).toContain(
      `${here}&radius=150.0&limit=20&offset=0&query=&categories=81`,
    );
    // Comune di Milano publishes more than a page, but the list asks for no further one.
    await scrollToEnd(listPage(page));
    // An absence passes at once, even if a further page were still on its way. The request log
    // read later settles it.
    await expect(card(listPage(page), 'Piano neve')).toHaveCount(0);
    await expect(listCards(page)).toHaveCount(20);
    // The one with a PDF carries the mark.
    await expect(
      card(listPage(page), 'Raccolta differenziata').getByText('PDF DA VISUALIZZARE'),
    ).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // The search field lies outside the scrolling content, so the locator first goes up to the
    // parent.
    const field = listPage(page).locator('xpath=..').getByRole('searchbox');
    await field.fill('allerta');
    await expect(listCards(page)).toHaveCount(1);
    // Clearing the field must bring back the whole first page, not leave the one result.
    await field.fill('');
    await expect(listCards(page)).toHaveCount(20);
    // Long after the scroll, the list has still asked for its first page only.
    const lists = (await publicationLists(mock)).filter(
      (query) => query.includes('&query=') && query.endsWith('&categories=81'),
    );
    // Without this, an empty selection would let the next check pass without testing anything.
    expect(lists.length).toBeGreaterThan(0);
    expect(lists.filter((query) => !query.includes('&offset=0&'))).toEqual([]);

    await card(listPage(page), 'Raccolta differenziata').click();
    const opened = publicationPage(page);
    await expect(opened.getByRole('heading', { name: 'Raccolta differenziata: nuovi orari' })).toBeVisible();
    await expect(opened.getByText('10 dicembre 2026')).toBeVisible();
    await expect(
      opened.getByText('Dal 7 gennaio cambia il calendario della raccolta porta a porta.'),
    ).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // Its pictures full screen, then back; the publisher's header leads to the municipality's page.
    await opened.getByRole('button', { name: 'Immagine 1 di 1' }).click();
    await expect(page.locator('ion-modal .q-full-screen-gallery')).toBeVisible();
    await page.getByRole('button', { name: 'Chiudi' }).click({ position: { x: 30, y: 20 } });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Ties the details request expected below to the tap on the publisher.
    await mock.clearRequests();
    await opened.getByRole('button', { name: 'Comune di Milano' }).click();
    await expect(shown(page, 'MunicipalityDetailsPage')).toBeVisible();
    // Polled because the page can be visible before its request is in the log.
    await expect
      .poll(async () => (await mock.requests()).map((request) => `${request.method} ${request.path}`))
      .toContain('GET v2/shops/m001');
  });

  test("the charities' list is blue, and a publication's publisher leads to the charity's page", async ({
    page,
    mock,
  }) => {
    await openList(page, 'Iniziative sociali', 'CharityPage');
    const dinner = card(listPage(page), 'Cena di beneficenza');
    await expect(dinner).toBeVisible();
    // The charities differ from the municipalities in the category only: 83 instead of 81, with
    // the same radius and page size.
    expect(await publicationLists(mock)).toContain(
      `${here}&radius=150.0&limit=20&offset=0&query=&categories=83`,
    );
    // toHaveCSS compares the computed style, which browsers give in rgb form; this is #00529e.
    await expect(dinner.locator('.q-publication-card__title')).toHaveCSS('color', 'rgb(0, 82, 158)');
    await dinner.click();
    const opened = publicationPage(page);
    const title = opened.getByRole('heading', { name: 'Cena di beneficenza' });
    await expect(title).toHaveCSS('color', 'rgb(0, 82, 158)');
    expect(await seriousViolations(page)).toEqual([]);
    await mock.clearRequests();
    await opened.getByRole('button', { name: 'Fondazione Sorrisi in Corsia' }).click();
    await expect(shown(page, 'CharityDetailsPage')).toBeVisible();
    await expect
      .poll(async () => (await mock.requests()).map((request) => `${request.method} ${request.path}`))
      .toContain('GET v2/shops/c003');
  });

  test('a publication without pictures opens an empty gallery; one without text shows its pictures only', async ({
    page,
  }) => {
    await openList(page);
    await card(listPage(page), 'Sportello anagrafe').click();
    const withoutPictures = publicationPage(page);
    await expect(
      withoutPictures.getByRole('heading', { name: 'Sportello anagrafe: nuovi orari' }),
    ).toBeVisible();
    // The button keeps the name "Immagine 1 di 1" even with no picture to show.
    await withoutPictures.getByRole('button', { name: 'Immagine 1 di 1' }).click();
    const gallery = page.locator('ion-modal .q-full-screen-gallery');
    await expect(gallery).toBeVisible();
    // Checked after the gallery is visible, because a missing counter would also be reported
    // before the gallery opened.
    await expect(gallery.locator('.q-full-screen-gallery__counter')).toHaveCount(0);
    await page.getByRole('button', { name: 'Chiudi' }).click({ position: { x: 30, y: 20 } });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await withoutPictures.locator('xpath=..').getByRole('button', { name: 'Indietro' }).click();

    await card(listPage(page), 'Consiglio comunale aperto').click();
    const withoutText = publicationPage(page);
    await expect(withoutText.getByRole('button', { name: 'Immagine 1 di 1' })).toBeVisible();
    // The pictures are awaited first, so the missing text belongs to a loaded publication and not
    // to a page still loading.
    await expect(withoutText.locator('.q-publication__text')).toHaveCount(0);
  });

  test.describe('when the server fails', () => {
    test.use({ expectedErrors: [/status of 500/] });

    test('failures show the empty texts and lose nothing', async ({ page, mock }) => {
      await openList(page);
      await expect(listCards(page)).toHaveCount(20);
      // Scripted once the list is loaded, so the failure hits the opened publication and pulling
      // gets the normal answer.
      await failOnce(mock, 'GET', 'shops/promotions/p0076', 'No');
      await card(listPage(page), 'Raccolta differenziata').click();
      await expect(publicationPage(page).getByText('NESSUNA PUBBLICAZIONE DISPONIBILE')).toBeVisible();
      await pullToRefresh(publicationPage(page));
      await expect(
        publicationPage(page).getByRole('heading', { name: 'Raccolta differenziata: nuovi orari' }),
      ).toBeVisible();
      await publicationPage(page).locator('xpath=..').getByRole('button', { name: 'Indietro' }).click();

      // The request that fails is the search for "bando" sent by filling the field, because the
      // list's first load is already over.
      await failOnce(mock, 'GET', 'v2/promotions', 'No');
      const field = listPage(page).locator('xpath=..').getByRole('searchbox');
      await field.fill('bando');
      await expect(listPage(page).getByText('nessuna pubblicazione disponibile')).toBeVisible();
      // Pulling reloads the first page without the text, which the field keeps.
      await pullToRefresh(listPage(page));
      await expect(listCards(page)).toHaveCount(20);
      await expect(field).toHaveValue('bando');
    });
  });
});
