/*
 * Checks the rule for strong promotions on its own, then its effect on the list the view model
 * keeps. The model tests use a scripted shop source, so they can choose the server's order and
 * answer requests out of turn. They cover the filtering of one page, a page that leaves nothing,
 * and several searches pending at once.
 */
import { describe, expect, it } from 'vitest';
import {
  hasStrongPromotion,
  isStrongPromotion,
  OutAllViewModel,
  strongPromotions,
} from './out-all-view-model';
import { flush, names, promotion, scriptedShops, shop } from './section-test-kit';

// The sum decides and is not rounded: 30 + 9.5 is 39.5 and fails, 30 + 10 is exactly 40 and
// passes.
describe('the clearance rule', () => {
  it.each([
    [30, 10, true],
    [40, undefined, true],
    [undefined, 40, true],
    [50, 0, true],
    [30, 9.5, false],
    [39.99, undefined, false],
    [undefined, undefined, false],
    [0, 0, false],
  ])('discount %s + cashback %s: strong %s', (discount, cashback, strong) => {
    expect(isStrongPromotion({ discount, cashback })).toBe(strong);
  });

  it('keeps only the strong promotions of a shop, in their order', () => {
    const listed = shop('s', {
      promotions: [promotion('a', 50), promotion('b', 10), promotion('c', 20, 20), promotion('d')],
    });
    // The sums are 50, 10, 20 + 20 = 40 and 0, so the first and third stay.
    expect(strongPromotions(listed).map((item) => item.id)).toEqual(['a', 'c']);
    expect(hasStrongPromotion(listed)).toBe(true);
    expect(hasStrongPromotion(shop('t', { promotions: [promotion('e', 39)] }))).toBe(false);
    expect(hasStrongPromotion(shop('u'))).toBe(false);
  });
});

describe('OutAllViewModel', () => {
  async function opened(fake: ReturnType<typeof scriptedShops>, shops: ReturnType<typeof shop>[]) {
    const model = new OutAllViewModel(fake.deps);
    await model.init();
    // The promise is kept and awaited after the answer, so the list is final when the model is
    // returned.
    const search = model.search();
    await flush();
    await fake.last().answer(shops);
    await search;
    return model;
  }

  it('lists, in the server order, only the shops with a clearance promotion', async () => {
    const fake = scriptedShops();
    const model = await opened(fake, [
      shop('weak', { promotions: [promotion('w', 10, 5)] }),
      shop('strong', { promotions: [promotion('s1', 10), promotion('s2', 30, 10)] }),
      shop('none'),
      shop('also', { promotions: [promotion('a', undefined, 45)] }),
    ]);
    // The sums for 'weak' reach 15 at most; 'strong' stays for its second promotion alone, 30 +
    // 10.
    expect(names(model.list)).toEqual(['strong', 'also']);
    expect(fake.calls[0]).toMatchObject({ limit: 20, offset: 0, options: { query: '', withPromo: true } });
  });

  it('shows the empty state when none of the first 20 shops has a clearance promotion', async () => {
    const fake = scriptedShops();
    const weak = Array.from({ length: 20 }, (_, i) =>
      shop(`w${i}`, { promotions: [promotion(`p${i}`, 39)] }),
    );
    const model = await opened(fake, weak);
    expect(model.list).toEqual([]);
    expect(model.loading).toBe(false);
    // One page only: the section never asks for the next.
    expect(fake.calls).toHaveLength(1);
  });

  it('searches the final text of fast typing, and keeps that text with its list', async () => {
    const fake = scriptedShops();
    const model = await opened(fake, []);
    // There is no debounce: all three texts are sent, after the empty one of the opening search.
    for (const text of ['p', 'pi', 'piz']) void model.search({ query: text });
    await flush();
    expect(fake.calls.map((call) => [call.options.query, call.offset, call.options.withPromo])).toEqual([
      ['', 0, true],
      ['p', 0, true],
      ['pi', 0, true],
      ['piz', 0, true],
    ]);
    await fake.calls[3].answer([shop('pizzeria', { promotions: [promotion('x', 40)] })]);
    // This older answer would pass the 40 percent rule, so its absence shows it was dropped as
    // outdated, not filtered out.
    await fake.calls[1].answer([shop('panificio', { promotions: [promotion('y', 40)] })]);
    expect(model.searchText).toBe('piz');
    expect(names(model.list)).toEqual(['pizzeria']);
  });
});
