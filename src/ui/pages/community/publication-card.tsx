import type { ShopPromotions } from '../../../models/shop-promotions';
import { argbToCss } from '../../../utils/hex-color';
import { logger } from '../../../utils/logger';
import { CardPicture } from '../../widgets/shop-cards/card-picture';
import { publicationDateTile } from './publication-rules';
import './community-tile.css';
import './publications.css';

export type PublicationCardProps = {
  publication: ShopPromotions;
  /** ARGB colour of the section: the date tile and the title. */
  color: number;
  onTap: () => void;
  /** The publisher's name above the title. */
  showShopName: boolean;
  /** In a horizontal row (narrower) rather than in a grid. */
  inRow: boolean;
};

const faded = (argb: number) => argbToCss(((argb & 0xffffff) | (0x99 << 24)) >>> 0);

/** A publication as a white card: its first picture, the date tile, publisher and title, and the PDF mark. */
export function PublicationCard({ publication, color, onTap, showShopName, inRow }: PublicationCardProps) {
  logger.log('DATA ', publication.dateFrom ?? null);
  const tile = publicationDateTile(publication.dateFrom);
  const colour = argbToCss(color);
  return (
    <button
      type="button"
      className={`q-community-tile q-publication-card ${inRow ? 'q-publication-card--row' : 'q-publication-card--grid'}`}
      onClick={onTap}
    >
      <CardPicture url={publication.images[0]} className="q-publication-card__picture" whenNear={inRow} />
      <span className="q-publication-card__text">
        {tile ? (
          <span className="q-publication-card__date">
            <span className="q-publication-card__day" style={{ color: colour }}>
              {tile.day}
            </span>
            <span className="q-publication-card__month" style={{ color: faded(color) }}>
              {tile.month}
            </span>
          </span>
        ) : null}
        <span className="q-publication-card__column">
          {showShopName ? (
            <span className="q-publication-card__shop">{publication.shop?.name ?? ''}</span>
          ) : null}
          <span className="q-publication-card__title" style={{ color: colour }}>
            {publication.title ?? ''}
          </span>
          {publication.flyerUri ? <span className="q-publication-card__pdf">PDF DA VISUALIZZARE</span> : null}
        </span>
      </span>
    </button>
  );
}
