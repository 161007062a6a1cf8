import type { Shop } from '../../../models/shop';
import { StandInPage } from './stand-in-page';

export type InfoShopProps = { shop: Shop };

/** A shop's information: description, map, address and opening hours. */
export function InfoShop({ shop }: InfoShopProps) {
  return <StandInPage page="InfoShop" name={shop.name ?? ''} />;
}
