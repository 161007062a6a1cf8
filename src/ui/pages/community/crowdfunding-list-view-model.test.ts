/*
 * Tests of the list's view model without any drawing: paging, the order of competing searches, the
 * wait for the stored radius, and what is left after a failure. `fake` builds a model whose
 * requests are answered by a function of the options asked, and `asked` gives back the radius and
 * options of each request in order. Row ids carry the query or offset they were made for, so an
 * assertion on ids shows which answer filled the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { CrowdfundingItem } from '../../../models/crowdfunding';
import { CrowdfundingListResponse } from '../../../models/response/crowdfunding-list-response';
import { UserLocation } from '../../../models/user-location';
import type {
  CrowdfundingListOptions,
  CrowdfundingPosition,
} from '../../../services/api/crowdfunding-service';
import { CrowdfundingListViewModel } from './crowdfunding-list-view-model';

const milano = new UserLocation('0', 'Milano', { latitude: 45.4642, longitude: 9.19 });
/**
 * Ids are the prefix plus an index from 0: `items('ab-', 2)` gives "ab-0" and "ab-1".
 */
const items = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => CrowdfundingItem.withId(`${prefix}${i}`));
const ids = (list: readonly { id?: string }[]) => list.map((entry) => entry.id);

/** Each request is answered by `answer`, given what was asked; a promise holds the answer back. */
function fake(
  answer: (options: CrowdfundingListOptions) => CrowdfundingItem[] | Promise<CrowdfundingItem[]>,
  stored?: number | Promise<number | undefined>,
) {
  // An `answer` that returns a promise keeps the request open until that promise settles, and one
  // that rejects makes the request fail.
  const getCrowdfundingsList = vi.fn(
    async (_radius: number | undefined, _position: CrowdfundingPosition | undefined, options = {}) =>
      new CrowdfundingListResponse(await answer(options)),
  );
  const model = new CrowdfundingListViewModel({
    crowdfundings: { getCrowdfundingsList },
    savedLocation: async () => milano,
    preferences: {
      // An undefined `stored` stands for no saved radius and yields the fallback the model passes,
      // which is how 150 comes out in the first case below.
      getDoubleValue: async (_key: string, fallback: number) => (await stored) ?? fallback,
      setDoubleValue: async () => {},
    },
  });
  // Drops the position and merges the radius with the options, so one object describes a whole
  // request.
  const asked = () => getCrowdfundingsList.mock.calls.map(([radius, , options]) => ({ radius, ...options }));
  return { model, asked };
}

describe('CrowdfundingListViewModel', () => {
  it.each([
    [undefined, 150],
    [40, 40],
  ])('asks with the stored radius %s as %s, the position and an empty text', async (stored, radius) => {
    const f = fake(() => items('k', 1), stored);
    await f.model.init();
    expect(f.asked()).toEqual([{ radius, offset: 0, query: '' }]);
  });

  it('pages by 20 until an empty page, a short page included, then asks no more', async () => {
    const sizes = [20, 20, 5, 0];
    // The offset picks the page size: offset 40 is index 2, a page of 5. The next request still
    // asks for offset 60, so offsets move by the page limit and not by the rows received.
    const f = fake(({ offset = 0 }) => items(`p${offset}-`, sizes[offset / 20]));
    await f.model.init();
    // Three of these calls load offsets 20, 40 and 60; the fourth comes after the empty page and
    // must ask nothing. The rows add up to 20 + 20 + 5 = 45.
    for (let i = 0; i < 4; i++) await f.model.getCrowdfundingsList();
    expect(f.asked().map((call) => call.offset)).toEqual([0, 20, 40, 60]);
    expect(f.model.crowdfundings).toHaveLength(45);
    expect(f.model.isLastPage).toBe(true);
  });

  it('ends on the answer of the latest text when an earlier one lands after it', async () => {
    let release: (page: CrowdfundingItem[]) => void = () => {};
    const slow = new Promise<CrowdfundingItem[]>((resolve) => {
      release = resolve;
    });
    // Only "a" is held back, so "ab" finishes first and the five rows of "a" land on a list that
    // has already moved on.
    const f = fake(({ query }) => (query === 'a' ? slow : items(`${query}-`, 2)));
    await f.model.init();
    const first = f.model.search({ query: 'a' });
    await f.model.search({ query: 'ab' });
    release(items('a-', 5));
    await first;
    expect(ids(f.model.crowdfundings)).toEqual(['ab-0', 'ab-1']);
    expect(f.model.query).toBe('ab');
    expect(f.model.isLoading).toBe(false);
  });

  it('sends a search typed while the stored radius is read once it is known, and no opening search after it', async () => {
    let read: (radius: number | undefined) => void = () => {};
    const stored = new Promise<number | undefined>((resolve) => {
      read = resolve;
    });
    const f = fake(({ query }) => items(`${query}-`, 1), stored);
    // None of the three calls is awaited yet: each depends on the radius, which is read only at
    // `read` below.
    const opened = f.model.init();
    const a = f.model.search({ query: 'a' });
    const ab = f.model.search({ query: 'ab' });
    read(undefined);
    await Promise.all([opened, a, ab]);
    // Three calls end in one request: "ab" replaces "a", and the opening search gives way to both.
    expect(f.asked()).toEqual([{ radius: 150, offset: 0, query: 'ab' }]);
    expect(ids(f.model.crowdfundings)).toEqual(['ab-0']);
    expect(f.model.query).toBe('ab');
  });

  it.each([
    ['a new text', 'xyz'],
    ['a refresh', undefined],
  ])('after %s the rows before are gone at once, and stay gone when it fails', async (_name, query) => {
    // Replaced by the real reject function once the second request starts, hence the poll for two
    // requests before `fail` is called; earlier it would do nothing.
    let fail: (error: Error) => void = () => {};
    const f = fake((options) =>
      options.query === 'a'
        ? items('a-', 2)
        : new Promise((_resolve, reject) => {
            fail = reject;
          }),
    );
    await f.model.search({ query: 'a' });
    expect(ids(f.model.crowdfundings)).toEqual(['a-0', 'a-1']);
    const searched = f.model.search({ query });
    await expect.poll(() => f.asked()).toHaveLength(2);
    expect([f.model.crowdfundings, f.model.isLoading]).toEqual([[], true]);
    fail(new Error('offline'));
    // The failed load does not reject the search: the promise resolves, the list stays empty and
    // `isEmpty` turns true, just as after an empty answer.
    await searched;
    expect([f.model.crowdfundings, f.model.isLoading, f.model.isEmpty]).toEqual([[], false, true]);
  });

  it('a refresh after a search asks the first page with an empty text', async () => {
    const f = fake(({ query }) => items(`${query}-`, 1));
    await f.model.init();
    await f.model.search({ query: 'ambulanza' });
    await f.model.search();
    expect(f.asked().map((call) => call.query)).toEqual(['', 'ambulanza', '']);
    // The id "-0" is the empty query followed by the first index.
    expect(ids(f.model.crowdfundings)).toEqual(['-0']);
  });

  it('says it is empty only once an empty first page has come', async () => {
    const f = fake(() => []);
    // Before the first load the list has no rows either, yet `isEmpty` must be false, or the empty
    // text would show before anything was asked.
    expect(f.model.isEmpty).toBe(false);
    await f.model.init();
    expect(f.model.isEmpty).toBe(true);
  });
});
