import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Shop } from '../../../models/shop';
import { ShopService } from '../../../services/api/shop-service';
import { WalletService } from '../../../services/api/wallet-service';
import { GENERIC_ERROR } from '../../../services/api-error';
import { segment } from '../../../services/path';
import { logger } from '../../../utils/logger';
import { LatestRequest } from '../../../utils/paged-loader';
import { messageOf } from '../auth/auth-form-checks';

export type CommunityShopService = Pick<ShopService, 'getShopDetails' | 'requestShopFidelity'>;
export type CommunityCardService = Pick<WalletService, 'deleteFidelityCard'>;

/** A followed shop whose card identifier never came: there is nothing to delete, so nothing is sent. */
export class MissingCardError extends Error {
  constructor() {
    super(GENERIC_ERROR);
    this.name = 'MissingCardError';
  }
}

/**
 * One municipality or charity loaded by its identifier, and following it (its card at the shop). The newest
 * load wins: an older answer that lands later is dropped. A failed load keeps the shop held before, so a
 * failed follow or leave leaves the button as it was; a follow or leave that went through but whose reload
 * failed shows its new state and fails, so its failure is shown.
 */
export class CommunityShop {
  shop?: Shop = undefined;
  /** A load of the shop is under way. */
  isLoading = false;
  /** A follow or leave is under way, its reload included. */
  isFollowing = false;
  /** The failure of the newest load, cleared by the next success. */
  error?: unknown = undefined;

  private readonly shops: CommunityShopService;
  private readonly cards: CommunityCardService;
  private readonly latest = new LatestRequest();

  constructor(
    shops: CommunityShopService = ShopService.shared,
    cards: CommunityCardService = new WalletService(),
  ) {
    this.shops = shops;
    this.cards = cards;
    makeObservable<CommunityShop, 'begin' | 'end'>(this, {
      shop: observableRef,
      isLoading: observable,
      isFollowing: observable,
      error: observableRef,
      busy: computed,
      begin: action,
      end: action,
    });
  }

  /** The follow button is off meanwhile: a second tap would send the request twice. */
  get busy(): boolean {
    return this.isLoading || this.isFollowing;
  }

  /** GET v2/shops/{id} with its promotions and the user's card; an empty identifier is refused unsent. */
  async getShopDetails(id: string): Promise<Shop> {
    const ticket = this.begin();
    try {
      segment(id);
      const shop = await this.shops.getShopDetails(id);
      this.end(ticket.isCurrent(), { shop });
      return shop;
    } catch (error) {
      this.end(ticket.isCurrent(), { error });
      throw error;
    }
  }

  /**
   * Follows the shop, then reloads it. When the reload fails the shop held is marked followed (its card
   * identifier unknown, so a tap sends no leave) and the reload's failure is passed on.
   */
  async requestShopFidelity(id: string): Promise<void> {
    segment(id);
    await this.shops.requestShopFidelity(id);
    await this.reload(id, true);
  }

  /**
   * Leaves the shop, then reloads it. Without a card identifier nothing is sent and it fails. When the
   * reload fails the shop held is marked not followed and the reload's failure is passed on.
   */
  async deleteFidelityCard(shop: Shop): Promise<void> {
    const cardId = shop.fidelityCardId ?? '';
    if (cardId.trim() === '') throw new MissingCardError();
    await this.cards.deleteFidelityCard(cardId);
    await this.reload(shop.id ?? '', false);
  }

  /**
   * The follow button: a followed shop is left, any other followed. Does nothing while a load or another
   * follow runs, or before the shop is loaded.
   */
  async toggleFollow(): Promise<void> {
    const shop = this.shop;
    if (!shop || this.busy) return;
    runInAction(() => (this.isFollowing = true));
    try {
      if (shop.fidelityActive === true) await this.deleteFidelityCard(shop);
      else await this.requestShopFidelity(shop.id ?? '');
    } finally {
      runInAction(() => (this.isFollowing = false));
    }
  }

  /** For a page that is going away: nothing still running may change it afterwards. */
  dispose(): void {
    this.latest.cancel();
  }

  // The server has changed: showing the old state would invite the same request again.
  private async reload(id: string, followed: boolean): Promise<void> {
    try {
      await this.getShopDetails(id);
    } catch (error) {
      runInAction(() => {
        // Only when this reload was the newest: a newer answer knows better.
        if (this.error !== error || this.shop?.id !== id) return;
        this.shop = Object.assign(new Shop(), this.shop, {
          fidelityActive: followed,
          fidelityCardId: undefined,
          fidelityCard: undefined,
        });
      });
      throw error;
    }
  }

  private begin() {
    const ticket = this.latest.begin();
    this.isLoading = true;
    return ticket;
  }

  private end(current: boolean, outcome: { shop: Shop } | { error: unknown }): void {
    if (!current) return;
    this.isLoading = false;
    if ('shop' in outcome) {
      this.shop = outcome.shop;
      this.error = undefined;
    } else {
      this.error = outcome.error;
    }
  }
}

/** The follow button's tap: a failure shows its text. */
export async function followShop(
  community: Pick<CommunityShop, 'toggleFollow'>,
  showError: (text: string) => Promise<void> = showErrorAlert,
): Promise<void> {
  try {
    await community.toggleFollow();
  } catch (error) {
    logger.log('[CommunityShop] follow failed: ', error);
    await showError(messageOf(error, GENERIC_ERROR));
  }
}

// Loaded on use, so the view models stay free of the interface kit and run under Node.
async function showErrorAlert(text: string): Promise<void> {
  const { Alert } = await import('../../navigation/alert');
  await Alert.showError(text);
}
