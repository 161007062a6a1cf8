import type { Shop } from '../../../models/shop';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { StandInPage } from './stand-in-page';

export type ShopPromotionPageProps = {
  promotion: ShopPromotions;
  /** The shop the promotion belongs to; it may carry only its identifier. */
  shop: Shop;
};

/** The page of one promotion of a shop. */
export function ShopPromotionPage({ promotion }: ShopPromotionPageProps) {
  return <StandInPage page="ShopPromotionPage" name={promotion.title ?? ''} />;
}
