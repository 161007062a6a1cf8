/*
 * Tests the filter view model without a page, then the small helpers that read a filter. The setup
 * builds the model on an in-memory service and store, either of which can be made to fail, and
 * returns the list of radius writes. Loading needs two waits: init resolves once the radius is
 * read, while the categories arrive later, so tests that use the rows also flush.
 */
import { describe, expect, it } from 'vitest';
import { ShopCategoriesResponse } from '../../../../models/response/shop-categories-response';
import { ShopCategory, ShopsSearchFilter } from '../../../../models/shop-category';
import { categoryIds, radiusText, withoutCategories } from './search-filter';
import { categoryLabel, ShopFiltersViewModel } from './shop-filters-view-model';

const category = (id: number, description?: string) => Object.assign(new ShopCategory(), { id, description });
/**
 * A timer runs after the promise callbacks already queued, so work the model starts without
 * awaiting has settled by then, as long as it waits on nothing but resolved promises.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(
  options: { stored?: number; categories?: ShopCategory[]; failStore?: boolean; failLoad?: boolean } = {},
) {
  const writes: number[] = [];
  // Kept apart from the options so that a successful write is what the next read returns.
  let stored = options.stored;
  const model = new ShopFiltersViewModel({
    shops: () => ({
      getShopCategories: async () => {
        if (options.failLoad) throw new Error('offline');
        return new ShopCategoriesResponse(options.categories ?? []);
      },
    }),
    preferences: () => ({
      getDoubleValue: async (_key, fallback) => stored ?? fallback,
      setDoubleValue: async (_key, value) => {
        // Thrown before the write is recorded, so a failed store changes neither the list nor the
        // stored value.
        if (options.failStore) throw new Error('disk full');
        writes.push(value);
        stored = value;
      },
    }),
  });
  return { model, writes };
}

describe('ShopFiltersViewModel', () => {
  it('sorts the rows by description in code-unit order and capitalises their labels', async () => {
    const { model } = setup({
      categories: [
        category(1, 'pizza'),
        category(2, 'Pizzeria'),
        category(3, 'Pizza'),
        category(4, undefined),
        category(5, 'pIZZA al taglio'),
        category(6, 'Àrte'),
      ],
    });
    await model.init();
    await flush();
    // Sorting uses the raw descriptions, not the labels: the missing one counts as empty and comes
    // first, capital P precedes small p, "pI" precedes "pi", and À lies beyond all the ASCII
    // letters. That is why two rows labelled "Pizza" stand apart.
    expect(model.rows.map((row) => [row.category.id, row.filter.label])).toEqual([
      [4, ''],
      [3, 'Pizza'],
      [2, 'Pizzeria'],
      [5, 'Pizza al taglio'],
      [1, 'Pizza'],
      [6, 'Àrte'],
    ]);
  });

  it('reads the stored radius, 30 when none is stored', async () => {
    const none = setup();
    await none.model.init();
    // With nothing stored, the fake store returns the fallback it is passed, so this pins the
    // default.
    expect(none.model.radius).toBe(30);
    const some = setup({ stored: 12.6 });
    await some.model.init();
    expect(some.model.radius).toBe(12.6);
  });

  it('toggles a category on and off, storing the radius on every tap', async () => {
    const pizza = category(1, 'Pizza');
    const { model, writes } = setup({ stored: 20, categories: [pizza, category(2, 'Bar')] });
    await model.init();
    await flush();
    model.choose([]);
    // Rows are sorted, Bar before Pizza, so index 1 is Pizza although it was supplied first.
    model.toggle(model.rows[1]);
    expect(model.chosen?.map((c) => c.id)).toEqual([1]);
    expect(model.rows[1].filter.selected).toBe(true);
    // The row is read again on purpose. Rows are rebuilt when the choice changes, and toggle goes
    // by the row's own selected flag; the earlier row object still says false and would add Pizza
    // a second time.
    model.toggle(model.rows[1]);
    await flush();
    expect(model.chosen).toEqual([]);
    expect(writes).toEqual([20, 20]);
    expect(model.isLoading).toBe(false);
  });

  it('changes nothing on a tap when it was given no category list', async () => {
    const { model } = setup({ categories: [category(1, 'Pizza')] });
    await model.init();
    await flush();
    model.choose(undefined);
    // An undefined choice is not an empty one: toggle returns early, before it changes or stores
    // anything.
    model.toggle(model.rows[0]);
    expect(model.chosen).toBeUndefined();
  });

  it('hands back the radius and the choice, also when the radius cannot be stored', async () => {
    const { model } = setup({ stored: 15, failStore: true });
    await model.init();
    model.choose([category(7, 'Bar')]);
    const filter = await model.saveFilter();
    // The store's error is caught inside saveFilter, so the promise still resolves, with the
    // radius held in memory.
    expect(filter.radius).toBe(15);
    expect(filter.categories.map((c) => c.id)).toEqual([7]);
    expect(model.isLoading).toBe(false);
  });

  it('resets to no category and the stored radius at once, storing nothing', async () => {
    const { model, writes } = setup({ stored: 12.5 });
    await model.init();
    model.choose([category(7, 'Bar')]);
    // There is no await because resetFilter returns the filter itself, not a promise. The model's
    // own choice is left as it was.
    const filter = model.resetFilter();
    expect([filter.radius, filter.categories]).toEqual([12.5, []]);
    expect(writes).toEqual([]);
    expect(model.isLoading).toBe(false);
  });

  it('leaves the category list empty when it cannot be loaded', async () => {
    const { model } = setup({ failLoad: true });
    await model.init();
    await flush();
    // The error is logged and not rethrown, so the list keeps its initial empty value and the test
    // sees no rejection.
    expect(model.rows).toEqual([]);
  });
});

describe('the filter as the lists read it', () => {
  it.each([
    [30, 'Vicino a te nel raggio di 30 km'],
    [12.6, 'Vicino a te nel raggio di 13 km'],
    [12.4, 'Vicino a te nel raggio di 12 km'],
    [undefined, undefined],
  ])('radius %s reads %j', (radius, text) => {
    // The kilometres are rounded to the nearest whole number, 12.6 up to 13 and 12.4 down to 12,
    // and no radius gives no text at all.
    expect(radiusText(radius)).toBe(text);
  });

  it('sends the identifiers of the categories, and clearing them keeps the radius', () => {
    const filter = new ShopsSearchFilter({ radius: 12.6, categories: [category(1, 'A'), category(72, 'B')] });
    expect(categoryIds(filter)).toEqual([1, 72]);
    expect(categoryIds(undefined)).toBeUndefined();
    // Only the categories go; the radius keeps its decimals, since the rounding applies to the
    // text alone.
    const cleared = withoutCategories(filter);
    expect([cleared.radius, cleared.categories]).toEqual([12.6, []]);
  });

  it('capitalises only the first character', () => {
    // The empty and the absent description both give an empty label, and an accented letter is
    // capitalised as well.
    expect([categoryLabel('pIZZA'), categoryLabel(''), categoryLabel(undefined), categoryLabel('é')]).toEqual(
      ['Pizza', '', '', 'É'],
    );
  });
});
