/*
 * Checks the view model of the charity pages without a browser, through fake services passed to
 * its constructor. The first two groups load a single record and look at the loading flag, refused
 * identifiers and answers that arrive late. The other groups use `fakeRows`, which hands out
 * prepared pages in the order of the requests, so the pages of a test have to be listed in that
 * order. `init` resolves while row requests may still be out, which is why tests follow it with
 * `rowsAnswered`; `loadCharity` needs no such wait.
 */
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { CrowdfundingItem } from '../../../models/crowdfunding';
import { CrowdfundingListResponse } from '../../../models/response/crowdfunding-list-response';
import { PromotionsResponse } from '../../../models/response/promotions-response';
import { ShopsResponse } from '../../../models/response/shops-response';
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import { UserLocation } from '../../../models/user-location';
import type { CrowdfundingService } from '../../../services/api/crowdfunding-service';
import type { ShopService } from '../../../services/api/shop-service';
import { deferred } from '../../../test-support/deferred';
import { type CharityDeps, CharityViewModel } from './charity-view-model';

const item = (id: string, title = id) => Object.assign(CrowdfundingItem.withId(id), { title });

/**
 * A function rather than a ready-made rejected promise: the rejection comes into being when a test
 * makes the unexpected call, so an unused one can't surface as an unhandled error.
 */
const unsent = () => Promise.reject(new Error('not expected'));
/**
 * Refuses each shop call. Tests spread it and override just the methods they expect to be used.
 */
const noShops = {
  getShops: unsent,
  getPromotionsListV2: unsent,
  getShopPromotionDetails: unsent,
  getShopDetails: unsent,
  requestShopFidelity: unsent,
};

/**
 * Supplies neither a saved place nor preferences, which the details call does not need.
 */
function withDetails(getCrowdfundingDetails: (id: string) => Promise<CrowdfundingItem>): CharityDeps {
  return { crowdfundings: { getCrowdfundingDetails, getCrowdfundingsList: unsent }, shops: noShops };
}

function withPromotion(getShopPromotionDetails: (id: string) => Promise<ShopPromotions>): CharityDeps {
  return {
    crowdfundings: { getCrowdfundingDetails: unsent, getCrowdfundingsList: unsent },
    shops: { ...noShops, getShopPromotionDetails },
  };
}

describe('CharityViewModel.getCrowdfundingDetails', () => {
  it('publishes the loaded initiative and clears the flag', async () => {
    const getCrowdfundingDetails = vi.fn(async (id: string) => item(id));
    const model = new CharityViewModel(withDetails(getCrowdfundingDetails));
    // Left unawaited so that the flag can be read while the request is out. The next line also
    // proves that the flag goes up synchronously, before the call first yields.
    const loading = model.getCrowdfundingDetails('k001');
    expect(model.isLoading).toBe(true);
    await loading;
    expect(model.isLoading).toBe(false);
    expect(model.crowdfunding?.id).toBe('k001');
    expect(getCrowdfundingDetails).toHaveBeenCalledWith('k001');
  });

  // `%j` prints the identifier as JSON, which keeps the empty and the blank case apart in the test
  // titles.
  it.each(['', '  ', '..'])('refuses the identifier %j before sending anything', async (id) => {
    const getCrowdfundingDetails = vi.fn(async () => item('x'));
    const model = new CharityViewModel(withDetails(getCrowdfundingDetails));
    await expect(model.getCrowdfundingDetails(id)).rejects.toThrow();
    expect(getCrowdfundingDetails).not.toHaveBeenCalled();
    // A refusal leaves the state as it was: no flag stuck on, no record published.
    expect(model.isLoading).toBe(false);
    expect(model.crowdfunding).toBeUndefined();
  });

  it('keeps the initiative loaded before when a reload fails', async () => {
    // The first call succeeds and the second fails. The title 'Prima' then shows that the record
    // from the first call is still there.
    const getCrowdfundingDetails = vi
      .fn<(id: string) => Promise<CrowdfundingItem>>()
      .mockResolvedValueOnce(item('k001', 'Prima'))
      .mockRejectedValueOnce(new Error('Si è verificato un errore'));
    const model = new CharityViewModel(withDetails(getCrowdfundingDetails));
    await model.getCrowdfundingDetails('k001');
    // The failure reaches the caller, yet the flag is cleared and the old record is kept.
    await expect(model.getCrowdfundingDetails('k001')).rejects.toThrow('Si è verificato un errore');
    expect(model.isLoading).toBe(false);
    expect(model.crowdfunding?.title).toBe('Prima');
  });

  it('drops an older answer that lands after the newer one, and stays loading until the newest ends', async () => {
    const first = deferred<CrowdfundingItem>();
    const second = deferred<CrowdfundingItem>();
    // Each call takes the next promise, so the older request waits on `first` and the newer on
    // `second`, and the test decides when either one lands.
    const answers = [first.promise, second.promise];
    const model = new CharityViewModel(withDetails(() => answers.shift() as Promise<CrowdfundingItem>));
    const older = model.getCrowdfundingDetails('k001');
    const newer = model.getCrowdfundingDetails('k001');
    // The older answer lands while the newer request is still out. It must neither publish
    // 'Vecchia' nor clear the flag, because both now belong to the newest request.
    first.resolve(item('k001', 'Vecchia'));
    await older;
    expect(model.isLoading).toBe(true);
    expect(model.crowdfunding).toBeUndefined();
    second.resolve(item('k001', 'Nuova'));
    await newer;
    expect(model.isLoading).toBe(false);
    expect(model.crowdfunding?.title).toBe('Nuova');
  });

  it('changes nothing after dispose', async () => {
    const answer = deferred<CrowdfundingItem>();
    const model = new CharityViewModel(withDetails(() => answer.promise));
    const loading = model.getCrowdfundingDetails('k001');
    // Disposed with the request still out. The pending call then has to end without an error and
    // without publishing its record.
    model.dispose();
    answer.resolve(item('k001'));
    await loading;
    expect(model.crowdfunding).toBeUndefined();
  });
});

describe('CharityViewModel.getShopPromotionDetails', () => {
  it('publishes the loaded publication and clears the flag', async () => {
    const getShopPromotionDetails = vi.fn(async (id: string) => ShopPromotions.withId(id));
    const model = new CharityViewModel(withPromotion(getShopPromotionDetails));
    const loading = model.getShopPromotionDetails('p001');
    expect(model.isLoading).toBe(true);
    // The record is returned to the caller as well as published in `promotion`.
    await expect(loading).resolves.toMatchObject({ id: 'p001' });
    expect(model.isLoading).toBe(false);
    expect(model.promotion?.id).toBe('p001');
  });

  it.each(['', ' ', '...'])('refuses the identifier %j before sending anything', async (id) => {
    const getShopPromotionDetails = vi.fn(async () => ShopPromotions.withId('x'));
    const model = new CharityViewModel(withPromotion(getShopPromotionDetails));
    await expect(model.getShopPromotionDetails(id)).rejects.toThrow();
    expect(getShopPromotionDetails).not.toHaveBeenCalled();
    expect(model.isLoading).toBe(false);
    expect(model.promotion).toBeUndefined();
  });
});

const milano = new UserLocation('0', 'Milano', { latitude: 45.4642, longitude: 9.19 });
/**
 * Numbered from zero: `charities('c', 2)` gives `c0` and `c1`. A different prefix per page lets a
 * test tell which page a record came from.
 */
const charities = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => Shop.withId(`${prefix}${i}`));
const initiatives = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => CrowdfundingItem.withId(`${prefix}${i}`));
const publications = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ShopPromotions.withId(`${prefix}${i}`));
const ids = (list: readonly { id?: string }[]) => list.map((entry) => entry.id);

type Page<T> = T[] | Error | Promise<T[]>;

/** Rows answered page by page from the lists given; an Error fails that page, a promise holds it. */
function fakeRows(
  pages: {
    charities?: Page<Shop>[];
    initiatives?: Page<CrowdfundingItem>[];
    publications?: Page<ShopPromotions>[];
  },
  stored?: number,
) {
  // Takes the next page at the moment of the call, so pages follow the order of requests, not of
  // answers. A missing or used-up list gives an empty page, which lets a test describe just the
  // row it is about. Errors are listed as plain values and thrown here, so none is rejected before
  // its page is asked for.
  const next = async <T>(list: Page<T>[] | undefined): Promise<T[]> => {
    const page = await (list?.shift() ?? []);
    if (page instanceof Error) throw page;
    return page;
  };
  // The unused arguments borrow the service's own parameter types, so the recorded calls are typed
  // and the tests can pick arguments out by position.
  const getShops = vi.fn(
    async (..._args: Parameters<ShopService['getShops']>) => new ShopsResponse(await next(pages.charities)),
  );
  const getPromotionsListV2 = vi.fn(
    async (..._args: Parameters<ShopService['getPromotionsListV2']>) =>
      new PromotionsResponse(await next(pages.publications)),
  );
  const getCrowdfundingsList = vi.fn(
    async (..._args: Parameters<CrowdfundingService['getCrowdfundingsList']>) =>
      new CrowdfundingListResponse(await next(pages.initiatives)),
  );
  const getShopDetails = vi.fn(async (id: string) => Object.assign(Shop.withId(id), { name: 'Croce Verde' }));
  // The radius is read from this object at each call, so a test can change `preferences.radius`
  // between two loads. An undefined radius gives the model's fallback; a stored 0 would be kept,
  // because `??` replaces just null and undefined.
  const preferences = {
    radius: stored,
    getDoubleValue: async (_key: string, fallback: number) => preferences.radius ?? fallback,
    setDoubleValue: async () => {},
  };
  const model = new CharityViewModel({
    crowdfundings: { getCrowdfundingDetails: unsent, getCrowdfundingsList },
    shops: { ...noShops, getShops, getPromotionsListV2, getShopDetails },
    savedLocation: async () => milano,
    preferences,
  });
  return { model, getShops, getPromotionsListV2, getCrowdfundingsList, getShopDetails, preferences };
}

/** Until each of the three rows has answered the page it asked. */
const rowsAnswered = (model: CharityViewModel) =>
  vi.waitFor(() =>
    expect([model.charitiesLoaded, model.crowdfundingsLoaded, model.publicationsLoaded]).toEqual([
      true,
      true,
      true,
    ]),
  );

describe('CharityViewModel rows', () => {
  it('asks every row with radius 150 when none is stored, and again with the stored one after a refresh', async () => {
    const f = fakeRows({ charities: [charities('c', 2)], initiatives: [initiatives('k', 1)] });
    await f.model.init();
    await rowsAnswered(f.model);
    // Categories, page size, offset, radius and place, in that order. The sixth argument, the
    // options, is left to the toggle test below.
    expect(f.getShops.mock.calls[0].slice(0, 5)).toEqual([[83], 20, 0, 150, milano]);
    // The initiatives get bare coordinates where the other two rows get the whole place. `toEqual`
    // ignores undefined properties, so `shopId` may be either undefined or absent.
    expect(f.getCrowdfundingsList.mock.calls[0]).toEqual([
      150,
      milano.latLng,
      { offset: 0, shopId: undefined },
    ]);
    expect(f.getPromotionsListV2.mock.calls[0]).toEqual([[83], undefined, 150, milano, { offset: 0 }]);
    expect(ids(f.model.charities)).toEqual(['c0', 'c1']);
    f.preferences.radius = 40;
    await f.model.init();
    await rowsAnswered(f.model);
    expect(f.getShops.mock.lastCall?.[3]).toBe(40);
    expect(f.getCrowdfundingsList.mock.lastCall?.[0]).toBe(40);
    expect(f.getPromotionsListV2.mock.lastCall?.[2]).toBe(40);
  });

  it('sends no followed-only key while the toggle is off, true while it is on', async () => {
    // One page per request: `a` for the opening load, `f` with the toggle on, `b` with it off
    // again.
    const f = fakeRows({ charities: [charities('a', 3), charities('f', 1), charities('b', 3)] });
    await f.model.init();
    await rowsAnswered(f.model);
    await f.model.toggleActiveCardOnly();
    expect(ids(f.model.charities)).toEqual(['f0']);
    await f.model.toggleActiveCardOnly();
    expect(f.getShops.mock.calls.map((call) => call[5])).toEqual([{}, { withFidelityActive: true }, {}]);
    // Toggling starts over at offset 0. The charities already shown belong to the other setting
    // and don't count towards the offset.
    expect(f.getShops.mock.calls.map((call) => call[2])).toEqual([0, 0, 0]);
  });

  it('never shows a charities page of the old toggle that lands while the new one is out', async () => {
    const old = deferred<Shop[]>();
    const fresh = deferred<Shop[]>();
    const f = fakeRows({ charities: [old.promise, fresh.promise] });
    await f.model.init();
    const seen: string[] = [];
    // Runs once immediately and again on a change of the list or the flag. States are kept as text
    // so that equal ones can be compared and skipped.
    const stop = autorun(() => {
      const state = JSON.stringify([ids(f.model.charities), f.model.isLoadingCharities]);
      if (seen.at(-1) !== state) seen.push(state);
    });
    const toggled = f.model.toggleActiveCardOnly();
    // The new request has to be out before the old page is released, otherwise the two would not
    // overlap and the test would prove nothing.
    await vi.waitFor(() => expect(f.getShops).toHaveBeenCalledTimes(2));
    // The old page is in before the new one is even answered.
    old.resolve(charities('old', 5));
    // Waits until the fake has really delivered the old page, so the model has had its chance to
    // react before the new one arrives.
    await f.getShops.mock.results[0].value;
    fresh.resolve(charities('f', 1));
    await toggled;
    stop();
    // Just two states are allowed: empty and loading, then `f0` and done. No `old0` shows up in
    // between, and the list and the flag change in one step, since a gap between them would have
    // been recorded as a third state.
    expect(seen.map((state) => JSON.parse(state))).toEqual([
      [[], true],
      [['f0'], false],
    ]);
  });

  it('pages the initiatives by 20, appending each page once, and stops after an empty page', async () => {
    const f = fakeRows({
      initiatives: [initiatives('a', 20), initiatives('b', 20), initiatives('c', 5), []],
    });
    await f.model.init();
    await rowsAnswered(f.model);
    // `init` made the first request, and these calls ask for offsets 20, 40 and 60. The page at 60
    // is empty, so the fourth call sends nothing.
    for (let i = 0; i < 4; i++) await f.model.getCrowdfundingsList();
    // The offset grows by the page size, not by the records received: the page at 40 holds 5 and
    // the next request is still for 60. A short page does not end the row, an empty one does.
    expect(f.getCrowdfundingsList.mock.calls.map((call) => call[2]?.offset)).toEqual([0, 20, 40, 60]);
    // 20 + 20 + 5 records; the next check proves that none was appended twice.
    expect(f.model.crowdfundings).toHaveLength(45);
    expect(new Set(ids(f.model.crowdfundings)).size).toBe(45);
    expect(f.model.crowdfundingsReachedEnd).toBe(true);
  });

  it('keeps asking for publications past an empty page, further on each time', async () => {
    const f = fakeRows({ publications: [publications('p', 20), [], [], publications('q', 1)] });
    await f.model.init();
    await rowsAnswered(f.model);
    for (let i = 0; i < 3; i++) await f.model.getPublications();
    // Unlike the initiatives, this row has no end: the pages at 20 and 40 are empty, the offset
    // still moves on, and `q0` is found at 60.
    expect(f.getPromotionsListV2.mock.calls.map((call) => call[4]?.offset)).toEqual([0, 20, 40, 60]);
    expect(ids(f.model.publications).slice(-2)).toEqual(['p19', 'q0']);
  });

  it('keeps the row and its offset after a failed page, and asks that page again', async () => {
    const f = fakeRows({
      charities: [charities('c', 20), new Error('Si è verificato un errore'), charities('d', 1)],
    });
    await f.model.init();
    await rowsAnswered(f.model);
    // This page fails, but the call resolves all the same; a row failure is not thrown at the
    // caller.
    await f.model.getCharity();
    expect(f.model.charities).toHaveLength(20);
    expect(f.model.isLoadingCharities).toBe(false);
    await f.model.getCharity();
    // The offset advances after a successful page alone, so the failed 20 is asked for a second
    // time, and its one record brings the row to 21.
    expect(f.getShops.mock.calls.map((call) => call[2])).toEqual([0, 20, 20]);
    expect(f.model.charities).toHaveLength(21);
  });
});

describe('CharityViewModel.loadCharity', () => {
  it('loads the charity, then its own initiatives from the first page without a radius', async () => {
    // Used in turn by the first `loadCharity`, by the request for more, and by the second
    // `loadCharity`.
    const f = fakeRows({ initiatives: [initiatives('k', 2), initiatives('m', 1), initiatives('n', 1)] });
    await f.model.loadCharity('c001');
    await f.model.getCrowdfundingsList();
    await f.model.loadCharity('c001');
    expect(f.model.charity?.name).toBe('Croce Verde');
    // Compares the radius and the options and leaves out the coordinates between them. The middle
    // call shows that the charity's identifier is remembered for later pages; the last shows the
    // offset going back to 0.
    expect(f.getCrowdfundingsList.mock.calls.map((call) => [call[0], call[2]])).toEqual([
      [undefined, { offset: 0, shopId: 'c001' }],
      [undefined, { offset: 20, shopId: 'c001' }],
      [undefined, { offset: 0, shopId: 'c001' }],
    ]);
    // Loading the charity again replaces the list: `k0`, `k1` and `m0` are gone.
    expect(ids(f.model.crowdfundings)).toEqual(['n0']);
  });

  it('asks for no initiatives when the charity fails, and keeps the ones shown', async () => {
    const f = fakeRows({ initiatives: [initiatives('k', 2)] });
    await f.model.loadCharity('c001');
    // Fails the next call alone; the fake's normal answer would apply again afterwards.
    f.getShopDetails.mockRejectedValueOnce(new Error('Si è verificato un errore'));
    await expect(f.model.loadCharity('c001')).rejects.toThrow('Si è verificato un errore');
    // The single request is that of the first load. Initiatives are asked for after the charity
    // has arrived, so a failed charity leaves the list untouched.
    expect(f.getCrowdfundingsList).toHaveBeenCalledTimes(1);
    expect(ids(f.model.crowdfundings)).toEqual(['k0', 'k1']);
    expect(f.model.charity?.id).toBe('c001');
    expect(f.model.isLoadingCharity).toBe(false);
  });
});
