/*
 * Explains how the loyalty card works and offers one button that asks the server for it through
 * the view model. A press raises the app's overlay and waits for the answer. On failure the error
 * alert opens and the page stays for another try; on success the page closes itself. Both endings
 * take the overlay down and free the press guard before anything else opens.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { cardOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Shop } from '../../../models/shop';
import { GENERIC_ERROR } from '../../../services/api-error';
import { AppService } from '../../../services/app-service';
import { logger } from '../../../utils/logger';
import { useShown } from '../../../utils/use-shown';
import { Alert } from '../../navigation/alert';
import { popNavigation, useNavigator } from '../../navigation/navigation';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { messageOf } from '../auth/auth-form-checks';
import { ShopDetailsViewModel } from './shop-details-view-model';
import './active-fidelity-card-page.css';

export const HOW_IT_WORKS =
  'Scansiona lo scontrino con l’app Quenda e crea subito la tua Quenda Card! Riceverai così, su ogni acquisto effettuato presso il negozio, dei buoni acquisto da rispendere presso questo punto vendita. Verrai inoltre sempre aggiornato, tramite notifica in App, su offerte e promozioni del tuo negozio di fiducia.\n';

export type ActiveFidelityCardProps = {
  shop: Shop;
  /** The page's own; tests pass one over a fake service. */
  model?: ShopDetailsViewModel;
};

/** How the card works, and the one tap that activates it; the page closes once the card exists. */
export function ActiveFidelityCard({ shop, model: given }: ActiveFidelityCardProps) {
  const navigator = useNavigator();
  // The initialiser runs on the first render only, so re-renders keep the same model and its
  // state.
  const [model] = useState(() => given ?? new ShopDetailsViewModel());
  const shown = useShown();
  // A second tap while the first is out would create a second request.
  const busy = useRef(false);

  // A model passed in through the props is disposed too, so it cannot be shared with something
  // that outlives this page.
  useEffect(() => () => model.dispose(), [model]);

  const activate = async () => {
    // A ref changes at once, whereas state would still read false for a second press arriving
    // before the next render.
    if (busy.current) return;
    busy.current = true;
    AppService.shared.showLoading(true);
    try {
      await model.requestShopFidelity(shop.id ?? '');
    } catch (error) {
      logger.log('[ActiveFidelityCard] not activated: ', error);
      AppService.shared.showLoading(false);
      busy.current = false;
      // The guard is already free here, so a press made while the alert is closing counts as a new
      // attempt.
      await Alert.showError(messageOf(error, GENERIC_ERROR));
      return;
    }
    AppService.shared.showLoading(false);
    busy.current = false;
    // The user may have gone back while the request was out; popping then would close a different
    // page.
    if (shown.current) await popNavigation(navigator);
  };

  return (
    <>
      <MainAppBar title="Carta Fedeltà" showBack showNotifications={false} showAction={false} />
      <IonContent data-page="ActiveFidelityCard">
        <div className="q-active-card">
          <h2 className="q-active-card__title">Come Funziona</h2>
          <p className="q-active-card__text">{HOW_IT_WORKS}</p>
          <hr className="q-active-card__divider" />
          <button type="button" className="q-active-card__button" onClick={() => void activate()}>
            <IonIcon className="q-active-card__icon" icon={cardOutline} aria-hidden="true" />
            <span>Attiva Carta Fedeltà</span>
          </button>
        </div>
      </IonContent>
    </>
  );
}
