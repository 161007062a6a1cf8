/*
 * Shows one shop's details: header, description, map, address, state and its hours or planned
 * stops. The camera is fixed when the page mounts, while the state row, stops and hours are
 * derived again from the shop on each render. Two separate position checks steer the layout: one
 * decides whether there is a map, and the shop's own coordinates decide whether the address can be
 * tapped. Day numbering and time formatting come from the opening-hours helpers, which receive
 * today's weekday number so they can mark matching rows.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import type { Shop } from '../../../models/shop';
import { type CameraPosition, hasMapPosition, type MapHandle, shopPosition } from '../../../platform/map';
import { launchMaps } from '../../../services/launcher';
import { logger } from '../../../utils/logger';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { MapView } from '../../widgets/map/map-view';
import {
  type OpeningRow,
  openingWeekRows,
  type PlannedPositionRow,
  plannedPositionRows,
  showsOpeningHours,
  weekdayNumber,
} from './opening-hours';
import { LargeShopHeader } from './widgets/body-shop';
import './info-shop-page.css';

export type InfoShopProps = {
  shop: Shop;
  /** Today's date; tests fix it. */
  now?: () => Date;
  /**
   * Passed straight to the map view, so it is not called when the shop has no position to show.
   */
  onMapReady?: (handle: MapHandle) => void;
};

/**
 * tone is appended to the pill's class name, so a new tone also needs a matching style rule.
 */
type Pill = { label: string; tone: 'unset' | 'on' | 'off'; shadow?: boolean };

/** The state row: the shop's open state, or a vendor's itinerary and whether it is active; none without a mode. */
export function openingState(shop: Shop): { title: string; pill: Pill; vendor: boolean } | undefined {
  // A missing flag counts as inactive, just like false.
  const active = shop.hawkerActive === true;
  switch (shop.hawkerMode) {
    // Unknown is tested before truthiness; otherwise an undefined open state would read CHIUSO
    // instead of NON IMPOSTATO.
    case 'NONE': {
      const pill: Pill =
        shop.opened === undefined
          ? { label: 'NON IMPOSTATO', tone: 'unset' }
          : shop.opened
            ? { label: 'APERTO', tone: 'on' }
            : { label: 'CHIUSO', tone: 'off' };
      return { title: 'Apertura: ', pill, vendor: false };
    }
    case 'SCHEDULED':
      // As the circuit shows it: a fixed itinerary reads active while the flag is off.
      return {
        title: 'Itinerario fisso: ',
        pill: active ? { label: 'NON ATTIVO', tone: 'off' } : { label: 'ATTIVO', tone: 'on' },
        vendor: true,
      };
    // Here the label follows the flag directly, and the pill has a shadow in both states.
    case 'RT':
      return {
        title: 'Itinerario variabile: ',
        pill: active
          ? { label: 'ATTIVO', tone: 'on', shadow: true }
          : { label: 'NON ATTIVO', tone: 'off', shadow: true },
        vendor: true,
      };
    // Covers a shop with no mode as well as an unrecognised one; the page then leaves out the
    // whole state row.
    default:
      return undefined;
  }
}

/**
 * Several rows can be marked as today, because a vendor may have more than one stop on the same
 * weekday.
 */
function PlannedStops({ rows }: { rows: PlannedPositionRow[] }) {
  return (
    <ul className="q-info-shop__list" aria-label="Tappe">
      {rows.map((row, index) => (
        <li
          // biome-ignore lint/suspicious/noArrayIndexKey: stops in the order received; the same stop may repeat
          key={index}
          className={`q-info-shop__stop${row.today ? ' q-info-shop__today' : ''}`}
        >
          <span className="q-info-shop__row">
            <span className="q-info-shop__day q-info-shop__day--stop">{row.label}</span>
            <span className="q-info-shop__hours">{row.time}</span>
          </span>
          <span className="q-info-shop__stop-address">{row.address}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * The day number is a safe key here because the week holds one row per day, which is not true of
 * planned stops.
 */
function WeekHours({ rows }: { rows: OpeningRow[] }) {
  return (
    <ul className="q-info-shop__list" aria-label="Orari">
      {rows.map((row) => (
        <li key={row.dayNumber} className={`q-info-shop__row${row.today ? ' q-info-shop__today' : ''}`}>
          <span className="q-info-shop__day">{row.label}</span>
          <span className="q-info-shop__hours">{row.hours}</span>
        </li>
      ))}
    </ul>
  );
}

/** A shop's information: its header, description, where it is on a map, its address and its hours or stops. */
export function InfoShop({ shop, now = () => new Date(), onMapReady }: InfoShopProps) {
  // The camera belongs to this page: set once, as it opens.
  const [camera] = useState<CameraPosition>(() => ({ target: shopPosition(shop), zoom: 17 }));
  // Read on each render, so a page left open past midnight moves the mark only when something
  // makes it render again.
  const today = weekdayNumber(now());
  const state = openingState(shop);
  const stops = plannedPositionRows(shop.plannedPositions, today);
  // Compares with undefined rather than testing truthiness, so a coordinate of 0 still counts as a
  // position. This is narrower than the map's check: a vendor known only by its stops, such as one
  // at 45.4854, 9.1694, gets a map but no tappable address.
  const ownPlace =
    shop.latitude !== undefined && shop.longitude !== undefined
      ? { latitude: shop.latitude, longitude: shop.longitude }
      : undefined;
  // The launch is asynchronous, so a failure is caught and logged here; otherwise it would surface
  // as an unhandled rejection. The page shows nothing to the user in that case.
  const openMaps = () => {
    if (!ownPlace) return;
    launchMaps(ownPlace.latitude, ownPlace.longitude).catch((error) =>
      logger.log('[InfoShop] maps: ', error),
    );
  };

  // The header's info button is switched off because it would lead to the page already open. The
  // marker reuses the camera's target, which keeps it at the map's centre even when the position
  // came from a stop. The address is a button only when there is both a place to open and text to
  // label it; otherwise it is a plain paragraph. The description falls back only on null or
  // undefined, so an empty string stays blank.
  return (
    <>
      <MainAppBar title="Informazioni" showBack showNotifications={false} showAction={false} />
      <IonContent data-page="InfoShop" className="q-info-shop">
        <div className="q-info-shop__page">
          <div className="q-info-shop__padded">
            <LargeShopHeader shop={shop} showInfoButton={false} showDistance />
            <p className="q-info-shop__description">{shop.description ?? 'Nessuna Descrizione'}</p>
          </div>
          <hr className="q-info-shop__divider q-info-shop__divider--thick" />
          {hasMapPosition(shop) ? (
            <section className="q-info-shop__where" aria-labelledby="q-info-shop-where">
              <h2 id="q-info-shop-where" className="q-info-shop__heading">
                Dove siamo
              </h2>
              <MapView
                camera={camera}
                markers={[{ id: shop.id ?? '', position: camera.target, title: shop.name ?? '' }]}
                label={`Mappa di ${shop.name ?? ''}`}
                height={250}
                onReady={onMapReady}
              />
            </section>
          ) : null}
          {ownPlace && shop.address ? (
            <button type="button" className="q-info-shop__address" onClick={openMaps}>
              {shop.address ?? ''}
            </button>
          ) : (
            <p className="q-info-shop__address">{shop.address ?? ''}</p>
          )}
          <hr className="q-info-shop__divider" />
          <div className="q-info-shop__padded">
            {state ? (
              <div className={`q-info-shop__state${state.vendor ? ' q-info-shop__state--vendor' : ''}`}>
                <h2 className="q-info-shop__state-title">{state.title}</h2>
                <span
                  className={`q-info-shop__pill q-info-shop__pill--${state.pill.tone}${state.pill.shadow ? ' q-info-shop__pill--shadow' : ''}`}
                >
                  {state.pill.label}
                </span>
              </div>
            ) : null}
            {stops.length > 0 ? <PlannedStops rows={stops} /> : null}
            {showsOpeningHours(shop) ? <WeekHours rows={openingWeekRows(shop.openings, today)} /> : null}
          </div>
        </div>
      </IonContent>
    </>
  );
}
