import type { Shop } from '../../../models/shop';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { useNavigator } from '../../navigation/navigation';
import { openShopPromotion } from './open-shop';
import { PromotionCard } from './promotion-card';

export type PromotionCardsRowProps = {
  /** The shop every promotion opens with. */
  shop: Shop;
  promotions: readonly ShopPromotions[];
  /** The row's layout. */
  className: string;
  label?: string;
};

/** A shop's promotions as cards in a list, each opening its promotion page. */
export function PromotionCardsRow({ shop, promotions, className, label }: PromotionCardsRowProps) {
  const navigator = useNavigator();
  return (
    <ul className={className} aria-label={label}>
      {promotions.map((promotion, index) => (
        <li key={promotion.id ?? `i${index}`}>
          <PromotionCard
            promotion={promotion}
            onTap={() => void openShopPromotion(navigator, promotion, shop)}
          />
        </li>
      ))}
    </ul>
  );
}
