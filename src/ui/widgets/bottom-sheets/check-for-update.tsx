import { Capacitor } from '@capacitor/core';
import { settings } from '../../../config/settings';
import { AppTheme } from '../../../config/theme';
import { launchURL } from '../../../services/launcher';
import { logger } from '../../../utils/logger';
import { ButtonWidget } from '../buttons/button-widget';
import { CustomBottomSheet } from './custom-bottom-sheet';
import './check-for-update.css';

type StoreSettings = Pick<
  typeof settings,
  'androidStoreHost' | 'androidStoreId' | 'iosStoreHost' | 'iosStoreId'
>;

/**
 * The app's page in the store of `platform`: the App Store on iOS, the Android store everywhere else.
 * Undefined while the build names no app for that store.
 */
export function storeUrl(platform: string, store: StoreSettings = settings): string | undefined {
  if (platform === 'ios') {
    if (!store.iosStoreHost || !store.iosStoreId) return undefined;
    return `https://${store.iosStoreHost}/app/id${encodeURIComponent(store.iosStoreId)}`;
  }
  if (!store.androidStoreHost || !store.androidStoreId) return undefined;
  const url = new URL(`https://${store.androidStoreHost}/store/apps/details`);
  url.searchParams.set('id', store.androidStoreId);
  return url.toString();
}

function openStore(): void {
  const url = storeUrl(Capacitor.getPlatform());
  if (!url) {
    logger.log('[CheckForUpdate] no store page set for ', Capacitor.getPlatform());
    return;
  }
  // Not awaited: the notice stays as it is whether or not the store opens.
  launchURL(url).catch((error: unknown) => logger.log('[CheckForUpdate] store not opened: ', error));
}

type Props = {
  mandatory: boolean;
  /** What "Non ora" does: close the sheet the notice is in. */
  onClose?: () => void;
};

/** The update notice: the content of the sheet the home screen shows when a newer version exists. */
export function CheckForUpdate({ mandatory, onClose }: Props) {
  const fill = Number.POSITIVE_INFINITY;
  return (
    <div className="q-check-for-update">
      <h2 className="q-check-for-update__title">{mandatory ? 'Aggiornamento richiesto' : 'Aggiornamento'}</h2>
      <p className="q-check-for-update__body">
        {mandatory
          ? 'Aggiorna per poter utilizzare tutte le funzionalità. Questo aggiornamento è obbligatorio.'
          : "Ti consigliamo di effettuare l'aggiornamento per poter utilizzare al meglio tutte le funzionalità"}
      </p>
      <div className="q-check-for-update__buttons">
        {!mandatory && (
          <div className="q-check-for-update__button">
            <ButtonWidget text="Non ora" color={AppTheme.grayDark} width={fill} onTap={() => onClose?.()} />
          </div>
        )}
        <div className="q-check-for-update__button">
          <ButtonWidget text="Aggiorna" width={fill} onTap={openStore} />
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the notice in a white sheet; a mandatory one has no close icon and cannot be dismissed, so
 * "Aggiorna" is its only way on.
 */
CheckForUpdate.show = async (mandatory: boolean): Promise<void> => {
  await CustomBottomSheet.show<never>(
    AppTheme.white,
    (close) => <CheckForUpdate mandatory={mandatory} onClose={() => close()} />,
    {
      dividerColor: AppTheme.primaryColor,
      withExit: !mandatory,
      isDismissible: !mandatory,
      label: mandatory ? 'Aggiornamento richiesto' : 'Aggiornamento',
    },
  );
};
