import type { Shop } from '../../../models/shop';
import { CardPicture } from './card-picture';
import './shop-cards.css';

/** Shown in place of a shop's row of promotions when it has none running: its cover under a dark veil. */
export function PromotionsEmptyCard({ shop }: { shop: Shop }) {
  return (
    <div className="q-promotions-empty-card">
      <CardPicture url={shop.coverImagePublicUrl} className="q-promotions-empty-card__cover" />
      <p className="q-promotions-empty-card__text">
        {'Ritorna più tardi per\nscoprire le promozioni\nriservate a te'.toUpperCase()}
      </p>
    </div>
  );
}
