/*
 * Offers two ways into the position selection and shows which of them the device's permission
 * allows. The location service drives the first button and the notice about a refused permission,
 * and the observer redraws both when that state changes. Both buttons push the same selection page
 * and differ only in the flag that makes it take the device's position at once. This page stores
 * no position itself.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTheme } from '../../../config/theme';
import { type GeolocationPlatform, geolocationPlatform } from '../../../platform/geolocation';
import { LocationService } from '../../../services/location-service';
import { logger } from '../../../utils/logger';
import { ionicon } from '../../icons';
import { pushNavigation, useNavigator } from '../../navigation/navigation';
import { ButtonWidget } from '../../widgets/buttons/button-widget';
import { LocationSelectionPage } from './location-selection-page';
import './location-selection.css';

/**
 * Each text is also its row's React key, so no two may be equal.
 */
const reasons = [
  'Visualizzare i negozi vicino a te',
  'Scoprire le offerte nei dintorni',
  'Ricevere notifiche da parte del tuo comune',
];

export const PERMISSION_DENIED_TEXT =
  'I tuoi permessi per accedere alla posizione sono disabilitati. Vai in Impostazioni -> App -> Quenda e riabilita i permessi per la posizione.';

type Props = {
  /** The page's own service; a new one, which runs the set-up with its questions, when absent. */
  service?: LocationService;
  /**
   * A function rather than an object: it is called at each render, and only the two members used
   * here have to be supplied.
   */
  platform?: () => Pick<GeolocationPlatform, 'canOpenAppSettings' | 'openAppSettings'>;
};

/** Shown to a signed-in user without a saved position: the device's own position, or an address. */
export const LocationLandingPage = observer(function LocationLandingPage({
  service: given,
  platform = geolocationPlatform,
}: Props = {}) {
  const navigator = useNavigator();
  // The initialiser runs once, so the page keeps one service for its whole life; a different
  // `service` prop on a later render is ignored. Building it directly in the body would start a
  // new service at every render.
  const [service] = useState(() => given ?? new LocationService());

  // A failed push is only logged; the user stays here and can tap again.
  const open = (useCurrentLocation: boolean) => {
    pushNavigation(navigator, <LocationSelectionPage useCurrentLocation={useCurrentLocation} />).catch(
      (error: unknown) => logger.log('[LocationLanding] selection not opened: ', error),
    );
  };

  const settings = platform();
  const openSettings = () => {
    settings
      .openAppSettings()
      .catch((error: unknown) => logger.log('[LocationLanding] settings not opened: ', error));
  };

  // The first button needs the permission even to show its spinner: while it is not granted the
  // button is disabled and still, also when the service is loading. The manual address needs no
  // permission and stays enabled. The refusal notice appears only for a permanent denial, and its
  // settings button only where the platform can open them.
  return (
    <IonContent>
      <div className="q-location-landing">
        <div className="q-location-landing__disc">
          <IonIcon className="q-location-landing__glyph" icon={ionicon(0xecbf)} aria-hidden="true" />
        </div>
        <h1 className="q-location-landing__title">Dove ti trovi esattamente?</h1>
        <p className="q-location-landing__subtitle">Attiva la localizzazione e potrai:</p>
        <ul className="q-location-landing__reasons">
          {reasons.map((reason) => (
            <li key={reason} className="q-location-landing__reason">
              <IonIcon className="q-location-landing__check" icon={ionicon(0xeb27)} aria-hidden="true" />
              <span>{reason}</span>
            </li>
          ))}
        </ul>
        <div className="q-location-landing__actions">
          <ButtonWidget
            text="La mia Posizione"
            width={Number.POSITIVE_INFINITY}
            enabled={service.permissionGranted}
            isLoading={service.permissionGranted && service.isLoading}
            onTap={() => open(true)}
          />
          <ButtonWidget
            text="Inserisci indirizzo manualmente"
            color={AppTheme.morelightGray}
            textColor={AppTheme.grayText}
            width={Number.POSITIVE_INFINITY}
            onTap={() => open(false)}
          />
        </div>
        {service.permissionDeniedForever ? (
          <div className="q-location-landing__denied" role="note">
            <p>{PERMISSION_DENIED_TEXT}</p>
            {settings.canOpenAppSettings ? (
              <button type="button" className="q-location-landing__settings" onClick={openSettings}>
                Apri impostazioni
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </IonContent>
  );
});
