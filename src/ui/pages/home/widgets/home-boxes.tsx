// The boxes of the home: the row of sections, the balance and donation totals, and the pinned cards.
import { IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { settings } from '../../../../config/settings';
import { AppTheme } from '../../../../config/theme';
import type { TotalDonations } from '../../../../models/crowdfunding';
import type { FidelityCard } from '../../../../models/fidelity-card';
import { argbToCss, HexColor } from '../../../../utils/hex-color';
import { logger } from '../../../../utils/logger';
import { formatPoints, pointsToEuro, toEuros } from '../../../../utils/utils';
import { ionicon } from '../../../icons';
import { type BannerPage, buildBannerPage } from '../../../navigation/banner-utils';
import { type NavigatorKey, pushNavigation, useNavigator } from '../../../navigation/navigation';
import { QSecureImage } from '../../../widgets/images/q-secure-image';
import { HomePointViewModel } from '../home-view-model';
import { HomeActionBox } from './home-app-bar';
import './home-boxes.css';

/** The six sections, in the order of the row. */
export const HOME_SECTIONS: readonly { title: string; page: BannerPage }[] = [
  { title: 'Vicino a te', page: 'NearYouPage' },
  { title: 'Pubblica Utilità', page: 'PublicActivitiesPage' },
  { title: 'Iniziative sociali', page: 'CharityPage' },
  { title: 'Fuori tutto', page: 'OutAllPage' },
  { title: 'Ambulanti', page: 'HawkersHomePage' },
  { title: 'Volantini', page: 'FlyersPage' },
];

/** Pushes a section; one the app does not have yet opens nothing. */
export async function openSection(navigator: NavigatorKey, page: BannerPage): Promise<void> {
  try {
    const element = await buildBannerPage(page);
    if (!element) {
      logger.log('[Home] not in this version: ', page);
      return;
    }
    await pushNavigation(navigator, element);
  } catch (error) {
    logger.log('[Home] section not opened: ', error);
  }
}

export function HomeSectionBoxes() {
  const navigator = useNavigator();
  return (
    <div className="q-home-boxes__sections">
      {HOME_SECTIONS.map((section) => (
        <HomeActionBox
          key={section.page}
          image={settings.placeholderImageUrl}
          title={section.title}
          onTap={() => void openSection(navigator, section.page)}
        />
      ))}
    </div>
  );
}

function Coin({ size }: { size: number }) {
  return (
    <svg className="q-home-boxes__coin" width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <circle cx="8" cy="8" r="3.5" fill="currentColor" />
    </svg>
  );
}

export type HomePointsWidgetProps = {
  onTap: () => void;
  model?: HomePointViewModel;
};

/** The balance, which the user can hide, and the way to the user's own code. */
export const HomePointsWidget = observer(function HomePointsWidget({
  onTap,
  model = HomePointViewModel.shared,
}: HomePointsWidgetProps) {
  useEffect(() => {
    void model.refreshPoint();
  }, [model]);
  const points = model.points ?? 0;
  const title = model.assistant ? 'Saldo Ore' : 'Saldo Punti';
  let balance: React.ReactNode;
  if (!model.isVisible) balance = <span className="q-home-boxes__hidden">Saldo nascosto</span>;
  else if (model.assistant) balance = <span className="q-home-boxes__hours">{String(points)}</span>;
  else
    balance = (
      <span className="q-home-boxes__points">
        <span className="q-home-boxes__points-value">{formatPoints(points)}</span>
        <Coin size={16} />
      </span>
    );
  return (
    <section className="q-home-boxes__box q-home-boxes__box--points" aria-label={title}>
      <div className="q-home-boxes__balance">
        <button type="button" className="q-home-boxes__balance-tap" onClick={onTap}>
          <span className="q-home-boxes__title">{title.toLocaleUpperCase('it-IT')}</span>
          <span className="q-home-boxes__row">{balance}</span>
        </button>
        <button
          type="button"
          className="q-home-boxes__eye"
          aria-label={model.isVisible ? 'Nascondi il saldo' : 'Mostra il saldo'}
          aria-pressed={!model.isVisible}
          onClick={() => model.toggleVisible()}
        >
          <IonIcon icon={ionicon(model.isVisible ? 0xebe4 : 0xebe1)} aria-hidden="true" />
        </button>
      </div>
      <hr className="q-home-boxes__line" />
      {/* The user's own code sheet comes with the wallet; until then the entry is there and opens nothing. */}
      <button
        type="button"
        className="q-home-boxes__qr"
        onClick={() => logger.log('[Home] the personal code is not in this version')}
      >
        <span className="q-home-boxes__qr-text">{'Il mio QR\ncode'.toLocaleUpperCase('it-IT')}</span>
        <IonIcon icon={ionicon(0xedf7)} aria-hidden="true" />
      </button>
    </section>
  );
});

export type HomeDonationsWidgetProps = { totalDonations: TotalDonations };

/** The circuit's donation total; a tap opens the social initiatives. */
export function HomeDonationsWidget({ totalDonations }: HomeDonationsWidgetProps) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="q-home-boxes__box q-home-boxes__box--donations"
      onClick={() => void openSection(navigator, 'CharityPage')}
    >
      <span className="q-home-boxes__donations-head">
        <IonIcon className="q-home-boxes__charity" icon={ionicon(0xec71)} aria-hidden="true" />
        <span className="q-home-boxes__donations-title">
          {'Quenda per il sociale'.toLocaleUpperCase('it-IT')}
        </span>
      </span>
      <span className="q-home-boxes__donations-total">
        <span className="q-home-boxes__total">{`${toEuros(totalDonations.total ?? 0)} €`}</span>
        <span className="q-home-boxes__total-label">Totale donazioni</span>
      </span>
    </button>
  );
}

/** The tile's colour: the shop's for a circuit card, the category's for another, the primary one otherwise. */
export function pinnedCardColor(card: FidelityCard): number {
  if (card.type === 'QUENDA') return HexColor(card.shopColor);
  const color = card.category?.color;
  return color ? HexColor(color) : AppTheme.primaryColor;
}

function PinnedTileContent({ card }: { card: FidelityCard }) {
  if (card.type === 'QUENDA') {
    return (
      <span className="q-home-boxes__circuit">
        <span className="q-home-boxes__shop-name">{card.shopName}</span>
        <span className="q-home-boxes__card-balance">
          {formatPoints(card.availableBalance)}
          <Coin size={10} />
          {` / ${pointsToEuro(card.availableBalance)}€`}
        </span>
      </span>
    );
  }
  if (card.category) {
    return (
      <span className="q-home-boxes__category-image">
        <QSecureImage url={card.category.imagePublicUrl} cacheHeight={70} alt={card.category.description} />
      </span>
    );
  }
  return (
    <span className="q-home-boxes__other">
      {card.imagePublicUrl ? (
        <span className="q-home-boxes__other-image">
          <QSecureImage url={card.imagePublicUrl} cacheHeight={70} />
          <span className="q-home-boxes__veil" />
        </span>
      ) : (
        <span
          className="q-home-boxes__other-image"
          style={{ background: argbToCss(HexColor(card.shopColor)) }}
        />
      )}
      <span className="q-home-boxes__description">{card.description.toLocaleUpperCase('it-IT')}</span>
    </span>
  );
}

export type HomePinnedCardProps = { cards: readonly FidelityCard[] };

/** The pinned cards in their order. Their sheet comes with the wallet; until then a tile opens nothing. */
export function HomePinnedCard({ cards }: HomePinnedCardProps) {
  return (
    <ul className="q-home-boxes__pinned" aria-label="Card preferite">
      {cards.map((card, index) => (
        <li key={card.id || `i${index}`}>
          <button
            type="button"
            className="q-home-boxes__tile"
            aria-label={card.type === 'QUENDA' ? card.shopName : card.description || 'Card'}
            style={{ background: argbToCss(pinnedCardColor(card)) }}
            onClick={() => logger.log('[Home] the card sheet is not in this version')}
          >
            <PinnedTileContent card={card} />
          </button>
        </li>
      ))}
    </ul>
  );
}
