// The shop-opening rule, shared by every list that opens a shop from a card or a header. The shop pages
// come in chunks of their own, so the lists do not carry them; they are fetched ahead once the app is idle.
import type { Shop } from '../../../models/shop';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { loadMapLibrary } from '../../../platform/map';
import { ShopService } from '../../../services/api/shop-service';
import { chunk } from '../../../utils/chunk';
import { logger } from '../../../utils/logger';
import { type NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { shopPageKind } from './shop-card-rules';

const shopPage = chunk(() => import('../../pages/shop/shop-details-page'));
const hawkerPage = chunk(() => import('../../pages/shop/hawker-shop-details-page'));

/** Fetches the shop pages' code before their first tap; a failure is left to the tap. */
export function preloadShopPages(): void {
  for (const page of [shopPage, hawkerPage]) page.load().catch(() => undefined);
}

// Sent at the tap, while the page's code and its transition are still on their way; the page reports its
// failure, so none is left unhandled meanwhile.
function sendAtTap(send: () => Promise<Shop>): Promise<Shop> {
  const sent = send();
  sent.catch(() => undefined);
  return sent;
}

/** Pushes the shop page; resolves once it has been closed. */
export async function openShopDetails(context: NavigatorKey, shop: Shop): Promise<void> {
  try {
    const sent = sendAtTap(() => ShopService.shared.getShopDetails(shop.id ?? ''));
    const { ShopDetailsPage } = shopPage.loaded() ?? (await shopPage.load());
    await pushNavigation(context, <ShopDetailsPage shop={shop} sent={sent} />);
  } catch (error) {
    logger.log('[Shops] could not open the shop page: ', error);
  }
}

/** Pushes the street-vendor page; resolves once it has been closed. */
export async function openHawkerShopDetails(context: NavigatorKey, shop: Shop): Promise<void> {
  try {
    const sent = sendAtTap(() => ShopService.shared.getOldShopDetails(shop.id ?? ''));
    // The page's header is mostly the vendor's map.
    loadMapLibrary().catch(() => undefined);
    const { HawkerShopDetailsPage } = hawkerPage.loaded() ?? (await hawkerPage.load());
    await pushNavigation(context, <HawkerShopDetailsPage shop={shop} sent={sent} />);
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
