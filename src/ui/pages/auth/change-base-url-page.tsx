import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTheme } from '../../../config/theme';
import { logger } from '../../../utils/logger';
import { useShown } from '../../../utils/use-shown';
import { ionicon } from '../../icons';
import { popNavigation, useNavigator } from '../../navigation/navigation';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { ButtonWidget } from '../../widgets/buttons/button-widget';
import { QTextField } from '../../widgets/inputs/q-text-field';
import { ChangeBaseUrlViewModel } from './change-base-url-view-model';
import './auth.css';

const ignore = () => {};

/** The developer page that points the app at another server; an empty address restores the configured one. */
export const ChangeBaseUrl = observer(function ChangeBaseUrl({
  model: given,
}: {
  model?: ChangeBaseUrlViewModel;
}) {
  const navigator = useNavigator();
  const [model] = useState(() => given ?? new ChangeBaseUrlViewModel());
  const shown = useShown();

  const onSave = async () => {
    try {
      if ((await model.save()) && shown.current) await popNavigation(navigator);
    } catch (error) {
      logger.log('[ChangeBaseUrl] address not stored: ', error);
    }
  };

  const onReset = () => {
    model.reset().catch((error: unknown) => logger.log('[ChangeBaseUrl] reset failed: ', error));
  };

  return (
    <>
      <MainAppBar title="Change BaseUrl" showBack showNotifications={false} showAction={false} />
      <IonContent>
        <div className="q-base-url">
          <div className="q-base-url__box">
            <QTextField
              controller={model.address}
              hint=""
              ariaLabel="Indirizzo del server"
              prefixIcon={ionicon(0xee63)}
              keyboardType="visiblePassword"
              textInputAction="done"
              borderColor="transparent"
              fillColor="transparent"
              height={48}
              onChanged={ignore}
            />
          </div>
          <div className="q-base-url__buttons">
            <ButtonWidget text="reset" width={120} onTap={onReset} />
            <ButtonWidget
              text="Salva"
              color={AppTheme.approvedColorCard}
              width={120}
              onTap={() => void onSave()}
            />
          </div>
        </div>
      </IonContent>
    </>
  );
});
