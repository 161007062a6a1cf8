import type { Shop } from '../../../models/shop';
import { CardPicture } from './card-picture';
import { DistanceLine } from './distance-line';
import { RatingWidget } from './rating-widget';
import { cashbackText, ratingValues, showsClosedVeil } from './shop-card-rules';
import './shop-cards.css';

export type ShopCardProps = {
  shop: Shop;
  /** The width of its list (5 free on every side); otherwise the screen width / 1.3, 16 from the left. */
  fullWidth: boolean;
  onTap: () => void;
};

/** The large card of a shop: cover with the closed veil and the cashback band, name, rating, distance. */
export function ShopCard({ shop, fullWidth, onTap }: ShopCardProps) {
  const badge = cashbackText(shop.cashback);
  const { rating, count } = ratingValues(shop);
  return (
    <button
      type="button"
      className={`q-shop-card ${fullWidth ? 'q-shop-card--full' : 'q-shop-card--fixed'}`}
      onClick={onTap}
    >
      <span className="q-shop-card__picture">
        <CardPicture url={shop.coverImagePublicUrl} className="q-shop-card__cover" />
        {showsClosedVeil(shop) ? (
          // With a band, the words stand above it rather than under it.
          <span className={`q-shop-card__veil${badge !== undefined ? ' q-shop-card__veil--above-band' : ''}`}>
            <span>ATTUALMENTE</span>
            <span>CHIUSO</span>
          </span>
        ) : null}
        {badge !== undefined ? <span className="q-shop-card__badge">{`Buono acquisto ${badge}`}</span> : null}
      </span>
      <span className="q-shop-card__text">
        <span className="q-shop-card__name">{shop.name ?? ''}</span>
        <RatingWidget rating={rating} count={count} />
        <DistanceLine distance={shop.distance} className="q-shop-card__distance" />
      </span>
    </button>
  );
}
