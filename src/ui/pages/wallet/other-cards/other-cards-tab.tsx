/*
 * Draws the wallet's tab of other cards and hands its actions to the wallet, the card sheet or the
 * category chooser. `OtherCardsTab` picks its body from the number of cards, the load error and
 * the loading flag, tested in that order. Cards and pins belong to the wallet; a tile holds no
 * more than a busy flag of its own. A pin runs from the tile's `togglePin` through `pinAction` to
 * the wallet, and the promise travels back to release the button.
 */
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { FidelityCard } from '../../../../models/fidelity-card';
import { hapticsPlatform } from '../../../../platform/haptics';
import { argbToCss } from '../../../../utils/hex-color';
import { logger } from '../../../../utils/logger';
import { ionicon } from '../../../icons';
import { Alert } from '../../../navigation/alert';
import { type NavigatorKey, pushNavigation, useNavigator } from '../../../navigation/navigation';
import { DottedBorder } from '../../../widgets/dotted-border/dotted-border';
import { EmptyPage } from '../../../widgets/empty/empty-page';
import { QSecureImage } from '../../../widgets/images/q-secure-image';
import { LoadingWidget } from '../../../widgets/loading/loading-widget';
import { cardColor } from '../card-sheets/card-details-widget';
import { openCardSheet } from '../card-sheets/open-card-sheet';
import { LoadErrorPage } from '../load-error-page';
import { retryCards, useScreenColumns } from '../quenda-cards/quenda-card-pages';
import { errorText } from '../quenda-cards/wallet-filters-view-model';
import { WalletViewModel } from '../wallet-view-model';
import { FidelityCategoriesPage } from './fidelity-categories-page';
import './other-cards.css';

export { OtherCardsViewModel } from './other-cards-view-model';

// A card without a name of its own is named by its category, so its tile still says what it opens.
const cardName = (card: FidelityCard): string => card.description || card.category?.description || 'Carta';

/**
 * `onPin` returns a promise so that the tile can keep its pin button off until the change has
 * ended. The tile merely logs a rejection, so a caller that wants the user told must do it itself,
 * as `pinAction` does.
 */
export type OtherCardWidgetProps = {
  card: FidelityCard;
  onTap: () => void;
  onPin: () => Promise<void>;
};

/** One other card: its category's picture, or its own picture (or colour) with its name, and the pin mark. */
export function OtherCardWidget({ card, onTap, onPin }: OtherCardWidgetProps) {
  // Held per tile, so a pin under way on one card does not block the others.
  const [busy, setBusy] = useState(false);
  const category = card.category;
  const style: CSSProperties = { background: argbToCss(cardColor(card)) };
  // Compared with `true` so that an unset value counts as not pinned. `pinAction` makes the same
  // test, which keeps the button's label and the request it sends in step.
  const pinned = card.pinned === true;
  const togglePin = () => {
    // Taps during a pending change are dropped, not queued, so a pin and its undoing do not
    // overlap for one card.
    if (busy) return;
    // Felt before the server answers, whatever the outcome.
    hapticsPlatform().impactMedium();
    setBusy(true);
    // `finally` follows `catch`, so the button comes back after a failure as well; otherwise a
    // refused pin would leave it disabled.
    onPin()
      .catch((error: unknown) => logger.log('[OtherCards] pin not changed: ', error))
      .finally(() => setBusy(false));
  };
  // The two buttons are siblings because HTML allows no button inside another, and so a tap on the
  // pin does not also open the card. The visible name is hidden from screen readers, as the
  // opening button's label already says it.
  return (
    <div className={`q-other-card${category ? ' q-other-card--category' : ''}`} style={style}>
      <button type="button" className="q-other-card__open" aria-label={cardName(card)} onClick={onTap}>
        {category ? (
          <QSecureImage url={category.imagePublicUrl} cacheHeight={70} />
        ) : (
          <>
            {card.imagePublicUrl ? (
              <>
                <QSecureImage url={card.imagePublicUrl} cacheHeight={70} />
                <span className="q-other-card__veil" />
              </>
            ) : null}
            <span className="q-other-card__name" aria-hidden="true">
              {card.description.toUpperCase()}
            </span>
          </>
        )}
      </button>
      <button
        type="button"
        className="q-other-card__pin"
        aria-label={pinned ? 'Togli dai preferiti' : 'Aggiungi ai preferiti'}
        aria-pressed={pinned}
        disabled={busy}
        onClick={togglePin}
      >
        <IonIcon icon={ionicon(pinned ? 0xec73 : 0xec71)} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The rejection is caught here because the callers discard the promise with `void`. The page gets
 * no model, so it uses the shared one and finds the categories of an earlier visit.
 */
const openCategories = (navigator: NavigatorKey) =>
  pushNavigation(navigator, <FidelityCategoriesPage />).catch((error: unknown) =>
    logger.log('[OtherCards] categories not opened: ', error),
  );

export type OtherCardsTabProps = { wallet?: WalletViewModel };

/**
 * The wallet's "Altre Card" tab, scrolling on its own: the add tile and the other cards the wallet shows, in
 * their order; the search of the wallet's header is `OtherCardsViewModel.shared.searchOtherCardsByName`.
 */
export const OtherCardsTab = observer(function OtherCardsTab({
  wallet = WalletViewModel.shared,
}: OtherCardsTabProps) {
  const navigator = useNavigator();
  const columns = useScreenColumns();
  // This is the array that the header's search replaces, in contrast to `allOtherCards`. Reading
  // it while rendering is what lets the observer redraw the tab.
  const cards = wallet.otherCards;

  // `complete` is called on success and on failure, since the refresher stays open until told that
  // the work is over.
  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    wallet
      .filterFidelityCards()
      .catch((error: unknown) => logger.log('[OtherCards] cards not reloaded: ', error))
      .finally(() => event.detail.complete());
  };

  // Builds one handler per card. A wallet error ends in the alert, so the promise given to the
  // tile still resolves and the pin button is released once the alert call has ended.
  const pinAction = (card: FidelityCard) => async () => {
    try {
      if (card.pinned === true) await wallet.unpinFidelityCard(card.id);
      else await wallet.pinFidelityCard(card.id);
    } catch (error) {
      await Alert.showError(errorText(error));
    }
  };

  let body: ReactNode;
  // The order of the tests matters. Cards in hand win over both flags: three cards and an error
  // still give the grid. With no cards, an error wins over loading, so the error page stays in
  // place if a new load starts while the error is still set.
  if (cards.length === 0 && wallet.otherCardsError !== undefined) {
    body = <LoadErrorPage error={wallet.otherCardsError} icon={0xeaea} onRetry={() => retryCards(wallet)} />;
  } else if (cards.length === 0 && wallet.isLoadingOtherCards) {
    // A first load on its way: no card yet does not mean the user has none.
    body = <LoadingWidget />;
  } else if (cards.length === 0) {
    // With the favourites switch on, an empty list does not mean that the user has no cards, so
    // that page makes no offer to add a first one.
    body = wallet.showOnlyPinned ? (
      <EmptyPage title="Non hai carte tra i preferiti" icon={ionicon(0xeaea)} />
    ) : (
      <EmptyPage
        title="Aggiungi la tua prima Fidelity Card"
        subtitle="Aggiungere tutte le tue carte richiede solo pochi semplici passaggi!"
        icon={ionicon(0xeaea)}
        buttonText="Aggiungi Card"
        buttonWidth={130}
        onTap={() => void openCategories(navigator)}
      />
    );
  } else {
    // A fragment adds no element, so the refresher remains a direct child of `IonContent`, where
    // its `fixed` slot works. The add tile takes the first cell: with two columns, the first card
    // sits beside it and the second card opens the next row. `minmax(0, 1fr)` keeps the columns
    // equal even when a long name would widen one.
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={pull}>
          <IonRefresherContent />
        </IonRefresher>
        <div
          className="q-other-cards__grid"
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          <button
            type="button"
            className="q-other-cards__add"
            aria-label="Aggiungi Card"
            onClick={() => void openCategories(navigator)}
          >
            <DottedBorder radius={10} dashes={[6, 6]} style={{ width: '100%', height: '100%' }}>
              <span className="q-other-cards__plus">
                <IonIcon icon={ionicon(0xea09)} aria-hidden="true" />
              </span>
            </DottedBorder>
          </button>
          {cards.map((card) => (
            <OtherCardWidget
              key={card.id}
              card={card}
              onTap={() => void openCardSheet(card, navigator, { wallet })}
              onPin={pinAction(card)}
            />
          ))}
        </div>
      </>
    );
  }
  return (
    <IonContent className="q-other-cards" data-page="OtherCardsTab">
      {body}
    </IonContent>
  );
});
