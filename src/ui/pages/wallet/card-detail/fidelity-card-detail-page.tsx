import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FidelityCard } from '../../../../models/fidelity-card';
import { UserService } from '../../../../services/api/user-service';
import { logger } from '../../../../utils/logger';
import { Alert } from '../../../navigation/alert';
import { useNavigator } from '../../../navigation/navigation';
import { AppBarFrame } from '../../../widgets/app-bar/app-bar-frame';
import { LoadingWidget } from '../../../widgets/loading/loading-widget';
import { LoadErrorPage } from '../load-error-page';
import { SingleCardMovements } from '../movements/movement-detail-page';
import { errorText } from '../quenda-cards/wallet-filters-view-model';
import { BannerDetailCard, type ShopLoader } from './banner-detail-card';
import { type CardDetailActions, lazyCardDetailActions, scanToGift } from './card-detail-actions';
import { FidelityCardDetailViewModel } from './fidelity-card-detail-view-model';
import './card-detail.css';

const NO_CARD_ICON = 0xeb48;

export type FidelityCardDetailPageProps = {
  /** A full card, or one holding only its identifier: the page loads it again either way. */
  card: FidelityCard;
  /** The page's own; tests pass one over a fake service. */
  model?: FidelityCardDetailViewModel;
  actions?: CardDetailActions;
  loadShop?: ShopLoader;
  /** Whether the user assists someone; read from the user's record when the page is made. */
  isAssistant?: boolean;
};

/** A circuit card's page: its banner with the balances and what the card allows, then its movements. */
export const FidelityCardDetailPage = observer(function FidelityCardDetailPage({
  card,
  model: given,
  actions = lazyCardDetailActions,
  loadShop,
  isAssistant: givenAssistant,
}: FidelityCardDetailPageProps) {
  const navigator = useNavigator();
  const [model] = useState(() => given ?? new FidelityCardDetailViewModel(card));
  // Read once: no user record yet counts as not an assistant, which keeps the points header.
  const [isAssistant] = useState(() => givenAssistant ?? UserService.shared.user?.assistant === true);
  const mounted = useRef(true);

  // A failure keeps the card shown before, and says why; a card known only by its identifier shows the
  // failure in its place instead.
  const reload = useCallback((): Promise<void> => {
    return model.refresh().catch((error: unknown) => {
      logger.log('[CardDetail] not reloaded: ', error);
      if (mounted.current && model.isKnown) void Alert.showError(errorText(error));
    });
  }, [model]);

  useEffect(() => {
    mounted.current = true;
    logger.log('[CardDetail] opened with ', model.card.id);
    void reload();
    return () => {
      mounted.current = false;
      model.dispose();
    };
  }, [model, reload]);

  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    void reload().finally(() => event.detail.complete());
  };

  const isMounted = () => mounted.current;
  const onScanQrCode = () =>
    void scanToGift({
      context: navigator,
      card: () => model.card,
      reload: () => void reload(),
      isMounted,
      actions,
    }).catch((error: unknown) => logger.log('[CardDetail] scanner: ', error));
  const onScanReceipt = () => {
    if (!isMounted()) return;
    actions.scanReceipt(navigator).catch((error: unknown) => logger.log('[CardDetail] receipt: ', error));
  };
  const onShowQrCode = () =>
    void actions.showPersonalQr().catch((error: unknown) => logger.log('[CardDetail] QR sheet: ', error));
  // A double tap opens one amount sheet.
  const recharging = useRef(false);
  const onRecharge = () => {
    if (!isMounted() || recharging.current) return;
    recharging.current = true;
    actions
      .recharge({ shown: mounted, card: () => model.card, refresh: () => void reload() })
      .catch((error: unknown) => logger.log('[CardDetail] recharge: ', error))
      .finally(() => {
        recharging.current = false;
      });
  };
  // One suggestion sheet at a time.
  const suggesting = useRef(false);
  const onDonate = () => {
    if (!isMounted() || suggesting.current) return;
    suggesting.current = true;
    import('../../community/list-crowdfunding')
      .then(({ showCrowdfundingSuggestion }) => showCrowdfundingSuggestion(model.card.crowdfundings ?? []))
      .catch((error: unknown) => logger.log('[CardDetail] initiatives not shown: ', error))
      .finally(() => {
        suggesting.current = false;
      });
  };

  let body: React.ReactNode;
  if (model.showsError) {
    body = <LoadErrorPage error={model.error} icon={NO_CARD_ICON} onRetry={() => void reload()} />;
  } else if (model.isLoading || !model.isKnown) {
    // Also before the first load has even started.
    body = (
      <div className="q-card-detail__centre">
        <LoadingWidget />
      </div>
    );
  } else {
    body = (
      <>
        <BannerDetailCard
          card={model.card}
          isAssistant={isAssistant}
          onScanQrCode={onScanQrCode}
          onShowQrCode={onShowQrCode}
          onScanReceipt={onScanReceipt}
          onDonate={onDonate}
          onRecharge={onRecharge}
          loadShop={loadShop}
        />
        <SingleCardMovements card={model.card} />
      </>
    );
  }

  return (
    <>
      <AppBarFrame title="Dettaglio carta" showBack />
      <IonContent data-page="FidelityCardDetailPage" className="q-card-detail">
        <IonRefresher slot="fixed" onIonRefresh={pull}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="q-card-detail__body">{body}</div>
      </IonContent>
    </>
  );
});
