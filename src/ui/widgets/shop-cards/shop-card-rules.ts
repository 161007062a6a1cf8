// What the shop cards show of a shop, kept apart from the views so the rules can be checked in Node.
import { type Shop, STREET_VENDOR_CATEGORY } from '../../../models/shop';
import { formatPercentage } from '../../../utils/utils';

export const DISTANCE_SUFFIX = 'da te';

/** 1.5 as "1.50 Km", 0.35 as "350 mt": kilometres only beyond 1 km. None without a distance. */
export function distanceAmount(distance: number | null | undefined): string | undefined {
  if (distance === undefined || distance === null || !Number.isFinite(distance)) return undefined;
  return distance > 1 ? `${distance.toFixed(2)} Km` : `${Math.round(distance * 1000)} mt`;
}

/** The distance line of the cards: "1.50 Km da te"; none without a distance. */
export function distanceText(distance: number | null | undefined): string | undefined {
  const amount = distanceAmount(distance);
  return amount === undefined ? undefined : `${amount} ${DISTANCE_SUFFIX}`;
}

/** "12.5%" for the cashback badge; none when the shop pays no cashback. */
export function cashbackText(cashback: number | null | undefined): string | undefined {
  if (cashback === undefined || cashback === null || cashback === 0) return undefined;
  return `${formatPercentage(cashback)}%`;
}

/** Street vendors move about, so being closed says nothing of them: they never get the veil. */
export function showsClosedVeil(shop: Pick<Shop, 'opened' | 'categoryId'>): boolean {
  return shop.opened !== true && shop.categoryId !== STREET_VENDOR_CATEGORY;
}

export type ShopPageKind = 'shop' | 'hawker';

/** Which page a shop opens in: the street-vendor page for category 72, the shop page for any other. */
export function shopPageKind(shop: Pick<Shop, 'categoryId'>): ShopPageKind {
  return shop.categoryId === STREET_VENDOR_CATEGORY ? 'hawker' : 'shop';
}

/** The picture of the small card: the first of the shop's pictures, else its cover; none without either. */
export function smallCardPicture(shop: Pick<Shop, 'images' | 'coverImagePublicUrl'>): string | undefined {
  return shop.images?.[0] || shop.coverImagePublicUrl || undefined;
}

/** The rating the stars show (0 without one) and the whole number of reviews (0 without one). */
export function ratingValues(shop: Pick<Shop, 'averageRating' | 'numberOfReviews'>): {
  rating: number;
  count: number;
} {
  return { rating: shop.averageRating ?? 0, count: Math.trunc(shop.numberOfReviews ?? 0) };
}
