/*
 * Draws the settings page: a radius slider, a button with the saved address, and a confirm button
 * in the footer. Slider moves go straight to the model, which stores them, so confirming only
 * closes the page with `true`. The address button pushes the selection page, and as an observer
 * this page redraws when the model's radius or the saved address changes.
 */
import { IonContent, IonFooter, IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { AppTheme } from '../../../config/theme';
import { logger } from '../../../utils/logger';
import { ionicon } from '../../icons';
import { popNavigation, pushNavigation, useNavigator } from '../../navigation/navigation';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { ButtonWidget } from '../../widgets/buttons/button-widget';
import { LocationSelectionPage } from '../location-selection/location-selection-page';
import { LocationSettingsViewModel } from './location-settings-view-model';
import { RadiusSetting } from './radius-slider';
import './location-settings.css';

/** The search radius and the saved position, the two values every search near the user starts from. */
export const LocationSettings = observer(function LocationSettings({
  model: given,
}: {
  /**
   * Read on the first render only; a different model passed later is ignored.
   */
  model?: LocationSettingsViewModel;
}) {
  const navigator = useNavigator();
  // The initializer runs once per mounted page, so redraws keep the same model and the radius it
  // holds.
  const [model] = useState(() => given ?? new LocationSettingsViewModel());
  // Generated ids stay unique even if two such pages are mounted in the navigator at once; the
  // button's label refers to both.
  const positionHeading = useId();
  const positionAddress = useId();

  useEffect(() => {
    // Not awaited: `init` logs its own read failure, and the page shows the default radius
    // meanwhile.
    void model.init();
  }, [model]);

  const changePosition = () => {
    // The selection page stores the position itself; the band follows the saved one.
    pushNavigation(navigator, <LocationSelectionPage onSelected={() => {}} />).catch((error: unknown) =>
      logger.log('[LocationSettings] position page not opened: ', error),
    );
  };

  return (
    <>
      <MainAppBar title="Impostazioni posizione" showBack showNotifications={false} showAction={false} />
      <IonContent>
        <div className="q-location-settings">
          <RadiusSetting radius={model.radius} onChange={(value) => model.setRadius(value)} />
          <h2 className="q-setting-heading" id={positionHeading}>
            {'Posizione selezionata'.toUpperCase()}
          </h2>
          <button
            type="button"
            className="q-setting-band q-location-settings__position"
            aria-labelledby={`${positionHeading} ${positionAddress}`}
            onClick={changePosition}
          >
            <span className="q-location-settings__address" id={positionAddress}>
              {model.address}
            </span>
            <IonIcon
              className="q-location-settings__position-icon"
              icon={ionicon(0xeb3b)}
              aria-hidden="true"
            />
          </button>
        </div>
      </IonContent>
      <IonFooter className="q-location-settings__footer ion-no-border">
        <ButtonWidget
          text="Conferma"
          color={AppTheme.primaryColor}
          textColor={AppTheme.white}
          width={Number.POSITIVE_INFINITY}
          onTap={() => void popNavigation(navigator, true)}
        />
      </IonFooter>
    </>
  );
});
