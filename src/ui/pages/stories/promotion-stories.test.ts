/*
 * Checks the story functions on small hand-built shops: how the list is prepared for the player,
 * how a page and story number find a story, and which texts go with it. The storyAt cases run on
 * the output of storyPages, so their story numbers count the cover it adds.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import { storyAt, storyPages, storyPrices, validityLine } from './promotion-stories';

/**
 * Passing undefined as the id makes a record that looks like a cover, since storyPages takes a
 * first promotion without an id for one.
 */
const promo = (id: string | undefined, fields: Partial<ShopPromotions> = {}) =>
  Object.assign(new ShopPromotions(), { id, ...fields });
const shop = (id: string, promotions: ShopPromotions[], flyerPages?: string[]) =>
  Object.assign(new Shop(), { id, name: id, promotions, flyerPages });

describe('storyPages', () => {
  it('puts a cover before the promotions of a shop with a flyer, in copies, leaving the caller’s records', () => {
    const given = [shop('a', [promo('p1')], ['f1']), shop('b', [promo('p2')]), shop('c', [], ['f2'])];
    // Copies the arrays themselves, because a cover inserted into the caller's own list would
    // otherwise show up in both sides of the later comparison.
    const before = given.map((s) => [...s.promotions]);
    const { shops } = storyPages(given, 0);
    expect(shops.map((s) => s.promotions.map((p) => p.id ?? 'cover'))).toEqual([
      ['cover', 'p1'],
      ['p2'],
      ['cover'],
    ]);
    // The copy must keep the Shop prototype, so that its methods still work, while being a
    // different object from the one given.
    expect(shops[0]).toBeInstanceOf(Shop);
    expect(shops[0]).not.toBe(given[0]);
    expect(given.map((s) => s.promotions)).toEqual(before);
    // Opened again from the same records: still one cover each.
    expect(storyPages(given, 0).shops.map((s) => s.promotions.length)).toEqual([2, 1, 1]);
  });

  it('adds no second cover to a list that already starts with one', () => {
    const { shops } = storyPages([shop('a', [promo(undefined), promo('p1')], ['f1'])], 0);
    expect(shops[0].promotions.map((p) => p.id)).toEqual([undefined, 'p1']);
  });

  it.each([
    ['in range', 2, 'c'],
    ['past the end', 9, 'c'],
    ['below 0', -4, 'a'],
    ['not a number', Number.NaN, 'a'],
  ])('opens at the tapped shop, an index %s clamped', (_name, index, expected) => {
    // Every shop has a promotion, so none is dropped and only the clamping decides: with three
    // shops, 9 becomes 2, while -4 and NaN become 0.
    const given = ['a', 'b', 'c'].map((id) => shop(id, [promo(`p${id}`)]));
    const { shops, index: start } = storyPages(given, index);
    expect(shops[start].id).toBe(expected);
  });

  it('drops a shop with nothing to show and keeps the tapped shop under the index', () => {
    const given = [shop('a', []), shop('b', [promo('p')]), shop('c', []), shop('d', [promo('q')])];
    // Only 'b' and 'd' remain, so the tapped position 3 becomes page 1.
    expect(storyPages(given, 3)).toMatchObject({ index: 1, shops: [{ id: 'b' }, { id: 'd' }] });
    // The tapped shop has nothing: the next one that has.
    expect(storyPages(given, 2).shops[storyPages(given, 2).index].id).toBe('d');
    // With no page left the index stays at 0 rather than going to -1.
    expect(storyPages([shop('a', [])], 0)).toEqual({ shops: [], index: 0 });
  });
});

describe('storyAt', () => {
  // Page 0 holds the cover and then 'p1'; page 1 has no flyer, so its story 0 is already 'p2'.
  const { shops } = storyPages([shop('a', [promo('p1')], ['f']), shop('b', [promo('p2')])], 0);

  it.each([
    [0, 0, { cover: true, id: undefined }],
    [0, 1, { cover: false, id: 'p1' }],
    [1, 0, { cover: false, id: 'p2' }],
  ])('page %i story %i is found', (page, story, expected) => {
    const found = storyAt(shops, page, story);
    expect({ cover: found?.cover, id: found?.promotion.id }).toEqual(expected);
  });

  // Past the last page, before the first, past the only story of page 1, a negative story and a
  // fractional page.
  it.each([
    [2, 0],
    [-1, 0],
    [1, 1],
    [0, -1],
    [0.5, 0],
  ])('page %d story %d names no story', (page, story) => {
    expect(storyAt(shops, page, story)).toBeUndefined();
  });
});

describe('storyPrices', () => {
  it('writes the amounts with a point and the euro sign after them', () => {
    // 10% of 20 saves 2, leaving 18. The voucher is 5% of that reduced price, 0.90, and its points
    // are the amount times 1000.
    expect(storyPrices(promo('p', { price: 20, discount: 10, cashback: 5 }))).toEqual({
      discount: { percent: '10%', saving: '-2.00€' },
      price: { full: '20.00€', final: '18.00€' },
      voucher: { percent: '5%', amount: '0.90€', points: '900QP' },
    });
  });

  it.each([
    ['no price', { discount: 10, cashback: 5 }, { discount: { percent: '10%' }, voucher: { percent: '5%' } }],
    [
      'no discount',
      { price: 12.5 },
      { price: { final: '12.50€' }, voucher: { percent: '0%', amount: '0.00€', points: '0QP' } },
    ],
    ['nothing', {}, { voucher: { percent: '0%' } }],
  ])('%s', (_name, fields, expected) => {
    // The JSON round trip drops keys set to undefined, so each row lists just the texts that are
    // present. Without a price, percentages remain but no amounts or points.
    expect(JSON.parse(JSON.stringify(storyPrices(promo('p', fields))))).toEqual(expected);
  });
});

// A time after the date does not change the day shown, and a date already written day first is not
// read, so no line appears.
describe('validityLine', () => {
  it.each([
    ['2027-01-31T23:59:59', 'Valida fino al 31/01/2027'],
    ['2026-06-05', 'Valida fino al 05/06/2026'],
    ['31/01/2027', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s', (dateTo, expected) => {
    expect(validityLine(dateTo)).toBe(expected);
  });
});
