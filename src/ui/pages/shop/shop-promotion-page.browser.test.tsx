/*
 * Renders the promotion page in a browser, inside the app's navigator, and checks what a user
 * would see and which requests were sent. `service` answers from given records and keeps a log of
 * the requests, `show` wires it to a real view model and pushes the page over a first one, and the
 * tests then read the document or the navigator's stack length. Absence checks use `query()`,
 * which does not wait, so they come after an awaited element has shown that the page has settled.
 * The share platform is shared by the whole module, so it is replaced after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import { RecordingShare, setSharePlatform } from '../../../platform/share';
import { ApiFailure } from '../../../services/api-error';
import { expectAccessible, pictureUrl, renderInApp } from '../../../test-support/browser';
import { NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { ShopPromotionPage } from './shop-promotion-page';
import { ShopPromotionViewModel } from './shop-promotion-view-model';

const all = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector));
/**
 * Counts copies of a page by its marker, so an expected 1 also rules out a page mounted twice.
 */
const shownPage = (name: string) => document.querySelectorAll(`[data-page="${name}"]`).length;

/**
 * `fields` is spread last, so a test can override the title and the picture; without it, 'p1' gets
 * the title "Promo p1".
 */
const promo = (id: string, fields: Partial<ShopPromotions> = {}) =>
  Object.assign(ShopPromotions.withId(id), { title: `Promo ${id}`, images: [pictureUrl()], ...fields });

function shop(fields: Partial<Shop> = {}): Shop {
  // The identifier is 's1' unless `fields` brings its own, as the sharing test does with 's9'.
  return Object.assign(Shop.withId('s1'), { name: 'Panificio Sarpi', categoryId: 1, ...fields });
}

/** A shop service answering from the records given; a missing record fails as the server would. */
function service(answers: { promotion?: ShopPromotions | Error; shop?: Shop }) {
  // Requests in the order they were made; comparing the whole list also catches one that should
  // not have been sent.
  const asked: string[] = [];
  const fail = () => Promise.reject(new ApiFailure('Si è verificato un errore', { status: 500 }));
  // Fills the operations that the service type requires but these tests do not expect; a call to
  // one rejects instead of passing unnoticed.
  const unused = () => Promise.reject(new Error('unused'));
  return {
    asked,
    getShopPromotionDetails: (id: string) => {
      asked.push(`promotion ${id}`);
      const { promotion } = answers;
      // One field carries either outcome: an Error becomes the rejection itself, a record becomes
      // the answer.
      return promotion instanceof Error || !promotion
        ? Promise.reject(promotion)
        : Promise.resolve(promotion);
    },
    getShopDetails: (id: string) => {
      asked.push(`shop ${id}`);
      return answers.shop ? Promise.resolve(answers.shop) : fail();
    },
    getOldShopDetails: unused,
    requestShopFidelity: unused,
    sendShopHawkerStopRequests: unused,
    deleteShopHawkerStopRequests: unused,
  };
}

/** Pushes the page over a first page, as the lists do. */
async function show(promotion: ShopPromotions, opener: Shop, fake: ReturnType<typeof service>) {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<div className="ion-page">Elenco</div>} />);
  // The navigator has to be mounted with its first page before anything can be pushed on it.
  await expect.poll(() => key.nav?.getLength()).toBe(1);
  const model = new ShopPromotionViewModel(fake);
  // The promise of the push is not awaited; the poll below tells when the page is on the stack.
  void pushNavigation(key, <ShopPromotionPage promotion={promotion} shop={opener} model={model} />);
  await expect.poll(() => key.nav?.getLength()).toBe(2);
  return key;
}

// Keeps the recorder installed by one test from collecting what a later test shares.
afterEach(() => setSharePlatform(new RecordingShare()));

describe('ShopPromotionPage', () => {
  it('shows the promotion with its shop, discount, prices, end, distance, vouchers and the other promotions', async () => {
    // The shown promotion is put among the others on purpose: the row further down must leave 'p1'
    // out.
    const others = [promo('p1'), promo('p2'), promo('p3')];
    // The record the page opens with has only the title "Promo p1" and a picture, so the texts
    // checked below can come only from this loaded one. The sums: 10 less 20% is 8,00 €, and 10%
    // cashback on those 8 is a voucher of 0.8€.
    const loaded = promo('p1', {
      title: 'Pane e coperto',
      description: 'Due pagnotte al prezzo di una',
      price: 10,
      discount: 20,
      cashback: 10,
      dateTo: '2029-06-30T00:00:00',
      distance: 1.5,
      shop: shop({ promotions: others }),
    });
    const fake = service({ promotion: loaded });
    await show(promo('p1'), shop({ promotions: others }), fake);
    await expect.element(page.getByRole('heading', { name: 'Pane e coperto' })).toBeVisible();
    // Both the opener's shop and the promotion's own shop list promotions, so the others are at
    // hand and no shop is requested.
    expect(fake.asked).toEqual(['promotion p1']);
    // `arrayContaining` lets the section hold further paragraphs and ignores their order. The two
    // spaces between the prices are part of the markup, so they are part of the text too.
    expect(all('.q-shop-promotion__details p').map((line) => line.textContent)).toEqual(
      expect.arrayContaining([
        'Due pagnotte al prezzo di una',
        'Sconto in cassa: 20%',
        '10,00 €  8,00 €',
        'Termina il : 2029-06-30T00:00:00',
        '1.5 km dalla tua posizione',
        'Buono acquisto: 0.8€',
      ]),
    );
    expect(page.getByText('10%', { exact: true }).query()).not.toBeNull();
    expect(
      getComputedStyle(document.querySelector('.q-shop-promotion__full-price') as Element).textDecorationLine,
    ).toBe('line-through');
    await expect.element(page.getByRole('heading', { name: 'Promo attive' })).toBeVisible();
    expect(all('.q-active-promotions .q-promotion-card__title').map((t) => t.textContent)).toEqual([
      'Promo p2',
      'Promo p3',
    ]);
    // Two other promotions are left, and the row offers no button for seeing them all.
    expect(page.getByRole('button', { name: 'Vedi Tutte' }).query()).toBeNull();
    await expectAccessible();
  });

  // The first row leaves the amounts out and gives a day without a time, which draws no end line,
  // unlike the date with a time in the test above. The second gives a price of 0, which must count
  // as no price rather than print as an amount.
  it.each([
    { name: 'no price, distance or cashback', fields: { dateTo: '2031-12-31' } },
    { name: 'an end that is not a date', fields: { dateTo: 'fino a esaurimento', price: 0 } },
  ])('shows no price, voucher, end or distance line with $name, and the box at 0%', async ({ fields }) => {
    const fake = service({ promotion: promo('p1', { ...fields, shop: shop() }), shop: shop() });
    await show(promo('p1'), Shop.withId('s1'), fake);
    await expect.element(page.getByRole('heading', { name: 'Promo p1' })).toBeVisible();
    const text = (document.querySelector('.q-shop-promotion__details') as HTMLElement).textContent;
    // One pattern over the whole section covers every optional line. The percent sign is left out
    // of it because the cashback box is drawn in any case, at 0% here.
    expect(text).not.toMatch(/€|Termina|km|Sconto/);
    expect(page.getByText('0%', { exact: true }).query()).not.toBeNull();
    // The id-only shop was loaded for the row, and it has nothing else.
    expect(fake.asked).toEqual(['promotion p1', 'shop s1']);
    await expect.element(page.getByText(/RITORNA PIÙ TARDI/)).toBeVisible();
  });

  it('shows the back arrow and the error when the promotion cannot be loaded, and goes back', async () => {
    // The message of the failure differs from the page's own wording, so the checks below can tell
    // that the page shows its fixed text and not what the server said.
    const fake = service({ promotion: new ApiFailure('Errore del server', { status: 500 }) });
    const key = await show(promo('p1'), shop(), fake);
    await expect.element(page.getByText('Si è verificato un errore')).toBeVisible();
    expect(page.getByText('Errore del server').query()).toBeNull();
    expect(shownPage('ShopPromotionPage')).toBe(1);
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect.poll(() => key.nav?.getLength()).toBe(1);
  });

  it('says the promotion is not available when the record names none, asking for nothing', async () => {
    const fake = service({});
    await show(new ShopPromotions(), shop(), fake);
    await expect.element(page.getByText('Promozione non disponibile')).toBeVisible();
    // An empty log is the real proof: a request that failed would leave an entry here.
    expect(fake.asked).toEqual([]);
    expect(page.getByRole('button', { name: 'Indietro' }).query()).not.toBeNull();
  });

  it('shares the promotion’s link, and opens its shop by identifier from the header', async () => {
    const recorder = new RecordingShare();
    setSharePlatform(recorder);
    // The slash in the identifier must reach the link as %2F. The loaded promotion belongs to 's9'
    // while the page is opened with 's1', and both shops list a promotion, so no shop has to be
    // loaded for the row.
    const fake = service({
      promotion: promo('p/1', { shop: shop({ id: 's9', promotions: [promo('p2')] }) }),
    });
    const key = await show(promo('p/1'), shop({ promotions: [promo('p2')] }), fake);
    await expect.element(page.getByRole('heading', { name: 'Promo p/1' })).toBeVisible();
    await page.getByRole('button', { name: 'Condividi' }).click();
    await expect
      .poll(() => recorder.shared)
      .toEqual([{ url: 'https://link.quenda.it/promotions/?cnt=p%2F1' }]);
    await page
      .getByRole('button', { name: /Panificio Sarpi/ })
      .first()
      .click();
    // First page, promotion and shop make three: the shop opens over the promotion instead of
    // replacing it.
    await expect.poll(() => key.nav?.getLength()).toBe(3);
    await expect.poll(() => shownPage('ShopDetailsPage')).toBe(1);
  });
});
