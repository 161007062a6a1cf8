// What the promotion stories show, apart from the page: the shops as the player plays them, and the texts of
// a story's information row.
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import { formatWrittenDate, readIsoDate } from '../../../utils/utils';

const hasFlyer = (shop: Shop) => (shop.flyerPages?.length ?? 0) > 0;

/** Story 0 of a shop with flyer pages is its flyer's cover. */
export const isCoverStory = (shop: Shop, story: number) => story === 0 && hasFlyer(shop);

/**
 * The shops as the player plays them, one page each: copies, so that the caller's records never change, with
 * a cover before the promotions of a shop that has a flyer. A shop left with nothing to show is dropped, and
 * `index` follows the tapped shop (or the next one shown, when it is dropped itself).
 */
export function storyPages(shops: readonly Shop[], index: number): { shops: Shop[]; index: number } {
  const last = shops.length - 1;
  const tapped = Math.min(Math.max(0, Number.isFinite(index) ? Math.trunc(index) : 0), Math.max(0, last));
  const pages: Shop[] = [];
  let start: number | undefined;
  shops.forEach((shop, position) => {
    const promotions = [...(shop.promotions ?? [])];
    // A list that starts without an identifier already has its cover.
    if (hasFlyer(shop) && (promotions.length === 0 || promotions[0]?.id)) {
      promotions.unshift(new ShopPromotions());
    }
    if (promotions.length === 0) return;
    if (start === undefined && position >= tapped) start = pages.length;
    pages.push(Object.assign(Object.create(Shop.prototype) as Shop, shop, { promotions }));
  });
  return { shops: pages, index: start ?? Math.max(0, pages.length - 1) };
}

/** The story at `page`, `story`, when both name one. */
export function storyAt(
  shops: readonly Shop[],
  page: number,
  story: number,
): { shop: Shop; promotion: ShopPromotions; cover: boolean } | undefined {
  const shop = Number.isInteger(page) ? shops[page] : undefined;
  const promotion = shop && Number.isInteger(story) ? shop.promotions[story] : undefined;
  if (!shop || !promotion || story < 0) return undefined;
  return { shop, promotion, cover: isCoverStory(shop, story) };
}

/** "Valida fino al " and the end day, or nothing when there is no end date or it cannot be read. */
export function validityLine(dateTo: string | null | undefined): string | undefined {
  const date = dateTo ? readIsoDate(dateTo) : undefined;
  return date ? `Valida fino al ${formatWrittenDate(date, 'dd/MM/yyy')}` : undefined;
}

const amount = (value: number) => `${value.toFixed(2)}€`;
const percent = (value: number) => `${value.toFixed(0)}%`;

export type StoryPrices = {
  discount?: { percent: string; saving?: string };
  price?: { full?: string; final: string };
  voucher: { percent: string; amount?: string; points?: string };
};

/** The information row of a promotion's story: amounts with a decimal point, absent numbers as 0. */
export function storyPrices(promotion: ShopPromotions): StoryPrices {
  const price = promotion.price ?? 0;
  const discount = promotion.discount ?? 0;
  const cashback = promotion.cashback ?? 0;
  const saving = (price * discount) / 100;
  const final = price - saving;
  const voucher = (final * cashback) / 100;
  return {
    discount:
      discount > 0
        ? { percent: percent(discount), saving: price > 0 ? `-${amount(saving)}` : undefined }
        : undefined,
    price: price > 0 ? { full: discount > 0 ? amount(price) : undefined, final: amount(final) } : undefined,
    voucher: {
      percent: percent(cashback),
      amount: price > 0 ? amount(voucher) : undefined,
      points: price > 0 ? `${(voucher * 1000).toFixed(0)}QP` : undefined,
    },
  };
}
