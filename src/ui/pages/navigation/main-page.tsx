/*
 * Draws the signed-in shell: the chosen tab's page above a row of tab buttons. The view model
 * holds the selected index; a tap goes to the model, and the observing component renders again
 * with the matching entry of mainTabs, whose page function builds the element. The pages load as
 * separate chunks, so one may first show an empty fallback, and preloadMainTabs can start those
 * loads early. The order of mainTabs ties the buttons to the model's index.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import {
  type ComponentType,
  createElement,
  lazy,
  type ReactElement,
  Suspense,
  useEffect,
  useId,
  useState,
} from 'react';
import { hapticsPlatform } from '../../../platform/haptics';
import { chunk } from '../../../utils/chunk';
import { ionicon } from '../../icons';
import { useNavigator } from '../../navigation/navigation';
import { LoaderOverlay } from '../../widgets/loading/full-screen-loader';
import type { HomePage as HomePageType } from '../home/home-page';
import { MainPageViewModel, type MainTabIndex } from './main-page-view-model';
import './main-page.css';

/**
 * A tab page in a chunk of its own. Once its chunk has arrived the page renders at once; before that it
 * suspends until it has.
 */
function lazyTab<P extends object>(load: () => Promise<ComponentType<P>>) {
  const page = chunk(load);
  const Lazy = lazy(async () => ({ default: await page.load() }));
  // Asks for the loaded component at every call. A lazy component suspends on its first render
  // even when its code is already in memory, which would show the empty fallback for a moment
  // after a preload.
  const render = (props: P) => createElement(page.loaded() ?? Lazy, props);
  return { render, preload: page.load };
}

/**
 * The props come from a type-only import, which is erased at build time, so naming them does not
 * pull the home page into this chunk.
 */
const home = lazyTab<Parameters<typeof HomePageType>[0]>(
  async () => (await import('../home/home-page')).HomePage,
);
const shops = lazyTab(async () => (await import('../shop/shops/shops-page')).ShopsPage);
const wallet = lazyTab(async () => (await import('../wallet/wallet-page')).WalletPage);
const profile = lazyTab(async () => (await import('../profile/profile-page')).ProfilePage);

/** Fetches the four tab pages ahead of their first showing; a failure is left to the tab that needs it. */
export function preloadMainTabs(): void {
  // Each promise has its own catch, so one failed load neither stops the others nor becomes an
  // unhandled rejection.
  for (const tab of [home, shops, wallet, profile]) tab.preload().catch(() => undefined);
}

type Tab = {
  label: string;
  icon: number;
  selectedIcon: number;
  /** Icon size; 24 when absent. */
  size?: number;
  /** Room between the icon and its label. */
  inset: number;
  /**
   * A function and not an element, so a page is created only when its tab is the selected one.
   */
  page: (model: MainPageViewModel) => ReactElement;
};

/**
 * The position in this list is the tab index: Home is 0 and Profilo is 3. Moving an entry changes
 * which page a given index opens.
 */
export const mainTabs: readonly Tab[] = [
  {
    label: 'Home',
    icon: 0xec7d,
    selectedIcon: 0xec7f,
    inset: 4,
    // The handler is passed on without its model, so it has to work when called as a plain
    // function.
    page: (model) => home.render({ onChangeTab: model.onChangeTab }),
  },
  {
    label: 'Negozi',
    icon: 0xeea2,
    selectedIcon: 0xeea4,
    size: 25,
    inset: 3,
    page: () => shops.render({}),
  },
  {
    label: 'Wallet',
    icon: 0xef20,
    selectedIcon: 0xef22,
    size: 25,
    inset: 3,
    page: () => wallet.render({}),
  },
  { label: 'Profilo', icon: 0xeda6, selectedIcon: 0xedab, inset: 4, page: () => profile.render({}) },
];

/**
 * Only the selected button names the panel in aria-controls, because the single panel shows that
 * tab's page and is labelled by it in return.
 */
function TabButton({
  tab,
  index,
  selected,
  ids,
  onTap,
}: {
  tab: Tab;
  index: MainTabIndex;
  selected: boolean;
  ids: { tab: (index: number) => string; panel: string };
  onTap: (index: MainTabIndex) => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      id={ids.tab(index)}
      aria-selected={selected}
      aria-controls={selected ? ids.panel : undefined}
      className={`main-page__item ion-activatable${selected ? ' main-page__item--selected' : ''}`}
      onClick={() => onTap(index)}
    >
      <IonIcon
        className="main-page__icon"
        icon={ionicon(selected ? tab.selectedIcon : tab.icon)}
        style={{ fontSize: tab.size ?? 24, marginBottom: tab.inset }}
        aria-hidden="true"
      />
      <span className="main-page__label">{tab.label}</span>
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** The signed-in shell: the page of the selected tab over the bottom navigation. */
export const MainPage = observer(function MainPage({ model: given }: { model?: MainPageViewModel } = {}) {
  const navigator = useNavigator();
  // The initialiser runs once per mount, so the model survives re-renders, and a different model
  // prop given later is ignored.
  const [model] = useState(() => given ?? new MainPageViewModel());
  const id = useId();
  const ids = { tab: (index: number) => `${id}-tab-${index}`, panel: `${id}-panel` };

  // The model is disposed on unmount and also before a restart with another navigator, so it must
  // be able to start again after dispose().
  useEffect(() => {
    model.start(navigator);
    return () => model.dispose();
  }, [model, navigator]);

  const onTap = (index: MainTabIndex) => {
    hapticsPlatform().tap();
    model.onItemTapped(index);
  };

  // Read during render so that MobX tracks it, and read once so the page, its key and the marked
  // button agree.
  const selected = model.selectedIndex;
  return (
    <div className="main-page">
      <div className="main-page__body" role="tabpanel" id={ids.panel} aria-labelledby={ids.tab(selected)}>
        {/* Keyed by the tab: another tab's page starts from scratch, the same tab's page stays. */}
        <div className="ion-page main-page__tab" key={selected}>
          <Suspense fallback={null}>{mainTabs[selected].page(model)}</Suspense>
        </div>
        <LoaderOverlay />
      </div>
      <nav className="main-page__nav">
        <div className="main-page__items" role="tablist">
          {mainTabs.map((tab, index) => (
            <TabButton
              key={tab.label}
              tab={tab}
              index={index as MainTabIndex}
              selected={index === selected}
              ids={ids}
              onTap={onTap}
            />
          ))}
        </div>
      </nav>
    </div>
  );
});
