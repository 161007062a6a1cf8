import type { Shop } from '../../../models/shop';
import type { ShopsSearchFilter } from '../../../models/shop-category';
import { categoryIds } from '../shop/shops/search-filter';
import { type SectionDeps, ShopSection } from './shop-section';

/** "Vicino a te": the first 20 shops around the saved position that run promotions, with them. */
export class NearYouViewModel {
  readonly pageSize = 20;
  private readonly section: ShopSection;

  constructor(deps: SectionDeps = {}) {
    this.section = new ShopSection(
      (filter) => ({ categories: categoryIds(filter), options: { withPromo: true } }),
      { limit: this.pageSize, tag: '[NearYou]' },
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

  init(): Promise<void> {
    return this.section.init();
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
