import type { Shop } from '../../../models/shop';
import { CardPicture } from './card-picture';
import { DistanceLine } from './distance-line';
import { RatingWidget } from './rating-widget';
import { ratingValues } from './shop-card-rules';
import './shop-cards.css';

export type SmallShopHeaderProps = { shop: Shop };

/** The row above a shop's promotions: round cover, name on up to two lines, rating, distance. No tap of
 * its own: the caller makes the whole row tappable. */
export function SmallShopHeader({ shop }: SmallShopHeaderProps) {
  const { rating, count } = ratingValues(shop);
  return (
    <span className="q-small-shop-header">
      <CardPicture url={shop.coverImagePublicUrl} className="q-small-shop-header__picture" />
      <span className="q-small-shop-header__text">
        <span className="q-small-shop-header__name">{shop.name ?? ''}</span>
        <RatingWidget rating={rating} count={count} starSize={12} textSize={12} />
        <DistanceLine distance={shop.distance} className="q-small-shop-card__distance" />
      </span>
    </span>
  );
}
