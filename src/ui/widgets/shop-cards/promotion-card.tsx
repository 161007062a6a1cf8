import type { ShopPromotions } from '../../../models/shop-promotions';
import { CardPicture } from './card-picture';
import './shop-cards.css';

export type PromotionCardProps = {
  promotion: ShopPromotions;
  onTap: () => void;
};

/** A promotion as a white card: its first picture (else the placeholder) with its title below. */
export function PromotionCard({ promotion, onTap }: PromotionCardProps) {
  return (
    <button type="button" className="q-promotion-card" onClick={onTap}>
      <CardPicture url={promotion.images[0]} className="q-promotion-card__picture" />
      <span className="q-promotion-card__title">{promotion.title ?? ''}</span>
    </button>
  );
}
