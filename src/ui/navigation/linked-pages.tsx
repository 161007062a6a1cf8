// The pages an incoming link opens. Loaded with the first link, not with the first screen; each page comes
// in a chunk of its own through its opener.
import { AppTheme } from '../../config/theme';
import { CrowdfundingItem } from '../../models/crowdfunding';
import { Shop } from '../../models/shop';
import { ShopPromotions } from '../../models/shop-promotions';
import { openCrowdfunding } from '../pages/community/open-charity';
import { openCharity } from '../pages/community/open-community-page';
import { openPaymentChoicePage } from '../pages/payments/open-payment';
import { openShopDetails, openShopPromotion } from '../widgets/shop-cards/open-shop';
import type { AppLink } from './app-links';
import type { NavigatorKey } from './navigation';

export type LinkedPageOpeners = {
  shop: (context: NavigatorKey, shop: Shop) => Promise<void>;
  promotion: (context: NavigatorKey, promotion: ShopPromotions, shop: Shop) => Promise<void>;
  charity: (context: NavigatorKey, shop: Shop) => Promise<void>;
  crowdfunding: (context: NavigatorKey, item: CrowdfundingItem) => Promise<void>;
  payment: (context: NavigatorKey, transactionId: string, accent: number) => Promise<void>;
};

const openers: LinkedPageOpeners = {
  shop: openShopDetails,
  promotion: openShopPromotion,
  charity: openCharity,
  crowdfunding: openCrowdfunding,
  payment: openPaymentChoicePage,
};

/**
 * Pushes the page `link` names on `context`, built from its identifier alone: each page loads the rest itself.
 * Referral and user links name no page. Resolves once the page has closed.
 */
export async function openLinkedPage(
  context: NavigatorKey,
  link: AppLink,
  open: LinkedPageOpeners = openers,
): Promise<void> {
  const { value } = link;
  switch (link.type) {
    case 'shop':
      return open.shop(context, Shop.withId(value));
    case 'promotions': {
      // The promotion page looks for the shop's other promotions in the shop's list.
      const shop = Object.assign(new Shop(), { promotions: [ShopPromotions.withId(value)] });
      return open.promotion(context, ShopPromotions.withId(value), shop);
    }
    case 'charity':
      return open.charity(context, Shop.withId(value));
    case 'social_initiatives':
      return open.crowdfunding(context, CrowdfundingItem.withId(value));
    case 'payment':
      return open.payment(context, value, AppTheme.primaryColor);
    case 'payment-donations':
      return open.payment(context, value, AppTheme.donations);
    case 'referral':
    case 'user':
      return;
  }
}
