/*
 * Runs the display rules of the shop cards through tables of inputs and expected results, without
 * rendering a view. Plain objects carry just the fields a rule reads, while real Shop objects
 * cover fields left out of a server answer or of a shop known by its identifier. The cases share
 * no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../../../models/shop';
import {
  cashbackText,
  distanceText,
  ratingValues,
  shopPageKind,
  showsClosedVeil,
  smallCardPicture,
} from './shop-card-rules';

describe('distanceText', () => {
  // Exactly 1 km stays in metres because kilometres start above 1. Just under it, 0.9995 × 1000 =
  // 999.5 rounds up to 1000, so both read "1000 mt".
  it.each([
    [1, '1000 mt da te'],
    [1.004, '1.00 Km da te'],
    [1.005001, '1.01 Km da te'],
    [0, '0 mt da te'],
    [1.5, '1.50 Km da te'],
    [0.35, '350 mt da te'],
    [0.0004, '0 mt da te'],
    [0.9995, '1000 mt da te'],
    [12.345678, '12.35 Km da te'],
    [250, '250.00 Km da te'],
  ])('%s km reads "%s"', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });

  it.each([undefined, null])('a shop without a distance (%s) has no line', (distance) => {
    expect(distanceText(distance)).toBeUndefined();
  });
});

describe('cashbackText', () => {
  it.each([
    [10, '10%'],
    [12.5, '12.5%'],
    [7.5, '7.5%'],
    [100, '100%'],
  ])('%s gives "%s"', (cashback, text) => {
    expect(cashbackText(cashback)).toBe(text);
  });

  // A zero must give undefined, not "0%": the card draws its band for any defined text.
  it.each([0, undefined, null])('%s gives no badge', (cashback) => {
    expect(cashbackText(cashback)).toBeUndefined();
  });
});

describe('showsClosedVeil', () => {
  // A missing "opened" counts as closed, since the rule tests for anything other than true.
  // Category 81 is here to show that the exemption belongs to 72 alone.
  it.each([
    { opened: false, categoryId: 1, veil: true },
    { opened: false, categoryId: undefined, veil: true },
    { opened: undefined, categoryId: 5, veil: true },
    { opened: false, categoryId: 81, veil: true },
    { opened: true, categoryId: 1, veil: false },
    { opened: false, categoryId: 72, veil: false },
    { opened: true, categoryId: 72, veil: false },
  ])('opened $opened, category $categoryId: veil $veil', ({ opened, categoryId, veil }) => {
    expect(showsClosedVeil({ opened, categoryId })).toBe(veil);
  });

  it('reads a closed shop from the server answer, where "opened" may be missing', () => {
    expect(showsClosedVeil(Shop.fromJson({ id: 's1', categoryId: 3 }))).toBe(true);
    expect(showsClosedVeil(Shop.fromJson({ id: 's2', categoryId: 72 }))).toBe(false);
  });
});

describe('shopPageKind (the shop-opening rule)', () => {
  it.each([
    [72, 'hawker'],
    [1, 'shop'],
    [81, 'shop'],
    [83, 'shop'],
    [undefined, 'shop'],
  ] as const)('category %s opens the %s page', (categoryId, kind) => {
    expect(shopPageKind({ categoryId })).toBe(kind);
  });

  it('opens a shop known only by its identifier as a shop', () => {
    expect(shopPageKind(Shop.withId('s9'))).toBe('shop');
  });
});

describe('smallCardPicture', () => {
  // An empty first picture falls through to the cover, and an empty cover to undefined, so a card
  // never receives an empty address.
  it.each([
    { images: ['a.png', 'b.png'], cover: 'c.png', picture: 'a.png' },
    { images: [], cover: 'c.png', picture: 'c.png' },
    { images: null, cover: 'c.png', picture: 'c.png' },
    { images: [''], cover: 'c.png', picture: 'c.png' },
    { images: [], cover: undefined, picture: undefined },
    { images: [], cover: '', picture: undefined },
  ])('images $images, cover $cover: $picture', ({ images, cover, picture }) => {
    expect(smallCardPicture({ images, coverImagePublicUrl: cover })).toBe(picture);
  });
});

describe('ratingValues', () => {
  // Review counts are cut, not rounded: 7.9 gives 7.
  it.each([
    [
      { averageRating: 4.5, numberOfReviews: 12 },
      { rating: 4.5, count: 12 },
    ],
    [
      { averageRating: undefined, numberOfReviews: undefined },
      { rating: 0, count: 0 },
    ],
    [
      { averageRating: 3, numberOfReviews: 7.9 },
      { rating: 3, count: 7 },
    ],
  ])('%o shows %o', (shop, shown) => {
    expect(ratingValues(shop)).toEqual(shown);
  });
});
