import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Filters } from '../../../../models/filters';
import { type ShopCategory, ShopsSearchFilter } from '../../../../models/shop-category';
import { ShopService } from '../../../../services/api/shop-service';
import { PreferencesService } from '../../../../services/preferences-service';
import { logger } from '../../../../utils/logger';
import { DEFAULT_SEARCH_RADIUS, type RadiusStore, storedRadius } from './search-filter';

export type ShopFiltersDeps = {
  shops?: () => Pick<ShopService, 'getShopCategories'>;
  preferences?: () => RadiusStore;
};

/** One row of the filter page: the category and the row record it is drawn from. */
export type CategoryRow = { category: ShopCategory; filter: Filters };

/** "pIZZA" → "Pizza"; an absent description gives an empty label. */
export function categoryLabel(description: string | undefined): string {
  if (!description) return '';
  return description.charAt(0).toUpperCase() + description.slice(1).toLowerCase();
}

/** Plain code-unit order, capitals before small letters and a text before the longer texts it begins. */
export function byDescription(a: ShopCategory, b: ShopCategory): number {
  const x = a.description ?? '';
  const y = b.description ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The categories of the circuit, the ones chosen, and the search radius, which it stores. */
export class ShopFiltersViewModel {
  categories: readonly ShopCategory[] = [];
  /** None when the filter the page was given had no category list: then taps change nothing. */
  chosen: readonly ShopCategory[] | undefined = [];
  radius = DEFAULT_SEARCH_RADIUS;
  isLoading = false;

  private readonly shops: () => Pick<ShopService, 'getShopCategories'>;
  private readonly preferences: () => RadiusStore;

  constructor(deps: ShopFiltersDeps = {}) {
    this.shops = deps.shops ?? (() => ShopService.shared);
    this.preferences = deps.preferences ?? (() => PreferencesService.shared);
    makeObservable(this, {
      categories: observableRef,
      chosen: observableRef,
      radius: observable,
      isLoading: observable,
      rows: computed,
      choose: action,
      toggle: action,
      setRadius: action,
    });
  }

  async init(): Promise<void> {
    const radius = await storedRadius(this.preferences());
    runInAction(() => {
      this.radius = radius;
    });
    void this.getShopCategories();
  }

  /** A failed request leaves the list empty; nothing else tells the user. */
  async getShopCategories(): Promise<void> {
    try {
      const answer = await this.shops().getShopCategories();
      runInAction(() => {
        this.categories = answer.items;
      });
    } catch (error) {
      logger.log('[ShopFilters] categories not loaded: ', error);
    }
  }

  choose(categories: readonly ShopCategory[] | undefined): void {
    this.chosen = categories === undefined ? undefined : [...categories];
  }

  setRadius(radius: number): void {
    this.radius = radius;
  }

  get rows(): CategoryRow[] {
    const chosenIds = new Set(this.chosen?.map((category) => category.id));
    return [...this.categories].sort(byDescription).map((category) => ({
      category,
      filter: new Filters(categoryLabel(category.description), category.id ?? '', chosenIds.has(category.id)),
    }));
  }

  /** Adds or removes the row's category, then stores the radius again. */
  toggle(row: CategoryRow): void {
    if (this.chosen === undefined) return;
    const id = row.category.id;
    this.chosen = row.filter.selected
      ? this.chosen.filter((category) => category.id !== id)
      : [...this.chosen, row.category];
    void this.saveFilter();
  }

  /** "Reset": no category and the radius as stored, at once; nothing is stored. A list given no radius would
   * no longer be limited to the user's area. */
  resetFilter(): ShopsSearchFilter {
    return new ShopsSearchFilter({ radius: this.radius, categories: [] });
  }

  /** Stores the radius and hands back the filter chosen; a radius that cannot be stored still applies. */
  async saveFilter(): Promise<ShopsSearchFilter> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      await this.preferences().setDoubleValue('searchRadius', this.radius);
    } catch (error) {
      logger.log('[ShopFilters] radius not stored: ', error);
    }
    return runInAction(() => {
      this.isLoading = false;
      return new ShopsSearchFilter({ radius: this.radius, categories: this.chosen });
    });
  }
}
