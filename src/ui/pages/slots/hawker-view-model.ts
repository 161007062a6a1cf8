import { type Shop, STREET_VENDOR_CATEGORY } from '../../../models/shop';
import type { ShopsSearchFilter } from '../../../models/shop-category';
import { type SectionDeps, ShopSection } from './shop-section';

/** "Ambulanti": the street vendors around the saved position, 20 at a time. */
export class HawkerViewModel {
  readonly pageSize = 20;
  private readonly section: ShopSection;

  constructor(deps: SectionDeps = {}) {
    this.section = new ShopSection(
      // Vendors only, whatever categories the filter holds.
      () => ({ categories: [STREET_VENDOR_CATEGORY], options: {} }),
      { limit: this.pageSize, tag: '[Hawkers]' },
      deps,
    );
  }

  get list(): readonly Shop[] {
    return this.section.shops;
  }

  get loading(): boolean {
    return this.section.loading;
  }

  get searchText(): string {
    return this.section.searchText;
  }

  get offset(): number {
    return this.section.loader.offset;
  }

  /** An empty page came back: nothing more to ask until the next search. */
  get endFlag(): boolean {
    return this.section.loader.isEnd;
  }

  get filter(): ShopsSearchFilter {
    return this.section.filter;
  }

  init(): Promise<void> {
    return this.section.init();
  }

  /** Starts over from the first page with `query` (empty when none). */
  search({ query = '' }: { query?: string } = {}): Promise<void> {
    return this.section.search(query);
  }

  /** The next page; nothing while one loads or after the end. */
  getShops(): Promise<void> {
    return this.section.loadMore();
  }

  changeFilter(filter: ShopsSearchFilter): Promise<void> {
    this.section.setFilter(filter);
    return this.search();
  }

  dispose(): void {
    this.section.dispose();
  }
}
