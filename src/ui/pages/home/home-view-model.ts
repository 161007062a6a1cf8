import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Banners } from '../../../models/banners';
import type { TotalDonations } from '../../../models/crowdfunding';
import type { Shop } from '../../../models/shop';
import { ShopsSearchFilter } from '../../../models/shop-category';
import type { User } from '../../../models/user';
import type { UserLocation } from '../../../models/user-location';
import { HomeService } from '../../../services/api/home-service';
import { type GetShopsOptions, ShopService } from '../../../services/api/shop-service';
import { UserService } from '../../../services/api/user-service';
import { PreferencesService } from '../../../services/preferences-service';
import { onSessionEnd } from '../../../services/session';
import { logger } from '../../../utils/logger';
import { LatestRequest, PagedLoader } from '../../../utils/paged-loader';
import { categoryIds, type RadiusStore, storedRadius } from '../shop/shops/search-filter';
import { RETURN_TO_TOP_OFFSET } from '../shop/shops/shops-page-view-model';
import { type WalletTab, WalletViewModel } from '../wallet/wallet-view-model';

export type HomeDeps = {
  home?: () => Pick<HomeService, 'getBanners' | 'getTotalDonations'>;
  shops?: () => Pick<ShopService, 'getShops'>;
  savedLocation?: () => Promise<UserLocation | undefined>;
  preferences?: () => RadiusStore;
  wallet?: () => Pick<WalletViewModel, 'getPinnedFidelityCards'>;
};

/** What the home shows and loads itself: banners, donation total, the story row and the nearby shops. */
export class HomeViewModel {
  static readonly limit = 20;

  banners: readonly Banners[] = [];
  totalDonations?: TotalDonations = undefined;
  isLoadingBanners = false;
  filter = new ShopsSearchFilter();
  showReturnOnTop = false;

  readonly shopList: PagedLoader<Shop, ShopsSearchFilter>;
  readonly storyList: PagedLoader<Shop, ShopsSearchFilter>;

  private readonly home: () => Pick<HomeService, 'getBanners' | 'getTotalDonations'>;
  private readonly preferences: () => RadiusStore;
  private readonly wallet: () => Pick<WalletViewModel, 'getPinnedFidelityCards'>;
  private readonly bannerRequest = new LatestRequest();
  private readonly donationRequest = new LatestRequest();
  /** Settles once the stored radius is in `filter`; every shop request waits for it. */
  private radiusRead: Promise<void> = Promise.resolve();
  /** Bumped by every filter the user applies, so a radius read finishing late does not undo it. */
  private filterVersion = 0;
  private disposed = false;

  constructor(deps: HomeDeps = {}) {
    this.home = deps.home ?? (() => HomeService.shared);
    this.preferences = deps.preferences ?? (() => PreferencesService.shared);
    this.wallet = deps.wallet ?? (() => WalletViewModel.shared);
    const shops = deps.shops ?? (() => ShopService.shared);
    const savedLocation = deps.savedLocation ?? (() => UserService.shared.getSavedUserLocation());
    const fetcher =
      (options: GetShopsOptions) =>
      async ({
        params,
        limit,
        offset,
        signal,
      }: {
        params: ShopsSearchFilter;
        limit: number;
        offset: number;
        signal: AbortSignal;
      }) => {
        const location = await savedLocation();
        // A newer request took over while the position was read: this one need not go out at all.
        if (signal.aborted) return [];
        const answer = await shops().getShops(
          categoryIds(params),
          limit,
          offset,
          params.radius,
          location,
          options,
        );
        return answer.items;
      };
    this.shopList = new PagedLoader(fetcher({}), {
      params: this.filter,
      limit: HomeViewModel.limit,
      tag: '[Home] shops',
    });
    this.storyList = new PagedLoader(fetcher({ withPromo: true }), {
      params: this.filter,
      limit: HomeViewModel.limit,
      // A shop without promotions has no story, though it counts for the offset and the end.
      keep: (shop) => shop.promotions.length > 0,
      tag: '[Home] stories',
    });
    makeObservable<HomeViewModel, 'setBanners' | 'setDonations'>(this, {
      banners: observableRef,
      totalDonations: observableRef,
      isLoadingBanners: observable,
      filter: observableRef,
      showReturnOnTop: observable,
      setFilter: action,
      onScroll: action,
      setBanners: action,
      setDonations: action,
    });
    logger.log('HomeViewModel initialized');
  }

  get shops(): readonly Shop[] {
    return this.shopList.items;
  }

  get shopsStory(): readonly Shop[] {
    return this.storyList.items;
  }

  get isLoadingShops(): boolean {
    return this.shopList.isLoading;
  }

  get isLoadingStory(): boolean {
    return this.storyList.isLoading;
  }

  get isLastPage(): boolean {
    return this.shopList.isEnd;
  }

  /** Categories chosen: what the filter button's colour, the reset button and the chips show. */
  get hasCategories(): boolean {
    return this.filter.categories.length > 0;
  }

  /** The stored radius without categories into `filter`; shop requests started meanwhile wait for it. */
  init(): Promise<void> {
    const version = this.filterVersion;
    this.radiusRead = storedRadius(this.preferences()).then((radius) => {
      if (version === this.filterVersion) {
        this.setFilter(new ShopsSearchFilter({ radius, categories: [] }));
      }
    });
    return this.radiusRead;
  }

  setFilter(filter: ShopsSearchFilter): void {
    this.filter = filter;
  }

  /** The user's filter: it wins over anything still loading, and over a radius read still under way. */
  applyFilter(filter: ShopsSearchFilter): void {
    this.filterVersion++;
    this.setFilter(filter);
  }

  /** The shop list from its first page; a page still loading is dropped. */
  async searchShops(): Promise<void> {
    await this.radiusRead;
    if (this.disposed) return;
    await this.shopList.reset(this.filter);
  }

  /** The next shop page; nothing while one loads or after the empty page. The list's load-more action. */
  getShops(): Promise<void> {
    return this.shopList.loadNext();
  }

  /** The story row's first page (the only one the home asks for). */
  async refreshStory(): Promise<void> {
    await this.radiusRead;
    if (this.disposed) return;
    await this.storyList.reset(this.filter);
  }

  async getBanners(): Promise<void> {
    const ticket = this.bannerRequest.begin();
    runInAction(() => {
      this.isLoadingBanners = true;
    });
    try {
      const answer = await this.home().getBanners();
      if (ticket.isCurrent()) this.setBanners(answer.items);
    } catch (error) {
      // The carousel keeps what it showed.
      logger.log('[Home] banners failed: ', error);
    } finally {
      if (ticket.isCurrent()) runInAction(() => (this.isLoadingBanners = false));
    }
  }

  async getTotalDonations(): Promise<void> {
    const ticket = this.donationRequest.begin();
    try {
      const answer = await this.home().getTotalDonations();
      if (ticket.isCurrent()) this.setDonations(answer.data);
    } catch (error) {
      logger.log('[Home] donation total failed: ', error);
    }
  }

  /** Pull-to-refresh, a new position and the app's return: every section reloads on its own. */
  refresh(): void {
    // The strip keeps the cards it shows when they cannot be reloaded.
    this.wallet()
      .getPinnedFidelityCards()
      .catch((error: unknown) => logger.log('[Home] pinned cards not reloaded: ', error));
    void this.getBanners();
    void this.getTotalDonations();
    void this.refreshStory();
    void this.searchShops();
  }

  /** Filter page confirmed: both the story row and the list follow the new filter. */
  onFilterSaved(filter: ShopsSearchFilter): void {
    this.applyFilter(filter);
    void this.refreshStory();
    void this.searchShops();
  }

  /** A chip's filter page confirmed: only the list follows; the story row keeps its shops. */
  onChipFilterSaved(filter: ShopsSearchFilter): void {
    this.applyFilter(filter);
    void this.searchShops();
  }

  /** No categories and the stored radius again, read before either list asks. */
  resetFilter(): void {
    this.filterVersion++;
    void this.init();
    void this.refreshStory();
    void this.searchShops();
  }

  onScroll(offset: number): void {
    const show = offset >= RETURN_TO_TOP_OFFSET;
    if (show !== this.showReturnOnTop) this.showReturnOnTop = show;
  }

  dispose(): void {
    this.disposed = true;
    this.shopList.dispose();
    this.storyList.dispose();
    this.bannerRequest.cancel();
    this.donationRequest.cancel();
  }

  private setBanners(banners: readonly Banners[]): void {
    this.banners = banners;
  }

  private setDonations(total: TotalDonations): void {
    this.totalDonations = total;
  }
}

/** The main page's wallet tab. */
const WALLET_TAB = 2;
/** The wallet's movements tab. */
const MOVEMENTS_TAB: WalletTab = 2;

/** The points box's balance: the wallet tab, opened on its movements. */
export function openWalletMovements(
  onChangeTab: (index: number) => void,
  wallet: WalletViewModel = WalletViewModel.shared,
): void {
  runInAction(() => {
    wallet.requestedWalletTab = MOVEMENTS_TAB;
  });
  onChangeTab(WALLET_TAB);
}

/** The pinned cards' header: the wallet tab, on whichever inner tab it opens. */
export function openWallet(onChangeTab: (index: number) => void): void {
  onChangeTab(WALLET_TAB);
}

type PointDeps = { user?: () => Pick<UserService, 'getSetup' | 'user'> };

/** The balance of the points box, shared by every home: hiding it lasts until the app closes or the user leaves. */
export class HomePointViewModel {
  isVisible = true;
  points: number | undefined = 0;
  /** Hours rather than points: chosen from the user record held when the box was set up. */
  assistant = false;

  private readonly userService: () => Pick<UserService, 'getSetup' | 'user'>;

  constructor(deps: PointDeps = {}) {
    this.userService = deps.user ?? (() => UserService.shared);
    makeObservable(this, {
      isVisible: observable,
      points: observable,
      assistant: observable,
      toggleVisible: action,
    });
  }

  private static _shared?: HomePointViewModel;

  static get shared(): HomePointViewModel {
    HomePointViewModel._shared ??= new HomePointViewModel();
    return HomePointViewModel._shared;
  }

  /** The next user starts from a shown, empty balance. */
  static dispose(): void {
    HomePointViewModel._shared = undefined;
  }

  toggleVisible(): void {
    this.isVisible = !this.isVisible;
  }

  private refreshing?: Promise<void>;

  /** Reloads the user record; a failure keeps the balance shown. Calls meanwhile share the one reload. */
  refreshPoint(): Promise<void> {
    this.refreshing ??= this.reload().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async reload(): Promise<void> {
    const held = this.userService().user;
    runInAction(() => {
      this.assistant = held?.assistant ?? false;
    });
    let user: User;
    try {
      user = await this.userService().getSetup();
    } catch (error) {
      logger.log('[Home] points not refreshed: ', error);
      return;
    }
    runInAction(() => {
      this.points = user.points;
      // Right after a sign-up no record was held yet: the reloaded one tells hours from points.
      if (!held) this.assistant = user.assistant;
    });
  }
}

onSessionEnd(() => HomePointViewModel.dispose());
