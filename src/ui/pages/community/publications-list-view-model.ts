import { action, makeObservable, observable, observableRef } from 'mobx';
import { ShopsSearchFilter } from '../../../models/shop-category';
import type { ShopPromotions } from '../../../models/shop-promotions';
import type { UserLocation } from '../../../models/user-location';
import { ShopService } from '../../../services/api/shop-service';
import { UserService } from '../../../services/api/user-service';
import { PreferencesService } from '../../../services/preferences-service';
import { PagedLoader } from '../../../utils/paged-loader';
import { type RadiusStore, storedFilter } from '../shop/shops/search-filter';

const PAGE_SIZE = 20;
/** The publications' radius when the user never chose one. */
export const PUBLICATIONS_DEFAULT_RADIUS = 150;

export type PublicationsListDeps = {
  shops?: Pick<ShopService, 'getPromotionsListV2'>;
  savedLocation?: () => Promise<UserLocation | undefined>;
  preferences?: RadiusStore;
};

/**
 * The publications of municipalities or of charities near the saved position, searched by text. The newest
 * search wins: one typed while a page loads drops that page and asks for its own. A new search empties the
 * list first, so a failed one shows nothing rather than the answer to another text.
 */
export class PublicationsListViewModel {
  readonly pageSize = PAGE_SIZE;
  searchFilter = new ShopsSearchFilter();
  categoryId?: number = undefined;

  private readonly preferences: RadiusStore;
  private readonly loader: PagedLoader<ShopPromotions, string>;

  constructor(deps: PublicationsListDeps = {}) {
    const shops = deps.shops ?? ShopService.shared;
    const savedLocation = deps.savedLocation ?? (() => UserService.shared.getSavedUserLocation());
    this.preferences = deps.preferences ?? PreferencesService.shared;
    this.loader = new PagedLoader<ShopPromotions, string>(
      async ({ params: query, offset }) => {
        // Read at every page: the position may have changed since the list opened.
        const location = await savedLocation();
        const categories = this.categoryId === undefined ? [] : [this.categoryId];
        const answer = await shops.getPromotionsListV2(
          categories,
          query,
          this.searchFilter.radius,
          location,
          {
            offset,
          },
        );
        return answer.items;
      },
      { params: '', limit: PAGE_SIZE, tag: '[Publications]' },
    );
    makeObservable(this, {
      searchFilter: observableRef,
      categoryId: observable,
      setCategoryId: action,
      setFilter: action,
    });
  }

  get publications(): readonly ShopPromotions[] {
    return this.loader.items;
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  get searchText(): string {
    return this.loader.params;
  }

  get offset(): number {
    return this.loader.offset;
  }

  get hasReachedEnd(): boolean {
    return this.loader.isEnd;
  }

  /** The search came back (or failed) with nothing to show. */
  get isEmpty(): boolean {
    return this.loader.isEmpty;
  }

  setCategoryId(categoryId: number | undefined): void {
    this.categoryId = categoryId;
  }

  setFilter(filter: ShopsSearchFilter): void {
    this.searchFilter = filter;
  }

  /** The stored radius (150 when none), then the first page. */
  async init(): Promise<void> {
    this.setFilter(await storedFilter(this.preferences, PUBLICATIONS_DEFAULT_RADIUS));
    await this.getPublicationsList();
  }

  /** The next page; nothing while one loads or after the end. */
  getPublicationsList(): Promise<void> {
    return this.loader.loadNext();
  }

  /** The first page of `query` (empty when none), whatever was loading. */
  search({ query = '' }: { query?: string } = {}): Promise<void> {
    return this.loader.reset(query, { clear: true });
  }

  /** A filter handed back by the search bar: its radius, searched again without a text. */
  changeFilter(filter: ShopsSearchFilter): Promise<void> {
    this.setFilter(filter);
    return this.search();
  }

  /** The page is gone: no answer may change the list any more. */
  dispose(): void {
    this.loader.dispose();
  }
}
