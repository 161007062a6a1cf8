// The inbox: a searchable list of the user's notifications, paged as it scrolls and pulled to start over.
// A tap opens what a notification is about; a long press begins a selection, which the panel under the list
// deletes or ends. Its bar has no bell, so the inbox and the bars that open it do not import each other.
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FCMNotification } from '../../../models/fcm-notification';
import { hapticsPlatform } from '../../../platform/haptics';
import { AppService } from '../../../services/app-service';
import { NotificationViewModel } from '../../../services/notification-view-model';
import { errorText } from '../../../utils/error-text';
import { logger } from '../../../utils/logger';
import { ionicon } from '../../icons';
import { Alert } from '../../navigation/alert';
import { useNavigator } from '../../navigation/navigation';
import { type NotificationTap, notificationTap } from '../../navigation/notification-tap';
import { AppBarFrame } from '../../widgets/app-bar/app-bar-frame';
import { EmptyPage } from '../../widgets/empty/empty-page';
import { QTextField } from '../../widgets/inputs/q-text-field';
import { PaginatedListView } from '../../widgets/lists/paginated-list-view';
import { LoadingWidget } from '../../widgets/loading/loading-widget';
import { BottomSheetNotificationWidget } from './bottom-sheet-notification-widget';
import { SingleNotificationWidget } from './single-notification-widget';
import './notifications.css';

type InboxModel = Pick<
  NotificationViewModel,
  | 'notifications'
  | 'selectedNotifications'
  | 'isLoading'
  | 'loaded'
  | 'getNotifications'
  | 'refresh'
  | 'getUnReadNotifications'
  | 'setNotificationRead'
  | 'setAllNotificationRead'
  | 'deleteSelectedNotifications'
  | 'selectAllNotifications'
  | 'clearSelectedNotifications'
  | 'addSelectedNotification'
  | 'isNotificationSelectedById'
  | 'searchNotificationsByText'
>;

export type NotificationsPageProps = {
  /** The shared inbox unless a test gives its own. */
  model?: InboxModel;
  /** Opens what a notification is about; the notifications router unless a test gives its own. */
  route?: NotificationTap;
  /** Its opener has already started the inbox over (`startInbox`), so that the first page comes sooner. */
  refreshing?: boolean;
};

const TAG = '[Notifications] ';

type RowActions = {
  tap(notification: FCMNotification): void;
  longPress(notification: FCMNotification): void;
};

// A row is drawn again only when its record or its selection changes, not for every page added below it.
const InboxRow = memo(function InboxRow({
  notification,
  isSelected,
  actions,
}: {
  notification: FCMNotification;
  isSelected: boolean;
  actions: RowActions;
}) {
  return (
    <SingleNotificationWidget
      notification={notification}
      isSelected={isSelected}
      onTap={() => actions.tap(notification)}
      onLongPress={() => actions.longPress(notification)}
    />
  );
});

/** Shows the overlay while `work` runs; its failure is shown in the error alert once the overlay is off. */
async function underOverlay(work: () => Promise<void>): Promise<void> {
  const app = AppService.shared;
  app.showLoading(true);
  try {
    await work();
  } catch (error) {
    app.showLoading(false);
    await Alert.showError(errorText(error));
  } finally {
    app.showLoading(false);
  }
}

/** Starts the shared inbox over ahead of its page, whose first page then asks nothing more. */
export function startInbox(): void {
  void NotificationViewModel.shared.refresh();
}

export const NotificationsPage = observer(function NotificationsPage({
  model = NotificationViewModel.shared,
  route,
  refreshing = false,
}: NotificationsPageProps) {
  const navigator = useNavigator();
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const mounted = useRef(true);
  // One notification opens at a time: a second tap while it opens would push its page twice.
  const routing = useRef(false);

  // As first given: the inbox starts over once for each time the page is shown.
  const [started] = useState(refreshing);
  useEffect(() => {
    mounted.current = true;
    if (!started) void model.refresh();
    let live = true;
    content.current?.getScrollElement().then((element) => {
      if (live) scroller.current = element;
    });
    return () => {
      live = false;
      mounted.current = false;
      model.clearSelectedNotifications();
    };
  }, [model, started]);

  const open = (notification: FCMNotification) => {
    if (!mounted.current || routing.current) return;
    routing.current = true;
    const wasUnread = notification.read === false;
    const onClosed = async () => {
      if (!wasUnread) return;
      try {
        await model.setNotificationRead(notification.id);
      } catch (error) {
        logger.log(TAG, 'not marked read: ', error);
      }
      await model.refresh();
      await model.getUnReadNotifications();
    };
    const routed = async () => {
      const tap = route ?? (await notificationTap());
      if (!tap) throw new Error('no notifications router');
      await tap(navigator, notification, onClosed);
    };
    routed()
      .catch((error: unknown) => logger.log(TAG, 'not opened: ', error))
      .finally(() => {
        routing.current = false;
      });
  };

  const onTap = (notification: FCMNotification) => {
    hapticsPlatform().impactHeavy();
    if (model.selectedNotifications.length > 0) model.addSelectedNotification(notification);
    else open(notification);
  };

  const onLongPress = (notification: FCMNotification) => {
    hapticsPlatform().impactHeavy();
    model.addSelectedNotification(notification);
  };

  // One set of actions for every row, calling this render's handlers.
  const latest = useRef({ onTap, onLongPress });
  useLayoutEffect(() => {
    latest.current = { onTap, onLongPress };
  });
  const [actions] = useState<RowActions>(() => ({
    tap: (notification) => latest.current.onTap(notification),
    longPress: (notification) => latest.current.onLongPress(notification),
  }));

  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    model.refresh().finally(() => event.detail.complete());
  };

  const items = model.notifications;
  let body: ReactNode;
  if (items.length > 0) {
    body = (
      <PaginatedListView<FCMNotification>
        items={items}
        onLoadMore={() => void model.getNotifications()}
        itemBuilder={(notification) => (
          <InboxRow
            notification={notification}
            isSelected={model.isNotificationSelectedById(notification.id)}
            actions={actions}
          />
        )}
        itemKey={(notification, index) => notification.id || `i${index}`}
        embedded
        scrollController={scroller}
        isLoading={model.isLoading}
      />
    );
  } else if (model.isLoading || !model.loaded) {
    body = (
      <div className="q-notifications__centre">
        <LoadingWidget />
      </div>
    );
  } else {
    body = <EmptyPage title="Nessuna notifica" icon={ionicon(0xed79)} />;
  }

  const selecting = model.selectedNotifications.length > 0;
  return (
    <>
      <AppBarFrame title="Notifiche" showBack />
      <div className="q-notifications__search">
        <QTextField
          label="Cerca Notifiche"
          prefixIcon={ionicon(0xee5d)}
          textInputAction="search"
          onChanged={(text) => void model.searchNotificationsByText(text)}
        />
      </div>
      <IonContent ref={content} data-page="NotificationsPage" className="q-notifications">
        <IonRefresher slot="fixed" onIonRefresh={pull}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="q-notifications__list">{body}</div>
      </IonContent>
      {selecting ? (
        <section className="q-notifications__panel" aria-label="Notifiche selezionate">
          <span className="q-notifications__handle" aria-hidden="true" />
          <BottomSheetNotificationWidget
            onCancel={() => model.clearSelectedNotifications()}
            onSelectAll={() => model.selectAllNotifications()}
            onDelete={() => void underOverlay(() => model.deleteSelectedNotifications())}
            onReadAll={() =>
              void underOverlay(async () => {
                await model.setAllNotificationRead();
                model.clearSelectedNotifications();
              })
            }
          />
        </section>
      ) : null}
    </>
  );
});
