/*
 * Renders the promotion cards in a real browser and measures what the user sees: boxes, computed
 * colours, texts and the effect of taps. Most tests start from the `promotion` factory and change
 * only the fields that matter to them. The plain cards are rendered on their own, while the
 * `ActivePromotions` tests go through `show`, which puts the row inside a working navigator so
 * that a tap can really push a page.
 */
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { settings } from '../../../config/settings';
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import { expectAccessible, pictureUrl, renderInApp } from '../../../test-support/browser';
import { NavigatorKey } from '../../navigation/navigation';
import { AppNavigator } from '../../pages/navigation/app-navigator';
import { ShopPromoCard } from '../../pages/shop/shops/shop-promo-card';
import { SmallPromotionCard } from '../../pages/shop/shops/small-promotion-card';
import { ActivePromotions } from '../../pages/shop/widgets/active-promotions';
import { PromotionCard } from './promotion-card';
import { PromotionsEmptyCard } from './promotions-empty-card';

/**
 * Written in the `rgb()` form that computed styles report, since the tests compare them as
 * strings.
 */
const PRIMARY = 'rgb(161, 43, 47)';
const WHITE = 'rgb(255, 255, 255)';
const LIGHT_YELLOW = 'rgb(255, 248, 217)';

const box = (element: Element) => element.getBoundingClientRect();
const css = (element: Element) => getComputedStyle(element);
const find = (selector: string) => document.querySelector(selector) as HTMLElement;
const all = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector));

/**
 * By default 20% off a price of 10, so the cards show 10,00 and 8,00. `fields` is spread last, so
 * passing a field as `undefined` removes its default; the tests use this to drop the price or the
 * end date.
 */
function promotion(fields: Partial<ShopPromotions> = {}): ShopPromotions {
  return Object.assign(ShopPromotions.withId('p1'), {
    title: 'Pane fresco',
    discount: 20,
    cashback: 5,
    price: 10,
    dateTo: '2025-06-30T00:00:00',
    images: [pictureUrl()],
    ...fields,
  });
}

/**
 * A fixed box 390 wide, so that sizes measured inside it do not depend on the width of the browser
 * window.
 */
function Screen({ children }: { children: ReactNode }) {
  return <div style={{ position: 'fixed', inset: 0, width: 390, overflow: 'auto' }}>{children}</div>;
}

describe('PromotionCard', () => {
  it('shows the picture with both badges over its left edge, the title, both prices and the end line', async () => {
    const onTap = vi.fn();
    await renderInApp(
      <Screen>
        <PromotionCard promotion={promotion()} onTap={onTap} />
      </Screen>,
    );
    const card = box(find('.q-promotion-card'));
    const discount = page.getByText('Sconto in cassa 20%').element();
    const voucher = page.getByText('Buono acquisto 5%').element();
    // Measured from the card's own corner, wherever the card lies. The first badge runs from 35 to
    // 65 and the second starts at 75, which leaves 10 between them.
    expect(box(discount)).toMatchObject({ x: card.x, y: card.y + 35, width: 160, height: 30 });
    expect(box(voucher)).toMatchObject({ x: card.x, y: card.y + 75, width: 160, height: 30 });
    expect([css(discount).backgroundColor, css(discount).color]).toEqual([LIGHT_YELLOW, PRIMARY]);
    expect([css(voucher).backgroundColor, css(voucher).color]).toEqual([PRIMARY, WHITE]);
    // The space between the prices belongs to the text of the first one, so it shows up in the
    // joined `textContent`.
    expect(find('.q-promotion-card__prices').textContent).toBe('10,00€ 8,00€');
    expect(css(find('.q-promotion-card__full-price')).textDecorationLine).toBe('line-through');
    // The wide card prints `dateTo` exactly as it came, time included; the compact card below
    // rewrites it as a day.
    expect(page.getByText('Termina il : 2025-06-30T00:00:00').query()).not.toBeNull();
    await expectAccessible();
    await page.getByRole('button', { name: /Pane fresco/ }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Each case removes the discount badge, the prices and the end line together, by different
  // routes: a missing price or a price of 0, a missing date or an unreadable one.
  it.each([
    { name: 'without discount, price or end', fields: { discount: 0, price: undefined, dateTo: undefined } },
    { name: 'with an end date that is not a date', fields: { discount: 0, price: 0, dateTo: 'fine mese' } },
  ])('keeps its size $name, with only the voucher badge', async ({ fields }) => {
    await renderInApp(
      <Screen>
        <PromotionCard promotion={promotion({ ...fields, images: [] })} onTap={() => {}} />
      </Screen>,
    );
    // The height must hold without the optional lines, so that cards side by side in a row stay
    // level.
    expect(box(find('.q-promotion-card')).height).toBe(210);
    expect(all('.q-promotion-card__badge').map((badge) => badge.textContent)).toEqual(['Buono acquisto 5%']);
    expect(document.querySelector('.q-promotion-card__prices')).toBeNull();
    expect(document.querySelector('.q-promotion-card__end')).toBeNull();
    // With `images` empty the card passes `undefined` as the picture's address, and `CardPicture`
    // falls back to the placeholder.
    expect(find('.q-promotion-card img').getAttribute('src')).toBe(settings.placeholderImageUrl);
  });
});

describe('SmallPromotionCard', () => {
  it('shows the discount circle at the top, the voucher circle at the bottom, the prices and the day of its end', async () => {
    await renderInApp(<SmallPromotionCard promotion={promotion()} onTap={() => {}} />);
    const picture = box(find('.q-small-promotion-card__picture'));
    const [discount, voucher] = all('.q-small-promotion-card__badge');
    // The trailing space is part of each circle's text, so the comparison has to include it.
    expect([discount.textContent, voucher.textContent]).toEqual(['20% ', '5% ']);
    expect(box(discount)).toMatchObject({ x: picture.x + 6, y: picture.y + 6, height: 30 });
    expect(box(voucher).bottom).toBe(picture.bottom - 6);
    expect([css(discount).backgroundColor, css(voucher).backgroundColor]).toEqual([LIGHT_YELLOW, PRIMARY]);
    expect(find('.q-small-promotion-card__prices').textContent).toBe('10,00€ 8,00€');
    expect(page.getByText('Termina il : 30-06-2025').query()).not.toBeNull();
    // 390 / 1.22 is about 319.67; with 0 digits `toBeCloseTo` accepts a difference below 0.5.
    expect(box(find('.q-small-promotion-card')).width).toBeCloseTo(390 / 1.22, 0);
    await expectAccessible();
  });

  // The end date is in 2031, and promotions ending in 2030 or later show no end line.
  it('shows the description in place of the prices when there is no price, and no end for a later year', async () => {
    await renderInApp(
      <SmallPromotionCard
        promotion={promotion({ price: undefined, description: 'Solo il sabato', dateTo: '2031-12-31' })}
        onTap={() => {}}
      />,
    );
    expect(page.getByText('Solo il sabato').query()).not.toBeNull();
    expect(document.querySelector('.q-small-promotion-card__prices')).toBeNull();
    // `query` gives null when nothing matches, where `element` would throw, so it is the one to
    // use for asserting absence.
    expect(page.getByText(/Termina il/).query()).toBeNull();
  });
});

describe('PromotionsEmptyCard', () => {
  it("is a block 220 high across the screen, the shop's cover under a dark veil with the text upper-cased", async () => {
    const cover = pictureUrl();
    await renderInApp(
      <Screen>
        <PromotionsEmptyCard shop={Object.assign(Shop.withId('s1'), { coverImagePublicUrl: cover })} />
      </Screen>,
    );
    const card = find('.q-promotions-empty-card');
    // A margin of 16 on either side of the 390 wide screen leaves 358 for the card.
    expect(box(card)).toMatchObject({ x: 16, width: 390 - 32, height: 220 });
    expect(find('.q-promotions-empty-card img').getAttribute('src')).toBe(cover);
    const text = page.getByText(/RITORNA PIÙ TARDI PER/).element();
    // `textContent` ignores CSS `text-transform`, so the capitals and the line breaks must be in
    // the text itself.
    expect(text.textContent).toBe('RITORNA PIÙ TARDI PER\nSCOPRIRE LE PROMOZIONI\nRISERVATE A TE');
    expect(css(text).backgroundColor).toBe('rgba(0, 0, 0, 0.6)');
    await expectAccessible();
  });
});

describe('ActivePromotions', () => {
  const shop = Object.assign(Shop.withId('s1'), { name: 'Panificio Sarpi' });

  // Shows `node` as the first page of a real navigator and returns its key, through which a test
  // can count the pages on the stack.
  async function show(node: ReactNode) {
    const key = new NavigatorKey('main');
    await renderInApp(<AppNavigator navigatorKey={key} page={<div className="ion-page">{node}</div>} />);
    return key;
  }

  it('shows a row of cards with "Vedi Tutte", and a tap opens the promotion page over it', async () => {
    const onSeeAll = vi.fn();
    const key = await show(
      <ActivePromotions
        shop={shop}
        promotions={[promotion(), promotion({ id: 'p2', title: 'Focaccia' })]}
        onSeeAll={onSeeAll}
      />,
    );
    await expect.element(page.getByRole('heading', { name: 'Promo attive' })).toBeVisible();
    const [first, second] = all('.q-promotion-card');
    // Equal tops prove that the cards sit side by side rather than stacked; the next check
    // measures the gap between them.
    expect(box(first).top).toBe(box(second).top);
    expect(box(second).left - box(first).right).toBe(16);
    // This tap has to come before the one on a card, whose promotion page then covers the row.
    await page.getByRole('button', { name: 'Vedi Tutte' }).click();
    expect(onSeeAll).toHaveBeenCalledTimes(1);
    await page.getByRole('button', { name: /Focaccia/ }).click();
    // Opening a promotion first awaits the import of its page, so the result is polled for. The
    // length 2 counts the first page plus the promotion page.
    await expect.poll(() => key.nav?.getLength()).toBe(2);
    await expect.poll(() => document.querySelector('[data-page="ShopPromotionPage"]')).not.toBeNull();
  });

  it('shows the empty card and no "Vedi Tutte" without promotions or a list to open', async () => {
    await show(<ActivePromotions shop={shop} promotions={[]} />);
    await expect.element(page.getByText(/RITORNA PIÙ TARDI/)).toBeVisible();
    expect(page.getByRole('button', { name: 'Vedi Tutte' }).query()).toBeNull();
    expect(document.querySelector('.q-promotion-card')).toBeNull();
  });
});

describe('ShopPromoCard', () => {
  // Without a colour the ring takes the same red as `PRIMARY`. With 0xff1a8062 the last three
  // bytes give the ring: 0x1a is 26, 0x80 is 128 and 0x62 is 98. In both cases the ring's opacity
  // is 0.75.
  it.each([
    { color: undefined, ring: 'rgba(161, 43, 47, 0.75)' },
    { color: 0xff1a8062, ring: 'rgba(26, 128, 98, 0.75)' },
  ])(
    'is 110 high with a 70 round logo inside a ring of $ring, and the name below',
    async ({ color, ring }) => {
      const onTap = vi.fn();
      await renderInApp(
        <ShopPromoCard
          shop={Object.assign(Shop.withId('s1'), { name: 'Panificio Sarpi' })}
          color={color}
          onTap={onTap}
        />,
      );
      const card = find('.q-shop-promo-card');
      expect(box(card).height).toBe(110);
      const frame = find('.q-shop-promo-card__ring');
      expect(css(frame).borderTopColor).toBe(ring);
      const logo = frame.firstElementChild as HTMLElement;
      expect([box(logo).width, box(logo).height]).toEqual([70, 70]);
      // 2 of space, then the ring, on every side.
      expect(box(frame).width).toBeGreaterThanOrEqual(78);
      // Equal gaps left and right mean that the logo is centred across the ring.
      expect(box(logo).left - box(frame).left).toBe(box(frame).right - box(logo).right);
      expect(page.getByText('Panificio Sarpi').query()).not.toBeNull();
      await page.getByRole('button', { name: 'Panificio Sarpi' }).click();
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});
