import type { Shop } from '../../../models/shop';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { useNavigator } from '../../navigation/navigation';
import { openShop } from '../../widgets/shop-cards/open-shop';
import { PromotionCardsRow } from '../../widgets/shop-cards/promotion-cards-row';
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
      <PromotionCardsRow
        shop={shop}
        promotions={promotions}
        className="q-shop-promotions__row"
        label={`Promozioni di ${shop.name ?? ''}`}
      />
    </li>
  );
}
