/*
 * Draws a fidelity card's banner in one of two forms, points or hours, with a row of action tiles
 * chosen from the card's capabilities. The shop is fetched first and a loading view stands in for
 * the whole banner until the request settles; after that the loaded shop, or its absence, decides
 * the name, the link target and the recharge tile. Tiles do no work of their own: a tap goes to a
 * callback from the parent, while the shop's name opens the shop directly through the navigator.
 */
import { IonIcon } from '@ionic/react';
import { removeCircleOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import charityImage from '../../../../assets/images/charity.svg?no-inline';
import { AppTheme } from '../../../../config/theme';
import type { FidelityCard } from '../../../../models/fidelity-card';
import { Shop } from '../../../../models/shop';
import { argbToCss, HexColor } from '../../../../utils/hex-color';
import { logger } from '../../../../utils/logger';
import { formatPoints, pointsToEuro } from '../../../../utils/utils';
import { ionicon } from '../../../icons';
import { useNavigator } from '../../../navigation/navigation';
import { LoadingWidget } from '../../../widgets/loading/loading-widget';
import { openShopDetails } from '../../../widgets/shop-cards/open-shop';
import { ShopDetailsViewModel } from '../../shop/shop-details-view-model';
import './card-detail.css';

/** The shop of the card, by its identifier, sent with the saved position. */
export type ShopLoader = (shopId: string) => Promise<Shop>;

/**
 * Kept at module level so that its identity is stable: it is the default for a prop the loading
 * effect depends on, and a new function on each render would start the load again.
 */
const loadShopDetails: ShopLoader = (shopId) => new ShopDetailsViewModel().getShopDetails(shopId);

const RECHARGE_COLOR = AppTheme.approvedColorCard;

/** The face's colour: the shop's, or the card colour of the circuit when the card names none. */
export function cardFaceColor(card: FidelityCard): number {
  return card.shopColor === '' ? AppTheme.primaryCardColor : HexColor(card.shopColor);
}

/**
 * A card without a capability list counts as having none, which gives it the ordinary tiles.
 */
const capabilitiesOf = (card: FidelityCard): readonly string[] => card.capabilities ?? [];

/** On this card the user is assisted, or assists someone: it counts hours and offers fewer actions. */
export function isAssistedMode(card: FidelityCard): boolean {
  const capabilities = capabilitiesOf(card);
  return capabilities.includes('ASSISTED') || capabilities.includes('ASSISTANT');
}

export type BannerDetailCardProps = {
  card: FidelityCard;
  /**
   * Switches the face to hours but has no say in the tiles, which follow the card's capabilities
   * alone.
   */
  isAssistant: boolean;
  /**
   * Serves both the gift tile and the remove tile; the call does not say which was tapped, so the
   * parent must tell from the card.
   */
  onScanQrCode: () => void;
  onShowQrCode: () => void;
  onScanReceipt: () => void;
  onDonate: () => void;
  onRecharge: () => void;
  /**
   * Pass a stable function: a new identity reruns the effect and brings the loading view back.
   */
  loadShop?: ShopLoader;
};

export type CardBottomBannerProps = {
  /** A modifier of the tile's class, naming which tile it is. */
  kind?: string;
  icon: ReactNode;
  label: string;
  onTap: () => void;
  /** As 0xAARRGGBB. */
  color: number;
  /** As 0xAARRGGBB. */
  textColor: number;
};

/** One action tile of the banner's row; the row's tiles share its width. */
export function CardBottomBanner({ kind, icon, label, onTap, color, textColor }: CardBottomBannerProps) {
  // The icon is hidden from assistive technology, so the label alone names the button.
  return (
    <button
      type="button"
      className={kind ? `q-card-tile-action q-card-tile-action--${kind}` : 'q-card-tile-action'}
      style={{ background: argbToCss(color), color: argbToCss(textColor) }}
      onClick={onTap}
    >
      <span className="q-card-tile-action__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="q-card-tile-action__label">{label}</span>
    </button>
  );
}

const glyph = (codePoint: number) => <IonIcon icon={ionicon(codePoint)} />;

/**
 * Only `loaded` carries a shop, so the type makes code check the status before reading it.
 * `failed` also covers a card that has no shop identifier, where nothing was requested.
 */
type ShopState = { status: 'loading' } | { status: 'loaded'; shop: Shop } | { status: 'failed' };

/**
 * The card's banner: its face with the shop and the balances, and the actions the card allows. The shop is
 * loaded for its card payments; when it cannot be, the face is drawn from the card's own figures and the
 * recharge is left out, since nobody knows whether the shop takes cards.
 */
export function BannerDetailCard({
  card,
  isAssistant,
  onScanQrCode,
  onShowQrCode,
  onScanReceipt,
  onDonate,
  onRecharge,
  loadShop = loadShopDetails,
}: BannerDetailCardProps) {
  const navigator = useNavigator();
  const shopId = card.shopId ?? '';
  // A card without a shop starts as failed, so its face is drawn on the first render with no
  // loading view before it.
  const [shopState, setShopState] = useState<ShopState>({ status: shopId ? 'loading' : 'failed' });

  useEffect(() => {
    if (!shopId) {
      // Needed when a later card has no shop identifier: the previous shop would otherwise stay in
      // the state.
      setShopState({ status: 'failed' });
      return;
    }
    // Belongs to this run of the effect alone. If the card changes from shop A to shop B while A
    // is loading, the cleanup clears A's flag and its late answer cannot replace B.
    let live = true;
    setShopState({ status: 'loading' });
    loadShop(shopId).then(
      (shop) => live && setShopState({ status: 'loaded', shop }),
      (error: unknown) => {
        // Logged even when the banner has gone or moved to another shop; only the state change
        // depends on `live`.
        logger.log('[CardDetail] shop not loaded: ', error);
        if (live) setShopState({ status: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [shopId, loadShop]);

  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (shopState.status === 'loading') {
    return (
      <div className="q-card-banner-detail q-card-banner-detail--loading">
        <LoadingWidget />
      </div>
    );
  }

  // Undefined after a failure; the name, the recharge test and the shop link below each allow for
  // that.
  const shop = shopState.status === 'loaded' ? shopState.shop : undefined;
  const capabilities = capabilitiesOf(card);
  const assisted = isAssistedMode(card);
  // Wider than `assisted`: with isAssistant true and no capabilities, the face shows hours while
  // the gift and receipt tiles remain.
  const hours = isAssistant || assisted;
  // An empty name from the shop also falls back to the card's own, which `??` would not do.
  const name = shop?.name || card.shopName;
  const white = AppTheme.white;
  const text = AppTheme.titletextColor;

  // Tiles appear in the order they are pushed. A card with neither capability gets four places:
  // gift, receive, receipt and recharge. An ASSISTED or ASSISTANT card gets two: its code or
  // remove tile, and the recharge place.
  const tiles: ReactNode[] = [];
  if (!assisted) {
    tiles.push(
      <CardBottomBanner
        key="gift"
        icon={glyph(0xea49)}
        label="Regala Punti"
        onTap={onScanQrCode}
        color={white}
        textColor={text}
      />,
    );
  }
  // ASSISTANT is tested first, so a card with both capabilities gets the remove tile and not the
  // code tile.
  if (!capabilities.includes('ASSISTANT')) {
    const shows = capabilities.includes('ASSISTED');
    // Both variants call onShowQrCode; only the icon and the label differ.
    tiles.push(
      <CardBottomBanner
        key="qr"
        icon={glyph(shows ? 0xedf7 : 0xea31)}
        label={shows ? 'Mostra QR Code' : 'Ricevi\nPunti'}
        onTap={onShowQrCode}
        color={white}
        textColor={text}
      />,
    );
  } else {
    // Never beside the gift tile, which uses the same callback: an ASSISTANT card counts as
    // assisted and has no gift tile.
    tiles.push(
      <CardBottomBanner
        key="remove"
        icon={<IonIcon icon={removeCircleOutline} />}
        label="Rimuovi punti"
        onTap={onScanQrCode}
        color={white}
        textColor={text}
      />,
    );
  }
  if (!assisted) {
    tiles.push(
      <CardBottomBanner
        key="receipt"
        icon={glyph(0xed6d)}
        label={'Scansiona\nScontrino'}
        onTap={onScanReceipt}
        color={white}
        textColor={text}
      />,
    );
  }
  // A recharge names the shop in its request: without one it would go nowhere.
  if (shop?.stripeEnabled === true && shopId) {
    tiles.push(
      <CardBottomBanner
        key="recharge"
        kind="recharge"
        icon={<IonIcon icon={ionicon(0xeb06)} style={{ color: argbToCss(white) }} />}
        label="Ricarica Carta"
        onTap={onRecharge}
        color={RECHARGE_COLOR}
        textColor={white}
      />,
    );
  } else {
    // An inert element takes the recharge place, so the number of entries in the row does not
    // depend on the shop.
    tiles.push(<span key="recharge" className="q-card-tile-action q-card-tile-action--empty" />);
  }

  const face = argbToCss(cardFaceColor(card));
  // The name is a button only in points form and with a shop identifier. After a failed load it
  // still opens the shop, through an object made from the identifier alone. The euro figure comes
  // from the available balance, not the accounting one, and a missing accounting balance shows as
  // 0 points. Capitals are made with Italian rules whatever the device's language. The donate
  // button needs at least one crowdfunding on the card.
  return (
    <div className="q-card-banner-detail" data-shop={shopState.status}>
      <div
        className="q-card-banner-detail__face"
        style={{ background: face }}
        data-mode={hours ? 'hours' : 'points'}
      >
        {hours || !shopId ? (
          <h2 className="q-card-banner-detail__shop">{name}</h2>
        ) : (
          <h2 className="q-card-banner-detail__shop">
            <button
              type="button"
              className="q-card-banner-detail__shop-button"
              onClick={() => void openShopDetails(navigator, shop ?? Shop.withId(shopId))}
            >
              {name}
            </button>
          </h2>
        )}
        {hours ? (
          <p className="q-card-banner-detail__hours">
            <span className="q-card-banner-detail__hours-value">{String(card.availableBalance)}</span>
            <span className="q-card-banner-detail__hours-unit">{' Ore'.toLocaleUpperCase('it-IT')}</span>
          </p>
        ) : (
          <dl className="q-card-banner-detail__figures">
            <div>
              <dt>{'Saldo disponibile'.toLocaleUpperCase('it-IT')}</dt>
              <dd>{`${formatPoints(card.availableBalance)} qp`}</dd>
            </div>
            <div className="q-card-banner-detail__end">
              <dt>{'Saldo contabile'.toLocaleUpperCase('it-IT')}</dt>
              <dd>{`${formatPoints(card.balance ?? 0)} qp`}</dd>
            </div>
            <div>
              <dt>EURO</dt>
              <dd>{`${pointsToEuro(card.availableBalance)}€`}</dd>
            </div>
            <div className="q-card-banner-detail__end">
              <dt>CARD N.</dt>
              <dd className="q-card-banner-detail__number">{card.barcode}</dd>
            </div>
          </dl>
        )}
      </div>
      <div className="q-card-banner-detail__actions">{tiles}</div>
      {(card.crowdfundings ?? []).length > 0 ? (
        <button type="button" className="q-card-banner-detail__donate" onClick={onDonate}>
          <img className="q-card-banner-detail__donate-icon" src={charityImage} alt="" />
          <span>{'Dona ora '.toLocaleUpperCase('it-IT')}</span>
        </button>
      ) : null}
    </div>
  );
}
