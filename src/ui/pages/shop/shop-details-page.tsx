import type { Shop } from '../../../models/shop';
import { StandInPage } from './stand-in-page';

export type ShopDetailsPageProps = { shop: Shop };

/** The page of a circuit shop, given a full record or one with only its identifier. */
export function ShopDetailsPage({ shop }: ShopDetailsPageProps) {
  return <StandInPage page="ShopDetailsPage" name={shop.name ?? ''} />;
}
