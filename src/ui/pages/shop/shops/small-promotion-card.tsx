import type { ShopPromotions } from '../../../../models/shop-promotions';
import { parseDate, toEuros } from '../../../../utils/utils';
import { CardPicture } from '../../../widgets/shop-cards/card-picture';
import { cashbackText } from '../../../widgets/shop-cards/shop-card-rules';
import './search-page.css';

export type SmallPromotionCardProps = {
  promotion: ShopPromotions;
  onTap: () => void;
  /** Kept for its callers; it changes nothing. */
  flag?: boolean;
};

/** A promotion in a row: its first picture with the discount and cashback badges, title, price, end date. */
export function SmallPromotionCard({ promotion, onTap }: SmallPromotionCardProps) {
  const discount = cashbackText(promotion.discount);
  const cashback = cashbackText(promotion.cashback);
  return (
    <button type="button" className="q-small-promotion-card" onClick={onTap}>
      <span className="q-small-promotion-card__picture">
        <CardPicture url={promotion.images[0]} className="q-small-promotion-card__image" />
        <span className="q-small-promotion-card__badges">
          {discount !== undefined ? (
            <span className="q-small-promotion-card__badge">{`-${discount}`}</span>
          ) : null}
          {cashback !== undefined ? (
            <span className="q-small-promotion-card__badge q-small-promotion-card__badge--cashback">
              {cashback}
            </span>
          ) : null}
        </span>
      </span>
      <span className="q-small-promotion-card__text">
        <span className="q-small-promotion-card__title">{promotion.title ?? ''}</span>
        {promotion.price !== undefined ? (
          <span className="q-small-promotion-card__price">{`${toEuros(promotion.price)} €`}</span>
        ) : null}
        {promotion.dateTo ? (
          <span className="q-small-promotion-card__date">{parseDate(promotion.dateTo)}</span>
        ) : null}
      </span>
    </button>
  );
}
