/*
 * Draws the home tab as one scrolling column whose parts are small observers, so a change in the
 * model redraws the part that reads it and not the whole page. On mount the page starts the
 * loading, the tutorial and the update check, and listens for the app's return to the foreground;
 * its clean-up stops these and disposes the model. Taps leave through the navigator or, for the
 * wallet, through the tab callback. A getter telling whether the page is still mounted is shared
 * with work that may finish late.
 */
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { TotalDonations } from '../../../models/crowdfunding';
import type { Shop } from '../../../models/shop';
import type { ShopsSearchFilter } from '../../../models/shop-category';
import { appLifecyclePlatform } from '../../../platform/app-lifecycle';
import { UserService } from '../../../services/api/user-service';
import { logger } from '../../../utils/logger';
import { whenIdle } from '../../../utils/when-idle';
import { ionicon } from '../../icons';
import { BannerUtils, preloadCommunitySections } from '../../navigation/banner-utils';
import { type NavigatorKey, popNavigation, pushNavigation, useNavigator } from '../../navigation/navigation';
import { preloadNotifications } from '../../navigation/notifications';
import { PaginatedListView } from '../../widgets/lists/paginated-list-view';
import { openShop, preloadShopPages } from '../../widgets/shop-cards/open-shop';
import { ShopCard } from '../../widgets/shop-cards/shop-card';
import { ShopCategoryCard } from '../../widgets/shop-cards/shop-category-card';
import { SerchWidget } from '../shop/shops/search-widget';
import { ShopFiltersPage } from '../shop/shops/shop-filters-page';
import { ShopPromoCard } from '../shop/shops/shop-promo-card';
import { openStories, preloadStories } from '../stories/open-stories';
import { WalletViewModel } from '../wallet/wallet-view-model';
import { startHomeTutorial } from './home-tutorial';
import { HomePointViewModel, HomeViewModel, openWallet, openWalletMovements } from './home-view-model';
import { checkForUpdate } from './update-check';
import { BannerCarousel } from './widgets/banner-carousel';
import { HomeAppBar } from './widgets/home-app-bar';
import {
  HomeDonationsWidget,
  HomePinnedCard,
  HomePointsWidget,
  HomeSectionBoxes,
} from './widgets/home-boxes';
import { HomeReceiptButton, openHomeReceiptCamera } from './widgets/home-receipt-button';
import './home-page.css';
import { ReturnToTopButton } from '../../widgets/buttons/return-to-top-button';

export type HomePageProps = {
  /** Selects the main page's tab of that index; the home tab without one. */
  onChangeTab: (index?: number) => void;
  /**
   * Made by the page when absent. Given or not, the page disposes it on its way out, so the caller
   * shouldn't share it with something that lives longer.
   */
  model?: HomeViewModel;
  /**
   * The shared balance by default, which outlives the page and isn't disposed by it.
   */
  points?: HomePointViewModel;
};

/**
 * Length of the scroll animation, in milliseconds.
 */
const SCROLL_TO_TOP_MS = 400;
/**
 * Stands in until a total has arrived, so the box shows zero. One instance for the module, so
 * renders pass the same object.
 */
const noDonations = new TotalDonations(0);

/**
 * The search page's code is fetched on the first tap, not with the home. A failed download and a
 * failed push both end in the catch, which matters because the caller doesn't wait for the
 * promise.
 */
async function openSearch(navigator: NavigatorKey): Promise<void> {
  try {
    const { SearchPage } = await import('../shop/shops/search-page');
    await pushNavigation(navigator, <SearchPage />);
  } catch (error) {
    logger.log('[Home] search not opened: ', error);
  }
}

/**
 * Reads the donation total here, so its arrival redraws these two boxes without touching the rest
 * of the page.
 */
const Balances = observer(function Balances({
  model,
  points,
  onChangeTab,
}: {
  model: HomeViewModel;
  points: HomePointViewModel;
  onChangeTab: (index?: number) => void;
}) {
  return (
    <div className="q-home-boxes__balances">
      <HomePointsWidget model={points} onTap={() => openWalletMovements(onChangeTab)} />
      <HomeDonationsWidget totalDonations={model.totalDonations ?? noDonations} />
    </div>
  );
});

const FavouriteFidelity = observer(function FavouriteFidelity({
  onChangeTab,
}: {
  onChangeTab: (index?: number) => void;
}) {
  // These come from the wallet's shared model, not the home's, and are read during render so that
  // the observer can follow them.
  const cards = WalletViewModel.shared.pinnedFidelityCards;
  return (
    <section className="q-home__section" aria-labelledby="q-home-pinned">
      <button type="button" className="q-home__header" onClick={() => openWallet(onChangeTab)}>
        <h2 id="q-home-pinned" className="q-home__title">
          {' Card Preferite'}
        </h2>
        <IonIcon icon={ionicon(0xeb3b)} aria-hidden="true" />
      </button>
      {cards.length > 0 ? (
        <HomePinnedCard cards={cards} />
      ) : (
        <p className="q-home__empty">{'nessuna card disponibile'.toLocaleUpperCase('it-IT')}</p>
      )}
    </section>
  );
});

const ShopFilter = observer(function ShopFilter({
  model,
  shown,
}: {
  model: HomeViewModel;
  /**
   * A getter and not a boolean: the answer is needed when the user saves, long after this render.
   */
  shown: () => boolean;
}) {
  const navigator = useNavigator();
  // hasCategories decides the icon, the reset button and the chips together, so they can't
  // disagree about whether a filter is active.
  const { filter, hasCategories } = model;
  // Both ways into the filters share this; they differ in the model method that receives the
  // result, onFilterSaved from the button and onChipFilterSaved from a chip.
  const openFilters = (onSave: (next: ShopsSearchFilter) => void) => {
    const page = (
      <ShopFiltersPage
        filter={filter}
        onSave={(next) => {
          // The model gets the new filter before the filters page closes. The pop is skipped once
          // the home has unmounted, because there is then no home to return to.
          onSave(next);
          if (shown()) void popNavigation(navigator);
        }}
      />
    );
    // Not awaited, as the promise lasts as long as the filters page is open; a failed push is
    // logged instead of going unhandled.
    pushNavigation(navigator, page).catch((error: unknown) => logger.log('[Home] filters: ', error));
  };
  return (
    <div className="q-home__filter">
      <div className="q-home__filter-head">
        <h2 className="q-home__title q-home__title--shops">Negozi &amp; Promozioni</h2>
        <button
          type="button"
          className={`q-home__filter-button${hasCategories ? ' q-home__filter-button--on' : ''}`}
          aria-label="Filtra per categoria"
          onClick={() => openFilters((next) => model.onFilterSaved(next))}
        >
          <IonIcon icon={ionicon(hasCategories ? 0xed86 : 0xed85)} aria-hidden="true" />
        </button>
        {hasCategories ? (
          <button
            type="button"
            className="q-home__filter-button q-home__filter-button--on"
            aria-label="Togli i filtri"
            onClick={() => model.resetFilter()}
          >
            <IonIcon icon={ionicon(0xeb45)} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {hasCategories ? (
        <div className="q-home__chips">
          {filter.categories.map((category, index) => (
            <ShopCategoryCard
              key={category.id ?? `i${index}`}
              category={category}
              onTap={() => openFilters((next) => model.onChipFilterSaved(next))}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
});

const ShopStory = observer(function ShopStory({ model }: { model: HomeViewModel }) {
  const navigator = useNavigator();
  // Tested before the empty list, otherwise the "no promotions" text would show while the request
  // is still running.
  if (model.isLoadingStory) {
    return (
      <div className="q-home__story-loading">
        <IonSpinner name="crescent" aria-label="Caricamento" />
      </div>
    );
  }
  const stories = model.shopsStory;
  if (stories.length === 0) {
    return (
      <p className="q-home__empty">{'nessuna promo attualmente disponibile'.toLocaleUpperCase('it-IT')}</p>
    );
  }
  // The index goes out with the very list that was drawn, so the two match: the third card passes
  // 2 and the player can still move through the whole row.
  const open = (index: number) => openStories(navigator, index, stories);
  return (
    <ul className="q-home__stories" aria-label="Negozi con promozioni">
      {stories.map((shop, index) => (
        <li key={shop.id ?? `i${index}`}>
          <ShopPromoCard shop={shop} onTap={() => void open(index)} />
        </li>
      ))}
    </ul>
  );
});

const ShopsList = observer(function ShopsList({
  model,
  scroller,
}: {
  model: HomeViewModel;
  /**
   * Empty until Ionic hands over its scroll element, so the list may get a ref whose current is
   * still null.
   */
  scroller: React.RefObject<HTMLElement | null>;
}) {
  const navigator = useNavigator();
  const shops = model.shops;
  if (shops.length === 0) {
    return <p className="q-home__empty">{'Nessun negozio disponibile'.toLocaleUpperCase('it-IT')}</p>;
  }
  return (
    <section className="q-home__list" aria-label="Negozi vicini">
      <PaginatedListView<Shop>
        items={shops}
        onLoadMore={() => void model.getShops()}
        itemBuilder={(shop) => (
          <ShopCard shop={shop} fullWidth onTap={() => void openShop(navigator, shop)} />
        )}
        itemKey={(shop, index) => shop.id ?? `i${index}`}
        embedded
        scrollController={scroller}
        isLoading={model.isLoadingShops}
      />
    </section>
  );
});

/**
 * An observer by itself because scrolling toggles the flag: reading it in the page would redraw
 * every section each time the button appears or goes.
 */
const ReturnOnTop = observer(function ReturnOnTop({
  model,
  onTap,
}: {
  model: HomeViewModel;
  onTap: () => void;
}) {
  return <ReturnToTopButton shown={model.showReturnOnTop} onTap={onTap} />;
});

/** The "Home" tab: sections, banners, balances, pinned cards, the story row and the shops nearby. */
export const HomePage = observer(function HomePage({
  onChangeTab,
  model: given,
  points = HomePointViewModel.shared,
}: HomePageProps) {
  // The initialiser runs once, so re-renders keep the same model and a different prop passed later
  // is ignored.
  const [model] = useState(() => given ?? new HomeViewModel());
  const navigator = useNavigator();
  const content = useRef<HTMLIonContentElement>(null);
  // The element inside IonContent that really scrolls. The embedded shop list has no scroller of
  // its own and follows this one.
  const scroller = useRef<HTMLElement | null>(null);
  // A ref, because callbacks that finish after the page has gone must read the current value, not
  // the one from their render.
  const shownRef = useRef(false);
  // One function for the page's life, so the set-up below need not run again.
  const [shown] = useState(() => () => shownRef.current);

  useEffect(() => {
    // Raised before anything below receives the getter, and raised again if React reruns the
    // effect after a clean-up.
    shownRef.current = true;
    void model.init();
    model.refresh();
    // The check waits for the balance refresh and reads the user then, not at mount. It also gets
    // the getter, as the home may be gone by that time.
    void points.refreshPoint().then(() => checkForUpdate(UserService.shared.user, { isShown: shown }));
    const stopTutorial = startHomeTutorial({ isShown: shown });
    // Data may be stale after time in the background, so a return to the foreground loads it
    // again, provided the page is still mounted.
    const stopLifecycle = appLifecyclePlatform().onChange((state) => {
      if (state === 'foreground' && shownRef.current) model.refresh();
    });
    // Belongs to this run of the effect: a scroll element that arrives after the clean-up is
    // dropped and not stored.
    let live = true;
    content.current?.getScrollElement().then((element) => {
      if (live) scroller.current = element;
    });
    // The flags fall first, so late callbacks already find the page gone. The model is disposed
    // last, after the lifecycle listener is removed, so no return to the foreground can refresh a
    // disposed model.
    return () => {
      live = false;
      shownRef.current = false;
      stopTutorial();
      stopLifecycle();
      model.dispose();
    };
  }, [model, points, shown]);

  // The pages a tap here opens most, fetched once the home is up and nothing else is going on, so that the
  // tap waits for none of their code. All in the first idle moment: on a slow phone the next comes late.
  useEffect(
    () =>
      whenIdle([
        () => {
          preloadShopPages();
          preloadStories();
          preloadCommunitySections();
          preloadNotifications();
        },
      ]),
    [],
  );

  const pullToRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Every section shows its own loading: the indicator closes at once.
    model.refresh();
    void event.detail.complete();
  };

  return (
    <>
      <HomeAppBar onLocationChanged={() => model.refresh()} />
      <IonContent
        ref={content}
        className="q-home"
        scrollEvents
        onIonScroll={(event) => model.onScroll(event.detail.scrollTop)}
      >
        <IonRefresher slot="fixed" onIonRefresh={pullToRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <button type="button" className="q-home__search" onClick={() => void openSearch(navigator)}>
          <SerchWidget />
        </button>
        <HomeSectionBoxes />
        <BannerCarouselBox model={model} onChangeTab={onChangeTab} />
        <Balances model={model} points={points} onChangeTab={onChangeTab} />
        <FavouriteFidelity onChangeTab={onChangeTab} />
        <ShopFilter model={model} shown={shown} />
        <ShopStory model={model} />
        <ShopsList model={model} scroller={scroller} />
        <div className="q-home__spacer" />
        <ReturnOnTop model={model} onTap={() => void content.current?.scrollToTop(SCROLL_TO_TOP_MS)} />
        <div slot="fixed" className="q-home__fab">
          <HomeReceiptButton onTap={() => void openHomeReceiptCamera(navigator)} />
        </div>
      </IonContent>
    </>
  );
});

/**
 * Declared after the page that uses it, which works because the name is looked up when the page
 * renders, and by then the whole module has run.
 */
const BannerCarouselBox = observer(function BannerCarouselBox({
  model,
  onChangeTab,
}: {
  model: HomeViewModel;
  onChangeTab: (index?: number) => void;
}) {
  const navigator = useNavigator();
  return (
    <div className="q-home__banners">
      <BannerCarousel
        banners={model.banners}
        isLoading={model.isLoadingBanners}
        onTap={(banner) => void BannerUtils.bannerOnTap(navigator, banner, onChangeTab)}
      />
    </div>
  );
});
