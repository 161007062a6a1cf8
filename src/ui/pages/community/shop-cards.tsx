import { IonIcon } from '@ionic/react';
import { CHARITY_CATEGORY, type Shop } from '../../../models/shop';
import { ionicon } from '../../icons';
import { CardPicture } from '../../widgets/shop-cards/card-picture';
import './community-cards.css';

type CommunityCardProps = {
  shop: Shop;
  onTap: () => void;
  /** In a horizontal row of a section rather than in a list's two-column grid. */
  inRow: boolean;
};

function CommunityCard({
  shop,
  onTap,
  inRow,
  kind,
}: CommunityCardProps & { kind: 'municipality' | 'charity' }) {
  const municipality = kind === 'municipality';
  const badge = municipality && shop.fidelityCard != null;
  return (
    <button
      type="button"
      className={`q-community-card q-community-card--${kind} ${inRow ? 'q-community-card--row' : 'q-community-card--grid'}`}
      onClick={onTap}
    >
      <span className="q-community-card__box">
        <CardPicture
          url={municipality ? shop.coverImagePublicUrl : shop.logoImagePublicUrl}
          className="q-community-card__picture"
          whenNear={inRow}
        />
        <span className="q-community-card__name">{shop.name ?? ''}</span>
      </span>
      {badge ? (
        <span
          className={`q-community-card__badge${shop.categoryId === CHARITY_CATEGORY ? ' q-community-card__badge--donations' : ''}`}
        >
          <IonIcon icon={ionicon(60793)} aria-hidden="true" />
        </span>
      ) : null}
    </button>
  );
}

/** A municipality: its cover and name, with a bell when the user follows it (holds its card). */
export function MunicipalitiesCard({ onTap, shop, inRow }: CommunityCardProps) {
  return <CommunityCard shop={shop} onTap={onTap} inRow={inRow} kind="municipality" />;
}

/** A charity: its logo and name. */
export function ShopDonationsCard({ shop, onTap, inRow }: CommunityCardProps) {
  return <CommunityCard shop={shop} onTap={onTap} inRow={inRow} kind="charity" />;
}
