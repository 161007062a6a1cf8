/*
 * Runs one set of search checks against four section view models, driven by a table that hides how
 * each is opened and searched. A row builds its view model on the fake's dependencies, opens it as
 * its page would and starts searches with a text. The fake records the shop requests, and a test
 * answers or fails them by hand, which lets it pick the order in which answers arrive. Flushing
 * after starting a search comes first, because the section awaits the saved position before it
 * asks for shops.
 */
import { describe, expect, it } from 'vitest';
import { ShopCategory, ShopsSearchFilter } from '../../../models/shop-category';
import { UserLocation } from '../../../models/user-location';
import { FlyersViewModel } from './flyers-view-model';
import { HawkerViewModel } from './hawker-view-model';
import { NearYouViewModel } from './near-you-view-model';
import { OutAllViewModel } from './out-all-view-model';
import { flush, milano, names, promotion, type ShopsCall, scriptedShops, shop } from './section-test-kit';
import type { SectionDeps } from './shop-section';

/**
 * What the shared tests may use on any section. The text search is not in it because its name and
 * arguments differ between view models, so the rows cast to their own class to reach it.
 */
type Section = {
  list: readonly { id?: string }[];
  loading: boolean;
  filter: ShopsSearchFilter;
  init(): Promise<void>;
  changeFilter(filter: ShopsSearchFilter): Promise<void>;
  dispose(): void;
};

/** Each section with the way its search bar searches, and a shop that each of them shows. */
const sections: {
  name: string;
  make: (deps: SectionDeps) => Section;
  /** What the page does when it opens. */
  open: (section: Section) => Promise<void>;
  /**
   * Starts a search with a text; the promise it returns settles with that search, so tests that
   * answer later must not await it first.
   */
  type: (section: Section, text: string) => Promise<void>;
  /**
   * The part of the opening request that differs by section. Offset, radius and position are added
   * by the test that compares the whole request.
   */
  first: { categories: readonly number[]; limit: number; options: Record<string, unknown> };
  listed: (id: string) => ReturnType<typeof shop>;
}[] = [
  {
    name: 'near you',
    make: (deps) => new NearYouViewModel(deps),
    open: async (section) => {
      await section.init();
      await (section as NearYouViewModel).getShops('');
    },
    type: (section, text) => (section as NearYouViewModel).getShops(text),
    first: { categories: [], limit: 20, options: { query: '', withPromo: true } },
    // Built with a promotion, as the list check after opening needs a shop that this section does
    // not leave out.
    listed: (id) => shop(id, { promotions: [promotion(`${id}-p`, 10)] }),
  },
  {
    name: 'clearance',
    make: (deps) => new OutAllViewModel(deps),
    open: async (section) => {
      await section.init();
      await (section as OutAllViewModel).search();
    },
    type: (section, text) => (section as OutAllViewModel).search({ query: text }),
    first: { categories: [], limit: 20, options: { query: '', withPromo: true } },
    listed: (id) => shop(id, { promotions: [promotion(`${id}-p`, 50)] }),
  },
  {
    name: 'street vendors',
    // The only row whose first request names a category, which the filter-change test uses to tell
    // it from the others.
    make: (deps) => new HawkerViewModel(deps),
    open: async (section) => {
      await section.init();
      await (section as HawkerViewModel).search();
    },
    type: (section, text) => (section as HawkerViewModel).search({ query: text }),
    first: { categories: [72], limit: 20, options: { query: '' } },
    listed: (id) => shop(id, { categoryId: 72 }),
  },
  {
    name: 'flyers',
    make: (deps) => new FlyersViewModel(deps),
    // Unlike the other rows, nothing follows init here: init itself has to start the first search,
    // or `opened` would have no request to answer.
    open: (section) => section.init(),
    type: (section, text) => (section as FlyersViewModel).getShops(text),
    first: { categories: [], limit: 30, options: { query: '', withFlyers: true } },
    listed: (id) => shop(id, { flyerUrl: `https://example.test/${id}.png` }),
  },
];

/**
 * Keeps the plain data of a recorded call and leaves out its answer and fail functions, so whole
 * requests can be compared with toEqual.
 */
const request = (call: ShopsCall) => ({
  categories: call.categories,
  limit: call.limit,
  offset: call.offset,
  radius: call.radius,
  location: call.location,
  options: call.options,
});

describe.each(sections)('the $name section', ({ make, open, type, first, listed }) => {
  /** The section as its page opens it, its first search answered with `shops`. */
  async function opened(fake: ReturnType<typeof scriptedShops>, shops: ReturnType<typeof shop>[] = []) {
    const section = make(fake.deps);
    // Not awaited yet: opening ends only after its search is answered, so awaiting it here would
    // wait forever. The flush lets init and the position lookup finish, so that the request exists
    // when last() is read.
    const opening = open(section);
    await flush();
    await fake.last().answer(shops);
    await opening;
    return section;
  }

  it('searches first with the stored radius, no category, offset 0 and an empty text', async () => {
    const fake = scriptedShops({ radius: 12.5 });
    const section = await opened(fake, [listed('a')]);
    // Comparing the full list of calls also proves that opening sends exactly one request.
    expect(fake.calls.map(request)).toEqual([{ ...first, offset: 0, radius: 12.5, location: milano }]);
    expect(names(section.list)).toEqual(['a']);
  });

  it('searches with 30 km and no category when no radius is stored', async () => {
    const fake = scriptedShops();
    const section = await opened(fake);
    // The default has to reach both the request and the filter that the page reads.
    expect(fake.calls[0].radius).toBe(30);
    expect(section.filter.radius).toBe(30);
    expect(section.filter.categories).toEqual([]);
  });

  it('keeps the answer of the newest text, whatever order the answers come back in', async () => {
    const fake = scriptedShops();
    const section = await opened(fake);
    void type(section, 'p');
    // Each text gets its own flush so that its request is recorded before the next one starts:
    // calls[0] is the opening search, calls[1] is 'p' and calls[2] is 'pa'.
    await flush();
    void type(section, 'pa');
    await flush();
    expect(fake.calls.map((call) => call.options.query)).toEqual(['', 'p', 'pa']);
    expect(section.loading).toBe(true);

    // The newer search is answered first, then the overtaken one with two shops. That late answer
    // must neither replace 'pa-1' nor be added to it.
    await fake.calls[2].answer([listed('pa-1')]);
    await fake.calls[1].answer([listed('p-1'), listed('p-2')]);
    expect(names(section.list)).toEqual(['pa-1']);
    expect(section.loading).toBe(false);
  });

  it('keeps showing the loading view until the newest search ends, not the first', async () => {
    const fake = scriptedShops();
    const section = await opened(fake);
    void type(section, 'p');
    await flush();
    void type(section, 'pi');
    await flush();
    // Here the overtaken search answers first, while the newest is still running: its shop must
    // not appear even briefly, and its end must not clear the loading flag.
    await fake.calls[1].answer([listed('p-1')]);
    expect(section.loading).toBe(true);
    expect(section.list).toEqual([]);
    await fake.calls[2].answer([listed('pi-1')]);
    expect(section.loading).toBe(false);
    expect(names(section.list)).toEqual(['pi-1']);
  });

  it('clears the loading flag on a failure, without an unhandled rejection', async () => {
    const fake = scriptedShops();
    const section = await opened(fake);
    // The promise is kept because the test checks that it resolves although the request fails;
    // pages start searches without catching anything.
    const load = type(section, 'x');
    await flush();
    await fake.last().fail(new Error('Si è verificato un errore'));
    await expect(load).resolves.toBeUndefined();
    expect(section.loading).toBe(false);
    expect(section.list).toEqual([]);
  });

  it('reads the saved position at every load', async () => {
    const fake = scriptedShops();
    const section = await opened(fake);
    const roma = new UserLocation('r', 'Roma', { latitude: 41.9, longitude: 12.5 });
    fake.moveTo(roma);
    // Left unanswered, since only the position sent matters: the opening search used the first one
    // and this search must use the one saved since.
    void type(section, 'a');
    await flush();
    expect(fake.calls.map((call) => call.location)).toEqual([milano, roma]);
  });

  it('searches again with an empty text and the new filter when the filter changes', async () => {
    const fake = scriptedShops();
    const section = await opened(fake);
    const category = Object.assign(new ShopCategory(), { id: 5, description: 'Ristoranti' });
    // Radius 10 differs from the default of 30, so finding it in the request shows that the new
    // filter was in place before the search started.
    void section.changeFilter(new ShopsSearchFilter({ radius: 10, categories: [category] }));
    await flush();
    expect(fake.last().radius).toBe(10);
    expect(fake.last().options.query).toBe('');
    // Street vendors are vendors whatever the filter says.
    expect(fake.last().categories).toEqual(first.categories.length === 1 ? [72] : [5]);
  });

  it('lets no answer change the list once the page is gone', async () => {
    const fake = scriptedShops();
    const section = await opened(fake);
    void type(section, 'late');
    await flush();
    // Disposed with a request still running, so its answer arrives when the list may no longer
    // change.
    section.dispose();
    await fake.last().answer([listed('late')]);
    expect(section.list).toEqual([]);
    void type(section, 'again');
    await flush();
    // The two calls are the opening search and 'late'; a search started after dispose sends no
    // request.
    expect(fake.calls).toHaveLength(2);
  });
});
