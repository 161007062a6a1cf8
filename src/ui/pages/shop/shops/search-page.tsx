/*
 * Draws a search screen around one view model held by the page: typing, clearing, changing the
 * filter and pulling to refresh all call into it, and the results part reads its loading state,
 * shops and promotions back. Both components are MobX observers, so answers reach the screen
 * without being passed through React state. A tap on a result leaves through the navigator, to a
 * shop or to a promotion page whose code is loaded on demand. The model is searched once on mount
 * and disposed on unmount.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Shop } from '../../../../models/shop';
import type { ShopPromotions } from '../../../../models/shop-promotions';
import { logger } from '../../../../utils/logger';
import { ionicon } from '../../../icons';
import { pushNavigation, useNavigator } from '../../../navigation/navigation';
import { MainAppBar } from '../../../widgets/app-bar/main-app-bar';
import { EmptyPage } from '../../../widgets/empty/empty-page';
import { LoadingWidget } from '../../../widgets/loading/loading-widget';
import { openShop } from '../../../widgets/shop-cards/open-shop';
import { SmallShopCard } from '../../../widgets/shop-cards/small-shop-card';
import { SearchBarFilter } from './search-bar-filter';
import { SearchPageViewModel } from './search-page-view-model';
import { SmallPromotionCard } from './small-promotion-card';
import './search-page.css';

/** The promotion page with a shop that carries only the identifier of the promotion's shop. */
async function openPromotion(navigator: ReturnType<typeof useNavigator>, promotion: ShopPromotions) {
  // The promotion page wants a Shop instance, so an empty one is made and given the id; with no
  // shop on the promotion, the id is undefined. The empty promotions array is set explicitly
  // rather than left to the default of Shop.
  const shop = Object.assign(new Shop(), { id: promotion.shop?.id, promotions: [] });
  try {
    // Importing here keeps the page's code out of this module's static imports until the first
    // tap. The import sits inside the try because loading it can fail, for instance offline.
    const { ShopPromotionPage } = await import('../shop-promotion-page');
    await pushNavigation(navigator, <ShopPromotionPage promotion={promotion} shop={shop} />);
  } catch (error) {
    // Callers discard the promise with void, so a failure has to end here; the user simply stays
    // on the search page.
    logger.log('[Search] could not open the promotion: ', error);
  }
}

/**
 * An observer of its own, so it follows the model fields it reads even when the page around it
 * does not render again.
 */
const Results = observer(function Results({ model }: { model: SearchPageViewModel }) {
  const navigator = useNavigator();
  // Loading is checked before emptiness, otherwise the "no results" page would show while the
  // first answer is still on its way. It also hides earlier results during a new search.
  if (model.loading) return <LoadingWidget />;
  // Both lists must be empty for this message; with one filled, only the section of the empty one
  // is left out.
  if (model.shops.length === 0 && model.promotions.length === 0) {
    return (
      <div className="q-search__empty">
        <EmptyPage title="Nessun risultato disponibile" icon={ionicon(0xee5d)} />
      </div>
    );
  }
  return (
    <>
      {model.shops.length > 0 ? (
        <section className="q-search__section" aria-labelledby="q-search-shops">
          <h2 id="q-search-shops" className="q-search__title q-search__title--shops">
            Negozio
          </h2>
          <ul className="q-search__row">
            {model.shops.map((shop, index) => (
              <li key={shop.id ?? index}>
                <SmallShopCard shop={shop} horizontal onTap={() => void openShop(navigator, shop)} />
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {model.promotions.length > 0 ? (
        <section className="q-search__section" aria-labelledby="q-search-promotions">
          <h2 id="q-search-promotions" className="q-search__title q-search__title--promotions">
            Promozioni
          </h2>
          <ul className="q-search__row">
            {model.promotions.map((promotion, index) => (
              <li key={promotion.id ?? index}>
                <SmallPromotionCard
                  promotion={promotion}
                  onTap={() => void openPromotion(navigator, promotion)}
                />
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </>
  );
});

/** Shops and promotions near the saved position for a text, searched again at every keystroke. */
export const SearchPage = observer(function SearchPage({
  model: given,
}: {
  model?: SearchPageViewModel;
} = {}) {
  // The initialiser runs once per mount, so the model survives renders; a different model prop
  // passed later is ignored.
  const [model] = useState(() => given ?? new SearchPageViewModel());
  useEffect(() => {
    // The empty text fills the page before anything is typed. Cleanup disposes the model,
    // including one handed in by the caller, so a caller should not go on using it after the page
    // unmounts.
    void model.search('');
    return () => model.dispose();
  }, [model]);

  const pullToRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Completing in finally closes the refresher whether the search succeeds or fails; without
    // that call its spinner would stay open. A pull searches for the empty text, not for the text
    // last typed.
    model.search('').finally(() => event.detail.complete());
  };

  return (
    <>
      <MainAppBar title="Cerca" showBack showNotifications={false} showAction />
      <IonContent className="q-search">
        <IonRefresher slot="fixed" onIonRefresh={pullToRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="q-search__bar">
          <SearchBarFilter
            filter={model.filter}
            autofocus
            showFilter={false}
            onChanged={(text) => void model.search(text)}
            onFilterChanged={(filter) => void model.onFilterChanged(filter)}
            onClear={() => void model.search('')}
          />
        </div>
        <Results model={model} />
      </IonContent>
    </>
  );
});
