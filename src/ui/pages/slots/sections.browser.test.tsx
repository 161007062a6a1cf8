/*
 * Renders the four section pages in a real browser, inside the app's navigator, and checks their
 * layout, accessibility and taps. Each page gets a real view model over a scripted shop source, so
 * a test decides what the server lists and when. The usual path is to show the page, wait for its
 * first request, answer it, then check the rendered cards and where a tap leads. Measured
 * positions assume a viewport 390 pixels wide.
 */
import axe from 'axe-core';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Shop } from '../../../models/shop';
import { ShopService } from '../../../services/api/shop-service';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorKey } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { FlyersPage } from './flyers-page';
import { FlyersViewModel } from './flyers-view-model';
import { HawkerViewModel } from './hawker-view-model';
import { HawkersHomePage } from './hawkers-home-page';
import { NearYouPage } from './near-you-page';
import { NearYouViewModel } from './near-you-view-model';
import { OutAllPage } from './out-all-page';
import { OutAllViewModel } from './out-all-view-model';
import { flush, promotion, scriptedShops, shop } from './section-test-kit';

const box = (element: Element) => element.getBoundingClientRect();
/**
 * A snapshot at the time of the call: query again after the page changes.
 */
const all = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector));

/**
 * A small black PNG as a data URL, so cards have an image that loads without a server.
 */
function picture(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 4;
  canvas.height = 3;
  (canvas.getContext('2d') as CanvasRenderingContext2D).fillRect(0, 0, 4, 3);
  return canvas.toDataURL('image/png');
}

/** Shows `first` as the first page of a stack, as the home will push it. */
async function show(first: ReactElement) {
  // Returned so that a test can inspect the navigation stack after pushing and popping pages.
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={first} />);
  return key;
}

/** The page's first search, answered with `shops`. */
async function answerFirst(fake: ReturnType<typeof scriptedShops>, shops: Shop[]) {
  // The page runs init before it searches, so the request comes some time after rendering;
  // answering earlier would find no call.
  await expect.poll(() => fake.calls.length).toBe(1);
  await fake.last().answer(shops);
  await flush();
}

/**
 * Null while no page of that name is in the document, which is why callers poll it.
 */
const shownPage = (name: string) => document.querySelector(`[data-page="${name}"]`);

describe('NearYouPage', () => {
  it('shows each shop with promotions as a header over a row of its promotions; typing searches at once', async () => {
    const fake = scriptedShops();
    const model = new NearYouViewModel(fake.deps);
    await show(<NearYouPage model={model} />);
    await expect.element(page.getByRole('heading', { name: 'Vicino a te' })).toBeVisible();
    await expect.poll(() => fake.calls.length).toBe(1);
    // While loading: the loading view, not the empty state.
    expect(page.getByRole('progressbar', { name: 'Caricamento' }).query()).not.toBeNull();
    expect(page.getByText('Nessuna promozione disponibile').query()).toBeNull();
    await fake
      .last()
      .answer([
        shop('a', { name: 'Panificio Sarpi', promotions: [promotion('p1', 10), promotion('p2', 0, 5)] }),
        shop('b', { name: 'Senza promozioni' }),
        shop('c', { name: 'Arrotino da Nando', categoryId: 72, promotions: [promotion('p3', 20)] }),
      ]);
    await expect.element(page.getByText('Promo p1')).toBeVisible();
    expect(page.getByText('Senza promozioni').query()).toBeNull();
    // Two cards for the first shop, none for the shop without promotions and one for the vendor.
    expect(all('.q-promotion-card')).toHaveLength(3);
    const [first, second] = all('.q-near-you__shop .q-promotion-card');
    // Equal tops, with the second card starting beyond the right edge of the first, mean one
    // horizontal row.
    expect(Math.abs(box(first).top - box(second).top)).toBeLessThan(1);
    expect(box(second).left).toBeGreaterThan(box(first).right);
    await expectAccessible();

    const field = page.getByRole('searchbox', { name: 'Cerca' });
    await field.fill('pa');
    // Filling sets the whole text in one change, so a single request for 'pa' follows the empty
    // one.
    await expect.poll(() => fake.calls.map((call) => call.options.query)).toEqual(['', 'pa']);
  });

  it('opens a street vendor from its header in the vendor page, and a promotion in the promotion page', async () => {
    const fake = scriptedShops();
    const key = await show(<NearYouPage model={new NearYouViewModel(fake.deps)} />);
    await answerFirst(fake, [
      shop('c', { name: 'Arrotino da Nando', categoryId: 72, promotions: [promotion('p3', 20)] }),
    ]);
    await page.getByRole('button', { name: /Arrotino da Nando/ }).click();
    await expect.poll(() => shownPage('HawkerShopDetailsPage')).not.toBeNull();
    // The page below stays in the document while another covers it, so the last back button is the
    // one on top.
    await page.getByRole('button', { name: 'Indietro' }).last().click();
    // Waits for the pop to finish before tapping the promotion on the first page.
    await expect.poll(() => key.nav?.getLength()).toBe(1);
    await page.getByRole('button', { name: /Promo p3/ }).click();
    await expect.poll(() => shownPage('ShopPromotionPage')).not.toBeNull();
  });

  it('shows the empty state when the server lists no shop', async () => {
    const fake = scriptedShops();
    await show(<NearYouPage model={new NearYouViewModel(fake.deps)} />);
    await answerFirst(fake, []);
    await expect.element(page.getByRole('heading', { name: 'Nessuna promozione disponibile' })).toBeVisible();
    await expectAccessible();
  });
});

describe('OutAllPage', () => {
  it('shows only the clearance promotions, in a row 230 high, and the empty state when there are none', async () => {
    const fake = scriptedShops();
    await show(<OutAllPage model={new OutAllViewModel(fake.deps)} />);
    await expect.element(page.getByRole('heading', { name: 'Fuori tutto' })).toBeVisible();
    // The sums are 50, 10 and 30 + 10 = 40 for the first shop, and 39.5 for the second, which
    // therefore disappears with its header.
    await answerFirst(fake, [
      shop('a', { promotions: [promotion('forte', 50), promotion('debole', 10), promotion('pari', 30, 10)] }),
      shop('b', { promotions: [promotion('poco', 30, 9.5)] }),
    ]);
    await expect.element(page.getByText('Promo forte')).toBeVisible();
    expect(all('.q-promotion-card__title').map((title) => title.textContent)).toEqual([
      'Promo forte',
      'Promo pari',
    ]);
    expect(page.getByText('Negozio b').query()).toBeNull();
    const row = document.querySelector('.q-out-all__shop .q-shop-promotions__row') as HTMLElement;
    expect(box(row).height).toBe(230);
    const [strong, even] = all('.q-promotion-card');
    // The weak promotion between them takes no room.
    expect(box(even).left - box(strong).right).toBe(12);
    await expectAccessible();

    await page.getByRole('searchbox', { name: 'Cerca' }).fill('x');
    await expect.poll(() => fake.calls.length).toBe(2);
    // The answer is not empty, but 39 is below the limit, so filtering leaves no shop and the
    // empty state appears.
    await fake.last().answer([shop('c', { promotions: [promotion('d', 39)] })]);
    await expect.element(page.getByRole('heading', { name: 'Nessuna promozione disponibile' })).toBeVisible();
  });
});

describe('HawkersHomePage', () => {
  // The vendors are marked as not open on purpose: an ordinary veil for closed shops would then
  // show up on their cards.
  const vendors = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) =>
      shop(`v${from + i}`, {
        name: `Ambulante ${from + i}`,
        categoryId: 72,
        opened: false,
        coverImagePublicUrl: picture(),
      }),
    );

  it('lists vendors as large cards without the closed veil, pages on scrolling, and opens the vendor page', async () => {
    const fake = scriptedShops();
    await show(<HawkersHomePage model={new HawkerViewModel(fake.deps)} />);
    await expect.element(page.getByRole('heading', { name: 'Ambulanti' })).toBeVisible();
    await answerFirst(fake, vendors(0, 20));
    await expect.element(page.getByText('Ambulante 0', { exact: true })).toBeVisible();
    const cards = all('.q-shop-card');
    expect(cards).toHaveLength(20);
    // A card takes the width of the page divided by 1.3, here 390 / 1.3 = 300.
    expect(box(cards[0]).width).toBeCloseTo(390 / 1.3, 1);
    expect(box(cards[0]).left).toBe(16);
    expect(document.querySelector('.q-shop-card__veil')).toBeNull();
    await expectAccessible();

    // Ionic scrolls an inner element, not `ion-content` itself, and hands it over through a
    // promise.
    const scroller = await (
      document.querySelector('ion-content.q-section') as HTMLIonContentElement
    ).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    // Sent by hand so that the list's listener runs without depending on when the browser reports
    // the new position.
    scroller.dispatchEvent(new Event('scroll'));
    await expect.poll(() => fake.calls.map((call) => call.offset)).toEqual([0, 20]);
    expect(fake.last().categories).toEqual([72]);
    await fake.last().answer(vendors(20, 5));
    // The second page is appended to the first: 20 + 5 cards.
    await expect.poll(() => all('.q-shop-card').length).toBe(25);

    await page.getByRole('button', { name: /Ambulante 3\b/ }).click();
    await expect.poll(() => shownPage('HawkerShopDetailsPage')).not.toBeNull();
  });

  it('shows "Nessun negozio disponibile" without vendors in the radius', async () => {
    const fake = scriptedShops();
    await show(<HawkersHomePage model={new HawkerViewModel(fake.deps)} />);
    await answerFirst(fake, []);
    await expect.element(page.getByRole('heading', { name: 'Nessun negozio disponibile' })).toBeVisible();
  });
});

describe('FlyersPage', () => {
  // A shop with a cover and two pages; the fields given by a test come last and can take either
  // away.
  const flyer = (id: string, fields: Partial<Shop> = {}) =>
    shop(id, {
      name: `Negozio ${id}`,
      distance: 0.35,
      flyerUrl: picture(),
      flyerPages: [picture(), picture()],
      ...fields,
    });

  /** Axe, with the colour contrast of the palette's light grey distance line left out: its colour is fixed. */
  async function expectFlyersAccessible() {
    // The first run covers the whole document except the distance lines; the second run covers
    // just those lines, with every rule but contrast, so nothing else about them goes unchecked.
    const result = await axe.run(
      { include: [document.body], exclude: [['.q-banner-flyer-card__distance']] },
      { resultTypes: ['violations'] },
    );
    // Lesser findings are ignored; the identifiers are compared with an empty list so that a
    // failure names the rules broken.
    const grave = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(grave.map((v) => v.id)).toEqual([]);
    const lines = await axe.run(
      { include: all('.q-banner-flyer-card__distance') },
      { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } },
    );
    expect(lines.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  }

  it('shows the flyers two to a row, with the shop over each, and opens the pages in the gallery', async () => {
    const fake = scriptedShops();
    await show(<FlyersPage model={new FlyersViewModel(fake.deps)} />);
    await expect.element(page.getByRole('heading', { name: 'Volantini' })).toBeVisible();
    // Six shops, of which 'senza' has no flyer and is dropped. The one with an empty page list
    // stays, because the filter looks at the cover.
    await answerFirst(fake, [
      flyer('a'),
      flyer('b', { distance: undefined }),
      flyer('c', { flyerPages: [] }),
      shop('senza'),
      flyer('d', { categoryId: 72 }),
      flyer('e'),
    ]);
    await expect.element(page.getByText('Negozio a')).toBeVisible();
    expect(fake.calls[0]).toMatchObject({ limit: 30, offset: 0, options: { query: '', withFlyers: true } });
    const cards = all('.q-banner-flyer-card');
    expect(cards).toHaveLength(5);
    // Cards of one row share a rounded top, so the distinct values count the rows: five cards, two
    // to a row, make three.
    const rows = new Set(cards.map((card) => Math.round(box(card).top)));
    expect(rows.size).toBe(3);
    // With margins of 16 and a gap of 10, each of the two cards is left (390 - 32 - 10) / 2 = 174
    // wide.
    expect(box(cards[1]).left - box(cards[0]).right).toBe(10);
    expect(box(cards[0]).left).toBe(16);
    expect(box(cards[1]).right).toBe(390 - 16);
    const flyerBox = box(cards[0].querySelector('.q-banner-flyer-card__flyer') as Element);
    expect(flyerBox.height).toBe(200);
    const distance = cards[0].querySelector('.q-banner-flyer-card__distance') as HTMLElement;
    // The distance of 0.35 is in kilometres and is shown in metres.
    expect(distance.textContent).toBe('350 mt da te');
    expect([getComputedStyle(distance).fontSize, getComputedStyle(distance).color]).toEqual([
      '11px',
      'rgb(162, 161, 160)',
    ]);
    // No distance, no line.
    expect(cards[1].querySelector('.q-banner-flyer-card__distance')).toBeNull();
    await expectFlyersAccessible();

    await page.getByRole('button', { name: 'Volantino di Negozio a' }).click();
    // The counter comes from the two pages of the flyer; the cover is not added to them.
    await expect.element(page.getByText('1/2')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Chiudi' }));
    await expect.poll(() => page.getByText('1/2').query()).toBeNull();
  });

  it('opens a flyer without pages with its cover alone, and a vendor header in the ordinary shop page', async () => {
    const fake = scriptedShops();
    const cover = picture();
    await show(<FlyersPage model={new FlyersViewModel(fake.deps)} />);
    // Without pages the gallery falls back to the cover, which is kept in a variable to compare
    // with the picture shown.
    const vendor = flyer('c', { flyerUrl: cover, flyerPages: undefined, categoryId: 72 });
    // The shop page loads its shop again by the identifier.
    const loaded = vi.spyOn(ShopService.shared, 'getShopDetails').mockResolvedValue(vendor);
    await answerFirst(fake, [vendor]);
    await page.getByRole('button', { name: 'Volantino di Negozio c' }).click();
    const gallery = document.querySelector('.q-full-screen-gallery') as HTMLElement;
    await expect
      .poll(() => document.querySelector('.q-full-screen-gallery__picture')?.getAttribute('src'))
      .toBe(cover);
    // One picture: no counter.
    expect(gallery.querySelector('.q-full-screen-gallery__counter')).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Chiudi' }));
    // The gallery has to be gone before the next tap, or it would still cover the shop's header.
    await expect.poll(() => document.querySelector('.q-full-screen-gallery')).toBeNull();

    // Anchored at the start, because the flyer's own button, 'Volantino di Negozio c', also
    // contains the shop's name.
    await page.getByRole('button', { name: /^Negozio c/ }).click();
    // The same category opens the vendor page from the nearby list, but the ordinary shop page
    // from here.
    await expect.poll(() => shownPage('ShopDetailsPage')).not.toBeNull();
    await expect.element(page.getByRole('heading', { name: 'Negozio c' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Promo attive' })).toBeVisible();
    // The spy sits on the shared service, so it is removed to keep this answer out of later tests.
    loaded.mockRestore();
  });

  it('shows "Nessun volantino" when no shop has a flyer', async () => {
    const fake = scriptedShops();
    await show(<FlyersPage model={new FlyersViewModel(fake.deps)} />);
    // The server does return a shop, but it has no flyer, so the list is empty after filtering.
    await answerFirst(fake, [shop('senza')]);
    await expect.element(page.getByRole('heading', { name: 'Nessun volantino' })).toBeVisible();
  });
});
