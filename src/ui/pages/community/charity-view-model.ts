import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CrowdfundingItem } from '../../../models/crowdfunding';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { CrowdfundingService } from '../../../services/api/crowdfunding-service';
import { ShopService } from '../../../services/api/shop-service';
import { segment } from '../../../services/path';
import { LatestRequest } from '../../../utils/paged-loader';

type CharityService = Pick<CrowdfundingService, 'getCrowdfundingDetails'>;
type CharityShopService = Pick<ShopService, 'getShopPromotionDetails'>;

/**
 * The community pages' state. The newest load wins: an older answer that lands later is dropped, and
 * `isLoading` stays on until the newest ends. A failed load keeps the initiative loaded before.
 */
export class CharityViewModel {
  isLoading = false;
  crowdfunding?: CrowdfundingItem = undefined;
  promotion?: ShopPromotions = undefined;

  private readonly crowdfundingService: CharityService;
  private readonly shopService: CharityShopService;
  private readonly latest = new LatestRequest();

  constructor(
    crowdfundingService: CharityService = CrowdfundingService.shared,
    shopService: CharityShopService = ShopService.shared,
  ) {
    this.crowdfundingService = crowdfundingService;
    this.shopService = shopService;
    makeObservable<CharityViewModel, 'begin'>(this, {
      isLoading: observable,
      crowdfunding: observableRef,
      promotion: observableRef,
      begin: action,
    });
  }

  /** Loads one initiative; a missing identifier fails at once, before anything is sent. */
  async getCrowdfundingDetails(id: string): Promise<CrowdfundingItem> {
    const ticket = this.begin();
    try {
      segment(id);
      const item = await this.crowdfundingService.getCrowdfundingDetails(id);
      if (ticket.isCurrent()) runInAction(() => (this.crowdfunding = item));
      return item;
    } finally {
      if (ticket.isCurrent()) runInAction(() => (this.isLoading = false));
    }
  }

  /** Loads one publication, asked with the saved position; a missing identifier fails before sending. */
  async getShopPromotionDetails(id: string): Promise<ShopPromotions> {
    const ticket = this.begin();
    try {
      segment(id);
      const promotion = await this.shopService.getShopPromotionDetails(id);
      if (ticket.isCurrent()) runInAction(() => (this.promotion = promotion));
      return promotion;
    } finally {
      if (ticket.isCurrent()) runInAction(() => (this.isLoading = false));
    }
  }

  /** For a page that is going away: nothing still running may change it afterwards. */
  dispose(): void {
    this.latest.cancel();
  }

  private begin() {
    const ticket = this.latest.begin();
    this.isLoading = true;
    return ticket;
  }
}
