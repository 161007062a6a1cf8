/*
 * Lets the user pick a position and a search radius, with the view model doing the searching and
 * storing. Typed text goes to the model, whose predictions take the place of the recent list as
 * soon as there is at least one. Tapping a row hands the model the choice together with a small
 * page object, through which it can ask whether the page is still shown and close it. The device's
 * own position takes another path: the page asks for the fix and closes itself after a delay. The
 * text field and the model each hold the query, so the two have to be changed together.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import poweredByGoogle from '../../../assets/images/google.svg';
import { logger } from '../../../utils/logger';
import { useShown } from '../../../utils/use-shown';
import { ionicon } from '../../icons';
import { popNavigation, useNavigator } from '../../navigation/navigation';
import { useFocusWhenShown } from '../../widgets/address-search/use-focus-when-shown';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { QTextField } from '../../widgets/inputs/q-text-field';
import { TextFieldController } from '../../widgets/inputs/text-field-controller';
import { LoadingWidget } from '../../widgets/loading/loading-widget';
import { DEFAULT_RADIUS_KM, RADIUS_MAX_KM, RADIUS_MIN_KM } from '../profile/location-settings-view-model';
import { RadiusSlider } from '../profile/radius-slider';
import { LocationResultWidget } from './location-result-widget';
import {
  CLOSE_DELAY_MS,
  LocationSelectionViewModel,
  type SelectionPage,
} from './location-selection-view-model';
import './location-selection.css';

type Props = {
  /** Takes the device's own position as soon as the page opens. */
  useCurrentLocation?: boolean;
  /** Called once a position from the search or the recent list has been stored. */
  onSelected?: () => void;
  /**
   * When given, it replaces the model the page would build, and `onSelected` is then not passed
   * on: that callback only goes into a model made here.
   */
  model?: LocationSelectionViewModel;
};

/**
 * Takes the label first and returns the handler, so it can be given straight to `catch`.
 */
const ignoreFailure = (what: string) => (error: unknown) =>
  logger.log('[LocationSelection] ', what, ': ', error);

/** Where the user's searches are centred: an Italian address, a recent position or the device's own, and the radius. */
export const LocationSelectionPage = observer(function LocationSelectionPage({
  useCurrentLocation = false,
  onSelected,
  model: given,
}: Props) {
  const navigator = useNavigator();
  // Built once, with the `onSelected` of the first render; a callback that changes later does not
  // reach the model.
  const [model] = useState(() => given ?? new LocationSelectionViewModel(onSelected));
  const [field] = useState(() => new TextFieldController());
  const shown = useShown();
  const recentTitle = useId();
  const searchBox = useRef<HTMLDivElement>(null);
  useFocusWhenShown(searchBox);
  // Kept the same between renders, so a choice still in progress in the model holds an object that
  // goes on answering correctly.
  const page = useMemo<SelectionPage>(
    () => ({
      // A getter, so the ref is read at the moment of the question. A plain boolean would keep the
      // value from when the object was made and could report a page as shown after it had been
      // left.
      get isShown() {
        return shown.current;
      },
      close: () => void popNavigation(navigator),
    }),
    [shown, navigator],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: what the page was opened with, run once.
  useEffect(() => {
    // The three calls are started in this order but none waits for the one before, so the recent
    // list does not depend on the device's fix, which may be slow or fail.
    void model.init();
    // A failed fix shows nothing: the row's spinner simply stops.
    if (useCurrentLocation) model.getCurrentLocation().catch(ignoreFailure('no device position'));
    void model.getRecentSearches();
  }, [model]);

  // Takes no text: the search works from the query already held by the model. Typing, submitting
  // and leaving the field all come through here.
  const search = () => void model.searchWithGooglePlaces();

  // Both halves are needed: clearing only the field would leave the old query in the model, and
  // clearing only the model would leave the text on screen.
  const clear = () => {
    field.clear();
    model.resetSearch();
  };

  // The page does not wait for the fix. The delay counts from the tap, so the page closes after it
  // whether the fix has arrived, is still on its way or has failed.
  const takeDevicePosition = () => {
    // The fix is stored when it arrives, also once the page has closed.
    model.getCurrentLocation().catch(ignoreFailure('no device position'));
    setTimeout(() => {
      // The user may have gone back during the delay; popping without this check would then remove
      // the page underneath as well.
      if (shown.current) page.close();
    }, CLOSE_DELAY_MS);
  };

  // The default stands in only for a missing radius; a stored 0 would be kept. The slider gets the
  // exact value while the heading rounds it, so 12.4 reads as 12 KM.
  const radius = model.filter.radius ?? DEFAULT_RADIUS_KM;
  // Decides which single list is shown. A search without results leaves the recent positions in
  // place, and the attribution picture appears only together with predictions.
  const hasPredictions = model.predictions.length > 0;

  return (
    <>
      <MainAppBar title="Inserisci posizione" showBack showNotifications={false} showAction={false} />
      <IonContent>
        <div className="q-location-selection">
          <div className="q-location-selection__search" ref={searchBox}>
            <QTextField
              controller={field}
              hint="Inserisci l'indirizzo completo"
              keyboardType="text"
              height={56}
              textInputAction="search"
              borderColor="transparent"
              autofocus
              onChanged={(text) => {
                // The order matters: `search` passes no argument, so the model must hold the new
                // text first, or each key press would search for the text before it.
                model.updateSearchAddressQuery(text);
                search();
              }}
              onSubmitted={search}
              onFocusLost={search}
              suffix={
                model.searchAddressQuery !== '' ? (
                  <button
                    type="button"
                    className="q-location-selection__clear"
                    aria-label="Cancella"
                    onClick={clear}
                  >
                    <IonIcon icon={ionicon(0xeb45)} aria-hidden="true" />
                  </button>
                ) : undefined
              }
            />
          </div>
          <h2 className="q-location-selection__heading">
            {'Raggio di ricerca'.toUpperCase()}:{' '}
            <span className="q-location-selection__radius">{Math.round(radius)} KM</span>
          </h2>
          <div className="q-location-selection__radius-band">
            <span className="q-location-selection__bound">{RADIUS_MIN_KM} KM</span>
            <RadiusSlider
              value={radius}
              onChange={(value) => model.setRadius(value)}
              label="Raggio di ricerca"
            />
            <span className="q-location-selection__bound">{RADIUS_MAX_KM} KM</span>
          </div>
          <div className="q-location-selection__list">
            <hr className="q-location-selection__separator" />
            <button
              type="button"
              className="q-location-selection__own ion-activatable"
              onClick={takeDevicePosition}
            >
              {model.isCurrentLocationLoading ? (
                <LoadingWidget inset={0} />
              ) : (
                <IonIcon
                  className="q-location-selection__own-icon"
                  icon={ionicon(0xecbc)}
                  aria-hidden="true"
                />
              )}
              <span>Usa la tua posizione</span>
            </button>
            <hr className="q-location-selection__separator" />
            {hasPredictions ? (
              <section aria-label="Indirizzi trovati">
                {model.predictions.map((prediction) => (
                  <LocationResultWidget
                    key={prediction.placeId}
                    prediction={prediction}
                    onTap={() => void model.onPredictionSelected(prediction, page)}
                  />
                ))}
                <img
                  className="q-location-selection__attribution"
                  src={poweredByGoogle}
                  alt="powered by Google"
                />
              </section>
            ) : (
              <section aria-labelledby={recentTitle}>
                <h2 id={recentTitle} className="q-location-selection__recent-title">
                  Ricerche recenti
                </h2>
                {model.recentSearches.map((position, index) => (
                  <LocationResultWidget
                    // biome-ignore lint/suspicious/noArrayIndexKey: a stored list may hold one position twice.
                    key={`${position.id}-${index}`}
                    address={position.address}
                    onTap={() => void model.onRecentSelected(position, page)}
                  />
                ))}
              </section>
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
});
