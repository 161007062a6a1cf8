import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import type { FidelityCard } from '../../../../models/fidelity-card';
import { logger } from '../../../../utils/logger';
import { ionicon } from '../../../icons';
import { useNavigator } from '../../../navigation/navigation';
import { EmptyPage } from '../../../widgets/empty/empty-page';
import { openCardSheet } from '../card-sheets/open-card-sheet';
import { LoadErrorPage } from '../load-error-page';
import { WalletViewModel } from '../wallet-view-model';
import { FidelityCardWidget } from './fidelity-card-widget';
import './quenda-cards.css';
import { LoadingWidget } from '../../../widgets/loading/loading-widget';

const CELL_WIDTH = 150;

/** As many columns as 150-point cells fit across the screen, at least one. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.floor(width / CELL_WIDTH));
}

/** The columns of a card grid, following the screen's width. */
export function useScreenColumns(): number {
  const [columns, setColumns] = useState(() => gridColumns(window.innerWidth));
  useEffect(() => {
    const onResize = () => setColumns(gridColumns(window.innerWidth));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return columns;
}

/** Both card lists asked again after a failed load; a new failure shows on the list itself. */
export function retryCards(wallet: WalletViewModel): void {
  wallet.filterFidelityCards().catch((error: unknown) => logger.log('[Wallet] cards not reloaded: ', error));
}

export type QuendaCardPagesProps = {
  cards: readonly FidelityCard[];
  /** Choose mode: a tap hands over the card's id instead of opening its sheet. */
  onCardChosen?: (cardId: string) => void;
  wallet?: WalletViewModel;
  /** Why the list could not be loaded: with no card to show, the failure is shown with a retry. */
  error?: unknown;
  /** A first load on its way: no card yet does not mean the user has none. */
  loading?: boolean;
};

/** The circuit cards as a grid of tiles; a tile opens its card's sheet. */
export function QuendaCardPages({
  cards,
  onCardChosen,
  wallet = WalletViewModel.shared,
  error,
  loading = false,
}: QuendaCardPagesProps) {
  const navigator = useNavigator();
  const columns = useScreenColumns();
  const onTap = useCallback(
    (card: FidelityCard) => {
      if (onCardChosen) {
        logger.log('[Wallet] card chosen: ', card.id);
        onCardChosen(card.id);
        return;
      }
      void openCardSheet(card, navigator, { wallet });
    },
    [onCardChosen, navigator, wallet],
  );

  if (cards.length === 0 && error !== undefined) {
    return <LoadErrorPage error={error} icon={0xeaea} onRetry={() => retryCards(wallet)} />;
  }
  if (cards.length === 0 && loading) return <LoadingWidget />;
  if (cards.length === 0) {
    return (
      <EmptyPage
        icon={ionicon(0xeaea)}
        title="Aggiungi la tua prima Quenda Card"
        subtitle="Aggiungere tutte le tue carte richiede solo pochi semplici passaggi!"
      />
    );
  }
  const pullToRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    wallet
      .filterFidelityCards()
      .catch((error: unknown) => logger.log('[Wallet] cards not reloaded: ', error))
      .finally(() => event.detail.complete());
  };
  return (
    <IonContent className="q-quenda-cards">
      <IonRefresher slot="fixed" onIonRefresh={pullToRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <ul
        className="q-quenda-cards__grid"
        aria-label="Quenda Card"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {cards.map((card, index) => (
          <li key={card.id || `i${index}`} className="q-quenda-cards__cell">
            <FidelityCardWidget card={card} onTap={onTap} wallet={wallet} />
          </li>
        ))}
      </ul>
    </IonContent>
  );
}
