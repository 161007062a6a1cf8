import type { Shop } from '../../../models/shop';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { type SectionDeps, ShopSection, withFilterCategories } from './shop-section';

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

const PAGE_SIZE = 20;

/** "Fuori tutto": among the first 20 shops with promotions, those with a clearance promotion. */
export class OutAllViewModel extends ShopSection {
  readonly pageSize = PAGE_SIZE;

  constructor(deps: SectionDeps = {}) {
    super(
      withFilterCategories({ withPromo: true }),
      { limit: PAGE_SIZE, keep: hasStrongPromotion, tag: '[OutAll]' },
      deps,
    );
  }

  /** Loads the list for `query` (empty when none); a newer search drops this one's answer. */
  search({ query = '' }: { query?: string } = {}): Promise<void> {
    return this.load(query);
  }

  /** Loads the list again for the current text. */
  getShops(): Promise<void> {
    return this.load(this.searchText);
  }
}
