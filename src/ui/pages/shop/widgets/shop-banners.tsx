/*
 * Draws three banners for a shop page: the share given back in vouchers, the user's card, and the
 * way into the flyer. Each reads its values from the `shop` it is given and keeps no state. Only
 * the card banner reaches further: it opens another page, waits for it, then asks the view model
 * to load the shop again.
 */
import { IonIcon } from '@ionic/react';
import { cardOutline, documentTextOutline } from 'ionicons/icons';
import pattern from '../../../../assets/images/patter-quenda.svg';
import coin from '../../../../assets/images/quenda-coin.svg';
import type { Shop } from '../../../../models/shop';
import { argbToCss } from '../../../../utils/hex-color';
import { logger } from '../../../../utils/logger';
import { formatPercentage, formatPoints, pointsToEuro } from '../../../../utils/utils';
import { pushNavigation, useNavigator } from '../../../navigation/navigation';
import { FidelityCardDetailPage } from '../../wallet/fidelity-card-detail-page';
import { ActiveFidelityCard } from '../active-fidelity-card-page';
import type { ShopDetailsViewModel } from '../shop-details-view-model';
import { openGallery } from './open-gallery';
import { cardBannerColor } from './shop-body-rules';
import './shop-banners.css';

/** The share of every purchase the shop gives back in vouchers; shown at 0 % too. */
export function VouchersBanner({ shop }: { shop: Shop }) {
  // The text is a string expression because JSX would fold a line break in plain text into a
  // space; the `\n` reaches the page as it stands.
  return (
    <div className="q-shop-banner q-vouchers-banner">
      <img className="q-vouchers-banner__pattern" src={pattern} alt="" />
      <span className="q-vouchers-banner__percent">{`${formatPercentage(shop.cashback ?? 0)}%`}</span>
      <span className="q-vouchers-banner__text">{'in buoni acquisto\nsu questa attività'}</span>
    </div>
  );
}

export type BannerActiveCardProps = { shop: Shop; viewModel: ShopDetailsViewModel };

/**
 * The user's card at the shop: the way to activate one, or its balance and the way to its page. Whichever
 * page it opens, the shop is loaded again once that page closes, so the banner follows what happened there.
 */
export function BannerActiveCard({ shop, viewModel }: BannerActiveCardProps) {
  const navigator = useNavigator();
  // Both click handlers drop their promise with `void`, so a failed reload is caught and logged
  // here or nowhere.
  const reload = () =>
    viewModel
      .getShopDetails(shop.id ?? '')
      .catch((error) => logger.log('[Shop] reload after card page: ', error));

  // A strict test: a shop whose `fidelityActive` is undefined gets the activation banner too.
  if (shop.fidelityActive !== true) {
    const activate = async () => {
      // The await keeps the order: a reload sent before the page closes would miss a card
      // activated on it.
      await pushNavigation(navigator, <ActiveFidelityCard shop={shop} />);
      await reload();
    };
    return (
      <button type="button" className="q-shop-banner q-card-banner" onClick={() => void activate()}>
        <IonIcon className="q-card-banner__icon" icon={cardOutline} aria-hidden="true" />
        <span className="q-card-banner__column">
          <span className="q-card-banner__title">Carta Fedeltà</span>
          <span className="q-card-banner__subtitle">Come funziona?</span>
        </span>
      </button>
    );
  }

  const card = shop.fidelityCard;
  // One balance feeds both the points and the euros below, so the two agree; without a card record
  // both are worked out from 0.
  const balance = card?.balance ?? 0;
  const open = async () => {
    // `fidelityActive` can be true while the card record is absent. `aria-disabled` only announces
    // the state and does not stop a click, so this check does.
    if (!card) return;
    await pushNavigation(navigator, <FidelityCardDetailPage card={card} />);
    await reload();
  };
  return (
    <button
      type="button"
      className="q-shop-banner q-card-banner q-card-banner--active"
      style={{ background: argbToCss(cardBannerColor(shop)) }}
      aria-disabled={card ? undefined : true}
      onClick={() => void open()}
    >
      <span className="q-card-banner__side">
        <IonIcon
          className="q-card-banner__icon q-card-banner__icon--large"
          icon={cardOutline}
          aria-hidden="true"
        />
        <span className="q-card-banner__column q-card-banner__column--start">
          <span className="q-card-banner__mine">La mia carta fedeltà</span>
          <span className="q-card-banner__detail">Vai al dettaglio</span>
        </span>
      </span>
      <span className="q-card-banner__column q-card-banner__column--end">
        <span className="q-card-banner__points">
          {formatPoints(balance)}
          <img className="q-card-banner__coin" src={coin} alt="punti" width={14} height={14} />
        </span>
        <span className="q-card-banner__euros">{`${pointsToEuro(balance)}€`}</span>
      </span>
    </button>
  );
}

/** The shop's latest flyer, in the gallery; nothing at all without flyer pages. */
export function FlyerBanner({ shop }: { shop: Shop }) {
  // Only `flyerPages` counts here: a shop with a `flyerUrl` but no pages gets no banner.
  const pages = shop.flyerPages ?? [];
  if (pages.length === 0) return null;
  return (
    <button type="button" className="q-shop-banner q-flyer-banner" onClick={() => void openGallery(pages)}>
      <IonIcon className="q-card-banner__icon" icon={documentTextOutline} aria-hidden="true" />
      <span className="q-flyer-banner__text">Vedi ultimo volantino promo</span>
    </button>
  );
}
