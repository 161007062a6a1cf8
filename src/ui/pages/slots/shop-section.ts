// What the near-you, clearance, street-vendor and flyer sections share: the filter read from the stored
// radius, and one list of shops on the shared paging loader, so that the newest search always wins.
import { action, makeObservable, observableRef } from 'mobx';
import type { Shop } from '../../../models/shop';
import { ShopsSearchFilter } from '../../../models/shop-category';
import type { UserLocation } from '../../../models/user-location';
import { type GetShopsOptions, ShopService } from '../../../services/api/shop-service';
import { UserService } from '../../../services/api/user-service';
import { PreferencesService } from '../../../services/preferences-service';
import { PagedLoader, type ResetOptions } from '../../../utils/paged-loader';
import { categoryIds, type RadiusStore, storedFilter } from '../shop/shops/search-filter';

export type SectionDeps = {
  shops?: () => Pick<ShopService, 'getShops'>;
  savedLocation?: () => Promise<UserLocation | undefined>;
  preferences?: () => RadiusStore;
};

/** One search of a section: the text and the filter it was started with. */
export type SectionQuery = { query: string; filter: ShopsSearchFilter };

/** What a section asks of the shop list besides the text, the radius and the position. */
export type SectionRequest = (filter: ShopsSearchFilter) => {
  categories: readonly number[] | undefined;
  options: Omit<GetShopsOptions, 'query'>;
};

export type ShopSectionOptions = {
  limit: number;
  /** Shops the section leaves out of its list. */
  keep?: (shop: Shop) => boolean;
  tag: string;
  /** The radius searched when none is stored (30 unless given). */
  defaultRadius?: number;
};

/** A section that sends the filter's categories, with `options` besides. */
export const withFilterCategories =
  (options: Omit<GetShopsOptions, 'query'>): SectionRequest =>
  (filter) => ({ categories: categoryIds(filter), options });

/**
 * The view model of a section: its list, loading flag and filter, searched on the shared paging loader.
 * Each section adds the operations its page calls, by the names it calls them.
 */
export class ShopSection {
  filter = new ShopsSearchFilter();
  protected readonly loader: PagedLoader<Shop, SectionQuery>;
  private readonly preferences: () => RadiusStore;
  private readonly defaultRadius?: number;

  constructor(request: SectionRequest, options: ShopSectionOptions, deps: SectionDeps = {}) {
    const shops = deps.shops ?? (() => ShopService.shared);
    const savedLocation = deps.savedLocation ?? (() => UserService.shared.getSavedUserLocation());
    this.preferences = deps.preferences ?? (() => PreferencesService.shared);
    this.defaultRadius = options.defaultRadius;
    this.loader = new PagedLoader<Shop, SectionQuery>(
      async ({ params, limit, offset }) => {
        // Read at every load: the position may have changed since the section opened.
        const location = await savedLocation();
        const { categories, options } = request(params.filter);
        const answer = await shops().getShops(categories, limit, offset, params.filter.radius, location, {
          query: params.query,
          ...options,
        });
        return answer.items;
      },
      {
        params: { query: '', filter: this.filter },
        limit: options.limit,
        keep: options.keep,
        tag: options.tag,
      },
    );
    makeObservable(this, { filter: observableRef, setFilter: action });
  }

  get list(): readonly Shop[] {
    return this.loader.items;
  }

  get loading(): boolean {
    return this.loader.isLoading;
  }

  /** The text of the newest search. */
  get searchText(): string {
    return this.loader.params.query;
  }

  /** The stored radius and no category into the filter. */
  async init(): Promise<void> {
    this.setFilter(await storedFilter(this.preferences(), this.defaultRadius));
  }

  setFilter(filter: ShopsSearchFilter): void {
    this.filter = filter;
  }

  /** A new filter searches again without a text. */
  changeFilter(filter: ShopsSearchFilter): Promise<void> {
    this.setFilter(filter);
    return this.load('');
  }

  /** The page is gone: no answer may change the list any more. */
  dispose(): void {
    this.loader.dispose();
  }

  /** Starts over from the first page with `query`, dropping whatever search was still running. */
  protected load(query: string, options?: ResetOptions): Promise<void> {
    return this.loader.reset({ query, filter: this.filter }, options);
  }
}
