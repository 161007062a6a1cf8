/*
 * Tests how the shops page pages, restarts and overlaps its two lists, the main list and the row
 * of stories. The fake service answers nothing by itself: it records each request with its resolve
 * and reject, and the test decides when and in what order answers arrive. A usual test runs init,
 * flushes so that the requests go out, settles some of them, flushes again and reads the model.
 * Requests left pending are deliberate, since they show what the model does while it waits.
 */
import { describe, expect, it } from 'vitest';
import { ShopsResponse } from '../../../../models/response/shops-response';
import { Shop } from '../../../../models/shop';
import { ShopCategory, ShopsSearchFilter } from '../../../../models/shop-category';
import { ShopPromotions } from '../../../../models/shop-promotions';
import { UserLocation } from '../../../../models/user-location';
import type { GetShopsOptions } from '../../../../services/api/shop-service';
import { ShopsPageViewModel } from './shops-page-view-model';

/**
 * One recorded request: the arguments it was made with, and the two functions that settle its
 * promise.
 */
type ShopsCall = {
  categories: readonly number[] | undefined;
  limit: number;
  offset: number;
  radius: number | undefined;
  location: UserLocation | undefined;
  options: GetShopsOptions;
  resolve: (shops: Shop[]) => void;
  reject: (error: unknown) => void;
};

/**
 * Promotion ids derive from the shop's, so shop('a', 2) carries a-0 and a-1.
 */
const shop = (id: string, promotions = 0) =>
  Object.assign(Shop.withId(id), {
    name: id,
    promotions: Array.from({ length: promotions }, (_, i) => ShopPromotions.withId(`${id}-${i}`)),
  });
/**
 * Numbered shops with distinct ids: shops('a', 20) gives a0 to a19, one full page.
 */
const shops = (prefix: string, count: number, promotions = 0) =>
  Array.from({ length: count }, (_, i) => shop(`${prefix}${i}`, promotions));
/**
 * Lets queued promise callbacks run before the test goes on. It does not settle service requests,
 * which wait for the test.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const here = new UserLocation('0', 'Milano', { latitude: 45.46, longitude: 9.19 });

function setup(stored: Record<string, number> = {}) {
  const calls: ShopsCall[] = [];
  const model = new ShopsPageViewModel({
    shops: () => ({
      getShops: (categories, limit, offset, radius, location, options = {}) =>
        new Promise<ShopsResponse>((resolve, reject) =>
          calls.push({
            categories,
            limit,
            offset,
            radius,
            location,
            options,
            // Tests pass plain shops; the wrapping into a response happens here.
            resolve: (list) => resolve(new ShopsResponse(list)),
            reject,
          }),
        ),
    }),
    savedLocation: async () => here,
    preferences: () => ({
      // Values are looked up by key, so setup({ searchRadius: 12.6 }) sets the radius, and a
      // missing key gives the caller's fallback.
      getDoubleValue: async (key, fallback) => stored[key] ?? fallback,
      setDoubleValue: async () => undefined,
    }),
  });
  // The two lists share one service method and are told apart by withPromo, which main list
  // requests leave out. These are functions, not arrays, so that each use includes the requests
  // made since.
  const listCalls = () => calls.filter((call) => call.options.withPromo === undefined);
  const storyCalls = () => calls.filter((call) => call.options.withPromo === true);
  return { model, calls, listCalls, storyCalls };
}

describe('ShopsPageViewModel', () => {
  it('starts the list and the stories side by side, with the stored radius and no categories', async () => {
    const { model, calls } = setup();
    await model.init();
    await flush();
    // Neither request has been answered yet, so finding both proves that the stories do not wait
    // for the list. The radius of 30 is the fallback, as nothing is stored.
    expect(
      calls.map(({ categories, limit, offset, radius, options }) => ({
        categories,
        limit,
        offset,
        radius,
        options,
      })),
    ).toEqual([
      { categories: [], limit: 20, offset: 0, radius: 30, options: { query: '' } },
      { categories: [], limit: 20, offset: 0, radius: 30, options: { withPromo: true } },
    ]);
    // Compared by identity: the saved location object itself is passed on.
    expect(calls.every((call) => call.location === here)).toBe(true);
  });

  it('keeps only shops with promotions in the story row; the others still count for the offset', async () => {
    const { model, storyCalls } = setup();
    await model.init();
    await flush();
    storyCalls()[0].resolve([shop('a', 2), shop('b'), shop('c', 1)]);
    await flush();
    expect(model.storyShops.map((s) => s.id)).toEqual(['a', 'c']);
    // Three shops came back and two are shown, yet the offset moves by the 20 asked for. Counting
    // only the shops shown would make the next page overlap this one.
    expect(model.stories.offset).toBe(20);
  });

  it('pages the list until an empty page and asks nothing more until a restart', async () => {
    const { model, listCalls } = setup();
    await model.init();
    await flush();
    listCalls()[0].resolve(shops('a', 20));
    await flush();
    void model.getShops();
    // The second call comes while the first is still waiting and must not send a request, or the
    // same page would be added twice. The offsets 0 and 20 below show that just one went out.
    void model.getShops();
    await flush();
    expect(listCalls().map((call) => call.offset)).toEqual([0, 20]);
    // An empty page marks the end of the list, so the next getShops sends nothing and the 20 shops
    // stay.
    listCalls()[1].resolve([]);
    await flush();
    await model.getShops();
    expect(listCalls()).toHaveLength(2);
    expect(model.shops).toHaveLength(20);
    // A new search lifts that end mark and starts again from offset 0.
    void model.search({ query: 'x' });
    await flush();
    expect(listCalls().at(-1)).toMatchObject({ offset: 0, options: { query: 'x' } });
  });

  it('typing "a" asks the list only; emptying the field reloads list and stories with no text', async () => {
    const { model, listCalls, storyCalls } = setup();
    await model.init();
    await flush();
    model.onTextChanged('a');
    await flush();
    expect(listCalls().map((call) => call.options.query)).toEqual(['', 'a']);
    expect(storyCalls()).toHaveLength(1);
    model.onTextChanged('');
    await flush();
    // Index 2 is the request for the emptied field, after those for the start and for "a". It is
    // answered before the stories are counted, so the check does not depend on whether they start
    // beside the list or after it.
    listCalls()[2].resolve([]);
    await flush();
    expect(listCalls().map((call) => call.options.query)).toEqual(['', 'a', '']);
    expect(storyCalls()).toHaveLength(2);
    expect(model.searchText).toBe('');
  });

  it('shows the answer of the latest text, whatever order the answers come back in', async () => {
    const { model, listCalls } = setup();
    await model.init();
    await flush();
    model.onTextChanged('p');
    await flush();
    model.onTextChanged('pi');
    await flush();
    // The first entry, skipped here, is the request made by init, which is still unanswered.
    const [, forP, forPi] = listCalls();
    expect([forP.options.query, forPi.options.query]).toEqual(['p', 'pi']);
    forPi.resolve([shop('pizzeria')]);
    await flush();
    // The outdated answers arrive last and are full pages. Had the model taken them, the single
    // pizzeria would be replaced or joined by others.
    forP.resolve(shops('p', 20));
    listCalls()[0].resolve(shops('all', 20));
    await flush();
    expect(model.shops.map((s) => s.id)).toEqual(['pizzeria']);
    // The late answers must not leave the list marked as loading either.
    expect(model.list.isLoading).toBe(false);
    expect(model.searchText).toBe('pi');
  });

  it('a new filter restarts both lists with its categories and no text', async () => {
    const { model, listCalls, storyCalls } = setup({ searchRadius: 12.6 });
    await model.init();
    await flush();
    model.onTextChanged('bar');
    await flush();
    const bakery = Object.assign(new ShopCategory(), { id: 1, description: 'Alimentari' });
    model.onFilterChanged(new ShopsSearchFilter({ radius: 12.6, categories: [bakery] }));
    await flush();
    // Only the named fields are compared. The empty query shows that "bar", typed before, was
    // dropped when the filter changed.
    expect(listCalls().at(-1)).toMatchObject({
      categories: [1],
      radius: 12.6,
      offset: 0,
      options: { query: '' },
    });
    expect(storyCalls().at(-1)).toMatchObject({
      categories: [1],
      radius: 12.6,
      options: { withPromo: true },
    });
  });

  it('keeps the list after a failed page, and asks again on the next load-more', async () => {
    const { model, listCalls } = setup();
    await model.init();
    await flush();
    listCalls()[0].resolve(shops('a', 20));
    await flush();
    void model.getShops();
    await flush();
    listCalls()[1].reject(new Error('offline'));
    await flush();
    expect(model.shops).toHaveLength(20);
    // The loading flag must be cleared after a failure too, since a list that still counts as
    // loading sends no further request.
    expect(model.list.isLoading).toBe(false);
    void model.getShops();
    await flush();
    // The failed page did not advance the offset, so the same 20 is asked for again and no shops
    // are skipped.
    expect(listCalls()[2].offset).toBe(20);
  });

  // The limit is inclusive: 1999 hides the button and 2000 shows it.
  it.each([
    [1999, false],
    [2000, true],
    [4000, true],
    [0, false],
  ])('at a scroll offset of %s the return-to-top button shows: %s', (offset, shown) => {
    // Scrolling needs no loaded data, so init is not called here.
    const { model } = setup();
    model.onScroll(offset);
    expect(model.showReturnToTop).toBe(shown);
  });
});
