/*
 * Tests the list's view model in two ways. The first group scripts the service: requests pile up
 * in `calls` and stay open until the test answers or rejects them, in whatever order it likes,
 * which makes overtaking and failing searches repeatable. The second group runs the real shop
 * service against a mock server and compares the requests it logged. In the scripted tests a
 * request has to be awaited with `asked` before it is answered, and answered before the search's
 * own promise is awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { PromotionsResponse } from '../../../models/response/promotions-response';
import { ShopsSearchFilter } from '../../../models/shop-category';
import { ShopPromotions } from '../../../models/shop-promotions';
import { UserLocation } from '../../../models/user-location';
import { ShopService } from '../../../services/api/shop-service';
import {
  DEMO,
  type MockControl,
  type MockServer,
  session,
  withMockServer,
} from '../../../test-support/session';
import { PublicationsListViewModel } from './publications-list-view-model';

const milano = new UserLocation('0', 'Milano', { latitude: 45.4642, longitude: 9.19 });
const here = 'latitude=45.4642&longitude=9.19';
const ids = (list: readonly { id?: string }[]) => list.map((item) => item.id);
const publications = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ShopPromotions.withId(`${prefix}${i}`));

type Call = {
  query: string | undefined;
  offset: number | undefined;
  answer(list: ShopPromotions[] | Error): void;
};

/** A list whose every request waits for the test to answer it. */
function scripted(radius?: number) {
  const calls: Call[] = [];
  const getPromotionsListV2 = vi.fn(
    (
      _categories: readonly number[] | undefined,
      query: string | undefined,
      _radius: number | undefined,
      _at,
      options?: { offset?: number },
    ) =>
      new Promise<PromotionsResponse>((resolve, reject) => {
        // The promise is left open and its resolve and reject are kept in `answer`, so a test may
        // settle a later call before an earlier one.
        calls.push({
          query,
          offset: options?.offset,
          answer: (list) => (list instanceof Error ? reject(list) : resolve(new PromotionsResponse(list))),
        });
      }),
  );
  const model = new PublicationsListViewModel({
    shops: { getPromotionsListV2 } as Pick<ShopService, 'getPromotionsListV2'>,
    savedLocation: async () => milano,
    preferences: {
      // With no radius given this acts as an empty store and hands back the caller's default,
      // which is how the 150 row gets its value.
      getDoubleValue: async (_key, fallback) => radius ?? fallback,
      setDoubleValue: async () => {},
    },
  });
  model.setCategoryId(83);
  /** Until the list has sent its `count`th request. */
  const asked = (count: number) => vi.waitFor(() => expect(calls).toHaveLength(count));
  return { model, calls, getPromotionsListV2, asked };
}

describe('PublicationsListViewModel', () => {
  it.each([
    [undefined, 150],
    [12.5, 12.5],
  ])('a stored radius of %s searches %s km, with the category and an empty text', async (stored, radius) => {
    const { model, calls, getPromotionsListV2, asked } = scripted(stored);
    const started = model.init();
    // init() reads the radius and then the saved position before it sends anything, so the request
    // is not there yet when init() returns its promise.
    await asked(1);
    calls[0].answer(publications('a', 3));
    await started;
    expect(getPromotionsListV2).toHaveBeenCalledWith([83], '', radius, milano, { offset: 0 });
    expect(ids(model.publications)).toEqual(['a0', 'a1', 'a2']);
    // Three rows came back, yet the offset moves by the page size of 20, and a short page does not
    // end the list.
    expect(model.offset).toBe(20);
    expect(model.hasReachedEnd).toBe(false);
    expect(model.isLoading).toBe(false);
  });

  it('ends the text typed last: a slow answer to an older text is dropped', async () => {
    const { model, calls, asked } = scripted();
    model.setFilter(new ShopsSearchFilter({ radius: 150 }));
    const first = model.search({ query: 'a' });
    await asked(1);
    const second = model.search({ query: 'ab' });
    await asked(2);
    expect(calls.map((call) => [call.query, call.offset])).toEqual([
      ['a', 0],
      ['ab', 0],
    ]);
    // Answered in reverse: the newer search fills the list first, then the five rows for "a"
    // arrive and must change nothing. Awaiting `first` also shows that an overtaken search still
    // settles.
    calls[1].answer(publications('ab', 2));
    await second;
    calls[0].answer(publications('a', 5));
    await first;
    expect(ids(model.publications)).toEqual(['ab0', 'ab1']);
    expect(model.searchText).toBe('ab');
    expect(model.isLoading).toBe(false);
  });

  it('a failed search shows nothing rather than the rows of the previous text, and the next search asks again', async () => {
    const { model, calls, asked } = scripted();
    const started = model.search({ query: 'bando' });
    await asked(1);
    calls[0].answer(publications('b', 2));
    await started;
    const failed = model.search({ query: 'bandi' });
    await asked(2);
    calls[1].answer(new Error('Si è verificato un errore'));
    // The rejection stays inside the model: this await does not throw, and b0 and b1 are gone
    // because the search emptied the list before asking.
    await failed;
    expect(model.publications).toEqual([]);
    expect(model.isLoading).toBe(false);
    const again = model.search();
    await asked(3);
    // A search without a text goes back to the empty one; it does not repeat "bandi".
    expect(calls[2].query).toBe('');
    calls[2].answer(publications('c', 1));
    await again;
    expect(ids(model.publications)).toEqual(['c0']);
  });

  it('pages on from 20 and stops after an empty page', async () => {
    const { model, calls, asked } = scripted();
    // The entries are [0, 20] and [1, 0]: `k` numbers the request and `size` is the length of its
    // answer, so a full page is followed by an empty one.
    for (const [k, size] of [20, 0].entries()) {
      const next = k === 0 ? model.search() : model.getPublicationsList();
      await asked(k + 1);
      calls[k].answer(publications(`p${k}-`, size));
      await next;
    }
    // Nobody answers a third request, so if one were sent this await would hang until the test
    // timed out.
    await model.getPublicationsList();
    expect(calls.map((call) => call.offset)).toEqual([0, 20]);
    expect(model.hasReachedEnd).toBe(true);
    expect(model.publications).toHaveLength(20);
  });
});

let server: MockServer;
let mock: MockControl;
// Both variables are filled only when the server has started, so they may be read inside a test
// but not while the describe block is being set up.
withMockServer((started) => ({ server, mock } = started));

describe('PublicationsListViewModel on the wire', () => {
  it('asks for the first page only, searches by text, and clearing the text shows the first page again', async () => {
    const s = session(server);
    await s.auth.login(DEMO.email, DEMO.password);
    await s.preferences.putObject(milano);
    // Logging in comes first and is wiped from the log here, so that the comparison at the end
    // sees the list's requests alone.
    await mock.clearRequests();
    const savedLocation = () => s.user.getSavedUserLocation();
    const model = new PublicationsListViewModel({
      shops: new ShopService({ api: () => s.api, savedLocation }),
      savedLocation,
      preferences: s.preferences,
    });
    model.setCategoryId(81);
    await model.init();
    // `ids` builds a new array, so the first page is kept for comparison while later searches
    // replace the list.
    const firstPage = ids(model.publications);
    // Comune di Milano alone publishes more than a page.
    expect(firstPage).toHaveLength(20);
    await model.search({ query: 'allerta' });
    expect(model.publications.map((item) => item.title)).toEqual(['Allerta meteo']);
    await model.search();
    expect(ids(model.publications)).toEqual(firstPage);
    const sent = (await mock.requests()).map((entry) => `${entry.method} ${entry.path}?${entry.query}`);
    const list = (query: string) =>
      `GET v2/promotions?${here}&radius=150.0&limit=20&offset=0&query=${query}&categories=81`;
    // Each search sends one request at offset 0. Even the full first page does not fetch offset 20
    // by itself, and an empty text is still sent as an empty `query`.
    expect(sent).toEqual([list(''), list('allerta'), list('')]);
  });
});
