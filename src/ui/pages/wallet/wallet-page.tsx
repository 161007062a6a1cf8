/*
 * Shows the wallet's three tabs under one header whose search field and buttons act on the tab in
 * view. The tab controller holds the index that taps and swipes change; a MobX reaction copies it
 * into the wallet's current tab, and the page draws its header and body from that. Card lists,
 * loading flags and the favourites switch live in the wallet model, while the controller, the
 * search text and the movements model are made anew for each mount.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { AppTheme } from '../../../config/theme';
import { argbToCss } from '../../../utils/hex-color';
import { logger } from '../../../utils/logger';
import { ionicon } from '../../icons';
import { pushNavigation, useNavigator } from '../../navigation/navigation';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { QTextField } from '../../widgets/inputs/q-text-field';
import { TextFieldController } from '../../widgets/inputs/text-field-controller';
import { SegmentedTabControl } from '../../widgets/segmented-tab-control/segmented-tab-control';
import { SegmentTab } from '../../widgets/segmented-tab-control/segmented-tab-math';
import { TabController } from '../../widgets/segmented-tab-control/tab-controller';
import { resetMovementFilters } from './movements/movements-filters-view-model';
import { MovementsSummary } from './movements/movements-summary';
import { MovementsTab } from './movements/movements-tab';
import { openMovementsFilters } from './movements/open-movements-filters';
import { MovementsViewModel } from './movements-view-model';
import { OtherCardsTab, OtherCardsViewModel } from './other-cards/other-cards-tab';
import { QuendaCardPages } from './quenda-cards/quenda-card-pages';
import { type CardSortChoices, QuendaCardsViewModel } from './quenda-cards/quenda-cards-view-model';
import { useTabSwipe } from './tab-swipe';
import { type WalletTab, WalletViewModel } from './wallet-view-model';
import './wallet-page.css';

/**
 * The positions here are the WalletTab numbers: 0, 1 and 2 are compared with the wallet's current
 * tab all through the page, so a change of order must be made in those comparisons as well.
 */
const TABS = [SegmentTab('Quenda Card'), SegmentTab('Altre Card'), SegmentTab('Movimenti')];
const MOVEMENTS: WalletTab = 2;
const GREY = argbToCss(AppTheme.grayDark);
const PRIMARY = argbToCss(AppTheme.primaryColor);

function IconButton({
  label,
  icon,
  color,
  size,
  pressed,
  onTap,
}: {
  label: string;
  icon: number;
  color: string;
  size: number;
  /**
   * When left out, React writes no aria-pressed at all, so a plain button is not announced as a
   * switch.
   */
  pressed?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="q-wallet__icon-button"
      aria-label={label}
      aria-pressed={pressed}
      style={{ color, fontSize: size }}
      onClick={onTap}
    >
      <IonIcon icon={ionicon(icon)} aria-hidden="true" />
    </button>
  );
}

/** The other cards tab: its page, its search and its sort options. */
const otherCards = {
  render: (wallet: WalletViewModel): ReactNode => <OtherCardsTab wallet={wallet} />,
  search: (text: string): void => OtherCardsViewModel.shared.searchOtherCardsByName(text),
  // The shared model of the other cards serves as the choices of the sort page, just as the
  // circuit cards' model does for its own tab.
  sorts: (): CardSortChoices => OtherCardsViewModel.shared,
};

/** The "Wallet" tab: the circuit cards, the other cards and the movements, under one search field. */
export const WalletPage = observer(function WalletPage({
  wallet = WalletViewModel.shared,
}: {
  wallet?: WalletViewModel;
}) {
  const navigator = useNavigator();
  // A state initialiser, because taking the requested tab also uses it up: read again at a later
  // render, a request for tab 2 would come back as 0.
  const [setUp] = useState(() => {
    const tab = wallet.takeRequestedWalletTab();
    // The header acts on the tab shown, not on the one left at the last visit.
    wallet.setCurrentTab(tab);
    return {
      tabs: new TabController({ length: 3, initialIndex: tab, animationDuration: 500 }),
      search: new TextFieldController(),
      movements: new MovementsViewModel(),
    };
  });
  const { tabs, search, movements } = setUp;
  const quenda = QuendaCardsViewModel.shared;
  const swipe = useTabSwipe(tabs);

  // The first load starts without being awaited, which is fine because init logs its own failure
  // and does not reject.
  useEffect(() => {
    void wallet.init();
    // A reaction does not run for the value it starts with, so the first tab is set in the
    // initialiser above; from then on a change of index by tap or swipe comes through here.
    const stop = reaction(
      () => tabs.index,
      (index) => {
        wallet.setCurrentTab(index as WalletTab);
        // The three tabs share one field: text typed for one list must not stay above another, and
        // losing the focus closes an on-screen keyboard.
        search.setText('');
        (document.activeElement as HTMLElement | null)?.blur?.();
      },
    );
    // The movements model belongs to this mount, so it is disposed of here; the wallet may be the
    // shared one and is left alone.
    return () => {
      stop();
      movements.dispose();
    };
  }, [wallet, tabs, search, movements]);

  // Read from the wallet, not from the controller: it is observable, so the observer draws again
  // once the reaction has copied a new index.
  const tab = wallet.currentTab;
  // The wallet's tab is read when the text changes, so the words go to the list in view at that
  // moment.
  const onSearch = (text: string) => {
    if (wallet.currentTab === MOVEMENTS) void movements.searchMovementByShop({ searchQuery: text });
    else if (wallet.currentTab === 0) quenda.searchQuendaCardsByName(text);
    else otherCards.search(text);
  };

  const openSorts = async () => {
    try {
      if (wallet.currentTab === MOVEMENTS) {
        await openMovementsFilters(navigator, movements);
        return;
      }
      // The sort page's code is loaded on first use. A failed import lands in the catch below, is
      // logged, and the wallet page stays as it was.
      const { WalletFiltersPage } = await import('./quenda-cards/wallet-filters-page');
      const choices = wallet.currentTab === 0 ? quenda : otherCards.sorts();
      await pushNavigation(navigator, <WalletFiltersPage cardsViewModel={choices} />);
    } catch (error) {
      logger.log('[Wallet] filters not opened: ', error);
    }
  };

  const togglePinned = () => {
    // The switch must be set before updatePinned, which reads it to choose its way: on, it narrows
    // the loaded lists with no request; off, it reloads both. Only the reload can fail on the
    // network, and that is logged.
    wallet.setShowOnlyPinned(!wallet.showOnlyPinned);
    wallet.updatePinned().catch((error: unknown) => logger.log('[Wallet] favourites not shown: ', error));
  };

  // Drives the button's icon and colour and whether the clear button is there. Two active filters
  // count on the movements tab; on tab 0 the same two leave this false.
  const filtered = tab === MOVEMENTS && movements.activeFilters > 0;
  // On the card tabs the spinner replaces the list only while it loads with the favourites switch
  // on. With the switch off the circuit pages stay in place and are told of the loading and of the
  // last error.
  let body: ReactNode;
  if (tab === MOVEMENTS) body = <MovementsTab movements={movements} />;
  else if (tab === 0)
    body =
      wallet.isLoadingQuendaCards && wallet.showOnlyPinned ? (
        <Loading />
      ) : (
        <QuendaCardPages
          cards={wallet.quendaCards}
          wallet={wallet}
          error={wallet.quendaCardsError}
          loading={wallet.isLoadingQuendaCards}
        />
      );
  else body = wallet.isLoadingOtherCards && wallet.showOnlyPinned ? <Loading /> : otherCards.render(wallet);

  // The swipe handlers sit on the body alone, so a drag over the header or the segmented control
  // does not turn the tab through them.
  return (
    <>
      <MainAppBar title="Wallet" showBack={false} showNotifications showAction={false} />
      <div className="q-wallet">
        <div className="q-wallet__header">
          <div className="q-wallet__search">
            <QTextField
              controller={search}
              hint={tab === MOVEMENTS ? 'Cerca movimento' : 'Cerca Fidelity Card'}
              prefixIcon={ionicon(0xee5d)}
              height={56}
              borderColor={0x00000000}
              textInputAction="search"
              onChanged={onSearch}
              onFocusLost={() => (document.activeElement as HTMLElement | null)?.blur?.()}
            />
          </div>
          <IconButton
            label={tab === MOVEMENTS ? 'Filtri' : 'Ordina'}
            icon={filtered ? 0xed86 : 0xed85}
            color={filtered ? PRIMARY : GREY}
            size={25}
            onTap={() => void openSorts()}
          />
          {filtered ? (
            <IconButton
              label="Cancella filtri"
              icon={0xeb46}
              color={PRIMARY}
              size={25}
              onTap={() => resetMovementFilters(movements)}
            />
          ) : null}
          {tab === MOVEMENTS ? null : (
            <IconButton
              label="Solo preferite"
              icon={wallet.showOnlyPinned ? 0xec73 : 0xec71}
              color={wallet.showOnlyPinned ? PRIMARY : GREY}
              size={26}
              pressed={wallet.showOnlyPinned}
              onTap={togglePinned}
            />
          )}
        </div>
        {tab === MOVEMENTS ? <MovementsSummary movements={movements} /> : null}
        <div className="q-wallet__tabs">
          <SegmentedTabControl tabs={TABS} controller={tabs} height={46} label="Wallet" />
        </div>
        <div className="q-wallet__body" {...swipe}>
          {body}
        </div>
      </div>
    </>
  );
});

function Loading() {
  return (
    <div className="q-wallet__loading">
      <IonSpinner name="crescent" aria-label="Caricamento" />
    </div>
  );
}
