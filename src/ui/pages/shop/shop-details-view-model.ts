import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Shop, ShopStopRequest } from '../../../models/shop';
import { ShopService, type StopRequestTime } from '../../../services/api/shop-service';
import { segment } from '../../../services/path';
import { logger } from '../../../utils/logger';
import { LatestRequest } from '../../../utils/paged-loader';

type ShopDetailsService = Pick<
  ShopService,
  | 'getShopDetails'
  | 'getOldShopDetails'
  | 'requestShopFidelity'
  | 'sendShopHawkerStopRequests'
  | 'deleteShopHawkerStopRequests'
>;

/**
 * One shop loaded by its identifier. The newest load wins: an older answer that lands later is dropped, and
 * `loading` stays on until the newest ends. A failed load keeps the shop loaded before.
 */
export class ShopDetailsViewModel {
  shop?: Shop = undefined;
  loading = false;
  /** The failure of the newest load, cleared by the next success. */
  error?: unknown = undefined;

  /**
   * Nothing to show yet: a load runs, or none has ended. A page opens on its spinner, never on the error
   * state it would otherwise draw (and tear down) before its first load begins.
   */
  get waiting(): boolean {
    return this.loading || (this.shop === undefined && this.error === undefined);
  }

  readonly shopService: ShopDetailsService;
  private readonly latest = new LatestRequest();

  constructor(shopService: ShopDetailsService = ShopService.shared) {
    this.shopService = shopService;
    makeObservable<ShopDetailsViewModel, 'begin'>(this, {
      shop: observableRef,
      loading: observable,
      error: observableRef,
      waiting: computed,
      begin: action,
    });
  }

  /** `sent`: the same request already under way (its opener sent it at the tap), taken in place of a new one. */
  getShopDetails(id: string, sent?: Promise<Shop>): Promise<Shop> {
    return this.load(id, (checked) => sent ?? this.shopService.getShopDetails(checked));
  }

  /** The older reading of a shop, which the street-vendor page loads. */
  getOldShopDetails(id: string, sent?: Promise<Shop>): Promise<Shop> {
    return this.load(id, (checked) => sent ?? this.shopService.getOldShopDetails(checked));
  }

  /**
   * Activates the user's card at the shop, then reloads the shop. Resolves once the activation went
   * through, even when the reload fails (that keeps the shop shown): the card exists, and a caller that
   * took it for a failure would ask for it again.
   */
  async requestShopFidelity(id: string): Promise<void> {
    const ticket = this.begin();
    try {
      await this.shopService.requestShopFidelity(id);
    } catch (error) {
      this.end(ticket.isCurrent(), { error });
      throw error;
    }
    await this.getShopDetails(id).catch((error) =>
      logger.log('[ShopDetails] reload after activation: ', error),
    );
  }

  /** Resolves once the server took the request, with the day it was asked for. */
  sendShopHawkerStopRequests(id: string, request: ShopStopRequest): Promise<StopRequestTime> {
    return this.shopService.sendShopHawkerStopRequests(id, request);
  }

  deleteShopHawkerStopRequests(stopRequestId: string): Promise<void> {
    return this.shopService.deleteShopHawkerStopRequests(stopRequestId);
  }

  /** For a page that is going away: nothing still running may change it afterwards. */
  dispose(): void {
    this.latest.cancel();
  }

  private async load(id: string, fetch: (id: string) => Promise<Shop>): Promise<Shop> {
    const ticket = this.begin();
    try {
      // An empty identifier would ask for the list of shops: refused before anything is sent.
      segment(id);
      const shop = await fetch(id);
      this.end(ticket.isCurrent(), { shop });
      return shop;
    } catch (error) {
      this.end(ticket.isCurrent(), { error });
      throw error;
    }
  }

  private begin() {
    const ticket = this.latest.begin();
    this.loading = true;
    return ticket;
  }

  private end(current: boolean, outcome: { shop: Shop } | { error: unknown }): void {
    if (!current) return;
    runInAction(() => {
      this.loading = false;
      if ('shop' in outcome) {
        this.shop = outcome.shop;
        this.error = undefined;
      } else {
        this.error = outcome.error;
      }
    });
  }
}
