import { action, computed, makeObservable, observable } from 'mobx';
import { MUNICIPALITY_CATEGORY, type Shop } from '../../../models/shop';
import type { ShopPromotions } from '../../../models/shop-promotions';
import type { UserLocation } from '../../../models/user-location';
import { ShopService } from '../../../services/api/shop-service';
import { UserService } from '../../../services/api/user-service';
import { PagedLoader } from '../../../utils/paged-loader';
import { type CommunityCardService, CommunityShop, type CommunityShopService } from './community-shops';

const PAGE_SIZE = 20;
/** Publications come from this far, whatever radius the user searches with. */
export const PUBLICATIONS_RADIUS = 500;

export type PublicUtilityDeps = {
  shops?: Pick<ShopService, 'getShops' | 'getPromotionsListV2'> & CommunityShopService;
  cards?: CommunityCardService;
  savedLocation?: () => Promise<UserLocation | undefined>;
};

/**
 * The public-utility section and a municipality's page: the municipalities row (followed ones only, when
 * asked), the municipalities' publications, and one municipality with its follow button. Each row keeps to
 * its newest request: a toggle or a refresh drops the answer still on its way.
 */
export class PublicUtilityViewModel {
  withActiveCardOnly = false;
  readonly pageSize = PAGE_SIZE;

  private readonly municipalityRow: PagedLoader<Shop, boolean>;
  // The publications have no end: an empty page is asked past on the next scroll.
  private readonly publicationRow: PagedLoader<ShopPromotions>;
  private readonly community: CommunityShop;
  private loadRun = 0;

  constructor(deps: PublicUtilityDeps = {}) {
    const shops = deps.shops ?? ShopService.shared;
    const savedLocation = deps.savedLocation ?? (() => UserService.shared.getSavedUserLocation());
    this.community = new CommunityShop(shops, deps.cards);
    this.municipalityRow = new PagedLoader<Shop, boolean>(
      async ({ params: withFidelityActive, limit, offset }) => {
        const location = await savedLocation();
        // No radius of its own: the key goes bare, and the server's default applies.
        const answer = await shops.getShops([MUNICIPALITY_CATEGORY], limit, offset, undefined, location, {
          withFidelityActive,
        });
        return answer.items;
      },
      { params: false, limit: PAGE_SIZE, tag: '[PublicUtility] municipalities' },
    );
    this.publicationRow = new PagedLoader<ShopPromotions>(
      async ({ offset }) => {
        const location = await savedLocation();
        const answer = await shops.getPromotionsListV2(
          [MUNICIPALITY_CATEGORY],
          undefined,
          PUBLICATIONS_RADIUS,
          location,
          { offset },
        );
        return answer.items;
      },
      { params: undefined, limit: PAGE_SIZE, tag: '[PublicUtility] publications', endless: true },
    );
    makeObservable(this, {
      withActiveCardOnly: observable,
      isLoading: computed,
      toggleActiveCardOnly: action,
    });
  }

  get municipalities(): readonly Shop[] {
    return this.municipalityRow.items;
  }

  get isLoadingMunicipalities(): boolean {
    return this.municipalityRow.isLoading;
  }

  /** The row has answered at least once (or failed): its empty text means something. */
  get municipalitiesLoaded(): boolean {
    return this.municipalityRow.loaded;
  }

  get offset(): number {
    return this.municipalityRow.offset;
  }

  get hasReachedEnd(): boolean {
    return this.municipalityRow.isEnd;
  }

  get publications(): readonly ShopPromotions[] {
    return this.publicationRow.items;
  }

  get isLoadingPublications(): boolean {
    return this.publicationRow.isLoading;
  }

  /** Nothing more is coming for an empty publications row: a page came back, or none was asked. */
  get publicationsLoaded(): boolean {
    return this.publicationRow.loaded || this.municipalityRow.error !== undefined;
  }

  get publicationsOffset(): number {
    return this.publicationRow.offset;
  }

  get municipality(): Shop | undefined {
    return this.community.shop;
  }

  /** Any load of this view model: a row's page or the municipality. */
  get isLoading(): boolean {
    return this.municipalityRow.isLoading || this.publicationRow.isLoading || this.community.isLoading;
  }

  /** The follow button is off meanwhile. */
  get isFollowBusy(): boolean {
    return this.community.busy;
  }

  /** The next page of municipalities; nothing while one loads or after an empty page. */
  getPublicUtility(): Promise<void> {
    return this.municipalityRow.loadNext();
  }

  /** The next page of publications; nothing while one loads. */
  getPromotions(): Promise<void> {
    return this.publicationRow.loadNext();
  }

  /**
   * Both rows from their first page; the publications only once the municipalities came, so a server that
   * fails the first is not asked the second.
   */
  async loadData(): Promise<void> {
    const run = ++this.loadRun;
    this.publicationRow.cancel();
    await this.municipalityRow.reset(this.withActiveCardOnly);
    // A newer load has taken over: the publications are its to ask for, once its municipalities came.
    if (run !== this.loadRun || this.municipalityRow.error !== undefined) return;
    await this.publicationRow.reset();
  }

  /** Followed municipalities only, or all again: the row restarts with the new choice. */
  toggleActiveCardOnly(): Promise<void> {
    this.withActiveCardOnly = !this.withActiveCardOnly;
    return this.municipalityRow.reset(this.withActiveCardOnly);
  }

  getShopDetails(id: string): Promise<Shop> {
    return this.community.getShopDetails(id);
  }

  requestShopFidelity(id: string): Promise<void> {
    return this.community.requestShopFidelity(id);
  }

  deleteFidelityCard(shop: Shop): Promise<void> {
    return this.community.deleteFidelityCard(shop);
  }

  /** The municipality page's follow button: leaves a followed one, follows any other. */
  toggleFollow(): Promise<void> {
    return this.community.toggleFollow();
  }

  /** The page is gone: nothing still running may change it. */
  dispose(): void {
    this.municipalityRow.dispose();
    this.publicationRow.dispose();
    this.community.dispose();
  }
}
