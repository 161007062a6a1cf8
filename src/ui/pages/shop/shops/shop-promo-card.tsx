import type { Shop } from '../../../../models/shop';
import { CardPicture } from '../../../widgets/shop-cards/card-picture';
import './shops-page.css';

export type ShopPromoCardProps = {
  shop: Shop;
  /** Kept for its callers; the ring is always in the brand colour. */
  color?: number;
  onTap: () => void;
};

/** A shop with running promotions in the story row: its logo in a ring, its name below. */
export function ShopPromoCard({ shop, onTap }: ShopPromoCardProps) {
  return (
    <button type="button" className="q-shop-promo-card" onClick={onTap}>
      <span className="q-shop-promo-card__ring">
        <CardPicture url={shop.logoImagePublicUrl} className="q-shop-promo-card__logo" />
      </span>
      <span className="q-shop-promo-card__name">{shop.name ?? ''}</span>
    </button>
  );
}
