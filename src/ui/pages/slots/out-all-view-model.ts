import type { Shop } from '../../../models/shop';
import type { ShopsSearchFilter } from '../../../models/shop-category';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { categoryIds } from '../shop/shops/search-filter';
import { type SectionDeps, ShopSection } from './shop-section';

/** The least discount plus cashback, in percent, of a clearance promotion. */
export const STRONG_PROMOTION_PERCENT = 40;

/** A clearance promotion: discount and cashback (0 when absent) add up to 40 or more. */
export function isStrongPromotion(promotion: Pick<ShopPromotions, 'discount' | 'cashback'>): boolean {
  return (promotion.discount ?? 0) + (promotion.cashback ?? 0) >= STRONG_PROMOTION_PERCENT;
}

/** The shop's clearance promotions, in their order. */
export function strongPromotions(shop: Pick<Shop, 'promotions'>): ShopPromotions[] {
  return shop.promotions.filter(isStrongPromotion);
}

export function hasStrongPromotion(shop: Pick<Shop, 'promotions'>): boolean {
  return shop.promotions.some(isStrongPromotion);
}

/** "Fuori tutto": among the first 20 shops with promotions, those with a clearance promotion. */
export class OutAllViewModel {
  readonly pageSize = 20;
  private readonly section: ShopSection;

  constructor(deps: SectionDeps = {}) {
    this.section = new ShopSection(
      (filter) => ({ categories: categoryIds(filter), options: { withPromo: true } }),
      { limit: this.pageSize, keep: hasStrongPromotion, tag: '[OutAll]' },
      deps,
    );
  }

  get loading(): boolean {
    return this.section.loading;
  }

  get list(): readonly Shop[] {
    return this.section.shops;
  }

  get searchText(): string {
    return this.section.searchText;
  }

  get filter(): ShopsSearchFilter {
    return this.section.filter;
  }

  init(): Promise<void> {
    return this.section.init();
  }

  /** Loads the list for `query` (empty when none); a newer search drops this one's answer. */
  search({ query = '' }: { query?: string } = {}): Promise<void> {
    return this.section.search(query);
  }

  /** Loads the list again for the current text. */
  getShops(): Promise<void> {
    return this.section.search(this.section.searchText);
  }

  changeFilter(filter: ShopsSearchFilter): Promise<void> {
    this.section.setFilter(filter);
    return this.search();
  }

  dispose(): void {
    this.section.dispose();
  }
}
