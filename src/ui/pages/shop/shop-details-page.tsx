import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { Shop } from '../../../models/shop';
import { sharePlatform } from '../../../platform/share';
import { logger } from '../../../utils/logger';
import { createAppLink } from '../../navigation/app-links';
import { type NavigatorKey, pushNavigation, useNavigator } from '../../navigation/navigation';
import { ShopDetailsViewModel } from './shop-details-view-model';
import { ActivePromotions } from './widgets/active-promotions';
import { BodyShop } from './widgets/body-shop';
import { BannerActiveCard, FlyerBanner, VouchersBanner } from './widgets/shop-banners';
import { ShopPageError, ShopPageSpinner } from './widgets/shop-page-states';
import { SliverCarousel } from './widgets/sliver-carousel';
import './shop-details-page.css';

export type ShopDetailsPageProps = {
  /** A full record from a list, or one with only the identifier: the page loads the shop again either way. */
  shop: Shop;
  /** The shop's request, when the opener sent it already; the page sends its own without one. */
  sent?: Promise<Shop>;
  /** The page's own; tests pass one over a fake service. */
  model?: ShopDetailsViewModel;
};

/** The shop's whole list of promotions, fetched on first use. */
async function openPromotionsList(context: NavigatorKey, shop: Shop): Promise<void> {
  try {
    const { ShopPromotionsListPage } = await import('./shop-promotions-list-page');
    await pushNavigation(context, <ShopPromotionsListPage shop={shop} />);
  } catch (error) {
    logger.log('[ShopDetails] could not open the promotions list: ', error);
  }
}

const share = (shop: Shop) => {
  void sharePlatform().share({ url: createAppLink(shop.id ?? '', 'shop') });
};

/** The page of a circuit shop: pictures, body, banners and promotions, loaded afresh by its identifier. */
export const ShopDetailsPage = observer(function ShopDetailsPage({
  shop,
  sent,
  model: given,
}: ShopDetailsPageProps) {
  const navigator = useNavigator();
  const [model] = useState(() => given ?? new ShopDetailsViewModel());
  const id = shop.id ?? '';

  useEffect(() => {
    logger.log('[ShopDetails] opened with ', id);
    // A failure shows as the error state; a shop loaded before stays.
    model.getShopDetails(id, sent).catch((error) => logger.log('[ShopDetails] not loaded: ', error));
    return () => model.dispose();
  }, [model, id, sent]);

  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    model
      .getShopDetails(id)
      .catch((error) => logger.log('[ShopDetails] not refreshed: ', error))
      .finally(() => event.detail.complete());
  };

  const loaded = model.shop;
  const refresher = (
    <IonRefresher slot="fixed" onIonRefresh={pull}>
      <IonRefresherContent />
    </IonRefresher>
  );

  const shown = model.waiting ? undefined : loaded;
  if (!model.waiting && !shown) return <ShopPageError page="ShopDetailsPage" refresher={refresher} />;

  // The first answer fills the content that showed the spinner: building the scroller and its refresher
  // again would delay the shop. A reload starts afresh on the spinner, as the shop's first load did.
  return (
    <IonContent
      key={model.loading && loaded ? 'reloading' : 'page'}
      data-page="ShopDetailsPage"
      className={shown ? 'q-shop-details' : undefined}
    >
      {refresher}
      {shown ? (
        <div className="q-shop-details__page">
          <SliverCarousel shop={shown} onShare={() => share(shown)} />
          <BodyShop shop={shown} />
          <VouchersBanner shop={shown} />
          <BannerActiveCard shop={shown} viewModel={model} />
          <FlyerBanner shop={shown} />
          <ActivePromotions
            shop={shown}
            promotions={shown.promotions}
            onSeeAll={() => void openPromotionsList(navigator, shown)}
          />
          <div className="q-shop-details__end" />
        </div>
      ) : (
        <ShopPageSpinner />
      )}
    </IonContent>
  );
});
