import type { Shop } from '../../../models/shop';
import { CardPicture } from './card-picture';
import { DistanceLine } from './distance-line';
import { RatingWidget } from './rating-widget';
import { cashbackText, ratingValues, smallCardPicture } from './shop-card-rules';
import './shop-cards.css';

export type SmallShopCardProps = {
  shop: Shop;
  onTap: () => void;
  /** For a row that scrolls sideways: the screen width / 1.2 with 8 to its right; else the width / 1.6. */
  horizontal: boolean;
};

/** The compact card of a shop: its picture with the cashback disc, then name, rating and distance. */
export function SmallShopCard({ shop, onTap, horizontal }: SmallShopCardProps) {
  const badge = cashbackText(shop.cashback);
  const { rating, count } = ratingValues(shop);
  return (
    <button
      type="button"
      className={`q-small-shop-card ${horizontal ? 'q-small-shop-card--horizontal' : 'q-small-shop-card--vertical'}`}
      onClick={onTap}
    >
      <span className="q-small-shop-card__picture">
        <CardPicture url={smallCardPicture(shop)} className="q-small-shop-card__image" />
        {badge !== undefined ? <span className="q-small-shop-card__badge">{badge}</span> : null}
      </span>
      <span className="q-small-shop-card__text">
        <span className="q-small-shop-card__name">{shop.name ?? ''}</span>
        <RatingWidget rating={rating} count={count} starSize={15} textSize={13} />
        <DistanceLine distance={shop.distance} className="q-small-shop-card__distance" />
      </span>
    </button>
  );
}
