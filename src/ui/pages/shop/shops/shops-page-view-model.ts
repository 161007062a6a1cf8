import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { Shop } from '../../../../models/shop';
import { ShopsSearchFilter } from '../../../../models/shop-category';
import type { UserLocation } from '../../../../models/user-location';
import { ShopService } from '../../../../services/api/shop-service';
import { UserService } from '../../../../services/api/user-service';
import { PreferencesService } from '../../../../services/preferences-service';
import { PagedLoader } from '../../../../utils/paged-loader';
import { categoryIds, type RadiusStore, storedFilter } from './search-filter';

export type ShopsPageDeps = {
  shops?: () => Pick<ShopService, 'getShops'>;
  savedLocation?: () => Promise<UserLocation | undefined>;
  preferences?: () => RadiusStore;
};

type ListParams = { query: string; filter: ShopsSearchFilter };

/** From this scroll offset on, the return-to-top button shows. */
export const RETURN_TO_TOP_OFFSET = 2000;

/** The shops tab: the shops around the saved position page by page, and the row of shops with promotions. */
export class ShopsPageViewModel {
  static readonly pageSize = 20;

  searchText = '';
  filter = new ShopsSearchFilter();
  showReturnToTop = false;

  readonly list: PagedLoader<Shop, ListParams>;
  readonly stories: PagedLoader<Shop, ShopsSearchFilter>;

  private readonly preferences: () => RadiusStore;

  constructor(deps: ShopsPageDeps = {}) {
    const shops = deps.shops ?? (() => ShopService.shared);
    const savedLocation = deps.savedLocation ?? (() => UserService.shared.getSavedUserLocation());
    this.preferences = deps.preferences ?? (() => PreferencesService.shared);
    this.list = new PagedLoader(
      async ({ params, limit, offset }) => {
        const { filter, query } = params;
        const location = await savedLocation();
        const answer = await shops().getShops(categoryIds(filter), limit, offset, filter.radius, location, {
          query,
        });
        return answer.items;
      },
      { params: { query: '', filter: this.filter }, limit: ShopsPageViewModel.pageSize, tag: '[Shops] list' },
    );
    this.stories = new PagedLoader(
      async ({ params: filter, limit, offset }) => {
        const location = await savedLocation();
        const answer = await shops().getShops(categoryIds(filter), limit, offset, filter.radius, location, {
          withPromo: true,
        });
        return answer.items;
      },
      {
        params: this.filter,
        limit: ShopsPageViewModel.pageSize,
        // A shop without promotions has nothing to play, though it counts for the offset.
        keep: (shop) => shop.promotions.length > 0,
        tag: '[Shops] stories',
      },
    );
    makeObservable(this, {
      searchText: observable,
      filter: observableRef,
      showReturnToTop: observable,
      shops: computed,
      storyShops: computed,
      setFilter: action,
      setSearchText: action,
      onScroll: action,
    });
  }

  get shops(): readonly Shop[] {
    return this.list.items;
  }

  get storyShops(): readonly Shop[] {
    return this.stories.items;
  }

  /** The stored radius without categories, then the first page of both lists side by side. */
  async init(): Promise<void> {
    this.setFilter(await storedFilter(this.preferences()));
    void this.search();
    void this.refreshStory();
  }

  setFilter(filter: ShopsSearchFilter): void {
    this.filter = filter;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** The list again from its first page for `query` ("" when none); a page still loading is dropped. */
  search({ query }: { query?: string } = {}): Promise<void> {
    this.setSearchText(query ?? '');
    return this.list.reset({ query: this.searchText, filter: this.filter });
  }

  /** The list's next page; its load-more action. */
  getShops(): Promise<void> {
    return this.list.loadNext();
  }

  refreshStory(): Promise<void> {
    return this.stories.reset(this.filter);
  }

  getShopsStory(): Promise<void> {
    return this.stories.loadNext();
  }

  /** Pull-to-refresh, a new position and an emptied field: both lists from the start, with no text. */
  async refresh(): Promise<void> {
    await this.search();
    void this.refreshStory();
  }

  onTextChanged(text: string): void {
    if (text === '') void this.refresh();
    else void this.search({ query: text });
  }

  onFilterChanged(filter: ShopsSearchFilter): void {
    this.setFilter(filter);
    void this.search();
    void this.refreshStory();
  }

  onClear(): void {
    void this.search({ query: '' });
  }

  onScroll(offset: number): void {
    const show = offset >= RETURN_TO_TOP_OFFSET;
    if (show !== this.showReturnToTop) this.showReturnToTop = show;
  }

  dispose(): void {
    this.list.dispose();
    this.stories.dispose();
  }
}
