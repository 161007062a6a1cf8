// The boxes of the home: the row of sections, the balance and donation totals, and the pinned cards.
import { IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
// Kept as files, not inlined into the script: they are fetched when the home shows them.
import charityImage from '../../../../assets/images/charity.svg?no-inline';
import coinImage from '../../../../assets/images/quenda-coin.svg?no-inline';
import clearanceImage from '../../../../assets/images/section-clearance.svg?no-inline';
import flyersImage from '../../../../assets/images/section-flyers.svg?no-inline';
import hawkersImage from '../../../../assets/images/section-hawkers.svg?no-inline';
import nearYouImage from '../../../../assets/images/section-near-you.svg?no-inline';
import publicUtilityImage from '../../../../assets/images/section-public-utility.svg?no-inline';
import socialImage from '../../../../assets/images/section-social.svg?no-inline';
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
export const HOME_SECTIONS: readonly { title: string; page: BannerPage; image: string }[] = [
  { title: 'Vicino a te', page: 'NearYouPage', image: nearYouImage },
  { title: 'Pubblica Utilità', page: 'PublicActivitiesPage', image: publicUtilityImage },
  { title: 'Iniziative sociali', page: 'CharityPage', image: socialImage },
  { title: 'Fuori tutto', page: 'OutAllPage', image: clearanceImage },
  { title: 'Ambulanti', page: 'HawkersHomePage', image: hawkersImage },
  { title: 'Volantini', page: 'FlyersPage', image: flyersImage },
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
          image={section.image}
          title={section.title}
          onTap={() => void openSection(navigator, section.page)}
        />
      ))}
    </div>
  );
}

function Coin({ size }: { size: number }) {
  return <img className="q-home-boxes__coin" src={coinImage} width={size} height={size} alt="" />;
}

/**
 * One line that shrinks to fit its box, down to 60 % of its size; a text still longer ends with an
 * ellipsis (the class gives it `text-overflow`).
 */
function FittedLine({ className, text }: { className: string; text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is measured in the element; a new one needs a new fit.
  useLayoutEffect(() => {
    const element = ref.current;
    const box = element?.parentElement;
    if (!element || !box) return;
    const shrink = () => {
      element.style.fontSize = '';
      const { scrollWidth, clientWidth } = element;
      if (clientWidth === 0 || scrollWidth <= clientWidth) return;
      const full = Number.parseFloat(getComputedStyle(element).fontSize);
      const least = full * 0.6;
      // Text does not scale quite in proportion (hinting, rounding): step down from the estimate until it fits.
      let size = Math.max(Math.floor((full * clientWidth * 10) / scrollWidth) / 10, least);
      element.style.fontSize = `${size}px`;
      while (element.scrollWidth > element.clientWidth && size > least) {
        size = Math.max(size - 0.5, least);
        element.style.fontSize = `${size}px`;
      }
    };
    shrink();
    // Only a change of the box's width calls for a new fit; shrinking changes its height.
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      shrink();
    });
    observer.observe(box);
    // Measured in a fallback font the line would stay at the wrong size once Barlow arrives.
    let live = true;
    void document.fonts?.ready.then(() => live && shrink());
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [text]);
  return (
    <span ref={ref} className={className}>
      {text}
    </span>
  );
}

/** The user's own code; the sheet's code is fetched with it, not with the home. */
async function openPersonalQr(): Promise<void> {
  try {
    const { showPersonalQr } = await import('../../profile/personal-qr');
    await showPersonalQr();
  } catch (error) {
    logger.log('[Home] personal code not shown: ', error);
  }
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
        <FittedLine className="q-home-boxes__points-value" text={formatPoints(points)} />
        <Coin size={16} />
      </span>
    );
  return (
    <section className="q-home-boxes__box q-home-boxes__box--points" aria-label={title}>
      <div className="q-home-boxes__balance">
        <button type="button" className="q-home-boxes__balance-tap" onClick={onTap}>
          <FittedLine className="q-home-boxes__title" text={title.toLocaleUpperCase('it-IT')} />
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
      <button type="button" className="q-home-boxes__qr" onClick={() => void openPersonalQr()}>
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
        <img className="q-home-boxes__charity" src={charityImage} width={42} height={28} alt="" />
        <span className="q-home-boxes__donations-title">
          {'Quenda per il sociale'.toLocaleUpperCase('it-IT')}
        </span>
      </span>
      <span className="q-home-boxes__donations-total">
        <FittedLine className="q-home-boxes__total" text={`${toEuros(totalDonations.total ?? 0)} €`} />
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

/** The card's sheet with its code; its code is fetched with the sheet, not with the home. */
async function openPinnedCard(navigator: NavigatorKey, card: FidelityCard): Promise<void> {
  try {
    const { openCardSheet } = await import('../../wallet/card-sheets/open-card-sheet');
    await openCardSheet(card, navigator);
  } catch (error) {
    logger.log('[Home] card sheet not opened: ', error);
  }
}

/** The pinned cards in their order; a tile opens its card's sheet. */
export function HomePinnedCard({ cards }: HomePinnedCardProps) {
  const navigator = useNavigator();
  return (
    <ul className="q-home-boxes__pinned" aria-label="Card preferite">
      {cards.map((card, index) => (
        <li key={card.id || `i${index}`}>
          <button
            type="button"
            className="q-home-boxes__tile"
            // A circuit card's tile reads its shop and balance; the others show only a picture.
            aria-label={card.type === 'QUENDA' ? undefined : card.description || 'Card'}
            style={{ background: argbToCss(pinnedCardColor(card)) }}
            onClick={() => void openPinnedCard(navigator, card)}
          >
            <PinnedTileContent card={card} />
          </button>
        </li>
      ))}
    </ul>
  );
}
