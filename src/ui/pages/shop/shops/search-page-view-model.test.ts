/*
 * Drives the search model with requests that the test settles by hand, so that the order of the
 * answers can be chosen. The fake service in `setup` pushes every call onto one list, whose
 * indexes therefore give the order in which requests were sent. A test starts a search, flushes
 * until the next request appears, settles it and then looks at the model.
 */
import { describe, expect, it } from 'vitest';
import { PromotionsResponse } from '../../../../models/response/promotions-response';
import { ShopsResponse } from '../../../../models/response/shops-response';
import { Shop } from '../../../../models/shop';
import { ShopPromotions } from '../../../../models/shop-promotions';
import { SearchPageViewModel } from './search-page-view-model';

/**
 * One request on its way: which method was called, with what, and the two handles that settle its
 * promise.
 */
type Pending<T> = {
  kind: 'shops' | 'promotions';
  args: unknown[];
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
};

/**
 * A zero timeout runs after the promise callbacks already queued, so the awaits for the radius and
 * the location are past and the request has been recorded.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const shopsNamed = (...names: string[]) => names.map((name) => Object.assign(Shop.withId(name), { name }));
const promosNamed = (...titles: string[]) =>
  titles.map((title) => Object.assign(ShopPromotions.withId(title), { title }));

/**
 * Without `stored` the preferences return the fallback they are asked with, which makes the radius
 * 30.
 */
function setup(stored?: number) {
  const calls: Pending<ShopsResponse | PromotionsResponse>[] = [];
  const model = new SearchPageViewModel({
    shops: () => ({
      getShops: (...args) =>
        new Promise((resolve, reject) =>
          calls.push({ kind: 'shops', args, resolve: (v) => resolve(v as ShopsResponse), reject }),
        ),
      getPromotionsListV2: (...args) =>
        new Promise((resolve, reject) =>
          calls.push({ kind: 'promotions', args, resolve: (v) => resolve(v as PromotionsResponse), reject }),
        ),
    }),
    savedLocation: async () => undefined,
    preferences: () => ({
      getDoubleValue: async (_key, fallback) => stored ?? fallback,
      setDoubleValue: async () => undefined,
    }),
  });
  return { model, calls };
}

describe('SearchPageViewModel', () => {
  it('asks for shops and then promotions, never side by side, with the stored radius and no categories', async () => {
    const { model, calls } = setup();
    const done = model.search('');
    await flush();
    expect(calls.map((call) => call.kind)).toEqual(['shops']);
    // In order: no categories, page size, offset, radius, no location, and the text.
    expect(calls[0].args).toEqual([[], 20, 0, 30, undefined, { query: '' }]);
    calls[0].resolve(new ShopsResponse(shopsNamed('Bar Centrale')));
    await flush();
    expect(calls[1].kind).toBe('promotions');
    expect(calls[1].args).toEqual([[], '', 30, undefined, { offset: 0 }]);
    // The shops have arrived, but loading covers the promotions too.
    expect(model.loading).toBe(true);
    calls[1].resolve(new PromotionsResponse(promosNamed('Caffè e brioche')));
    await done;
    expect(model.loading).toBe(false);
    expect(model.shops.map((s) => s.name)).toEqual(['Bar Centrale']);
    expect(model.promotions.map((p) => p.title)).toEqual(['Caffè e brioche']);
  });

  it('keeps the results and the loading view of the latest text when answers come back out of order', async () => {
    const { model, calls } = setup(12.6);
    const first = model.search('p');
    await flush();
    const second = model.search('pi');
    await flush();
    const [forP, forPi] = calls;
    // The sixth argument of a shop request holds the text, the fourth the radius.
    expect([forP.args[5], forPi.args[5]]).toEqual([{ query: 'p' }, { query: 'pi' }]);
    expect(forPi.args[3]).toBe(12.6);

    forP.resolve(new ShopsResponse(shopsNamed('Panificio')));
    await first;
    // The older search ends first: it neither writes its shops nor takes the loading view away.
    expect(model.shops).toEqual([]);
    expect(model.loading).toBe(true);
    expect(calls.filter((call) => call.kind === 'promotions')).toHaveLength(0);

    forPi.resolve(new ShopsResponse(shopsNamed('Pizzeria')));
    await flush();
    // The third call is the first promotion request, as the overtaken search for "p" never sent
    // one.
    calls[2].resolve(new PromotionsResponse(promosNamed('Pizza al taglio')));
    await second;
    expect(model.shops.map((s) => s.name)).toEqual(['Pizzeria']);
    expect(model.promotions.map((p) => p.title)).toEqual(['Pizza al taglio']);
    expect(model.loading).toBe(false);
  });

  it('a failed shop request ends the search: no promotion request, the loading view goes away', async () => {
    const { model, calls } = setup();
    const done = model.search('x');
    await flush();
    calls[0].reject(new Error('offline'));
    // Resolves although the request failed, because `search` catches the error itself.
    await done;
    expect(calls).toHaveLength(1);
    expect(model.loading).toBe(false);
  });

  it('a failed promotion request keeps the new shops and the previous promotions', async () => {
    const { model, calls } = setup();
    const first = model.search('');
    await flush();
    calls[0].resolve(new ShopsResponse(shopsNamed('A')));
    await flush();
    calls[1].resolve(new PromotionsResponse(promosNamed('Old')));
    await first;
    const second = model.search('b');
    await flush();
    calls[2].resolve(new ShopsResponse(shopsNamed('B')));
    await flush();
    // Each search sends two requests, so index 3 is the second search's promotions.
    calls[3].reject(new Error('offline'));
    await second;
    expect(model.shops.map((s) => s.name)).toEqual(['B']);
    // The promotions are replaced only by an answer, so those of the first search stay beside the
    // new shops.
    expect(model.promotions.map((p) => p.title)).toEqual(['Old']);
  });
});
