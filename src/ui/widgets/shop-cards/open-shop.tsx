// The shop-opening rule, shared by every list that opens a shop from a card or a header. The shop pages
// are fetched on the first tap, so the lists do not carry them.
import type { Shop } from '../../../models/shop';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { logger } from '../../../utils/logger';
import { type NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { shopPageKind } from './shop-card-rules';

/** Pushes the shop page; resolves once it has been closed. */
export async function openShopDetails(context: NavigatorKey, shop: Shop): Promise<void> {
  try {
    const { ShopDetailsPage } = await import('../../pages/shop/shop-details-page');
    await pushNavigation(context, <ShopDetailsPage shop={shop} />);
  } catch (error) {
    logger.log('[Shops] could not open the shop page: ', error);
  }
}

/** Pushes the street-vendor page; resolves once it has been closed. */
export async function openHawkerShopDetails(context: NavigatorKey, shop: Shop): Promise<void> {
  try {
    const { HawkerShopDetailsPage } = await import('../../pages/shop/hawker-shop-details-page');
    await pushNavigation(context, <HawkerShopDetailsPage shop={shop} />);
  } catch (error) {
    logger.log('[Shops] could not open the street-vendor page: ', error);
  }
}

/** A street vendor (category 72) opens in the street-vendor page, any other shop in the shop page. */
export function openShop(context: NavigatorKey, shop: Shop): Promise<void> {
  return shopPageKind(shop) === 'hawker'
    ? openHawkerShopDetails(context, shop)
    : openShopDetails(context, shop);
}

/** Pushes the page of one of the shop's promotions; resolves once it has been closed. */
export async function openShopPromotion(
  context: NavigatorKey,
  promotion: ShopPromotions,
  shop: Shop,
): Promise<void> {
  try {
    const { ShopPromotionPage } = await import('../../pages/shop/shop-promotion-page');
    await pushNavigation(context, <ShopPromotionPage promotion={promotion} shop={shop} />);
  } catch (error) {
    logger.log('[Shops] could not open the promotion page: ', error);
  }
}
