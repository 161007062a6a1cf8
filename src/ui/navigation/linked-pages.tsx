// The pages an incoming link opens. Loaded with the first link, not with the first screen; each page comes
// in a chunk of its own through the shared openers.
import { AppTheme } from '../../config/theme';
import { CrowdfundingItem } from '../../models/crowdfunding';
import { Shop } from '../../models/shop';
import { ShopPromotions } from '../../models/shop-promotions';
import type { AppLink } from './app-links';
import type { NavigatorKey } from './navigation';
import { type PageOpeners, pageOpeners } from './page-openers';

/**
 * Pushes the page `link` names on `context`, built from its identifier alone: each page loads the rest itself.
 * Referral and user links name no page. Resolves once the page has closed.
 */
export async function openLinkedPage(
  context: NavigatorKey,
  link: AppLink,
  open: PageOpeners = pageOpeners,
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
