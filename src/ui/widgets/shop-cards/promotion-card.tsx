/*
 * Lays out one promotion as a single button. The texts come ready-made from the promotion rules,
 * and each one that comes back undefined takes its element out of the card; the tap is left to the
 * caller.
 */
import type { ShopPromotions } from '../../../models/shop-promotions';
import { CardPicture } from './card-picture';
import { discountBadge, endLine, promotionPrices, voucherBadge } from './promotion-rules';
import './shop-cards.css';

export type PromotionCardProps = {
  promotion: ShopPromotions;
  /**
   * The card does not navigate itself; `PromotionCardsRow` passes a callback that opens the
   * promotion's page.
   */
  onTap: () => void;
};

/**
 * A promotion as a white card: its first picture (else the placeholder) with the discount and voucher
 * badges, then the title, the prices and the end date.
 */
export function PromotionCard({ promotion, onTap }: PromotionCardProps) {
  // A price of 10 with a discount of 20 gives "Sconto in cassa 20%" and the prices 10,00 and 8,00.
  // A discount of exactly 0 has no badge.
  const discount = discountBadge(promotion);
  const voucher = voucherBadge(promotion);
  const prices = promotionPrices(promotion);
  // Undefined for a missing date, a text that is not a date, or a date from 2030 on.
  const end = endLine(promotion.dateTo);
  return (
    <button type="button" className="q-promotion-card" onClick={onTap}>
      <span className="q-promotion-card__picture">
        <CardPicture url={promotion.images[0]} className="q-promotion-card__image" />
        {discount ? (
          <span className="q-promotion-card__badge q-promotion-card__badge--discount">{discount}</span>
        ) : null}
        {voucher ? (
          <span className="q-promotion-card__badge q-promotion-card__badge--voucher">{voucher}</span>
        ) : null}
      </span>
      <span className="q-promotion-card__text">
        <span className="q-promotion-card__title">{promotion.title ?? ''}</span>
        {prices ? (
          <span className="q-promotion-card__prices">
            <s className="q-promotion-card__full-price">{`${prices.full}€ `}</s>
            <span className="q-promotion-card__final-price">{`${prices.final}€`}</span>
          </span>
        ) : null}
        {end ? <span className="q-promotion-card__end">{end}</span> : null}
      </span>
    </button>
  );
}
