/*
 * Loads one crowdfunding initiative by its identifier and draws it with its organiser, partner,
 * progress bar and donations. The record passed in supplies the identifier and the end date; the
 * rest comes from model.crowdfunding, which the observer wrapper follows. A donation starts from a
 * receipt's points or from an amount asked in a sheet, and both ways go through donationTarget and
 * openDonation to the payment page. The first load, a pull and the reload after a donation share
 * init, which logs a failure instead of rejecting.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { AppTheme } from '../../../config/theme';
import type { CrowdfundingItem } from '../../../models/crowdfunding';
import type { ReceiptResponse } from '../../../models/receipt-response';
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import { sharePlatform } from '../../../platform/share';
import { logger } from '../../../utils/logger';
import { useShown } from '../../../utils/use-shown';
import { ionicon } from '../../icons';
import { createAppLink } from '../../navigation/app-links';
import { type NavigatorKey, pushNavigation, useNavigator } from '../../navigation/navigation';
import { EmptyPage } from '../../widgets/empty/empty-page';
import { QSecureImage } from '../../widgets/images/q-secure-image';
import { ShopPageLoading } from '../shop/widgets/shop-page-states';
import { SliverCarousel } from '../shop/widgets/sliver-carousel';
import { CharityViewModel } from './charity-view-model';
import { amountsLine, crowdfundingEndLine } from './community-rules';
import { CrowdfundingProgressBar } from './crowdfunding-card';
import { askDonation } from './donation-sheet';
import { DonationsCardMovement } from './donations';
import { openCharity } from './open-community-page';
import { useFirstLoad } from './use-first-load';
import './crowdfunding-page.css';

export type CrowdfundingPageProps = {
  /** A full record from a list, or one with only the identifier: the page loads it again either way. */
  item: CrowdfundingItem;
  /** A receipt just read: "Fai una donazione" then gives its points. */
  receipt?: ReceiptResponse;
  /** The page's own; tests pass one over a fake service. */
  model?: CharityViewModel;
};

/**
 * Turns a receipt's points into the euro amount openDonation expects: 800 points give 800 / 1000 =
 * 0.8 euro.
 */
const POINTS_PER_EURO = 1000;

/** What a donation needs from the loaded initiative, or undefined when it lacks any of it. */
function donationTarget(item: CrowdfundingItem | undefined) {
  // An empty identifier counts as missing too, since the test is for falsy values. It also narrows
  // the optional fields, so the object below has none that may be undefined.
  if (!item?.id || !item.shop || !item.userCreatorShop || !item.fidelityCard || !item.userId)
    return undefined;
  // openDonation spreads these keys as props of DonatePaymentPage, so renaming one here means
  // renaming the prop there. The recipient is the initiative's userId, not an id read from
  // creatorShop.
  return {
    card: item.fidelityCard,
    shop: item.shop,
    creatorShop: item.userCreatorShop,
    recipient: item.userId,
    crowdfundingId: item.id,
  };
}

/**
 * The amount is in euros, not cents or points. It resolves even when the page could not be opened,
 * so a caller cannot tell the two outcomes apart and carries on in both.
 */
async function openDonation(
  navigator: NavigatorKey,
  target: NonNullable<ReturnType<typeof donationTarget>>,
  amount: number,
  toShow: boolean,
  receipt?: ReceiptResponse,
): Promise<void> {
  try {
    // Imported on demand, so the payment code is fetched at the first donation; inside the try
    // because that fetch can fail as well as the navigation.
    const { DonatePaymentPage } = await import('../payments/donate-payment-page');
    await pushNavigation(
      navigator,
      <DonatePaymentPage {...target} amount={amount} toShow={toShow} receipt={receipt} />,
    );
  } catch (error) {
    logger.log('[Crowdfunding] donation page not opened: ', error);
  }
}

// Only the identifier: the page it opens loads the rest.
const shopWithId = (id: string | undefined) => Object.assign(new Shop(), { id: id ?? '' });

/**
 * The tap handler drops this promise, so a failed import or navigation has to be caught here or it
 * would surface as an unhandled rejection.
 */
async function openPartner(navigator: NavigatorKey, id: string): Promise<void> {
  try {
    const { ShopDetailsPage } = await import('../shop/shop-details-page');
    await pushNavigation(navigator, <ShopDetailsPage shop={shopWithId(id)} />);
  } catch (error) {
    logger.log('[Crowdfunding] partner not opened: ', error);
  }
}

/**
 * Wraps the initiative's single picture as a promotion, the form in which SliverCarousel takes it.
 * Without a url the images list is empty rather than holding an undefined entry.
 */
function headerPromotion(imageUrl: string | undefined): ShopPromotions {
  return Object.assign(new ShopPromotions(), { imageUrl, images: imageUrl ? [imageUrl] : [] });
}

/**
 * Still draws the button when the shop is undefined, with an empty name and no logo url, so onTap
 * has to cope with a missing shop itself.
 */
function ShopBlock({ label, shop, onTap }: { label: string; shop: Shop | undefined; onTap: () => void }) {
  return (
    <button type="button" className="q-crowdfunding__shop" onClick={onTap}>
      <span className="q-crowdfunding__shop-label">{label}</span>
      <span className="q-crowdfunding__shop-row">
        <span className="q-crowdfunding__logo">
          <QSecureImage url={shop?.logoImagePublicUrl} width={40} cacheHeight={40} />
        </span>
        <span className="q-crowdfunding__shop-name">{shop?.name ?? ''}</span>
      </span>
    </button>
  );
}

/** One crowdfunding initiative with its progress and donations, loaded afresh by its identifier. */
export const CrowdfundingPage = observer(function CrowdfundingPage({
  item,
  receipt,
  model: given,
}: CrowdfundingPageProps) {
  const navigator = useNavigator();
  // The initialiser runs at the first render alone, so the model survives re-renders and a
  // different model prop given later has no effect.
  const [model] = useState(() => given ?? new CharityViewModel());
  const id = item.id ?? '';
  const shown = useShown();
  // A ref rather than state: it changes at once, so a second tap arriving before the next render
  // already sees it.
  const donating = useRef(false);

  // Catching here lets the callers chain or drop the promise freely: it resolves after a failed
  // load too.
  const init = () =>
    model.getCrowdfundingDetails(id).catch((error) => logger.log('[Crowdfunding] not loaded: ', error));

  // Until the first load starts the page has nothing to say, so it shows the spinner, not "NON DISPONIBILE".
  const started = useFirstLoad(model, init, id);

  // The refresher keeps spinning until complete() is called, hence finally, whatever the load's
  // outcome.
  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    void init().finally(() => event.detail.complete());
  };

  // With a receipt the sheet is skipped and the amount comes from its points; without one the
  // donor is asked first.
  const donate = async () => {
    // One donation at a time: a second tap would stack a second sheet or donation page on the first.
    if (donating.current) return;
    donating.current = true;
    try {
      if (receipt) {
        const target = donationTarget(model.crowdfunding);
        // Zero points are treated like none, so a donation of 0 euro is not opened.
        const points = receipt.data?.points;
        if (!target || !points) return logger.log('[Crowdfunding] nothing to donate with');
        // The donor's name may be shown on this way, as no sheet asked about it.
        await openDonation(navigator, target, points / POINTS_PER_EURO, true, receipt);
        return;
      }
      // The sheet may stay open for long: stop if it was left without an amount, or if this page
      // is no longer shown.
      const asked = await askDonation();
      if (!asked || !shown.current) return;
      // The initiative as it is loaded when the amount is confirmed.
      const target = donationTarget(model.crowdfunding);
      if (!target) return logger.log('[Crowdfunding] initiative without what a donation needs');
      // The sheet answers in whole cents: 1250 becomes 12.5 euro.
      await openDonation(navigator, target, asked.cents / 100, asked.toShow);
      // Fetches the new balance and donations. It is not awaited, so the donate button is released
      // without waiting for the load.
      if (shown.current) void init();
    } finally {
      // Runs on the early returns above as well; without it one abandoned sheet would leave the
      // button dead.
      donating.current = false;
    }
  };

  const share = () => void sharePlatform().share({ url: createAppLink(id, 'social_initiatives') });

  const refresher = (
    <IonRefresher slot="fixed" onIonRefresh={pull}>
      <IonRefresherContent />
    </IonRefresher>
  );

  // Must stay below the hooks, which React needs called in the same order on each render. The
  // refresher goes along to the loading view.
  if (model.isLoading || !started) return <ShopPageLoading page="CrowdfundingPage" refresher={refresher} />;

  // The shop blocks' tap handlers keep this record from the render, while donate reads the model
  // again after its wait.
  const loaded = model.crowdfunding;
  // The end date is the opener's: a page opened with the identifier only shows none.
  const endLine = crowdfundingEndLine(item.tsTo);
  // Undefined exactly when nothing is loaded; the check on both below lets the types narrow
  // together.
  const amounts = loaded ? amountsLine(loaded, true) : undefined;

  // The header stays when nothing was loaded: its promotion then has no picture, and the empty
  // notice takes the body's place.
  return (
    <IonContent data-page="CrowdfundingPage" className="q-crowdfunding">
      {refresher}
      <div className="q-crowdfunding__page">
        <SliverCarousel
          shop={new Shop()}
          promotion={headerPromotion(loaded?.imageUrl)}
          onShare={share}
          iconColor={AppTheme.donations}
        />
        {!loaded || !amounts ? (
          <EmptyPage title="NON DISPONIBILE" icon={ionicon(0xee48)} />
        ) : (
          <div className="q-crowdfunding__body">
            <div className="q-crowdfunding__shops">
              <ShopBlock
                label="Organizzata da "
                shop={loaded.userCreatorShop}
                onTap={() => {
                  // An initiative without its organiser has no page to open.
                  const organiser = loaded.userCreatorShop?.id;
                  if (organiser) void openCharity(navigator, shopWithId(organiser));
                }}
              />
              <ShopBlock
                label="In collaborazione con "
                shop={loaded.shop}
                onTap={() => void openPartner(navigator, loaded.shop?.id ?? '')}
              />
            </div>
            <h1 className="q-crowdfunding__title">{loaded.title ?? ''}</h1>
            {endLine !== undefined ? <p className="q-crowdfunding__end">{endLine}</p> : null}
            <p className="q-crowdfunding__description">{loaded.description ?? ''}</p>
            <div className="q-crowdfunding__band">
              <button type="button" className="q-crowdfunding__donate" onClick={() => void donate()}>
                Fai una donazione
              </button>
              <CrowdfundingProgressBar
                current={loaded.currentBalance}
                goal={loaded.goal}
                height={12}
                label="Raccolti"
              />
              <p className="q-crowdfunding__amounts">
                <span className="q-crowdfunding__raised">{`${amounts.raised} `}</span>
                <span className="q-crowdfunding__of">{amounts.middle}</span>
                <span className="q-crowdfunding__goal">{amounts.goal}</span>
              </p>
            </div>
            <h2 className="q-crowdfunding__donations-title">Donazioni ricevute</h2>
            {loaded.donations.length > 0 ? (
              <div className="q-crowdfunding__donations">
                {loaded.donations.map((donation, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: donations carry no identifier and keep their order
                  <DonationsCardMovement key={index} donation={donation} />
                ))}
              </div>
            ) : (
              <p className="q-crowdfunding__none">Nessuna donazione</p>
            )}
          </div>
        )}
        <div className="q-crowdfunding__end-space" />
      </div>
    </IonContent>
  );
});
