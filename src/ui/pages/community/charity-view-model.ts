import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CrowdfundingItem } from '../../../models/crowdfunding';
import { CHARITY_CATEGORY, type Shop } from '../../../models/shop';
import { ShopsSearchFilter } from '../../../models/shop-category';
import type { ShopPromotions } from '../../../models/shop-promotions';
import type { UserLocation } from '../../../models/user-location';
import { CrowdfundingService } from '../../../services/api/crowdfunding-service';
import { ShopService } from '../../../services/api/shop-service';
import { UserService } from '../../../services/api/user-service';
import { segment } from '../../../services/path';
import { PreferencesService } from '../../../services/preferences-service';
import { LatestRequest, PagedLoader } from '../../../utils/paged-loader';
import { type RadiusStore, storedRadius } from '../shop/shops/search-filter';
import { type CommunityCardService, CommunityShop, type CommunityShopService } from './community-shops';

const PAGE_SIZE = 20;
/** The social rows' radius when the user never chose one. */
export const CHARITY_DEFAULT_RADIUS = 150;

export type CharityDeps = {
  crowdfundings?: Pick<CrowdfundingService, 'getCrowdfundingDetails' | 'getCrowdfundingsList'>;
  shops?: Pick<ShopService, 'getShops' | 'getPromotionsListV2' | 'getShopPromotionDetails'> &
    CommunityShopService;
  cards?: CommunityCardService;
  savedLocation?: () => Promise<UserLocation | undefined>;
  preferences?: RadiusStore;
};

/** One request of the charities row: followed ones only or all, and the radius. */
type CharityRowParams = { activeOnly: boolean; radius?: number };
/** One request of the initiatives row: all running ones, or one charity's. */
type InitiativeRowParams = { radius?: number; shopId?: string };

const position = (location: UserLocation | undefined) => location?.latLng;

/**
 * The social-initiatives section and the community pages built on it: the charities row (followed ones only,
 * when asked), the running initiatives, the charities' publications, one charity with its follow button and
 * its initiatives, one initiative, one publication. Each row keeps to its newest request, so a toggle or a
 * refresh drops the answer still on its way. The single loads (initiative, publication) follow the same
 * rule, and a failed one keeps what was loaded before.
 */
export class CharityViewModel {
  readonly pageSize = PAGE_SIZE;
  withActiveCardOnly = false;
  /** The rows' radius, read by `init`; none until then (a charity's page never reads it). */
  searchFilter = new ShopsSearchFilter();
  /** The initiative or the publication of a detail page is being loaded. */
  isLoading = false;
  crowdfunding?: CrowdfundingItem = undefined;
  promotion?: ShopPromotions = undefined;

  private readonly crowdfundingService: NonNullable<CharityDeps['crowdfundings']>;
  private readonly shopService: NonNullable<CharityDeps['shops']>;
  private readonly preferences: RadiusStore;
  private readonly latest = new LatestRequest();
  private readonly charityRow: PagedLoader<Shop, CharityRowParams>;
  private readonly initiativeRow: PagedLoader<CrowdfundingItem, InitiativeRowParams>;
  // The publications have no end: an empty page is asked past on the next scroll.
  private readonly publicationRow: PagedLoader<ShopPromotions, number | undefined>;
  private readonly community: CommunityShop;

  constructor(deps: CharityDeps = {}) {
    this.crowdfundingService = deps.crowdfundings ?? CrowdfundingService.shared;
    this.shopService = deps.shops ?? ShopService.shared;
    this.preferences = deps.preferences ?? PreferencesService.shared;
    const savedLocation = deps.savedLocation ?? (() => UserService.shared.getSavedUserLocation());
    const shops = this.shopService;
    const crowdfundings = this.crowdfundingService;
    this.community = new CommunityShop(shops, deps.cards);
    this.charityRow = new PagedLoader<Shop, CharityRowParams>(
      async ({ params, limit, offset }) => {
        const location = await savedLocation();
        // Off sends no key at all: the server then lists every charity.
        const options = params.activeOnly ? { withFidelityActive: true } : {};
        const answer = await shops.getShops(
          [CHARITY_CATEGORY],
          limit,
          offset,
          params.radius,
          location,
          options,
        );
        return answer.items;
      },
      { params: { activeOnly: false }, limit: PAGE_SIZE, tag: '[Charity] charities' },
    );
    this.initiativeRow = new PagedLoader<CrowdfundingItem, InitiativeRowParams>(
      async ({ params, offset }) => {
        const location = await savedLocation();
        const answer = await crowdfundings.getCrowdfundingsList(params.radius, position(location), {
          offset,
          shopId: params.shopId,
        });
        return answer.items;
      },
      { params: {}, limit: PAGE_SIZE, tag: '[Charity] initiatives' },
    );
    this.publicationRow = new PagedLoader<ShopPromotions, number | undefined>(
      async ({ params: radius, offset }) => {
        const location = await savedLocation();
        const answer = await shops.getPromotionsListV2([CHARITY_CATEGORY], undefined, radius, location, {
          offset,
        });
        return answer.items;
      },
      { params: undefined, limit: PAGE_SIZE, tag: '[Charity] publications', endless: true },
    );
    makeObservable<CharityViewModel, 'begin'>(this, {
      withActiveCardOnly: observable,
      searchFilter: observableRef,
      isLoading: observable,
      crowdfunding: observableRef,
      promotion: observableRef,
      isLoadingCharity: computed,
      toggleActiveCardOnly: action,
      begin: action,
    });
  }

  get charities(): readonly Shop[] {
    return this.charityRow.items;
  }

  get isLoadingCharities(): boolean {
    return this.charityRow.isLoading;
  }

  get charitiesOffset(): number {
    return this.charityRow.offset;
  }

  get charitiesReachedEnd(): boolean {
    return this.charityRow.isEnd;
  }

  /** The row has answered at least once (or failed): its empty text means something. */
  get charitiesLoaded(): boolean {
    return this.charityRow.loaded;
  }

  get crowdfundings(): readonly CrowdfundingItem[] {
    return this.initiativeRow.items;
  }

  get isLoadingCrowdfundings(): boolean {
    return this.initiativeRow.isLoading;
  }

  get crowdfundingsOffset(): number {
    return this.initiativeRow.offset;
  }

  get crowdfundingsReachedEnd(): boolean {
    return this.initiativeRow.isEnd;
  }

  get crowdfundingsLoaded(): boolean {
    return this.initiativeRow.loaded;
  }

  get publications(): readonly ShopPromotions[] {
    return this.publicationRow.items;
  }

  get isLoadingPublications(): boolean {
    return this.publicationRow.isLoading;
  }

  get publicationsOffset(): number {
    return this.publicationRow.offset;
  }

  get publicationsLoaded(): boolean {
    return this.publicationRow.loaded;
  }

  /** The charity of a charity's page. */
  get charity(): Shop | undefined {
    return this.community.shop;
  }

  /** The charity of a charity's page is being loaded. */
  get isLoadingCharity(): boolean {
    return this.community.isLoading;
  }

  /** The follow button is off meanwhile. */
  get isFollowBusy(): boolean {
    return this.community.busy;
  }

  /**
   * Reads the stored radius (150 when none), then starts the three rows from their first page; resolves
   * once they are started, not loaded. Rows still loading are dropped for the new ones.
   */
  async init(): Promise<void> {
    const radius = await storedRadius(this.preferences, CHARITY_DEFAULT_RADIUS);
    runInAction(() => (this.searchFilter = new ShopsSearchFilter({ radius, categories: [] })));
    void this.charityRow.reset({ activeOnly: this.withActiveCardOnly, radius });
    void this.initiativeRow.reset({ radius });
    void this.publicationRow.reset(radius);
  }

  /** The next page of charities; nothing while one loads or after an empty page. */
  getCharity(): Promise<void> {
    return this.charityRow.loadNext();
  }

  /** The next page of initiatives; nothing while one loads or after an empty page. */
  getCrowdfundingsList(): Promise<void> {
    return this.initiativeRow.loadNext();
  }

  /** The next page of publications; nothing while one loads. */
  getPublications(): Promise<void> {
    return this.publicationRow.loadNext();
  }

  /** Followed charities only, or all again: the row restarts with the new choice. */
  toggleActiveCardOnly(): Promise<void> {
    this.withActiveCardOnly = !this.withActiveCardOnly;
    return this.charityRow.reset({ activeOnly: this.withActiveCardOnly, radius: this.searchFilter.radius });
  }

  /**
   * A charity's page: the charity, then its initiatives from the first page (with no radius). A failed
   * charity stops there, keeping the initiatives shown; a failed initiatives page keeps them too.
   */
  async loadCharity(id: string): Promise<void> {
    this.initiativeRow.cancel();
    await this.community.getShopDetails(id);
    await this.initiativeRow.reset({ shopId: id });
  }

  getShopDetails(id: string): Promise<Shop> {
    return this.community.getShopDetails(id);
  }

  /** The charity page's follow button: leaves a followed charity, follows any other. */
  toggleFollow(): Promise<void> {
    return this.community.toggleFollow();
  }

  /** Loads one initiative; a missing identifier fails at once, before anything is sent. */
  getCrowdfundingDetails(id: string): Promise<CrowdfundingItem> {
    return this.loadOne(
      id,
      (key) => this.crowdfundingService.getCrowdfundingDetails(key),
      (item) => {
        this.crowdfunding = item;
      },
    );
  }

  /** Loads one publication, asked with the saved position; a missing identifier fails before sending. */
  getShopPromotionDetails(id: string): Promise<ShopPromotions> {
    return this.loadOne(
      id,
      (key) => this.shopService.getShopPromotionDetails(key),
      (promotion) => {
        this.promotion = promotion;
      },
    );
  }

  /** For a page that is going away: nothing still running may change it afterwards. */
  dispose(): void {
    this.latest.cancel();
    this.charityRow.dispose();
    this.initiativeRow.dispose();
    this.publicationRow.dispose();
    this.community.dispose();
  }

  private async loadOne<T>(
    id: string,
    load: (id: string) => Promise<T>,
    publish: (value: T) => void,
  ): Promise<T> {
    const ticket = this.begin();
    try {
      segment(id);
      const value = await load(id);
      if (ticket.isCurrent()) runInAction(() => publish(value));
      return value;
    } finally {
      if (ticket.isCurrent()) runInAction(() => (this.isLoading = false));
    }
  }

  private begin() {
    const ticket = this.latest.begin();
    this.isLoading = true;
    return ticket;
  }
}
