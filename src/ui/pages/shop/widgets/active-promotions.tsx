import type { Shop } from '../../../../models/shop';
import type { ShopPromotions } from '../../../../models/shop-promotions';
import { PromotionCardsRow } from '../../../widgets/shop-cards/promotion-cards-row';
import { PromotionsEmptyCard } from '../../../widgets/shop-cards/promotions-empty-card';
import './active-promotions.css';

export type ActivePromotionsProps = {
  /** The shop the promotions open with. */
  shop: Shop;
  promotions: readonly ShopPromotions[];
  /** Opens the shop's full list; without it there is no "Vedi Tutte". */
  onSeeAll?: () => void;
};

/** "Promo attive": a row of the shop's promotions that scrolls sideways, or the card that says there are none. */
export function ActivePromotions({ shop, promotions, onSeeAll }: ActivePromotionsProps) {
  return (
    <section className="q-active-promotions" aria-label="Promo attive">
      <div className="q-active-promotions__head">
        <h2 className="q-active-promotions__title">Promo attive</h2>
        {onSeeAll ? (
          <button type="button" className="q-active-promotions__all" onClick={onSeeAll}>
            Vedi Tutte
          </button>
        ) : null}
      </div>
      {promotions.length > 0 ? (
        <PromotionCardsRow shop={shop} promotions={promotions} className="q-active-promotions__row" />
      ) : (
        <PromotionsEmptyCard shop={shop} />
      )}
    </section>
  );
}
