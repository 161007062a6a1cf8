import { action, makeObservable, observableRef } from 'mobx';
import type { CrowdfundingItem } from '../../../models/crowdfunding';
import { ShopsSearchFilter } from '../../../models/shop-category';
import type { UserLocation } from '../../../models/user-location';
import { CrowdfundingService } from '../../../services/api/crowdfunding-service';
import { UserService } from '../../../services/api/user-service';
import { PreferencesService } from '../../../services/preferences-service';
import { PagedLoader } from '../../../utils/paged-loader';
import { type RadiusStore, storedRadius } from '../shop/shops/search-filter';
import { CHARITY_DEFAULT_RADIUS } from './charity-view-model';
import { SearchesAfterRadius } from './searches-after-radius';

const PAGE_SIZE = 20;

export type CrowdfundingListDeps = {
  crowdfundings?: Pick<CrowdfundingService, 'getCrowdfundingsList'>;
  savedLocation?: () => Promise<UserLocation | undefined>;
  preferences?: RadiusStore;
};

type Search = { query: string; radius?: number };

/**
 * "Iniziative benefiche in corso": every running initiative within the stored radius, 20 at a time until an
 * empty page, searched by text. The newest search wins: one typed while a page loads drops that page.
 */
export class CrowdfundingListViewModel {
  filter = new ShopsSearchFilter();

  private readonly loader: PagedLoader<CrowdfundingItem, Search>;
  private readonly searches: SearchesAfterRadius;

  constructor(deps: CrowdfundingListDeps = {}) {
    const service = deps.crowdfundings ?? CrowdfundingService.shared;
    const savedLocation = deps.savedLocation ?? (() => UserService.shared.getSavedUserLocation());
    const preferences = deps.preferences ?? PreferencesService.shared;
    this.searches = new SearchesAfterRadius(async () =>
      this.setFilter(
        new ShopsSearchFilter({
          radius: await storedRadius(preferences, CHARITY_DEFAULT_RADIUS),
          categories: [],
        }),
      ),
    );
    this.loader = new PagedLoader<CrowdfundingItem, Search>(
      async ({ params, offset }) => {
        // Read at every page: the position may have changed since the list opened.
        const location = await savedLocation();
        // The text goes always, an empty one too.
        const answer = await service.getCrowdfundingsList(params.radius, location?.latLng, {
          offset,
          query: params.query,
        });
        return answer.items;
      },
      { params: { query: '' }, limit: PAGE_SIZE, tag: '[CrowdfundingList]' },
    );
    makeObservable(this, { filter: observableRef, setFilter: action });
  }

  get crowdfundings(): readonly CrowdfundingItem[] {
    return this.loader.items;
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  /** The text of the newest search. */
  get query(): string {
    return this.loader.params.query;
  }

  get offset(): number {
    return this.loader.offset;
  }

  get isLastPage(): boolean {
    return this.loader.isEnd;
  }

  /** Nothing found, and nothing coming. */
  get isEmpty(): boolean {
    return this.loader.isEmpty;
  }

  setFilter(filter: ShopsSearchFilter): void {
    this.filter = filter;
  }

  /** The stored radius (150 when none), then the first page without a text, unless a search came first. */
  init(): Promise<void> {
    return this.searches.open(() => this.search());
  }

  /**
   * The first page of `query` (empty when none) within the stored radius, whatever was loading. The rows
   * of the previous search go at once, so none of them shows under the new text.
   */
  search({ query = '' }: { query?: string } = {}): Promise<void> {
    return this.searches.run(() => this.loader.reset({ query, radius: this.filter.radius }, { clear: true }));
  }

  /** The next page; nothing while one loads or after an empty page. */
  getCrowdfundingsList(): Promise<void> {
    return this.loader.loadNext();
  }

  dispose(): void {
    this.loader.dispose();
  }
}
