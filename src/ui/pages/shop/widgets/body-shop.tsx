/*
 * Draws the text part of a shop page: the shop's identity, its place and state, and the buttons to
 * follow or reach it. BodyShop combines LargeShopHeader and MapsCallWeb around one shop, and
 * imported rule functions decide what shows and in which colour; the components keep no state of
 * their own. The info button and the address both go through openInfoShop, while contact taps go
 * through launched. Both paths end a failure in the log, which is why click handlers can discard
 * the promise.
 */
import { IonIcon } from '@ionic/react';
import {
  callOutline,
  globeOutline,
  informationCircleOutline,
  navigateOutline,
  notificationsOffOutline,
  notificationsOutline,
} from 'ionicons/icons';
import type { Shop } from '../../../../models/shop';
import { launchCALL, launchMaps, launchURL } from '../../../../services/launcher';
import { argbToCss } from '../../../../utils/hex-color';
import { logger } from '../../../../utils/logger';
import { type NavigatorKey, pushNavigation, useNavigator } from '../../../navigation/navigation';
import { QSecureImage } from '../../../widgets/images/q-secure-image';
import { RatingWidget } from '../../../widgets/shop-cards/rating-widget';
import { distanceAmount, ratingValues } from '../../../widgets/shop-cards/shop-card-rules';
import {
  bodyDistance,
  contactActions,
  followButtonColor,
  isFollowable,
  isWebUrl,
  stateLine,
} from './shop-body-rules';
import './body-shop.css';

/** Pushes the shop's information page, fetched on first use: it carries the map. */
export async function openInfoShop(context: NavigatorKey, shop: Shop): Promise<void> {
  // The try covers both the import and the push, so a chunk that fails to load is logged like a
  // failed navigation and the returned promise still resolves. Callers use void without a catch
  // and depend on this.
  try {
    const { InfoShop } = await import('../info-shop-page');
    await pushNavigation(context, <InfoShop shop={shop} />);
  } catch (error) {
    logger.log('[Shop] could not open the information page: ', error);
  }
}

export type LargeShopHeaderProps = {
  shop: Shop;
  showInfoButton: boolean;
  /** Shows the distance line, and keeps the name to two lines instead of four. */
  showDistance: boolean;
  /**
   * Goes into an inline fontSize, where React reads a bare number as pixels: the default 25
   * becomes 25px.
   */
  titleSize?: number;
  /** Makes the logo and the name a button. */
  onTap?: () => void;
};

/** A shop's round logo, its name, its rating (none for those followed instead), and optionally its distance. */
export function LargeShopHeader({
  shop,
  showInfoButton,
  showDistance,
  titleSize = 25,
  onTap,
}: LargeShopHeaderProps) {
  const navigator = useNavigator();
  const { rating, count } = ratingValues(shop);
  // Undefined has two sources, a caller that did not ask for the distance and a shop for which
  // distanceAmount gives none; both leave the line out.
  const distance = showDistance ? distanceAmount(shop.distance) : undefined;
  // The capital letter matters: JSX takes a lowercase tag for a literal HTML element, and a
  // capitalised one for the variable holding "span" or "h1".
  const Name = onTap ? 'span' : 'h1';
  // Built once and placed in either wrapper below, so the tappable and the plain header cannot
  // drift apart.
  const content = (
    <>
      <span className="q-large-shop-header__logo">
        <QSecureImage url={shop.logoImagePublicUrl} cacheHeight={100} />
      </span>
      <span className="q-large-shop-header__text">
        {/* Inside a button the name is the button's text, not a heading. */}
        <Name
          className={`q-large-shop-header__name${showDistance ? ' q-large-shop-header__name--short' : ''}`}
          style={{ fontSize: titleSize }}
        >
          {shop.name ?? ''}
        </Name>
        {isFollowable(shop) ? null : <RatingWidget rating={rating} count={count} textSize={15} />}
        {distance === undefined ? null : (
          <span className="q-large-shop-header__distance">
            Distanza: <b>{distance}</b>
          </span>
        )}
      </span>
    </>
  );
  // The info button sits beside the main button, not inside it: HTML does not allow nested
  // buttons, and a tap on it would also bubble up to onTap.
  return (
    <div className="q-large-shop-header">
      {onTap ? (
        <button type="button" className="q-large-shop-header__main" onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className="q-large-shop-header__main">{content}</div>
      )}
      {showInfoButton ? (
        <button
          type="button"
          className="q-large-shop-header__info"
          aria-label="Informazioni"
          onClick={() => void openInfoShop(navigator, shop)}
        >
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

// A launcher that cannot open its target only logs: the user sees nothing happen.
const launched = (label: string, launch: () => Promise<void>) => () => {
  // Calling launched only builds the click handler; nothing launches until the tap. The catch sees
  // rejections only, so launch has to return a promise and report its errors through it rather
  // than throw before returning one.
  launch().catch((error) => logger.log(`[Shop] ${label}: `, error));
};

/**
 * Leaving onTap out is how a caller marks the contact as unavailable; there is no separate flag to
 * keep in step with it.
 */
type ContactProps = { label: string; icon: string; onTap?: () => void };

function ContactAction({ label, icon, onTap }: ContactProps) {
  // Uses aria-disabled rather than disabled, so a dimmed action can still take the focus and be
  // announced. With no onClick, pressing it does nothing.
  return (
    <button
      type="button"
      className={`q-maps-call-web__action${onTap ? '' : ' q-maps-call-web__action--off'}`}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** "Indicazioni", "Chiama", "Sito Web": one a shop lacks is dimmed and does nothing. */
export function MapsCallWeb({ shop }: { shop: Shop }) {
  // Each value is tested while rendering, so a handler exists only when its target does and can
  // use it without checking again. A shop with a phone but no website gets a live "Chiama" and a
  // dimmed "Sito Web".
  const { maps, phone, website } = contactActions(shop);
  return (
    <div className="q-maps-call-web">
      <ContactAction
        label="Indicazioni"
        icon={navigateOutline}
        onTap={maps && launched('maps', () => launchMaps(maps.latitude, maps.longitude))}
      />
      <ContactAction
        label="Chiama"
        icon={callOutline}
        onTap={phone === undefined ? undefined : launched('call', () => launchCALL(phone))}
      />
      <ContactAction
        label="Sito Web"
        icon={globeOutline}
        onTap={
          website === undefined
            ? undefined
            : launched('website', async () => {
                // Logged before the check, so an address that is then refused still leaves its
                // value in the log.
                logger.log('[Shop] website ', website);
                // Inside an async function this throw becomes a rejection, which the catch in
                // launched logs under "website"; launchURL is not reached.
                if (!isWebUrl(website)) throw new Error(`Could not launch ${website}`);
                // Awaited so that a failed launch rejects this function's promise too and ends in
                // the same catch, instead of going unhandled.
                await launchURL(website);
              })
        }
      />
    </div>
  );
}

export type BodyShopProps = {
  shop: Shop;
  /**
   * Does not decide whether the follow button shows; that depends on the colour from
   * followButtonColor alone.
   */
  onFollow?: () => void;
  /** The follow button is off, while a follow or a reload runs. */
  followDisabled?: boolean;
};

/** The block under a shop page's pictures: header, category, address, distance, state, follow, contacts. */
export function BodyShop({ shop, onFollow, followDisabled = false }: BodyShopProps) {
  const navigator = useNavigator();
  // The header below is told not to show a distance because this block prints its own, worked out
  // by bodyDistance, under the address.
  const distance = bodyDistance(shop);
  // The kind selects which fields exist: an itinerary carries a text and a moving flag, anything
  // else a value and its colour, shown after "Apertura: ".
  const state = stateLine(shop);
  // Serves as both switch and background: undefined means no follow button. The pressed state
  // comes from fidelityActive instead, compared with true so that an unset flag is announced as
  // not pressed rather than dropping the attribute.
  const follow = followButtonColor(shop);
  return (
    <section className="q-body-shop" aria-label="Negozio">
      <LargeShopHeader shop={shop} showInfoButton showDistance={false} />
      <div className="q-body-shop__row">
        <div className="q-body-shop__column">
          <span className="q-body-shop__category">{(shop.categoryName ?? '').toUpperCase()}</span>
          {/* A button with no text would have no name; the header's info button opens the page too. */}
          {shop.address ? (
            <button
              type="button"
              className="q-body-shop__address"
              onClick={() => void openInfoShop(navigator, shop)}
            >
              {shop.address}
            </button>
          ) : null}
          {distance === undefined ? null : (
            <span className="q-body-shop__distance">
              Distanza: <b>{distance}</b>
            </span>
          )}
          {state.kind === 'itinerary' ? (
            <span className="q-body-shop__state">
              {state.text}
              {state.moving ? <span className="q-body-shop__moving"> in movimento</span> : null}
            </span>
          ) : (
            <span className="q-body-shop__state">
              {'Apertura: '}
              <span style={{ color: argbToCss(state.color) }}>{state.value}</span>
            </span>
          )}
        </div>
        {follow === undefined ? null : (
          <button
            type="button"
            className="q-body-shop__follow"
            style={{ background: argbToCss(follow) }}
            aria-label="Segui"
            aria-pressed={shop.fidelityActive === true}
            disabled={followDisabled}
            onClick={onFollow}
          >
            <IonIcon
              icon={shop.fidelityActive ? notificationsOutline : notificationsOffOutline}
              aria-hidden="true"
            />
          </button>
        )}
      </div>
      <MapsCallWeb shop={shop} />
    </section>
  );
}
