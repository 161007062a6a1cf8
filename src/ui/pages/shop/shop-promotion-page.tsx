/*
 * Draws one promotion from the state of a `ShopPromotionViewModel`, which loads it when the page
 * mounts and is disposed when the page goes away. The states are tried in order: the spinner while
 * the first load runs, the error page when that load failed with nothing to show, then the full
 * page, which itself falls back to an empty notice when there is no promotion. Pulling down asks
 * the same model again without bringing the spinner back. The lines of the details come from the
 * promotion rules, and one whose rule gives nothing is left out.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import pattern from '../../../assets/images/patter-quenda.svg';
import { Shop } from '../../../models/shop';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { sharePlatform } from '../../../platform/share';
import { logger } from '../../../utils/logger';
import { formatPercentage } from '../../../utils/utils';
import { ionicon } from '../../icons';
import { createAppLink } from '../../navigation/app-links';
import { useNavigator } from '../../navigation/navigation';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { EmptyPage } from '../../widgets/empty/empty-page';
import { LoadingWidget } from '../../widgets/loading/loading-widget';
import { openShopDetails } from '../../widgets/shop-cards/open-shop';
import {
  distanceKm,
  endLine,
  pageDiscount,
  pagePrices,
  voucherAmount,
} from '../../widgets/shop-cards/promotion-rules';
import { ShopPromotionViewModel } from './shop-promotion-view-model';
import { ActivePromotions } from './widgets/active-promotions';
import { LargeShopHeader } from './widgets/body-shop';
import { SliverCarousel } from './widgets/sliver-carousel';
import './shop-promotion-page.css';

export type ShopPromotionPageProps = {
  /** It may carry only its identifier: the page loads the rest. */
  promotion: ShopPromotions;
  /** The shop the promotion belongs to; it may carry only its identifier. */
  shop: Shop;
  /** Tests give their own. */
  model?: ShopPromotionViewModel;
};

/**
 * Used by both empty states, the failed load and the promotion that is not available.
 */
const EMPTY_ICON = 0xed6d;

/**
 * The button drops the returned promise, so a failure has to end here: it is logged and the page
 * stays as it is.
 */
async function share(promotion: ShopPromotions | undefined): Promise<void> {
  try {
    // The link is built inside the `try` as well, so an error while building it is logged like one
    // from the share itself.
    await sharePlatform().share({ url: createAppLink(promotion?.id ?? '', 'promotions') });
  } catch (error) {
    logger.log('[ShopPromotion] not shared: ', error);
  }
}

/** The page of one promotion of a shop, with the shop's other promotions below it. */
export const ShopPromotionPage = observer(function ShopPromotionPage({
  promotion: opened,
  shop,
  model: given,
}: ShopPromotionPageProps) {
  // The initialiser runs on the first render only: the model survives later renders, and a
  // different `model` prop passed afterwards is ignored.
  const [model] = useState(() => given ?? new ShopPromotionViewModel());
  const navigator = useNavigator();

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once, for the records the page opened with
  useEffect(() => {
    // Can be left unawaited because `init` handles its own failures and does not reject.
    void model.init(opened, shop);
    // Answers that arrive after the page has gone are then dropped by the model.
    return () => model.dispose();
  }, [model]);

  // Only the first load sets `loading`; a refresh leaves it alone, so the promotion stays on
  // screen while the new one is fetched.
  if (model.loading) {
    return (
      <IonContent data-page="ShopPromotionPage">
        <div className="q-shop-promotion__centre">
          <LoadingWidget />
        </div>
      </IonContent>
    );
  }

  const { promotion } = model;
  // Both conditions matter. A promotion brought by a refresh wins over a failed first load, and a
  // record without an identifier leaves `error` undefined, so it goes on to the "not available"
  // notice below.
  if (!promotion && model.error !== undefined) {
    return (
      <>
        <MainAppBar title="" showBack showNotifications={false} showAction={false} />
        <IonContent data-page="ShopPromotionPage">
          <EmptyPage title="Si è verificato un errore" icon={ionicon(EMPTY_ICON)} />
        </IonContent>
      </>
    );
  }

  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    // Asks for the record the page was opened with, so a refresh also works when the first load
    // brought no promotion.
    model.refresh(opened);
    // The new promotion shows when it comes; the indicator does not wait for it.
    event.detail.complete();
  };

  return (
    <IonContent data-page="ShopPromotionPage" className="q-shop-promotion">
      <IonRefresher slot="fixed" onIonRefresh={pull}>
        <IonRefresherContent />
      </IonRefresher>
      <SliverCarousel shop={promotion?.shop} promotion={promotion} onShare={() => void share(promotion)} />
      {promotion ? (
        <>
          <PromotionDetails
            promotion={promotion}
            shop={shop}
            onShopTap={() => void openShopDetails(navigator, Shop.withId(promotion.shop?.id ?? ''))}
          />
          <ActivePromotions shop={shop} promotions={model.otherPromotions} />
          <div className="q-shop-promotion__end-space" />
        </>
      ) : (
        <EmptyPage title="Promozione non disponibile" icon={ionicon(EMPTY_ICON)} />
      )}
    </IonContent>
  );
});

/**
 * Works out every line before drawing. A falsy result hides its line, while the cashback box has
 * no such condition and shows a missing cashback as 0%.
 */
function PromotionDetails({
  promotion,
  shop,
  onShopTap,
}: {
  /**
   * The loaded record, not the one the page was opened with.
   */
  promotion: ShopPromotions;
  /**
   * The opener's shop, used only for the distance; the header draws the promotion's own shop.
   */
  shop: Shop;
  /**
   * The page opens the promotion's own shop from its identifier alone, not from the record drawn
   * here.
   */
  onShopTap: () => void;
}) {
  const discount = pageDiscount(promotion);
  // With a price of 10 and a discount of 20, `price` is "10,00 €", drawn struck through, and
  // `discounted` is "8,00 €". Without `discounted` the plain price takes the bold style.
  const prices = pagePrices(promotion);
  // Text that is not a date, such as "fino a esaurimento", gives no line.
  const end = endLine(promotion.dateTo);
  // The result carries its unit and a trailing space: "1.5 km " is followed directly by "dalla tua
  // posizione" in the markup, so that space must be kept.
  const distance = distanceKm(promotion, shop);
  // Reckoned on the discounted price: 10 less 20% is 8, and 10% cashback on that gives "0.8", to
  // which the markup adds the euro sign.
  const voucher = voucherAmount(promotion);
  return (
    <div className="q-shop-promotion__details">
      <LargeShopHeader shop={promotion.shop ?? new Shop()} showInfoButton showDistance onTap={onShopTap} />
      <h1 className="q-shop-promotion__title">{promotion.title ?? ''}</h1>
      <p className="q-shop-promotion__description">{promotion.description ?? ''}</p>
      {discount ? (
        <p className="q-shop-promotion__discount">
          Sconto in cassa: <strong>{discount}</strong>
        </p>
      ) : null}
      {prices ? (
        <p className="q-shop-promotion__prices">
          {prices.discounted ? (
            <>
              <s className="q-shop-promotion__full-price">{prices.price}</s>
              {'  '}
              <strong>{prices.discounted}</strong>
            </>
          ) : (
            <strong>{prices.price}</strong>
          )}
        </p>
      ) : null}
      {end ? <p className="q-shop-promotion__end">{end}</p> : null}
      {distance ? <p className="q-shop-promotion__distance">{`${distance}dalla tua posizione`}</p> : null}
      <div className="q-shop-promotion__cashback">
        <img className="q-shop-promotion__pattern" src={pattern} alt="" />
        <span className="q-shop-promotion__cashback-text">
          <span className="q-shop-promotion__percentage">{`${formatPercentage(promotion.cashback ?? 0)}%`}</span>
          <span className="q-shop-promotion__vouchers">{'in buoni acquisto su\nquesta promozione'}</span>
        </span>
      </div>
      {voucher ? (
        <p className="q-shop-promotion__voucher">
          Buono acquisto: <strong>{`${voucher}€`}</strong>
        </p>
      ) : null}
    </div>
  );
}
