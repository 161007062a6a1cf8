/*
 * Draws one tappable promotion card from a single promotion and keeps no state. The imported rule
 * functions first turn the promotion into a discount, a voucher, a pair of prices and an end line.
 * The markup then only tests those results, so a circle or an end line with no value leaves no
 * empty element behind.
 */
import type { ShopPromotions } from '../../../../models/shop-promotions';
import { CardPicture } from '../../../widgets/shop-cards/card-picture';
import {
  discountPercentage,
  promotionPrices,
  shortEndLine,
  voucherPercentage,
} from '../../../widgets/shop-cards/promotion-rules';
import './search-page.css';

export type SmallPromotionCardProps = {
  promotion: ShopPromotions;
  onTap: () => void;
  /** Kept for its callers; it changes nothing. */
  flag?: boolean;
};

/**
 * A promotion in a row: its first picture with the discount and voucher circles, the title, then the prices
 * (or the description when there is no price) and the end date.
 */
export function SmallPromotionCard({ promotion, onTap }: SmallPromotionCardProps) {
  // A falsy result, such as undefined, 0 or an empty string, draws no circle. Discount and voucher
  // are tested separately, so one card can carry both.
  const discount = discountPercentage(promotion);
  const voucher = voucherPercentage(promotion);
  // Both prices come in one object, so they show together or not at all: full 10 and final 7 read
  // "10€ 7€", the first struck through.
  const prices = promotionPrices(promotion);
  // Used twice below: as the last line, and to pick the title's class, which gains the --long
  // modifier when there is no end line.
  const end = shortEndLine(promotion.dateTo);
  return (
    <button type="button" className="q-small-promotion-card" onClick={onTap}>
      <span className="q-small-promotion-card__picture">
        <CardPicture url={promotion.images[0]} className="q-small-promotion-card__image" />
        {discount ? (
          <span className="q-small-promotion-card__badge q-small-promotion-card__badge--discount">{`${discount} `}</span>
        ) : null}
        {voucher ? (
          <span className="q-small-promotion-card__badge q-small-promotion-card__badge--voucher">{`${voucher} `}</span>
        ) : null}
      </span>
      <span className="q-small-promotion-card__text">
        <span className={`q-small-promotion-card__title${end ? '' : ' q-small-promotion-card__title--long'}`}>
          {promotion.title ?? ''}
        </span>
        {prices ? (
          <span className="q-small-promotion-card__prices">
            <s className="q-small-promotion-card__full-price">{`${prices.full}€ `}</s>
            <span className="q-small-promotion-card__final-price">{`${prices.final}€`}</span>
          </span>
        ) : (
          <span className="q-small-promotion-card__description">{promotion.description ?? ''}</span>
        )}
        {end ? <span className="q-small-promotion-card__end">{end}</span> : null}
      </span>
    </button>
  );
}
