// What the promotion cards and the promotion page show of a promotion, kept apart from the views so the
// rules can be checked in Node.
import type { ShopPromotions } from '../../../models/shop-promotions';
import {
  calculateCashback,
  calculateDiscountedPrice,
  formatPercentage,
  parseDate,
  readIsoDate,
  toEuros,
} from '../../../utils/utils';

/** From this year on an end date means the promotion has no end for the user. */
const ENDLESS_FROM_YEAR = 2030;

type Numbers = Pick<ShopPromotions, 'discount' | 'cashback' | 'price'>;

/** "10%" for the discount badges; none at a discount of 0. A missing discount is not 0: it reads 0%. */
export function discountPercentage({ discount }: Numbers): string | undefined {
  return discount === 0 ? undefined : `${formatPercentage(discount ?? 0)}%`;
}

/** "5%" for the voucher badges; none at a cashback of 0. A missing cashback is not 0: it reads 0%. */
export function voucherPercentage({ cashback }: Numbers): string | undefined {
  return cashback === 0 ? undefined : `${formatPercentage(cashback ?? 0)}%`;
}

/** The wide card's discount badge, "Sconto in cassa 10%". */
export function discountBadge(promotion: Numbers): string | undefined {
  const percentage = discountPercentage(promotion);
  return percentage && `Sconto in cassa ${percentage}`;
}

/** The wide card's voucher badge, "Buono acquisto 5%". */
export function voucherBadge(promotion: Numbers): string | undefined {
  const percentage = voucherPercentage(promotion);
  return percentage && `Buono acquisto ${percentage}`;
}

/** The full price and the price after the discount, as euros; none without a price or at 0. */
export function promotionPrices({ price, discount }: Numbers): { full: string; final: string } | undefined {
  if (price === undefined || price === 0) return undefined;
  return { full: toEuros(price), final: calculateDiscountedPrice(price, discount ?? 0) };
}

/** Whether `dateTo` ends the promotion for the user: a date up to 2029. A text that is no date ends nothing. */
export function hasEndDate(dateTo: string | undefined): dateTo is string {
  if (!dateTo) return false;
  const date = readIsoDate(dateTo);
  return date !== undefined && date.year < ENDLESS_FROM_YEAR;
}

/** "Termina il : " with the end date as the server wrote it; none without an end. */
export function endLine(dateTo: string | undefined): string | undefined {
  return hasEndDate(dateTo) ? `Termina il : ${dateTo}` : undefined;
}

/** "Termina il : 30-06-2025", the compact card's form; none without an end. */
export function shortEndLine(dateTo: string | undefined): string | undefined {
  return hasEndDate(dateTo) ? `Termina il : ${parseDate(dateTo)}` : undefined;
}

/**
 * The voucher earned on the promoted price, as a plain decimal with a point (0.9, 1.0); none without a
 * price above 0.
 */
export function voucherAmount({ price, discount, cashback }: Numbers): string | undefined {
  if (price === undefined || price <= 0) return undefined;
  const off = discount ?? 0;
  const base = off <= 0 ? price : price - (price * off) / 100;
  const voucher = calculateCashback(base, cashback ?? 0);
  return Number.isInteger(voucher) ? voucher.toFixed(1) : String(voucher);
}

/** The promotion page's discount, "20%"; none without a discount above 0. */
export function pageDiscount({ discount }: Numbers): string | undefined {
  return discount !== undefined && discount > 0 ? `${formatPercentage(discount)}%` : undefined;
}

/**
 * The promotion page's price: the price alone without a discount, else the full price to strike through and
 * the discounted one; none without a price above 0.
 */
export function pagePrices({ price, discount }: Numbers): { price: string; discounted?: string } | undefined {
  if (price === undefined || price <= 0) return undefined;
  const off = discount ?? 0;
  if (off === 0) return { price: `${toEuros(price)} €` };
  return { price: `${toEuros(price)} €`, discounted: `${calculateDiscountedPrice(price, off)} €` };
}

/** "1.5 km ": the promotion's distance, else its shop's, as the number's own text; none without either. */
export function distanceKm(
  promotion: Pick<ShopPromotions, 'distance'>,
  shop: { distance?: number },
): string | undefined {
  const distance = promotion.distance ?? shop.distance;
  return distance !== undefined && Number.isFinite(distance) ? `${distance} km ` : undefined;
}

/** The promotions whose title holds `text`, whatever the case, in their order; all of them for no text. */
export function searchPromotions(
  promotions: readonly ShopPromotions[],
  text: string,
): readonly ShopPromotions[] {
  if (!text) return promotions;
  const wanted = text.toLowerCase();
  return promotions.filter((promotion) => promotion.title?.toLowerCase().includes(wanted) ?? false);
}
