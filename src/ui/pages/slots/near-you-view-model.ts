import { type SectionDeps, ShopSection, withFilterCategories } from './shop-section';

const PAGE_SIZE = 20;

/** "Vicino a te": the first 20 shops around the saved position that run promotions, with them. */
export class NearYouViewModel extends ShopSection {
  readonly pageSize = PAGE_SIZE;

  constructor(deps: SectionDeps = {}) {
    super(withFilterCategories({ withPromo: true }), { limit: PAGE_SIZE, tag: '[NearYou]' }, deps);
  }

  /** Loads the list for `query`; a newer call drops this one's answer. */
  getShops(query = ''): Promise<void> {
    return this.load(query);
  }
}
