import { CHARITY_CATEGORY, MUNICIPALITY_CATEGORY, type Shop } from '../../../models/shop';
import type { ShopsSearchFilter } from '../../../models/shop-category';
import { type SectionDeps, ShopSection } from '../slots/shop-section';
import { SearchesAfterRadius } from './searches-after-radius';

const PAGE_SIZE = 20;

/**
 * A searchable list of the circuit's municipalities or charities, 20 at a time, ending after an empty page.
 * The newest search wins: a search typed while a page loads drops that page and asks for its own, and one
 * typed while the stored radius is read waits for it.
 */
export class CommunityListViewModel extends ShopSection {
  readonly pageSize = PAGE_SIZE;
  private readonly searches = new SearchesAfterRadius(() => super.init());

  constructor(category: number, defaultRadius: number, tag: string, deps: SectionDeps = {}) {
    super(() => ({ categories: [category], options: {} }), { limit: PAGE_SIZE, tag, defaultRadius }, deps);
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  get searchFilter(): ShopsSearchFilter {
    return this.filter;
  }

  get offset(): number {
    return this.loader.offset;
  }

  get hasReachedEnd(): boolean {
    return this.loader.isEnd;
  }

  /** Nothing found, and nothing coming. */
  get isEmpty(): boolean {
    return this.loader.isEmpty;
  }

  /**
   * The first page of `query` (empty when none), whatever was loading. The rows of the previous search go
   * at once, so none of them shows under the new text.
   */
  search({ query = '' }: { query?: string } = {}): Promise<void> {
    return this.searches.run(() => this.load(query, { clear: true }));
  }

  /** The stored radius into the filter, read once. */
  override init(): Promise<void> {
    return this.searches.radius();
  }

  /** A new filter searches again without a text; the stored radius, read later, does not replace it. */
  override changeFilter(filter: ShopsSearchFilter): Promise<void> {
    return this.searches.run(
      () => this.load(''),
      () => this.setFilter(filter),
    );
  }

  /** The next page; nothing while one loads or after the end. */
  loadNext(): Promise<void> {
    return this.loader.loadNext();
  }

  /** The stored radius, then the first page without a text, unless a search came first. */
  start(): Promise<void> {
    return this.searches.open(() => this.search());
  }
}

/** "Comuni": 30 km around the saved position unless another radius is stored. */
export class MunicipalitiesListViewModel extends CommunityListViewModel {
  constructor(deps: SectionDeps = {}) {
    super(MUNICIPALITY_CATEGORY, 30, '[MunicipalitiesList]', deps);
  }

  get municipalities(): readonly Shop[] {
    return this.list;
  }

  getMunicipalitiesList(): Promise<void> {
    return this.loadNext();
  }
}

/** "Enti benefici": 150 km around the saved position unless another radius is stored. */
export class CharityListViewModel extends CommunityListViewModel {
  constructor(deps: SectionDeps = {}) {
    super(CHARITY_CATEGORY, 150, '[CharityList]', deps);
  }

  get charities(): readonly Shop[] {
    return this.list;
  }

  getCharityList(): Promise<void> {
    return this.loadNext();
  }
}
