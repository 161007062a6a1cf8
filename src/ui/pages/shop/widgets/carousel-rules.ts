// Which pictures a shop page's header shows and opens, and the colour of its buttons.
import { AppTheme } from '../../../../config/theme';
import { CHARITY_CATEGORY, MUNICIPALITY_CATEGORY, type Shop } from '../../../../models/shop';
import type { ShopPromotions } from '../../../../models/shop-promotions';

/** An absent picture is drawn as the placeholder by whoever shows it. */
export type Picture = string | undefined;

export type HeaderPictures = { shown: Picture[]; gallery: Picture[] };

const isPublication = (shop: Shop | undefined) =>
  shop?.categoryId === MUNICIPALITY_CATEGORY || shop?.categoryId === CHARITY_CATEGORY;

/**
 * A shop's own pictures (else its cover), or the picture of the promotion it is showing; a municipality or a
 * charity always shows its own. The gallery opens the same pictures, or the promotion's; a promotion without
 * pictures of its own opens the one shown rather than an empty gallery.
 */
export function headerPictures(shop?: Shop, promotion?: ShopPromotions): HeaderPictures {
  if (!promotion || isPublication(shop)) {
    const images = shop?.images ?? [];
    const shown = images.length > 0 ? [...images] : [shop?.coverImagePublicUrl || undefined];
    return { shown, gallery: shown };
  }
  const first = promotion.promotionImages?.[0];
  const picture = first ? first.url || undefined : promotion.imageUrl || undefined;
  const gallery = promotion.images.length > 0 ? [...promotion.images] : [picture];
  return { shown: [picture], gallery };
}

/** The header's icons: the colour given, else the section's of a charity or a municipality, else dark grey. */
export function headerIconColor(shop?: Shop, iconColor?: number): number {
  if (iconColor !== undefined) return iconColor;
  if (shop?.categoryId === CHARITY_CATEGORY) return AppTheme.donations;
  if (shop?.categoryId === MUNICIPALITY_CATEGORY) return AppTheme.publicactivityColor;
  return AppTheme.titletextColor;
}
