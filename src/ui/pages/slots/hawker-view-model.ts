import { STREET_VENDOR_CATEGORY } from '../../../models/shop';
import { type SectionDeps, ShopSection } from './shop-section';

const PAGE_SIZE = 20;

/** "Ambulanti": the street vendors around the saved position, 20 at a time. */
export class HawkerViewModel extends ShopSection {
  readonly pageSize = PAGE_SIZE;

  constructor(deps: SectionDeps = {}) {
    super(
      // Vendors only, whatever categories the filter holds.
      () => ({ categories: [STREET_VENDOR_CATEGORY], options: {} }),
      { limit: PAGE_SIZE, tag: '[Hawkers]' },
      deps,
    );
  }

  get offset(): number {
    return this.loader.offset;
  }

  /** An empty page came back: nothing more to ask until the next search. */
  get endFlag(): boolean {
    return this.loader.isEnd;
  }

  /** Starts over from the first page with `query` (empty when none). */
  search({ query = '' }: { query?: string } = {}): Promise<void> {
    return this.load(query);
  }

  /** The next page; nothing while one loads or after the end. */
  getShops(): Promise<void> {
    return this.loader.loadNext();
  }
}
