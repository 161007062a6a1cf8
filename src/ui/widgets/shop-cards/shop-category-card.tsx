import { AppTheme } from '../../../config/theme';
import type { ShopCategory } from '../../../models/shop-category';
import { argbToCss } from '../../../utils/hex-color';
import './shop-cards.css';

export type ShopCategoryCardProps = {
  category: ShopCategory;
  /** As 0xAARRGGBB. */
  textColor?: number;
  /** As 0xAARRGGBB. */
  backgroundColor?: number;
  onTap: () => void;
  fontSize?: number;
};

/** A chip with the category's name in capitals. */
export function ShopCategoryCard({
  category,
  textColor = AppTheme.titletextColor,
  backgroundColor = AppTheme.morelightGray,
  onTap,
  fontSize = 12,
}: ShopCategoryCardProps) {
  const label = (category.description ?? '').toLocaleUpperCase('it-IT');
  return (
    <button
      type="button"
      className="q-shop-category-card"
      // An empty chip still needs a name for assistive technology.
      aria-label={label === '' ? 'Categoria' : undefined}
      style={{ color: argbToCss(textColor), background: argbToCss(backgroundColor), fontSize }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
