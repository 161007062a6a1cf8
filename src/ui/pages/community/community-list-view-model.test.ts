/*
 * Checks the two list view models without drawing anything. The first group runs once per list
 * against a scripted shop service: a test starts a search, waits until its request is recorded,
 * then answers or fails it, and so decides the order in which answers land. A search's promise is
 * therefore awaited only after its request was settled; awaiting it earlier would hang. The last
 * group goes through the real shop service to a mock server and compares the exact query string.
 */
import { describe, expect, it } from 'vitest';
import { ShopsSearchFilter } from '../../../models/shop-category';
import { ShopService } from '../../../services/api/shop-service';
import { deferred } from '../../../test-support/deferred';
import {
  DEMO,
  type MockControl,
  type MockServer,
  session,
  withMockServer,
} from '../../../test-support/session';
import { milano, names, scriptedShops, shop } from '../slots/section-test-kit';
import type { SectionDeps } from '../slots/shop-section';
import { CharityListViewModel, MunicipalitiesListViewModel } from './community-list-view-model';

/**
 * Name, factory, expected category and default radius. The numbers are written out here, so a
 * change in the view models makes these tests fail.
 */
const lists = [
  [
    'municipalities',
    (deps: ReturnType<typeof scriptedShops>['deps']) => new MunicipalitiesListViewModel(deps),
    81,
    30,
  ],
  ['charities', (deps: ReturnType<typeof scriptedShops>['deps']) => new CharityListViewModel(deps), 83, 150],
] as const;

/** The request number `n` (from 1), once the list has sent it: it reads the position first. */
async function sentCall(s: ReturnType<typeof scriptedShops>, n: number) {
  // Waits for exactly `n` calls, so a surplus request that was already sent fails the wait instead
  // of being passed over.
  await expect.poll(() => s.calls.length).toBe(n);
  return s.calls[n - 1];
}

/** A list whose stored radius comes only when the test resolves `stored`. */
function heldRadius(make: (typeof lists)[number][1]) {
  const s = scriptedShops();
  const stored = deferred<number>();
  // Set before `make` runs, so the model never sees the ordinary preferences.
  s.deps.preferences = () => ({ getDoubleValue: () => stored.promise, setDoubleValue: async () => {} });
  return { s, stored, model: make(s.deps) };
}

describe.each(lists)('the %s list', (_, make, category, radius) => {
  it(`asks category ${category} with radius ${radius} when none is stored, and always sends the text`, async () => {
    const s = scriptedShops();
    const model = make(s.deps);
    // Not awaited yet: `start` resolves only once the first page has been answered.
    const started = model.start();
    expect(await sentCall(s, 1)).toMatchObject({
      categories: [category],
      radius,
      offset: 0,
      options: { query: '' },
    });
    await s.last().answer([shop('a')]);
    await started;
    expect(names(model.list)).toEqual(['a']);
  });

  it('ends only after an empty page, not a short one', async () => {
    const s = scriptedShops({ radius: 12 });
    const model = make(s.deps);
    await model.init();
    const first = model.search();
    await (await sentCall(s, 1)).answer(Array.from({ length: 5 }, (_, i) => shop(`s${i}`)));
    await first;
    const second = model.loadNext();
    const next = await sentCall(s, 2);
    // The offset moves by the page size, not by the rows received: five rows came, yet the next
    // page is asked from 20.
    expect(next).toMatchObject({ offset: 20, radius: 12 });
    await next.answer([]);
    await second;
    // The empty second page marked the end, so this call sends nothing and the count stays at two.
    await model.loadNext();
    expect(s.calls).toHaveLength(2);
    expect(model.hasReachedEnd).toBe(true);
    expect(model.list).toHaveLength(5);
  });

  it('the latest text wins over a slower earlier search', async () => {
    const s = scriptedShops();
    const model = make(s.deps);
    await model.init();
    const a = model.search({ query: 'a' });
    const ab = model.search({ query: 'ab' });
    // Both requests have to be out before either is answered, or there would be no race to test.
    await sentCall(s, 2);
    expect(s.calls.map((call) => [call.options.query, call.offset])).toEqual([
      ['a', 0],
      ['ab', 0],
    ]);
    // The newer search is answered first and the older one after it with two rows, so a model that
    // took the last answer to land would end with `a1` and `a2`.
    await s.calls[1].answer([shop('ab1')]);
    await s.calls[0].answer([shop('a1'), shop('a2')]);
    await Promise.all([a, ab]);
    expect(names(model.list)).toEqual(['ab1']);
    expect(model.searchText).toBe('ab');
    expect(model.isLoading).toBe(false);
  });

  it.each([
    ['a new text', 'xyz'],
    ['a refresh', undefined],
  ])('after %s the rows before are gone at once, and stay gone when it fails', async (_name, query) => {
    const s = scriptedShops();
    const model = make(s.deps);
    await model.init();
    const searched = model.search({ query: 'a' });
    await (await sentCall(s, 1)).answer([shop('a1'), shop('a2')]);
    await searched;
    const failing = model.search({ query });
    // Checked without awaiting anything: the old rows must go in the same step that starts the
    // search, not when its answer comes.
    expect([model.list, model.isLoading]).toEqual([[], true]);
    await (await sentCall(s, 2)).fail(new Error('offline'));
    // A failed search still resolves. The failure shows only as an empty list that is no longer
    // loading.
    await failing;
    expect([model.list, model.isLoading, model.isEmpty]).toEqual([[], false, true]);
  });

  it('sends only the newest text typed while the stored radius is read, and no opening search', async () => {
    const { s, stored, model } = heldRadius(make);
    const opened = model.start();
    const a = model.search({ query: 'a' });
    const ab = model.search({ query: 'ab' });
    stored.resolve(7);
    const sent = await sentCall(s, 1);
    expect(sent).toMatchObject({ radius: 7, offset: 0, options: { query: 'ab' } });
    await sent.answer([shop('ab1')]);
    // The opening search and the one for `a` send nothing, yet their promises must settle too, or
    // this line would hang.
    await Promise.all([opened, a, ab]);
    expect(s.calls).toHaveLength(1);
    expect([names(model.list), model.searchText]).toEqual([['ab1'], 'ab']);
  });

  it('keeps a radius chosen while the stored one is read', async () => {
    const { s, stored, model } = heldRadius(make);
    const opened = model.start();
    // Chosen before the stored 7 arrives, so the one request must carry 60 and the filter must
    // still hold 60 afterwards.
    const changed = model.changeFilter(new ShopsSearchFilter({ radius: 60, categories: [] }));
    stored.resolve(7);
    const sent = await sentCall(s, 1);
    expect(sent).toMatchObject({ radius: 60, options: { query: '' } });
    await sent.answer([shop('f1')]);
    await Promise.all([opened, changed]);
    expect([s.calls.length, model.searchFilter.radius]).toEqual([1, 60]);
  });

  it('a refresh after a search lists everything again from the first page', async () => {
    const s = scriptedShops();
    const model = make(s.deps);
    await model.init();
    const searched = model.search({ query: 'sesto' });
    await (await sentCall(s, 1)).answer([shop('m002')]);
    await searched;
    // Called without a query, `search` goes back to the empty text instead of repeating `sesto`.
    const refreshed = model.search();
    const again = await sentCall(s, 2);
    expect(again).toMatchObject({ offset: 0, options: { query: '' } });
    await again.answer([shop('m001'), shop('m002')]);
    await refreshed;
    expect(names(model.list)).toEqual(['m001', 'm002']);
  });
});

/**
 * Both are set only when `withMockServer` calls back, so they must be read from inside a test, as
 * `signedIn` does.
 */
let server: MockServer;
let mock: MockControl;
withMockServer((started) => ({ server, mock } = started));

/**
 * The position that `signedIn` stores, as it is expected to appear in the query.
 */
const here = 'latitude=45.4642&longitude=9.19';

async function signedIn(): Promise<SectionDeps> {
  const s = session(server);
  await s.auth.login(DEMO.email, DEMO.password);
  await s.preferences.putObject(milano);
  // Cleared last, so the login is not among the requests a test reads. The position is stored
  // before any model starts, because the query carries it.
  await mock.clearRequests();
  const savedLocation = () => s.user.getSavedUserLocation();
  return {
    shops: () => new ShopService({ api: () => s.api, savedLocation }),
    savedLocation,
    preferences: () => s.preferences,
  };
}

describe('the lists on the wire', () => {
  it.each([
    [
      'municipalities',
      (deps: SectionDeps) => new MunicipalitiesListViewModel(deps),
      `${here}&radius=30.0&limit=20&offset=0&categories=81&query=`,
    ],
    [
      'charities',
      (deps: SectionDeps) => new CharityListViewModel(deps),
      `${here}&radius=150.0&limit=20&offset=0&categories=83&query=`,
    ],
  ])('%s: one GET v2/shops with the exact query, and a list from its answer', async (_, make, query) => {
    const model = make(await signedIn());
    await model.start();
    const requests = (await mock.requests()).filter((entry) => entry.path === 'v2/shops');
    // Compared as raw text, so the order of the parameters counts, as do the `.0` of a whole
    // radius and the empty `query=`. The single pair also proves that only one such request was
    // sent.
    expect(requests.map((entry) => [entry.method, entry.query])).toEqual([['GET', query]]);
    expect(model.list.length).toBeGreaterThan(0);
  });
});
