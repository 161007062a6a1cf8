import type { Shop } from '../../../models/shop';
import { StandInPage } from './stand-in-page';

export type HawkerShopDetailsPageProps = { shop: Shop };

/** The page of a street vendor (category 72), given a full record or one with only its identifier. */
export function HawkerShopDetailsPage({ shop }: HawkerShopDetailsPageProps) {
  return <StandInPage page="HawkerShopDetailsPage" name={shop.name ?? ''} />;
}
