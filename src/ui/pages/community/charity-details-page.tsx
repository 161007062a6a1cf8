/*
 * Shows one charity, loaded again from its identifier, and takes direct card donations for it. The
 * charity view model feeds what is drawn, and the observer wrapper redraws the page as that model
 * changes; opening, pulling down and a completed payment all go through the same load. A donation
 * runs as a chain: amount sheet, request to the service, Stripe payment, then thanks and a reload.
 * After each wait in that chain the page checks that it is still shown before it opens anything
 * more.
 */
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { AppTheme } from '../../../config/theme';
import type { Shop } from '../../../models/shop';
import { sharePlatform } from '../../../platform/share';
import { AppService } from '../../../services/app-service';
import { logger } from '../../../utils/logger';
import { useShown } from '../../../utils/use-shown';
import { ionicon } from '../../icons';
import { createAppLink } from '../../navigation/app-links';
import { type NavigatorKey, pushNavigation, useNavigator } from '../../navigation/navigation';
import { BottomSheetError } from '../../widgets/bottom-sheets/bottom-sheet-error';
import { ButtonWidget } from '../../widgets/buttons/button-widget';
import { EmptyPage } from '../../widgets/empty/empty-page';
import { showDonationsResult } from '../payments/donations-result-page';
import { PaymentUtils } from '../payments/payment-utils';
import { DonationsViewModel } from '../payments/payments-view-model';
import { BodyShop } from '../shop/widgets/body-shop';
import { ShopPageLoading } from '../shop/widgets/shop-page-states';
import { SliverCarousel } from '../shop/widgets/sliver-carousel';
import { CharityViewModel } from './charity-view-model';
import { CrowdfundingRow, PublicationsRow } from './community-section';
import { followShop } from './community-shops';
import { askDonation } from './donation-sheet';
import { DonationsBanner, ListDonations } from './donations';
import { openCharityPublication } from './open-charity';
import { useFirstLoad } from './use-first-load';
import './charity.css';

export const NO_INTENT_TITLE = 'Si è verificato un errore';
export const NO_INTENT_MESSAGE =
  "Non è stato possibile concludere l'operazione richiesta. Per favore riprova.";

export type CharityDetailsPageProps = {
  /** Only its identifier is read: the page loads the charity again. */
  shop: Shop;
  /** The page's own; tests pass them over fake services. */
  model?: CharityViewModel;
  /**
   * Holds the amount of the donation and sends the request for it.
   */
  donations?: DonationsViewModel;
};

/**
 * The rows are given a load-more handler, but this page asks for no further items.
 */
const nothingMore = () => {};

/**
 * The tap handler does not await the navigation, so a rejection has to end here, in the log.
 */
function openDonations(navigator: NavigatorKey, shop: Shop) {
  pushNavigation(navigator, <ListDonations shop={shop} />).catch((error: unknown) =>
    logger.log('[Charity] donations not opened: ', error),
  );
}

/** One charity: pictures, body with the follow button, a direct donation, donations, initiatives, publications. */
export const CharityDetailsPage = observer(function CharityDetailsPage({
  shop,
  model: givenModel,
  donations: givenDonations,
}: CharityDetailsPageProps) {
  const navigator = useNavigator();
  const [model] = useState(() => givenModel ?? new CharityViewModel());
  const [donations] = useState(() => givenDonations ?? new DonationsViewModel());
  const shown = useShown();
  const donating = useRef(false);
  const id = shop.id ?? '';

  // Never rejects, as a failure is logged here. Callers can therefore drop the promise, and what
  // the user sees is decided by the model's state.
  const loadData = () => model.loadCharity(id).catch((error) => logger.log('[Charity] not loaded: ', error));

  // Until the first load starts there is nothing to say, so the spinner shows, not the empty panel.
  const started = useFirstLoad(model, loadData, id);

  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher keeps spinning until `complete` is called, so it is called whether or not the
    // load succeeded.
    void loadData().finally(() => event.detail.complete());
  };

  const share = () => void sharePlatform().share({ url: createAppLink(model.charity?.id ?? '', 'charity') });

  // One donation at a time, from the sheet to the end of the payment: a second tap would pay twice.
  const donate = async (charity: Shop) => {
    // A ref and not state, because it changes at once: a second tap that comes before the next
    // render already sees it.
    if (donating.current) return;
    donating.current = true;
    try {
      const asked = await askDonation();
      // Nothing has been requested yet, so closing the sheet without an amount, or leaving the
      // page while it is open, costs nothing.
      if (!asked || !shown.current) return;
      // The request below gets no amount as an argument; it is taken from the view model, so this
      // has to come first. The explicit action is needed because the code after an await is no
      // longer inside one.
      runInAction(() => {
        donations.amountCents = asked.cents;
      });
      AppService.shared.showLoading(true);
      let detail: Awaited<ReturnType<DonationsViewModel['shopDirectDonation']>>;
      try {
        detail = await donations.shopDirectDonation(charity.id, asked.toShow);
      } catch (error) {
        logger.log('[Charity] donation refused: ', error);
        // No texts are passed, so the sheet shows its general message and the reason goes to the
        // log alone.
        if (shown.current) await BottomSheetError.show();
        return;
      } finally {
        // Once an answer has arrived, this lowers the overlay before the error sheet or the
        // payment below can open.
        AppService.shared.showLoading(false);
      }
      // A request can succeed and still bring no payment intent. There is nothing to pay then, so
      // the chain stops with its own message.
      if (!detail.stripePaymentIntentId) {
        if (shown.current)
          await BottomSheetError.show({ title: NO_INTENT_TITLE, subTitle: NO_INTENT_MESSAGE });
        return;
      }
      // The request may outlast the page; a payment must not open over whatever the user has moved
      // on to.
      if (!shown.current) return;
      await PaymentUtils.initPaymentWithStripe(
        shown,
        () => {
          // Runs when the payment has succeeded. The thanks show the amount from the answer, not
          // the one typed, and the reload brings the new total: 1500 becomes 1623,45 after a
          // donation of 123,45.
          if (!shown.current) return;
          void showDonationsResult(navigator, charity.name ?? '', detail.amount);
          void loadData();
        },
        detail,
      );
    } finally {
      // Covers the early returns too. Without it, one cancelled sheet would leave the button dead
      // until the page is opened again.
      donating.current = false;
    }
  };

  // Shared by the loading view and the full page, so pulling down works in both.
  const refresher = (
    <IonRefresher slot="fixed" onIonRefresh={pull}>
      <IonRefresherContent />
    </IonRefresher>
  );

  const charity = model.charity;
  // The spinner is for the case with no charity yet. During a reload the charity already held by
  // the model stays on screen, and when a first load has ended without one, the page below shows
  // the empty panel.
  if (!charity && (model.isLoadingCharity || !started))
    return <ShopPageLoading page="CharityDetailsPage" refresher={refresher} />;

  return (
    <IonContent data-page="CharityDetailsPage" className="q-charity">
      {refresher}
      <div className="q-charity__page">
        <SliverCarousel shop={charity} onShare={share} iconColor={AppTheme.donations} />
        {!charity ? (
          <EmptyPage title="Pubblicazioni non disponibile" icon={ionicon(61000)} />
        ) : (
          <>
            <div className="q-charity__body">
              <BodyShop
                shop={charity}
                onFollow={() => void followShop(model)}
                followDisabled={model.isFollowBusy}
              />
            </div>
            {charity.stripeEnabled === true ? (
              <div className="q-charity__donate">
                <ButtonWidget
                  text="Fai una donazione"
                  color={AppTheme.primaryColor}
                  width={Number.POSITIVE_INFINITY}
                  icon={
                    <IonIcon icon={ionicon(60529)} aria-hidden="true" className="q-charity__donate-icon" />
                  }
                  onTap={() => void donate(charity)}
                />
              </div>
            ) : null}
            <div className="q-charity__banner">
              <DonationsBanner shop={charity} onTap={() => openDonations(navigator, charity)} />
            </div>
            <h2 className="q-charity__title">Iniziative benefiche</h2>
            <CrowdfundingRow
              label="Iniziative benefiche"
              items={model.crowdfundings}
              isLoading={model.isLoadingCrowdfundings}
              loaded={model.crowdfundingsLoaded}
              height={270}
              emptyText={'Nessuna iniziativa benefica al momento disponibile'.toLocaleUpperCase('it-IT')}
              emptyHeight={60}
              onLoadMore={nothingMore}
            />
            <h2 className="q-charity__title">Pubblicazioni</h2>
            <PublicationsRow
              label="Pubblicazioni dell'ente"
              items={charity.promotions}
              isLoading={false}
              loaded
              height={240}
              emptyText={'nessuna pubblicazione disponibile'.toLocaleUpperCase('it-IT')}
              emptyHeight={60}
              onLoadMore={nothingMore}
              color={AppTheme.donations}
              showShopName={false}
              onOpen={(publication) => void openCharityPublication(navigator, publication)}
            />
            <div className="q-charity__details-end" />
          </>
        )}
      </div>
    </IonContent>
  );
});
