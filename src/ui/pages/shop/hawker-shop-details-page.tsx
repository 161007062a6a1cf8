import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppTheme } from '../../../config/theme';
import type { Shop, ShopStopRequest, StopRequests } from '../../../models/shop';
import { sharePlatform } from '../../../platform/share';
import type { StopRequestTime } from '../../../services/api/shop-service';
import { GENERIC_ERROR } from '../../../services/api-error';
import { AppService } from '../../../services/app-service';
import { logger } from '../../../utils/logger';
import { createAppLink } from '../../navigation/app-links';
import { BottomSheetError } from '../../widgets/bottom-sheets/bottom-sheet-error';
import { BottomSheetSuccess } from '../../widgets/bottom-sheets/bottom-sheet-success';
import { ButtonWidget } from '../../widgets/buttons/button-widget';
import { TicketWidget } from '../../widgets/ticket/ticket-widget';
import { canRequestStop, hawkerAction, stopRequestTicket } from './hawker/hawker-rules';
import { HawkerSliverCarousel } from './hawker/hawker-sliver-carousel';
import { openStopRequestDialog } from './hawker/stop-request-dialog';
import { ShopDetailsViewModel } from './shop-details-view-model';
import { ActivePromotions } from './widgets/active-promotions';
import { BodyShop } from './widgets/body-shop';
import { BannerActiveCard, FlyerBanner, VouchersBanner } from './widgets/shop-banners';
import { ShopPageError, ShopPageLoading } from './widgets/shop-page-states';
import './hawker-shop-details-page.css';

/** What the page reaches outside itself; tests give their own. */
export type HawkerPageDeps = {
  askStopRequest?: () => Promise<ShopStopRequest | undefined>;
  appService?: () => Pick<AppService, 'showLoading'>;
};

export type HawkerShopDetailsPageProps = {
  /** A full record from a list, or one with only its identifier (a notification's). */
  shop: Shop;
  /** The vendor's request, when the opener sent it already; the page sends its own without one. */
  sent?: Promise<Shop>;
  /** The page's own; tests pass one over a fake service. */
  model?: ShopDetailsViewModel;
  deps?: HawkerPageDeps;
};

const share = (shop: Shop) => {
  void sharePlatform().share({ url: createAppLink(shop.id ?? '', 'shop') });
};

const failureText = (error: unknown) => (error instanceof Error && error.message) || GENERIC_ERROR;

/** What the success sheet says of the day asked for: the form may have moved a past time to tomorrow. */
export function stopRequestSentText(asked: StopRequestTime): string {
  const time = asked.timestamp.slice(11, 16);
  return `Richiesta di passaggio inviata per ${asked.tomorrow ? 'domani' : 'oggi'} alle ${time}.`;
}

/** The page of a street vendor (category 72), given a full record or one with only its identifier. */
export const HawkerShopDetailsPage = observer(function HawkerShopDetailsPage({
  shop,
  sent,
  model: given,
  deps = {},
}: HawkerShopDetailsPageProps) {
  const [model] = useState(() => given ?? new ShopDetailsViewModel());
  const id = shop.id ?? '';
  const shown = useRef(true);
  // One send or cancellation at a time, from the button's press until its last sheet opens: a second press
  // would send a second request, or cancel one already gone. The sheet covers the page, so the guard need
  // not wait for it to close; a press while it fades away is the user's next one, not a second.
  const busy = useRef(false);
  const [cancelling, setCancelling] = useState(false);
  const overlay = () => (deps.appService ?? (() => AppService.shared))();

  useEffect(() => {
    shown.current = true;
    model.getOldShopDetails(id, sent).catch((error) => logger.log('[Hawker] not loaded: ', error));
    return () => {
      shown.current = false;
      model.dispose();
    };
  }, [model, id, sent]);

  // A reload that fails keeps what the page shows; the next one may do better.
  const reload = () =>
    model.getShopDetails(id).catch((error) => logger.log('[Hawker] not reloaded: ', error));

  const succeeded = async (subTitle?: string) => {
    await reload();
    overlay().showLoading(false);
    if (!shown.current) return;
    void BottomSheetSuccess.show(subTitle === undefined ? {} : { subTitle }).then(() => {
      if (shown.current) void reload();
    });
  };

  const sendStopRequest = async (request: ShopStopRequest) => {
    overlay().showLoading(true);
    let asked: StopRequestTime;
    try {
      asked = await model.sendShopHawkerStopRequests(id, request);
    } catch (error) {
      overlay().showLoading(false);
      if (shown.current) void BottomSheetError.show({ subTitle: failureText(error) });
      return;
    }
    // Sent: whatever the reload does, the user is told so.
    await succeeded(stopRequestSentText(asked));
  };

  const requestStop = async (loaded: Shop) => {
    if (busy.current || !canRequestStop(loaded)) return;
    busy.current = true;
    try {
      const request = await (deps.askStopRequest ?? (() => openStopRequestDialog()))();
      if (request && shown.current) await sendStopRequest(request);
    } finally {
      busy.current = false;
    }
  };

  const deleteStopRequest = async (request: StopRequests) => {
    if (busy.current) return;
    busy.current = true;
    setCancelling(true);
    try {
      const failed = (error: unknown) =>
        BottomSheetError.show({
          title: ` Errore ${failureText(error)}`,
          subTitle: 'Cancellazione richiesta fallita. Per favore riprova.',
        });
      // Without an identifier the path would name the list of requests.
      if (!request.id) {
        logger.log('[Hawker] a stop request without an identifier cannot be cancelled');
        void failed(undefined);
        return;
      }
      overlay().showLoading(true);
      try {
        await model.deleteShopHawkerStopRequests(request.id);
      } catch (error) {
        overlay().showLoading(false);
        if (shown.current) void failed(error);
        return;
      }
      await succeeded();
    } finally {
      busy.current = false;
      if (shown.current) setCancelling(false);
    }
  };

  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    model.getOldShopDetails(id).catch((error) => logger.log('[Hawker] not refreshed: ', error));
    event.detail.complete();
  };

  const refresher = (
    <IonRefresher slot="fixed" onIonRefresh={pull}>
      <IonRefresherContent />
    </IonRefresher>
  );
  const loaded = model.shop;

  if (model.waiting) return <ShopPageLoading page="HawkerShopDetailsPage" refresher={refresher} />;

  if (!loaded) return <ShopPageError page="HawkerShopDetailsPage" refresher={refresher} />;

  logger.log(loaded.id ?? '');
  logger.log(`\n hawkerActive ${loaded.hawkerActive} \n`);
  logger.log(`\n hawkerMode ${loaded.hawkerMode} \n`);
  const action = hawkerAction(loaded);

  return (
    <IonContent data-page="HawkerShopDetailsPage" className="q-hawker-page">
      {refresher}
      <div className="q-hawker-page__page">
        <HawkerSliverCarousel shop={loaded} onShare={() => share(loaded)} />
        <div className="q-hawker-page__body">
          <BodyShop shop={loaded} />
        </div>
        {action.kind === 'button' ? (
          <div className="q-hawker-page__request">
            <ButtonWidget
              text="FAI UNA RICHIESTA DI PASSAGIO"
              width={Number.POSITIVE_INFINITY}
              color={action.enabled ? AppTheme.approvedColorCard : AppTheme.primaryColor}
              enabled={action.enabled}
              onTap={() => void requestStop(loaded)}
            />
          </div>
        ) : null}
        {action.kind === 'ticket' ? (
          <StopRequestCard
            request={action.request}
            cancelling={cancelling}
            onCancel={() => void deleteStopRequest(action.request)}
          />
        ) : null}
        <VouchersBanner shop={loaded} />
        <BannerActiveCard shop={loaded} viewModel={model} />
        <FlyerBanner shop={loaded} />
        {/* A promotion opens with the shop the page was given, as its opener passed it. */}
        <ActivePromotions shop={shop} promotions={loaded.promotions} />
        <div className="q-hawker-page__end" />
      </div>
    </IonContent>
  );
});

type StopRequestCardProps = { request: StopRequests; cancelling: boolean; onCancel: () => void };

/** The user's current request: its state, what was asked, what the vendor answered, and its cancellation. */
function StopRequestCard({ request, cancelling, onCancel }: StopRequestCardProps) {
  const ticket = stopRequestTicket(request);
  return (
    <section className="q-hawker-page__ticket" aria-label="La tua richiesta di passaggio">
      <TicketWidget width={Number.POSITIVE_INFINITY} height={ticket.height}>
        <div className="q-stop-ticket">
          <h2 className="q-stop-ticket__title">{ticket.title}</h2>
          {ticket.lines.map((line) => (
            <p
              key={line.label}
              className={`q-stop-ticket__line${line.kind ? ` q-stop-ticket__line--${line.kind}` : ''}`}
            >
              <span className="q-stop-ticket__label">{line.label}</span>
              <span className="q-stop-ticket__value">{line.value}</span>
            </p>
          ))}
          <ButtonWidget text="Annulla richiesta" isLoading={cancelling} onTap={onCancel} />
        </div>
      </TicketWidget>
    </section>
  );
}
