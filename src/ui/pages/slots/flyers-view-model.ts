import type { Shop } from '../../../models/shop';
import type { ShopsSearchFilter } from '../../../models/shop-category';
import { categoryIds } from '../shop/shops/search-filter';
import { type SectionDeps, ShopSection } from './shop-section';

export const hasFlyer = (shop: Pick<Shop, 'flyerUrl'>): boolean => Boolean(shop.flyerUrl);

/**
 * The pictures the gallery opens with: the flyer's pages, or its cover alone when it has none, so the
 * gallery never gets an empty list.
 */
export function flyerImages(shop: Pick<Shop, 'flyerUrl' | 'flyerPages'>): string[] {
  const pages = (shop.flyerPages ?? []).filter((page) => page !== '');
  if (pages.length > 0) return pages;
  return shop.flyerUrl ? [shop.flyerUrl] : [];
}

/** The picture of a flyer card: the flyer's first page; none (the placeholder) without pages. */
export function flyerCover(shop: Pick<Shop, 'flyerPages'>): string | undefined {
  return shop.flyerPages?.find((page) => page !== '');
}

/** "Volantini": the first 30 shops around the saved position that have a flyer. */
export class FlyersViewModel {
  readonly pageSize = 30;
  private readonly section: ShopSection;

  constructor(deps: SectionDeps = {}) {
    this.section = new ShopSection(
      (filter) => ({ categories: categoryIds(filter), options: { withFlyers: true } }),
      { limit: this.pageSize, keep: hasFlyer, tag: '[Flyers]' },
      deps,
    );
  }

  get list(): readonly Shop[] {
    return this.section.shops;
  }

  get loading(): boolean {
    return this.section.loading;
  }

  get filter(): ShopsSearchFilter {
    return this.section.filter;
  }

  /** Sets the filter from the stored radius, then loads the list without a text. */
  async init(): Promise<void> {
    await this.section.init();
    await this.getShops('');
  }

  refreshShops(): Promise<void> {
    return this.getShops('');
  }

  /** Loads the list for `query`; a newer call drops this one's answer. */
  getShops(query = ''): Promise<void> {
    return this.section.search(query);
  }

  changeFilter(filter: ShopsSearchFilter): Promise<void> {
    this.section.setFilter(filter);
    return this.getShops('');
  }

  dispose(): void {
    this.section.dispose();
  }
}
