import type { Shop } from '../../../models/shop';
import { type SectionDeps, ShopSection, withFilterCategories } from './shop-section';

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

const PAGE_SIZE = 30;

/** "Volantini": the first 30 shops around the saved position that have a flyer. */
export class FlyersViewModel extends ShopSection {
  readonly pageSize = PAGE_SIZE;

  constructor(deps: SectionDeps = {}) {
    super(
      withFilterCategories({ withFlyers: true }),
      { limit: PAGE_SIZE, keep: hasFlyer, tag: '[Flyers]' },
      deps,
    );
  }

  /** Sets the filter from the stored radius, then loads the list without a text. */
  override async init(): Promise<void> {
    await super.init();
    await this.getShops('');
  }

  refreshShops(): Promise<void> {
    return this.getShops('');
  }

  /** Loads the list for `query`; a newer call drops this one's answer. */
  getShops(query = ''): Promise<void> {
    return this.load(query);
  }
}
