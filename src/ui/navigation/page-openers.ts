// The pages both a link and a notification may open. Each opener fetches its page's code on the call, so
// neither router carries any of it; each resolves once its page has closed.
import type { CrowdfundingItem } from '../../models/crowdfunding';
import type { Shop } from '../../models/shop';
import type { ShopPromotions } from '../../models/shop-promotions';
import type { NavigatorKey } from './navigation';

export type PageOpeners = {
  shop(context: NavigatorKey, shop: Shop): Promise<void>;
  promotion(context: NavigatorKey, promotion: ShopPromotions, shop: Shop): Promise<void>;
  charity(context: NavigatorKey, shop: Shop): Promise<void>;
  crowdfunding(context: NavigatorKey, item: CrowdfundingItem): Promise<void>;
  payment(context: NavigatorKey, transactionId: string, accent: number): Promise<void>;
};

export const pageOpeners: PageOpeners = {
  async shop(context, shop) {
    const { openShopDetails } = await import('../widgets/shop-cards/open-shop');
    await openShopDetails(context, shop);
  },
  async promotion(context, promotion, shop) {
    const { openShopPromotion } = await import('../widgets/shop-cards/open-shop');
    await openShopPromotion(context, promotion, shop);
  },
  async charity(context, shop) {
    const { openCharity } = await import('../pages/community/open-community-page');
    await openCharity(context, shop);
  },
  async crowdfunding(context, item) {
    const { openCrowdfunding } = await import('../pages/community/open-charity');
    await openCrowdfunding(context, item);
  },
  async payment(context, transactionId, accent) {
    const { openPaymentChoicePage } = await import('../pages/payments/open-payment');
    await openPaymentChoicePage(context, transactionId, accent);
  },
};
