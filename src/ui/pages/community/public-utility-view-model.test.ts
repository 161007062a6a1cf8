/*
 * Tests the public-utility view model in two ways. The first group uses an in-memory service with
 * queued pages and checks paging, refreshes, the toggle and answers that arrive out of order. The
 * second signs in against a mock server and compares the exact requests sent for the lists and for
 * following or leaving a municipality. In that group each test builds its model with `signedIn`,
 * which clears the request log so that only the model's own traffic is compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { PromotionsResponse } from '../../../models/response/promotions-response';
import { ShopsResponse } from '../../../models/response/shops-response';
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import { ShopService } from '../../../services/api/shop-service';
import { WalletService } from '../../../services/api/wallet-service';
import { deferred } from '../../../test-support/deferred';
import {
  DEMO,
  type MockControl,
  type MockServer,
  session,
  withMockServer,
} from '../../../test-support/session';
import { milano } from '../slots/section-test-kit';
import { PublicUtilityViewModel } from './public-utility-view-model';

/**
 * The location part expected in each query, matching the `milano` location that `signedIn` saves.
 */
const here = 'latitude=45.4642&longitude=9.19';

/**
 * Identifiers count from zero: a prefix of m and a count of 3 give m0, m1 and m2.
 */
const shops = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => Shop.withId(`${prefix}${i}`));
const publications = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ShopPromotions.withId(`${prefix}${i}`));
const ids = (list: readonly { id?: string }[]) => list.map((item) => item.id);

/** Rows answered page by page from the lists given; a list entry that is an Error fails that page. */
function fakeRows(
  municipalityPages: (Shop[] | Error)[],
  publicationPages: (ShopPromotions[] | Error)[] = [],
) {
  // The ignored arguments take the service's own parameter types, so recorded calls can be read by
  // position with types: index 2 is the offset and index 5 the options.
  const getShops = vi.fn(async (..._args: Parameters<ShopService['getShops']>) => {
    // Once the queue has run out, further requests get an empty page rather than an error.
    const next = municipalityPages.shift() ?? [];
    if (next instanceof Error) throw next;
    return new ShopsResponse(next);
  });
  const getPromotionsListV2 = vi.fn(async (..._args: Parameters<ShopService['getPromotionsListV2']>) => {
    const next = publicationPages.shift() ?? [];
    if (next instanceof Error) throw next;
    return new PromotionsResponse(next);
  });
  const service = {
    getShops,
    getPromotionsListV2,
    getShopDetails: vi.fn(async (id: string) => Shop.withId(id)),
    requestShopFidelity: vi.fn(async () => {}),
  };
  const model = new PublicUtilityViewModel({ shops: service, savedLocation: async () => milano });
  // A function, not a list, so that a test can read the offsets again after more calls.
  const offsets = () => getShops.mock.calls.map((call) => call[2]);
  const publicationOffsets = () => getPromotionsListV2.mock.calls.map((call) => call[4]?.offset);
  return { model, service, offsets, publicationOffsets };
}

describe('PublicUtilityViewModel rows', () => {
  it('asks for no publications when the municipalities fail, and keeps what it showed', async () => {
    const f = fakeRows([shops('m', 3), new Error('Si è verificato un errore')], [publications('p', 2)]);
    await f.model.loadData();
    await f.model.loadData();
    expect(ids(f.model.municipalities)).toEqual(['m0', 'm1', 'm2']);
    // The one call comes from the first load; the second load failed at the municipalities and
    // went no further.
    expect(f.service.getPromotionsListV2).toHaveBeenCalledTimes(1);
    expect(f.model.isLoading).toBe(false);
  });

  it('an empty first page of municipalities ends the row until the toggle', async () => {
    const f = fakeRows([[], shops('f', 2)]);
    await f.model.loadData();
    // The empty first page has ended the row, so this call sends nothing and the offsets stay at
    // [0].
    await f.model.getPublicUtility();
    expect(f.offsets()).toEqual([0]);
    expect(f.model.municipalitiesLoaded && f.model.municipalities.length === 0).toBe(true);
    // The toggle lifts that end and asks again, now with the followed flag set.
    await f.model.toggleActiveCardOnly();
    expect(f.service.getShops.mock.calls.map((call) => call[5]?.withFidelityActive)).toEqual([false, true]);
    expect(ids(f.model.municipalities)).toEqual(['f0', 'f1']);
  });

  it('a short page does not end the municipalities; a refresh restarts both rows from the first page', async () => {
    // The first load takes the a and p pages. The next two calls take the b page and the empty
    // one, which ends the municipalities, so a fourth call sends nothing and the r page is left
    // for the refresh. The publications take their empty page and then the q page.
    const f = fakeRows(
      [shops('a', 20), shops('b', 5), [], shops('r', 1)],
      [publications('p', 20), [], publications('q', 1), publications('z', 1)],
    );
    await f.model.loadData();
    await f.model.getPublicUtility();
    await f.model.getPublicUtility();
    await f.model.getPublicUtility();
    await f.model.getPromotions();
    await f.model.getPromotions();
    // Offsets advance by the page size of 20, not by the rows received: after the page of 5 the
    // next request starts at 40, not 25.
    expect(f.offsets()).toEqual([0, 20, 40]);
    // The publications row has no end: an empty page is asked past.
    expect(f.publicationOffsets()).toEqual([0, 20, 40]);
    // 20 rows from the first page, none from the second and 1 from the third.
    expect(ids(f.model.publications)).toHaveLength(21);
    // The refresh starts both lists again at offset 0 and its rows replace the old ones.
    await f.model.loadData();
    expect(f.offsets()).toEqual([0, 20, 40, 0]);
    expect(f.publicationOffsets()).toEqual([0, 20, 40, 0]);
    expect(ids(f.model.municipalities)).toEqual(['r0']);
    expect(ids(f.model.publications)).toEqual(['z0']);
  });

  it('a page still on its way when the toggle restarts the row is dropped', async () => {
    const slow = deferred<ShopsResponse>();
    const f = fakeRows([]);
    // One-time answers are used in order: the plain load gets the pending one and the toggle gets
    // the followed list.
    f.service.getShops.mockImplementationOnce(() => slow.promise);
    f.service.getShops.mockResolvedValueOnce(new ShopsResponse(shops('followed', 1)));
    const first = f.model.getPublicUtility();
    await f.model.toggleActiveCardOnly();
    // The older answer arrives last; if it were taken, its twenty rows would end up in the
    // followed list.
    slow.resolve(new ShopsResponse(shops('all', 20)));
    await first;
    expect(ids(f.model.municipalities)).toEqual(['followed0']);
    // A single step of 20, for the followed page alone; counting the dropped page too would make
    // it 40.
    expect(f.model.offset).toBe(20);
  });

  it('a refresh while the first load waits asks for the publications once, after its own municipalities', async () => {
    const older = deferred<ShopsResponse>();
    const newer = deferred<ShopsResponse>();
    const f = fakeRows([]);
    f.service.getShops.mockImplementationOnce(() => older.promise);
    f.service.getShops.mockImplementationOnce(() => newer.promise);
    // Neither load is awaited, so the two overlap.
    const first = f.model.loadData();
    const refresh = f.model.loadData();
    // Both requests have to be out before either is answered, or the loads would not really
    // compete.
    await vi.waitFor(() => expect(f.service.getShops).toHaveBeenCalledTimes(2));
    older.resolve(new ShopsResponse(shops('old', 2)));
    await first;
    // The overtaken load ends without asking for publications; that is left to the newer one,
    // after its own municipalities.
    expect(f.service.getPromotionsListV2).not.toHaveBeenCalled();
    newer.resolve(new ShopsResponse(shops('new', 1)));
    await refresh;
    expect(f.service.getPromotionsListV2).toHaveBeenCalledTimes(1);
    expect(ids(f.model.municipalities)).toEqual(['new0']);
  });

  it('shows the spinner state while the publications load and no municipality is held', async () => {
    const slow = deferred<PromotionsResponse>();
    const f = fakeRows([[]]);
    f.service.getPromotionsListV2.mockImplementationOnce(() => slow.promise);
    const loading = f.model.loadData();
    // By now the municipalities have been answered with an empty page and only the publications
    // are pending.
    await vi.waitFor(() => expect(f.service.getPromotionsListV2).toHaveBeenCalled());
    expect(f.model.isLoading).toBe(true);
    slow.resolve(new PromotionsResponse([]));
    await loading;
    expect(f.model.isLoading).toBe(false);
  });
});

let server: MockServer;
let mock: MockControl;
// The parentheses make the braces a destructuring assignment to the two variables above, not a
// function body.
withMockServer((started) => ({ server, mock } = started));

/**
 * The order matters: the location is saved once the session is signed in, and the log is cleared
 * last so that the setup's requests do not appear in `sent`.
 */
async function signedIn() {
  const s = session(server);
  await s.auth.login(DEMO.email, DEMO.password);
  await s.preferences.putObject(milano);
  await mock.clearRequests();
  // Shared by the shop service and the model, so both work from the same saved location.
  const savedLocation = () => s.user.getSavedUserLocation();
  return new PublicUtilityViewModel({
    shops: new ShopService({ api: () => s.api, savedLocation }),
    cards: new WalletService({ api: () => s.api, user: () => s.user.user }),
    savedLocation,
  });
}

/**
 * Turns each logged request into one line. The question mark is added only when there is a query,
 * as the DELETE and POST lines have none.
 */
const sent = async () =>
  (await mock.requests()).map(
    (entry) => `${entry.method} ${entry.path}${entry.query ? `?${entry.query}` : ''}`,
  );

describe('PublicUtilityViewModel on the wire', () => {
  it('municipalities with a bare radius and the toggle always sent; publications 500 km around', async () => {
    const model = await signedIn();
    await model.loadData();
    await model.toggleActiveCardOnly();
    // `radius` is sent without a value for the municipalities, while the publications carry one.
    // The toggle adds just one more request, for the municipalities.
    expect(await sent()).toEqual([
      `GET v2/shops?${here}&radius&limit=20&offset=0&categories=81&with_fidelity_active=false`,
      `GET v2/promotions?${here}&radius=500.0&limit=20&offset=0&categories=81`,
      `GET v2/shops?${here}&radius&limit=20&offset=0&categories=81&with_fidelity_active=true`,
    ]);
    expect(ids(model.municipalities)).toEqual(['m001']);
  });

  // In the mock server's data m001 starts followed and m002 does not, so the same `toggleFollow`
  // call leaves the one and follows the other.
  it.each([
    ['a followed municipality is left by its card', 'm001', 'DELETE user/cards/card-1001-08', false],
    ['another is followed', 'm002', 'POST shops/m002/cards', true],
  ])('%s, then loaded again', async (_, id, change, followed) => {
    const model = await signedIn();
    await model.getShopDetails(id);
    await model.toggleFollow();
    const details = `GET v2/shops/${id}?${here}&with_promos=true&with_fidelity_active=true`;
    // The details are asked for again after the change, and the final state is read from that
    // second answer.
    expect(await sent()).toEqual([details, change, details]);
    expect(model.municipality?.fidelityActive).toBe(followed);
  });

  it('a failed leave keeps the municipality followed and asks nothing more', async () => {
    const model = await signedIn();
    await model.getShopDetails('m001');
    await mock.script({
      method: 'DELETE',
      path: 'user/cards/card-1001-08',
      status: 500,
      body: { message: 'No' },
    });
    // The model passes the failure to its caller, which is what lets a page show it.
    await expect(model.toggleFollow()).rejects.toThrow();
    expect((await sent()).filter((line) => line.startsWith('GET'))).toHaveLength(1);
    expect(model.municipality?.fidelityActive).toBe(true);
    // The flag must be released after a failure too, because the details page disables its follow
    // button while it is set.
    expect(model.isFollowBusy).toBe(false);
  });
});
