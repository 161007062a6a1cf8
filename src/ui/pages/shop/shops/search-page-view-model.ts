/*
 * Holds the state of a search screen: shops, promotions, the filter in use and a loading flag.
 * `search` reads the stored radius into the filter, then runs `searchShops` and `searchPromotions`
 * one after the other. `onFilterChanged` runs the same two steps with the filter it is given. Each
 * run takes a ticket from `latest` and checks it after its awaits, before it writes, so a late
 * answer cannot replace newer results.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Shop } from '../../../../models/shop';
import { ShopsSearchFilter } from '../../../../models/shop-category';
import type { ShopPromotions } from '../../../../models/shop-promotions';
import type { UserLocation } from '../../../../models/user-location';
import { ShopService } from '../../../../services/api/shop-service';
import { UserService } from '../../../../services/api/user-service';
import { PreferencesService } from '../../../../services/preferences-service';
import { logger } from '../../../../utils/logger';
import { LatestRequest, type RequestTicket } from '../../../../utils/paged-loader';
import { categoryIds, type RadiusStore, storedFilter } from './search-filter';

/**
 * Functions rather than instances: each is called when it is needed, so constructing the model
 * touches no shared service, and tests can pass fakes.
 */
export type SearchPageDeps = {
  shops?: () => Pick<ShopService, 'getShops' | 'getPromotionsListV2'>;
  savedLocation?: () => Promise<UserLocation | undefined>;
  preferences?: () => RadiusStore;
};

const SEARCH_PAGE_SIZE = 20;

/** A search runs again from scratch for every keystroke; only the newest one's results stand. */
export class SearchPageViewModel {
  loading = false;
  /**
   * Replaced whole by each answer. Only the reference is observed, so changing the array in place
   * would tell no observer.
   */
  shops: readonly Shop[] = [];
  promotions: readonly ShopPromotions[] = [];
  filter = new ShopsSearchFilter();

  private readonly service: () => Pick<ShopService, 'getShops' | 'getPromotionsListV2'>;
  private readonly savedLocation: () => Promise<UserLocation | undefined>;
  private readonly preferences: () => RadiusStore;
  /**
   * Shared by every way of starting a request, so a changed filter overtakes a running search and
   * the other way round.
   */
  private readonly latest = new LatestRequest();

  constructor(deps: SearchPageDeps = {}) {
    this.service = deps.shops ?? (() => ShopService.shared);
    this.savedLocation = deps.savedLocation ?? (() => UserService.shared.getSavedUserLocation());
    this.preferences = deps.preferences ?? (() => PreferencesService.shared);
    makeObservable(this, {
      loading: observable,
      shops: observableRef,
      promotions: observableRef,
      filter: observableRef,
      setFilter: action,
    });
  }

  setFilter(filter: ShopsSearchFilter): void {
    this.filter = filter;
  }

  /**
   * Shops first, then promotions, for `query` around the stored radius. The loading view stays until the
   * newest search is over; a failed shop request ends the search there and shows nothing.
   */
  async search(query: string): Promise<void> {
    const ticket = this.latest.begin();
    runInAction(() => {
      this.loading = true;
    });
    try {
      const filter = await storedFilter(this.preferences());
      // The radius is read asynchronously, and a newer search may have begun meanwhile; an
      // overtaken one must not set the filter.
      if (!ticket.isCurrent()) return;
      this.setFilter(filter);
      await this.searchShops(query, ticket);
      // A newer search has started: its own requests will do.
      if (!ticket.isCurrent()) return;
      await this.searchPromotions(query, ticket);
    } catch (error) {
      if (ticket.isCurrent()) logger.log('[Search] failed: ', error);
    } finally {
      // With "p" overtaken by "pi", the end of "p" must leave the loading view to "pi".
      if (ticket.isCurrent()) {
        runInAction(() => {
          this.loading = false;
        });
      }
    }
  }

  /**
   * Called without a ticket it begins its own and overtakes whatever is running. A caller that
   * runs both steps passes the same ticket to each. Errors go to the caller.
   */
  async searchShops(query: string, ticket: RequestTicket = this.latest.begin()): Promise<void> {
    // Taken before the first await, so the request uses one filter throughout even if another is
    // set in the meantime.
    const filter = this.filter;
    const location = await this.savedLocation();
    const answer = await this.service().getShops(
      categoryIds(filter),
      SEARCH_PAGE_SIZE,
      0,
      filter.radius,
      location,
      { query },
    );
    if (!ticket.isCurrent()) return;
    // Code after an await no longer runs inside an action, so the write needs one of its own.
    runInAction(() => {
      this.shops = answer.items;
    });
  }

  async searchPromotions(query: string, ticket: RequestTicket = this.latest.begin()): Promise<void> {
    const filter = this.filter;
    const location = await this.savedLocation();
    const answer = await this.service().getPromotionsListV2(
      categoryIds(filter),
      query,
      filter.radius,
      location,
      {
        offset: 0,
      },
    );
    if (!ticket.isCurrent()) return;
    runInAction(() => {
      this.promotions = answer.items;
    });
  }

  /** A new filter: shops and then promotions again, with no text. */
  async onFilterChanged(filter: ShopsSearchFilter): Promise<void> {
    // Set before the requests, since both steps read their categories and radius from
    // `this.filter`.
    this.setFilter(filter);
    const ticket = this.latest.begin();
    try {
      await this.searchShops('', ticket);
      // If the shop request throws, this step is skipped and the earlier promotions stay.
      if (ticket.isCurrent()) await this.searchPromotions('', ticket);
    } catch (error) {
      logger.log('[Search] failed: ', error);
    }
  }

  dispose(): void {
    this.latest.cancel();
  }
}
