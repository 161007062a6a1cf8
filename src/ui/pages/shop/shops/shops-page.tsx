import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { reaction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  memo,
  type RefObject,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Shop } from '../../../../models/shop';
import { oncePerFrame } from '../../../../utils/once-per-frame';
import { type NavigatorKey, useNavigator } from '../../../navigation/navigation';
import { PaginatedListView } from '../../../widgets/lists/paginated-list-view';
import { openShop } from '../../../widgets/shop-cards/open-shop';
import { SmallShopCard } from '../../../widgets/shop-cards/small-shop-card';
import { HomeAppBar } from '../../home/widgets/home-app-bar';
import { openStories } from '../../stories/open-stories';
import { ListWindow, rowsToRender } from './list-window';
import { SearchBarFilter } from './search-bar-filter';
import { ShopPromoCard } from './shop-promo-card';
import { ShopsPageViewModel } from './shops-page-view-model';
import './shops-page.css';
import { ReturnToTopButton } from '../../../widgets/buttons/return-to-top-button';

const SCROLL_TO_TOP_MS = 400;
/** A small card and the room below it, until the first row on screen says otherwise. */
const SHOP_ROW_HEIGHT = 88;

const StoryRow = observer(function StoryRow({ model }: { model: ShopsPageViewModel }) {
  const navigator = useNavigator();
  const { stories } = model;
  if (stories.isLoading && stories.items.length === 0) {
    return (
      <div className="q-shops__story-loading">
        <IonSpinner name="crescent" aria-label="Caricamento" />
      </div>
    );
  }
  if (stories.items.length === 0) {
    return <p className="q-shops__no-stories">nessuna promo attualmente disponibile</p>;
  }
  const open = (index: number) => openStories(navigator, index, model.storyShops);
  return (
    <ul className="q-shops__stories" aria-label="Negozi con promozioni">
      {stories.items.map((shop, index) => (
        <li key={shop.id ?? index}>
          <ShopPromoCard shop={shop} onTap={() => void open(index)} />
        </li>
      ))}
    </ul>
  );
});

// A new page re-renders the list; the cards already shown stay as they are, so each page costs the same.
const ShopRow = memo(function ShopRow({
  shop,
  index,
  top,
  navigator,
}: {
  shop: Shop;
  index: number;
  top: number;
  navigator: NavigatorKey;
}) {
  return (
    <div className="q-shops__row" data-index={index} style={{ top }}>
      <SmallShopCard shop={shop} horizontal={false} onTap={() => void openShop(navigator, shop)} />
    </div>
  );
});

const ShopList = observer(function ShopList({
  model,
  scroller,
  window: listWindow,
}: {
  model: ShopsPageViewModel;
  scroller: RefObject<HTMLElement | null>;
  window: ListWindow;
}) {
  const navigator = useNavigator();
  const { list } = model;
  // The rows on screen render at once; those around them, and those of a page that has just arrived below
  // the screen, in the background, a little per frame.
  const near = useDeferredValue(listWindow.range);
  const nearCount = useDeferredValue(list.items.length);
  // Rendered again at once only when the screen has got ahead of the rows in the page.
  const onScreen = listWindow.missing ?? untracked(() => listWindow.onScreen);
  const { start, end } = rowsToRender(onScreen, near, list.items.length, nearCount);
  useLayoutEffect(() => listWindow.setShown({ start, end }, list.items.length));
  const { rowHeight } = listWindow;
  if (list.items.length === 0) {
    return list.isLoading || !list.loaded ? (
      <div className="q-shops__list-loading">
        <IonSpinner name="crescent" aria-label="Caricamento" />
      </div>
    ) : (
      <p className="q-shops__no-shops">Nessun negozio disponibile</p>
    );
  }
  // Only the rows near the screen are in the page, each at its own place: rows coming and going move
  // nothing else, so nothing else is laid out or painted again.
  return (
    <div className="q-shops__window" style={{ height: list.items.length * rowHeight }}>
      <PaginatedListView<Shop>
        items={list.items.slice(start, end)}
        onLoadMore={() => void model.getShops()}
        itemBuilder={(shop, index) => (
          <ShopRow
            shop={shop}
            index={start + index}
            top={(start + index) * rowHeight}
            navigator={navigator}
          />
        )}
        itemKey={(_shop, index) => start + index}
        embedded
        scrollController={scroller}
        isLoading={list.isLoading}
      />
    </div>
  );
});

/** The "Negozi" tab: the shops around the saved position, by text and category, with the promotion row. */
export const ShopsPage = observer(function ShopsPage({ model: given }: { model?: ShopsPageViewModel } = {}) {
  const [model] = useState(() => given ?? new ShopsPageViewModel());
  const [listWindow] = useState(() => new ListWindow(SHOP_ROW_HEIGHT));
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const listBox = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void model.init();
    return () => model.dispose();
  }, [model]);

  // What the window needs of the page: how far it scrolled, how much shows, where the list starts and how
  // tall a row turned out to be.
  const measure = useCallback(() => {
    const element = scroller.current;
    const box = listBox.current;
    // A page covering this one hides it: nothing it measures then is the list's.
    if (!element || !box || element.clientHeight === 0) return;
    const row = box.querySelector<HTMLElement>('.q-shops__row');
    listWindow.measure({
      scrollTop: element.scrollTop,
      viewportHeight: element.clientHeight,
      listTop: box.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop,
      rowHeight: row && row.offsetHeight > 0 ? row.offsetHeight : listWindow.rowHeight,
    });
  }, [listWindow]);

  useEffect(() => {
    let live = true;
    let observer: ResizeObserver | undefined;
    // A plain passive listener: the scroll offset is all a frame needs, and the rest is measured when it
    // can change.
    const readScroll = oncePerFrame(() => {
      const element = scroller.current;
      if (!element || element.clientHeight === 0) return;
      model.onScroll(element.scrollTop);
      listWindow.measure({ scrollTop: element.scrollTop });
    });
    const onScroll = () => readScroll.request();
    content.current?.getScrollElement().then((element) => {
      if (!live) return;
      scroller.current = element;
      element.addEventListener('scroll', onScroll, { passive: true });
      observer = new ResizeObserver(measure);
      observer.observe(element);
      measure();
    });
    // A new page, or the story row arriving above the list, moves what the window covers.
    const stop = reaction(
      () => [model.list.items.length, model.stories.items.length, model.stories.isLoading],
      () => requestAnimationFrame(measure),
    );
    return () => {
      live = false;
      readScroll.cancel();
      scroller.current?.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      stop();
    };
  }, [measure, model, listWindow]);

  const pullToRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    model.refresh().finally(() => event.detail.complete());
  };

  return (
    <>
      <HomeAppBar onLocationChanged={() => void model.refresh()} />
      <div className="q-shops__search">
        <SearchBarFilter
          filter={model.filter}
          showFilter
          onChanged={(text) => model.onTextChanged(text)}
          onFilterChanged={(filter) => model.onFilterChanged(filter)}
          onClear={() => model.onClear()}
        />
      </div>
      <IonContent ref={content} className="q-shops">
        <IonRefresher slot="fixed" onIonRefresh={pullToRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <StoryRow model={model} />
        <hr className="q-shops__divider" />
        <div className="q-shops__list" ref={listBox}>
          <ShopList model={model} scroller={scroller} window={listWindow} />
        </div>
        <ReturnToTop model={model} onTap={() => void content.current?.scrollToTop(SCROLL_TO_TOP_MS)} />
      </IonContent>
    </>
  );
});

const ReturnToTop = observer(function ReturnToTop({
  model,
  onTap,
}: {
  model: ShopsPageViewModel;
  onTap: () => void;
}) {
  return <ReturnToTopButton shown={model.showReturnToTop} onTap={onTap} />;
});
