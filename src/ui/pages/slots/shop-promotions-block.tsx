import type { Shop } from '../../../models/shop';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { useNavigator } from '../../navigation/navigation';
import { openShop, openShopPromotion } from '../../widgets/shop-cards/open-shop';
import { PromotionCard } from '../../widgets/shop-cards/promotion-card';
import { SmallShopHeader } from '../../widgets/shop-cards/small-shop-header';

export type ShopPromotionsBlockProps = {
  shop: Shop;
  /** The promotions shown in the row, in their order. */
  promotions: readonly ShopPromotions[];
  /** The section's spacing and dividers. */
  className: string;
};

/** A shop's header, which opens the shop, over a row of its promotions that scrolls sideways. */
export function ShopPromotionsBlock({ shop, promotions, className }: ShopPromotionsBlockProps) {
  const navigator = useNavigator();
  return (
    <li className={`q-shop-promotions ${className}`}>
      <button
        type="button"
        className="q-shop-promotions__header"
        onClick={() => void openShop(navigator, shop)}
      >
        <SmallShopHeader shop={shop} />
      </button>
      <ul className="q-shop-promotions__row" aria-label={`Promozioni di ${shop.name ?? ''}`}>
        {promotions.map((promotion, index) => (
          <li key={promotion.id ?? `i${index}`}>
            <PromotionCard
              promotion={promotion}
              onTap={() => void openShopPromotion(navigator, promotion, shop)}
            />
          </li>
        ))}
      </ul>
    </li>
  );
}
