// The social pages' openers: each page comes in a chunk of its own, fetched on the tap.
import type { CrowdfundingItem } from '../../../models/crowdfunding';
import { CHARITY_CATEGORY } from '../../../models/shop';
import type { ShopPromotions } from '../../../models/shop-promotions';
import type { NavigatorKey } from '../../navigation/navigation';
import { openCommunityPage } from './open-community-page';

/** An initiative's page, without a receipt. */
export const openCrowdfunding = (navigator: NavigatorKey, item: CrowdfundingItem) =>
  openCommunityPage(navigator, async () => {
    const { CrowdfundingPage } = await import('./crowdfunding-page');
    return <CrowdfundingPage item={item} />;
  });

export const openCrowdfundingList = (navigator: NavigatorKey) =>
  openCommunityPage(navigator, async () => {
    const { CrowdfundingList } = await import('./crowdfunding-list-page');
    return <CrowdfundingList />;
  });

export const openCharityList = (navigator: NavigatorKey) =>
  openCommunityPage(navigator, async () => {
    const { CharityList } = await import('./community-list-page');
    return <CharityList />;
  });

/** A charity's publication, in the social colours. */
export const openCharityPublication = (navigator: NavigatorKey, publication: ShopPromotions) =>
  openCommunityPage(navigator, async () => {
    const { PublicationPage } = await import('./publication-page');
    return <PublicationPage publication={publication} categoryId={CHARITY_CATEGORY} />;
  });
