import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FidelityMovements } from '../../../../models/fidelity-card';
import { UserService } from '../../../../services/api/user-service';
import { ionicon } from '../../../icons';
import { pushNavigation, useNavigator } from '../../../navigation/navigation';
import { EmptyPage } from '../../../widgets/empty/empty-page';
import { PaginatedListView } from '../../../widgets/lists/paginated-list-view';
import { LoadingWidget } from '../../../widgets/loading/loading-widget';
import { LoadErrorPage } from '../load-error-page';
import type { MovementsViewModel } from '../movements-view-model';
import { MovementCard } from './card-movement';
import { MovementDetailPage } from './movement-detail-page';
import { countsHours } from './movement-texts';
import './movements.css';

const NO_MOVEMENTS_ICON = 0xeb48;

// A row is drawn again only when its movement or the way of counting changes, not for every page added.
const MovementRow = memo(function MovementRow({
  movement,
  inHours,
  onOpen,
}: {
  movement: FidelityMovements;
  inHours: boolean;
  onOpen: (movement: FidelityMovements) => void;
}) {
  return (
    <button type="button" className="q-movements-tab__row" onClick={() => onOpen(movement)}>
      <MovementCard movement={movement} showStatusIcon inHours={inHours} />
    </button>
  );
});

/**
 * The wallet's "Movimenti": the movements page by page as the list scrolls, pulled down to reload. It fills
 * the box it is put in and scrolls by itself. The wallet page owns `movements` and ends it.
 */
export const MovementsTab = observer(function MovementsTab({ movements }: { movements: MovementsViewModel }) {
  const navigator = useNavigator();
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);

  useEffect(() => {
    let live = true;
    content.current?.getScrollElement().then((element) => {
      if (live) scroller.current = element;
    });
    return () => {
      live = false;
    };
  }, []);

  // The first page only: the wallet shows one tab at a time, and coming back must not ask the next page.
  useEffect(() => {
    if (movements.offset === 0) void movements.getMovements();
  }, [movements]);

  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    movements.refresh().finally(() => event.detail.complete());
  };

  // One opener for every row, calling this render's navigator.
  const latest = useRef(navigator);
  useLayoutEffect(() => {
    latest.current = navigator;
  });
  const [open] = useState(
    () => (movement: FidelityMovements) =>
      void pushNavigation(latest.current, <MovementDetailPage movement={movement} />),
  );
  const inHours = countsHours(UserService.shared.user);

  let body: ReactNode;
  if (movements.movements.length > 0) {
    body = (
      <div className="q-movements-tab__list">
        <PaginatedListView<FidelityMovements>
          items={movements.movements}
          onLoadMore={() => void movements.getMovements()}
          itemBuilder={(movement) => <MovementRow movement={movement} inHours={inHours} onOpen={open} />}
          embedded
          scrollController={scroller}
          isLoading={false}
        />
      </div>
    );
  } else if (movements.hasError) {
    body = (
      <LoadErrorPage
        error={movements.loader.error}
        icon={NO_MOVEMENTS_ICON}
        onRetry={() => void movements.refresh()}
      />
    );
  } else if (movements.isEmpty) {
    body = <EmptyPage title="Nessun Movimento" icon={ionicon(NO_MOVEMENTS_ICON)} />;
  } else {
    // Also before the first page is asked: nothing is known yet.
    body = (
      <div className="q-movements-tab__centre">
        <LoadingWidget />
      </div>
    );
  }

  return (
    <IonContent ref={content} className="q-movements-tab">
      <IonRefresher slot="fixed" onIonRefresh={pull}>
        <IonRefresherContent />
      </IonRefresher>
      {body}
    </IonContent>
  );
});
