/*
 * Pins the reading and writing of promotions, alone and as a list answer. The cases cover the
 * defaults of a bare record, the path reported for a bad field however deep it sits, and the order
 * and presence of written keys. They share no state.
 */
import { describe, expect, it } from 'vitest';
import { PromotionsResponse } from './response/promotions-response';
import { PromotionImages, ShopPromotions } from './shop-promotions';

describe('ShopPromotions', () => {
  it('reads a bare promotion with empty image and day lists and no image records', () => {
    const promotion = ShopPromotions.fromJson({ id: 'p1', discount: 20 });
    expect(promotion).toMatchObject({ id: 'p1', discount: 20, images: [], days: [] });
    expect(promotion.cashback).toBeUndefined();
    expect(promotion.promotionImages).toBeUndefined();
  });

  it.each([
    ['images', ['a', null], 'ShopPromotions.images[1]'],
    ['days', [null], 'ShopPromotions.days[0]'],
    ['discount', '20', 'ShopPromotions.discount'],
    ['shop', { id: 's1', latitude: 'north' }, 'ShopPromotions.shop.latitude'],
    ['promotionImages', [{ id: 1 }], 'ShopPromotions.promotionImages[0].id'],
  ])('fails on %s %j at %s', (key, value, path) => {
    // The path names the innermost culprit: a null in second place of `images` gives `images[1]`,
    // and a bad latitude is reported through `shop`. One null entry is enough to fail the
    // promotion.
    expect(() => ShopPromotions.fromJson({ [key]: value })).toThrow(expect.objectContaining({ path }));
  });

  it('writes "flyerUri" after the lists, and the shop and image records only when present', () => {
    const bare = ShopPromotions.fromJson({ id: 'p1' }).toJson();
    // `toEqual` on the keys checks their order too. `shop` and `promotionImages` are missing from
    // the list because undefined records are left out, not written as null.
    expect(Object.keys(bare)).toEqual([
      'id',
      'title',
      'description',
      'cashback',
      'discount',
      'price',
      'activeNow',
      'dateFrom',
      'dateTo',
      'timeFrom',
      'timeTo',
      'imageUrl',
      'images',
      'days',
      'flyerUri',
      'distance',
    ]);
    expect(bare).toMatchObject({ images: [], days: [] });

    const full = ShopPromotions.fromJson({
      id: 'p1',
      shop: { id: 's1' },
      promotionImages: [{ id: 'i1' }],
    }).toJson();
    expect(Object.keys(full).slice(-2)).toEqual(['shop', 'promotionImages']);
    // An image without an address still writes `url` as null.
    expect(full.promotionImages).toEqual([{ id: 'i1', url: null }]);
  });

  it('keeps a promotion made from an identifier empty but for it', () => {
    // `withId` skips the JSON reader, so the empty lists come from the field defaults.
    expect(ShopPromotions.withId('p7').toJson()).toMatchObject({ id: 'p7', title: null, images: [] });
    expect(new PromotionImages().toJson()).toEqual({ id: null, url: null });
  });
});

describe('PromotionsResponse', () => {
  it('keeps the server’s order and fails whole on one bad element', () => {
    expect(PromotionsResponse.fromJson([{ id: 'b' }, { id: 'a' }]).items.map((p) => p.id)).toEqual([
      'b',
      'a',
    ]);
    expect(() => PromotionsResponse.fromJson([{ id: 'a' }, null])).toThrow(
      expect.objectContaining({ path: 'PromotionsResponse[1]' }),
    );
    // The list must be the answer itself; an object wrapping it fails at the root path, without an
    // index.
    expect(() => PromotionsResponse.fromJson({ items: [] })).toThrow(
      expect.objectContaining({ path: 'PromotionsResponse' }),
    );
  });
});
