import { AppTheme } from '../../../../config/theme';
import type { Shop } from '../../../../models/shop';
import { argbToCss } from '../../../../utils/hex-color';
import { SecureCircleImage } from '../../../widgets/images/secure-circle-image';
import './shops-page.css';

export type ShopPromoCardProps = {
  shop: Shop;
  /** The ring's colour, drawn at 75 %; the brand colour by default. */
  color?: number;
  onTap: () => void;
};

/** A shop with running promotions in the story row: its logo in a ring, its name below. */
export function ShopPromoCard({ shop, color = AppTheme.primaryColor, onTap }: ShopPromoCardProps) {
  const ring = argbToCss(((0xbf << 24) | (color & 0xffffff)) >>> 0);
  return (
    <button type="button" className="q-shop-promo-card" onClick={onTap}>
      <span className="q-shop-promo-card__ring" style={{ borderColor: ring }}>
        <SecureCircleImage url={shop.logoImagePublicUrl ?? ''} size={70} />
      </span>
      <span className="q-shop-promo-card__name">{shop.name ?? ''}</span>
    </button>
  );
}
