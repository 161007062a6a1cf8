import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Shop } from '../../../models/shop';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { ShopService } from '../../../services/api/shop-service';
import { logger } from '../../../utils/logger';
import { ShopDetailsViewModel } from './shop-details-view-model';

type PromotionService = Pick<ShopService, 'getShopPromotionDetails'> &
  NonNullable<ConstructorParameters<typeof ShopDetailsViewModel>[0]>;

/**
 * One promotion loaded by its identifier, with the other promotions of its shop. Promotion answers are
 * numbered as they are asked for: one never replaces the answer to a later question, and a failure leaves
 * the promotion shown as it was.
 */
export class ShopPromotionViewModel {
  promotion?: ShopPromotions = undefined;
  otherPromotions: readonly ShopPromotions[] = [];
  /** The first load is running. */
  loading = false;
  /** The first load failed and there is no promotion to show. */
  error?: unknown = undefined;

  readonly shopService: PromotionService;
  private asked = 0;
  private shown = 0;
  private inits = 0;
  private disposed = false;

  constructor(shopService: PromotionService = ShopService.shared) {
    this.shopService = shopService;
    makeObservable<ShopPromotionViewModel, 'show'>(this, {
      promotion: observableRef,
      otherPromotions: observableRef,
      loading: observable,
      error: observableRef,
      show: action,
    });
  }

  /** Loads the promotion and stores it, unless a later answer is already shown. */
  async getShopPromotionDetails(promotionId: string): Promise<ShopPromotions> {
    const number = ++this.asked;
    const promotion = await this.shopService.getShopPromotionDetails(promotionId);
    this.show(number, promotion);
    return promotion;
  }

  /**
   * The page's first load: the promotion, then the shop's other promotions, from the promotion's own shop
   * when both lists are at hand, else from the shop loaded afresh. Never rejects.
   */
  async init(promotion: ShopPromotions, shop: Shop): Promise<void> {
    const run = ++this.inits;
    const current = () => run === this.inits && !this.disposed;
    const id = promotion.id;
    // A record without an identifier names no promotion: there is nothing to ask for, and nothing failed.
    runInAction(() => {
      this.loading = Boolean(id);
      this.error = undefined;
    });
    if (!id) return;
    let others: readonly ShopPromotions[] = [];
    let error: unknown;
    try {
      const loaded = await this.getShopPromotionDetails(id);
      others = await this.othersOf(loaded, shop);
      const shownIds = new Set([id, loaded.id]);
      others = others.filter((other) => other.id === undefined || !shownIds.has(other.id));
      logger.log(`PROMOZIONI${others.length}`);
    } catch (failure) {
      error = failure;
      logger.log('[ShopPromotion] promotion not loaded: ', failure);
    }
    if (!current()) return;
    runInAction(() => {
      this.otherPromotions = others;
      // A refresh may have brought the promotion in the meantime.
      this.error = this.promotion ? undefined : error;
      this.loading = false;
    });
  }

  /** Pull to refresh: asks again for the promotion the page was opened with; a failure keeps it shown. */
  refresh(promotion: ShopPromotions): void {
    if (!promotion.id) return;
    this.getShopPromotionDetails(promotion.id).catch((failure) =>
      logger.log('[ShopPromotion] refresh failed: ', failure),
    );
  }

  /** For a page that is going away: nothing still running may change it afterwards. */
  dispose(): void {
    this.disposed = true;
  }

  private async othersOf(loaded: ShopPromotions, shop: Shop): Promise<readonly ShopPromotions[]> {
    const listed = loaded.shop?.promotions ?? [];
    if (listed.length > 0 && shop.promotions.length > 0) return listed;
    const details = new ShopDetailsViewModel(this.shopService);
    try {
      const full = await details.getShopDetails(shop.id || loaded.shop?.id || '');
      return full.promotions;
    } catch (failure) {
      // The promotion is still worth showing; the row then says there is nothing else.
      logger.log('[ShopPromotion] shop not loaded: ', failure);
      return [];
    } finally {
      details.dispose();
    }
  }

  private show(number: number, promotion: ShopPromotions): void {
    if (this.disposed || number < this.shown) return;
    this.shown = number;
    this.promotion = promotion;
  }
}
