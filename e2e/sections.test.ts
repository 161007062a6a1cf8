/*
 * Opens each section from its box on the home and compares what is listed with the answer the
 * section itself received. openSection returns that first answer, and the tests derive the
 * expected cards from it by applying the section's rule, so they do not hard-code the mock's
 * shops. shopQueries gives the other half, the exact queries sent. A last test, outside the group,
 * checks from the "Negozi" tab that street vendors and other shops open different pages.
 */
import type { Page, Response } from '@playwright/test';
import { seriousViolations } from './axe.ts';
import { expect, type LoggedRequest, type Mock, signedIn, test } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const milano = { id: '0', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };
const here = 'latitude=45.4642&longitude=9.19';

// The sections are opened from the home's boxes ("Vicino a te", "Fuori tutto", "Ambulanti", "Volantini").
// The home stays under a pushed section, so what is counted on screen is looked for inside the section.
const HOME_HAS_SECTION_BOXES = true;

/**
 * Holds just the fields the tests read. The nullable ones are why expected values below fall back
 * to an empty string or to zero.
 */
type ShopJson = {
  id: string;
  name: string | null;
  categoryId: number | null;
  flyerUrl: string | null;
  flyerPages: string[] | null;
  promotions: { title: string | null; discount: number | null; cashback: number | null }[];
};

/**
 * The path is matched exactly, so loads of a single shop, under v2/shops/ and an id, are left out.
 */
const shopQueries = async (mock: Mock): Promise<string[]> =>
  (await mock.requests())
    .filter((request: LoggedRequest) => request.method === 'GET' && request.path === 'v2/shops')
    .map((request) => request.query);

/**
 * The part is a plain substring of the URL, so it must be specific enough: "query=p&" matches the
 * search for "p" but not the one for "pa".
 */
const isShopList = (response: Response, part: string) =>
  new URL(response.url()).pathname.endsWith('/v2/shops') && response.url().includes(part);

/** Signs in around Milano, opens the home and taps the section's box; resolves with its first answer. */
async function openSection(page: Page, title: string, answerPart: string): Promise<ShopJson[]> {
  await signedIn(page, { email: demo, location: milano });
  await page.goto('/');
  // Starts listening before the tap, since an answer arriving before the wait began would be
  // missed. It is awaited only after the heading shows.
  const answer = page.waitForResponse((response) => isShopList(response, answerPart));
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  return (await (await answer).json()) as ShopJson[];
}

/**
 * Pages beneath stay in the DOM, so the last match is the one on top.
 */
const shownPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

test.describe('the home sections', () => {
  test.fixme(
    !HOME_HAS_SECTION_BOXES,
    'the sections are reached from the home boxes, which come with the home',
  );

  test('"Vicino a te" lists the shops with promotions, searches the latest text and opens by the rule', async ({
    page,
    mock,
  }) => {
    const shops = await openSection(page, 'Vicino a te', 'query=&with_promo=true');
    expect(await shopQueries(mock)).toContain(`${here}&radius=30.0&limit=20&offset=0&query=&with_promo=true`);
    // Shops without promotions are expected to be left out of the list, even if the answer
    // contains them.
    const withPromotions = shops.filter((shop) => shop.promotions.length > 0);
    await expect(page.locator('.q-near-you__shop')).toHaveCount(withPromotions.length);
    expect(await seriousViolations(page)).toEqual([]);

    // "p" answers late, after "pa": the list must stay on "pa".
    await mock.script({ method: 'GET', path: 'v2/shops', delayMs: 1500, times: 1 });
    // Both waits are set up before typing, for the same reason as in openSection.
    const late = page.waitForResponse((response) => isShopList(response, 'query=p&'));
    const latest = page.waitForResponse((response) => isShopList(response, 'query=pa&'));
    // The section's own field: the page beneath may have one too.
    const field = page.getByRole('searchbox', { name: 'Cerca' }).last();
    await field.pressSequentially('pa', { delay: 50 });
    // The expected list comes from the answer for "pa", filtered by the same promotions rule.
    const forPa = ((await (await latest).json()) as ShopJson[]).filter((shop) => shop.promotions.length > 0);
    // The slow answer has to arrive before the names are checked, otherwise the check could pass
    // without the overtaking ever happening.
    await late;
    // arrayContaining ignores extra entries, which is needed because the log still holds the
    // section's opening query.
    expect(await shopQueries(mock)).toEqual(
      expect.arrayContaining([
        `${here}&radius=30.0&limit=20&offset=0&query=p&with_promo=true`,
        `${here}&radius=30.0&limit=20&offset=0&query=pa&with_promo=true`,
      ]),
    );
    // Given an array, toHaveText checks the number of names and their order as well as their text.
    await expect(page.locator('.q-small-shop-header__name')).toHaveText(forPa.map((shop) => shop.name ?? ''));

    // A street vendor's header opens the vendor page; a promotion card the promotion page.
    await field.fill('');
    // The vendor is picked from the first answer, the one for the empty text that the field has
    // just gone back to. If that answer holds no named vendor, this step is skipped.
    const vendor = withPromotions.find((shop) => shop.categoryId === 72);
    if (vendor?.name) {
      await page
        .getByRole('button', { name: new RegExp(vendor.name) })
        .first()
        .click();
      await expect(shownPage(page, 'HawkerShopDetailsPage')).toBeVisible();
      await page.getByRole('button', { name: 'Indietro' }).last().click();
    }
    await page.locator('.q-near-you__shop .q-promotion-card').first().click();
    await expect(shownPage(page, 'ShopPromotionPage')).toBeVisible();
    await expect(
      shownPage(page, 'ShopPromotionPage').getByRole('heading', { name: 'Promo attive' }),
    ).toBeVisible();
  });

  test('"Fuori tutto" shows only the promotions whose discount and cashback reach 40', async ({
    page,
    mock,
  }) => {
    const shops = await openSection(page, 'Fuori tutto', 'query=&with_promo=true');
    expect(await shopQueries(mock)).toContain(`${here}&radius=30.0&limit=20&offset=0&query=&with_promo=true`);
    // The rule adds the two values, counting null as 0: a discount of 30 with a cashback of 10
    // reaches 40 and is shown, a discount of 39 with no cashback is not. flatMap keeps the order
    // of shops and of their promotions, which the check on the titles relies on.
    const strong = shops.flatMap((shop) =>
      shop.promotions
        .filter((promotion) => (promotion.discount ?? 0) + (promotion.cashback ?? 0) >= 40)
        .map((promotion) => promotion.title ?? ''),
    );
    // Guards the next check: an empty expected list would match a page with no cards at all.
    expect(strong.length).toBeGreaterThan(0);
    await expect(page.locator('.q-promotion-card__title')).toHaveText(strong);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('"Ambulanti" lists the street vendors page by page and opens the vendor page', async ({
    page,
    mock,
  }) => {
    await openSection(page, 'Ambulanti', 'categories=72');
    const cards = page.locator('.q-hawkers .q-shop-card');
    await expect(cards.first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // Page after page until an empty one; every request asks for vendors only.
    for (let round = 0; round < 6; round++) {
      const asked = (await shopQueries(mock)).filter((query) => query.includes('categories=72'));
      // Offsets grow by 20, so 60 is the fourth page. The loop stops once that page has been asked
      // for, and six rounds are just an upper bound.
      if (asked.some((query) => query.includes('offset=60'))) break;
      await page.locator('ion-content.q-section').evaluate(async (content) => {
        // ion-content scrolls an inner element, so scrollTop has to be set on that one and not on
        // the host.
        const element = await (content as HTMLIonContentElement).getScrollElement();
        element.scrollTop = element.scrollHeight;
      });
      await expect.poll(async () => (await shopQueries(mock)).length).toBeGreaterThan(asked.length);
    }
    const vendorQueries = (await shopQueries(mock)).filter((query) => query.includes('categories=72'));
    // Only the first two pages are compared in full, which is enough to pin the step of 20 and the
    // order of the parameters.
    expect(vendorQueries.slice(0, 2)).toEqual([
      `${here}&radius=30.0&limit=20&offset=0&categories=72&query=`,
      `${here}&radius=30.0&limit=20&offset=20&categories=72&query=`,
    ]);
    // Rules out with_promo and with_flyer on every page: vendors are listed whether or not they
    // have promotions or flyers.
    expect(vendorQueries.every((query) => !query.includes('with_'))).toBe(true);
    await expect(page.locator('.q-hawkers .q-shop-card__veil')).toHaveCount(0);
    await cards.first().click();
    await expect(shownPage(page, 'HawkerShopDetailsPage')).toBeVisible();
  });

  test('"Volantini" shows the shops with a flyer, whose pages open in the gallery', async ({
    page,
    mock,
  }) => {
    const shops = await openSection(page, 'Volantini', 'with_flyer=true');
    // This section asks for 30 shops at a time, where the others ask for 20.
    expect(await shopQueries(mock)).toContain(`${here}&radius=30.0&limit=30&offset=0&query=&with_flyer=true`);
    // The truthiness test drops an empty flyerUrl as well as a null one.
    const withFlyer = shops.filter((shop) => shop.flyerUrl);
    await expect(page.locator('.q-banner-flyer-card')).toHaveCount(withFlyer.length);
    expect(await seriousViolations(page)).toEqual([]);
    const first = withFlyer[0];
    await page.getByRole('button', { name: `Volantino di ${first.name ?? ''}` }).click();
    const pages = first.flyerPages?.length ?? 0;
    // The counter is expected only for a flyer of several pages. With null pages the count is 0
    // and the check is skipped.
    if (pages > 1) await expect(page.getByText(`1/${pages}`)).toBeVisible();
    await page.getByRole('button', { name: 'Chiudi' }).click();
    // The same card has two targets: the flyer opens the gallery, closed just above, and the
    // header opens the shop.
    await page.locator('.q-banner-flyer-card__header').first().click();
    await expect(shownPage(page, 'ShopDetailsPage')).toBeVisible();
    await expect(
      shownPage(page, 'ShopDetailsPage').getByRole('heading', { name: 'Promo attive' }),
    ).toBeVisible();
  });
});

test('a shop card opens a street vendor in the vendor page and any other shop in the shop page', async ({
  page,
}) => {
  await signedIn(page, { email: demo, location: milano });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Negozi' }).click();
  const field = page.getByRole('searchbox', { name: 'Cerca' });
  const cards = page.locator('.q-shops__list .q-small-shop-card');

  await field.fill('Arrotino');
  // Waits for the list to narrow, otherwise the click could land on the card that was first before
  // the search.
  await expect(cards.first()).toContainText('Arrotino');
  // Read from the card, so the test follows whichever matching vendor comes first.
  const vendor = (await cards.first().locator('.q-small-shop-card__name').textContent()) ?? '';
  await cards.first().click();
  await expect(shownPage(page, 'HawkerShopDetailsPage')).toBeVisible();
  await expect(page.getByRole('heading', { name: vendor, exact: true })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Indietro' }).last().click();
  // The vendor page must be gone before the search field beneath it is used again.
  await expect(shownPage(page, 'HawkerShopDetailsPage')).toHaveCount(0);

  await field.fill('Panificio Sarpi');
  await expect(cards.first()).toContainText('Panificio Sarpi');
  await cards.first().click();
  await expect(shownPage(page, 'ShopDetailsPage')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Panificio Sarpi', exact: true })).toBeVisible();
  await expect(
    shownPage(page, 'ShopDetailsPage').getByRole('heading', { name: 'Promo attive' }),
  ).toBeVisible();
});
