/*
 * Shows one municipality, loaded by its identifier, and lets the user follow it, share it and open
 * its publications. The view model holds the state, and the component observes it to draw one of
 * three screens: the spinner, the unavailable page or the municipality. The first load and the
 * pull gesture both go through `init`, which logs a failure instead of passing it on. Follow taps
 * are handed to `followShop` with the model, and publication taps to the opener with the
 * navigator.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTheme } from '../../../config/theme';
import type { Shop } from '../../../models/shop';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { sharePlatform } from '../../../platform/share';
import { logger } from '../../../utils/logger';
import { ionicon } from '../../icons';
import { createAppLink } from '../../navigation/app-links';
import { useNavigator } from '../../navigation/navigation';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { EmptyPage } from '../../widgets/empty/empty-page';
import { PaginatedListView } from '../../widgets/lists/paginated-list-view';
import { BodyShop } from '../shop/widgets/body-shop';
import { ShopPageLoading } from '../shop/widgets/shop-page-states';
import { SliverCarousel } from '../shop/widgets/sliver-carousel';
import { followShop } from './community-shops';
import { openMunicipalityPublication } from './open-community-page';
import { PublicUtilityViewModel } from './public-utility-view-model';
import { PublicationCard } from './publication-card';
import { useFirstLoad } from './use-first-load';
import './public-utility.css';

export type MunicipalityDetailsPageProps = {
  /** Only its identifier is read: the page loads the municipality again. */
  shop: Shop;
  /** The page's own; tests pass one over a fake service. */
  model?: PublicUtilityViewModel;
};

/**
 * The link is built at the tap, and the promise is dropped because nothing on the page waits for
 * the share to end.
 */
const share = (id: string) => void sharePlatform().share({ url: createAppLink(id, 'shop') });

/** One municipality: pictures, body with the follow button, and its publications. */
export const MunicipalityDetailsPage = observer(function MunicipalityDetailsPage({
  shop,
  model: given,
}: MunicipalityDetailsPageProps) {
  const navigator = useNavigator();
  // The initialiser runs on the first render only, so the page keeps one model for its whole life
  // and a `model` prop that changes later is ignored.
  const [model] = useState(() => given ?? new PublicUtilityViewModel());
  const id = shop.id ?? '';

  // Because the failure is caught here, callers can drop the promise. A failed first load shows on
  // screen only through `model.municipality` staying unset.
  const init = () =>
    model.getShopDetails(id).catch((error) => logger.log('[Municipality] not loaded: ', error));

  // Until the first load starts there is nothing to say, so the spinner shows, not "NON DISPONIBILE".
  const started = useFirstLoad(model, init, id);

  // The indicator ends at once: the held municipality stays on screen while it reloads.
  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    void init();
    event.detail.complete();
  };

  // Placed in all three screens, so pulling also works on the unavailable page, where it is the
  // way to try again.
  const refresher = (
    <IonRefresher slot="fixed" onIonRefresh={pull}>
      <IonRefresherContent />
    </IonRefresher>
  );

  const loaded = model.municipality;
  // A municipality already held wins over loading, so a reload does not bring the spinner back. On
  // the first render `started` is false and the spinner shows even though `isLoading` may still be
  // false; after a failed first load both conditions are over and the next branch is taken.
  if (!loaded && (model.isLoading || !started))
    return <ShopPageLoading page="MunicipalityDetailsPage" refresher={refresher} />;

  // Reached when loading has ended with nothing to show.
  if (!loaded)
    return (
      <>
        <MainAppBar title="" showBack showNotifications={false} showAction={false} />
        <IonContent data-page="MunicipalityDetailsPage">
          {refresher}
          <EmptyPage title="NON DISPONIBILE" icon={ionicon(0xee48)} />
        </IonContent>
      </>
    );

  const publications = loaded.promotions;
  // From here on the page draws from `loaded`, never from the `shop` prop, which may carry nothing
  // but an identifier. `isFollowBusy` disables the follow button while a change runs, so a second
  // tap cannot start another one.
  return (
    <IonContent data-page="MunicipalityDetailsPage" className="q-public-utility">
      {refresher}
      <div className="q-public-utility__page">
        <SliverCarousel shop={loaded} onShare={() => share(loaded.id ?? '')} />
        <BodyShop shop={loaded} onFollow={() => void followShop(model)} followDisabled={model.isFollowBusy} />
        <h2 className="q-municipality__title">Pubblicazioni</h2>
        {publications.length > 0 ? (
          <section aria-label="Pubblicazioni del comune">
            {/* All of them came with the municipality: nothing more to load. */}
            <PaginatedListView<ShopPromotions>
              items={publications}
              onLoadMore={() => {}}
              itemBuilder={(publication) => (
                <PublicationCard
                  publication={publication}
                  color={AppTheme.publicactivityColor}
                  showShopName={false}
                  inRow
                  onTap={() => void openMunicipalityPublication(navigator, publication)}
                />
              )}
              embedded={false}
              isLoading={false}
              scrollDirection="horizontal"
              height={240}
              scrollMode="always"
            />
          </section>
        ) : (
          <p className="q-public-utility__empty">nessuna pubblicazione disponibile</p>
        )}
        <div className="q-public-utility__end" />
      </div>
    </IonContent>
  );
});
