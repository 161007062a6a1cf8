import { IonIcon } from '@ionic/react';
import { chevronDownCircleSharp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { NotificationViewModel } from '../../../services/notification-view-model';
import { ionicon } from '../../icons';
import { useNavigator } from '../../navigation/navigation';
import { openNotifications } from '../../navigation/notifications';
import { AppBarFrame } from './app-bar-frame';
import { unreadBadgeText } from './unread-badge';
import './main-app-bar.css';

type UnreadSource = Pick<NotificationViewModel, 'unreadNotifications'>;

export type MainAppBarProps = {
  title: string;
  showBack: boolean;
  showNotifications: boolean;
  showAction: boolean;
  /** As 0xAARRGGBB. */
  backgroundColor?: number;
  /** White when absent, so it does not show on the default white bar. */
  actionIcon?: ReactNode;
  onAction?: () => void;
  /** The action's name for assistive technology. */
  actionLabel?: string;
  /** As 0xAARRGGBB. */
  backIconColor?: number;
  /** Whose unread list the badge counts. */
  notifications?: UnreadSource;
};

export const Bell = observer(function Bell({
  notifications,
  onTap,
}: {
  notifications: UnreadSource;
  onTap: () => void;
}) {
  const badge = unreadBadgeText(notifications.unreadNotifications.length);
  return (
    <div className="q-main-app-bar__bell">
      <button type="button" className="q-main-app-bar__bell-button" aria-label="Notifiche" onClick={onTap}>
        <IonIcon icon={ionicon(0xed79)} aria-hidden="true" />
      </button>
      {badge !== undefined ? <span className="q-main-app-bar__badge">{badge}</span> : null}
    </div>
  );
});

/** The top bar of secondary pages: back arrow, centred title, an extra action and the notifications bell. */
export function MainAppBar({
  title,
  showBack,
  showNotifications,
  showAction,
  backgroundColor,
  actionIcon,
  onAction,
  actionLabel = 'Altre azioni',
  backIconColor,
  notifications = NotificationViewModel.shared,
}: MainAppBarProps) {
  const navigator = useNavigator();
  return (
    <AppBarFrame
      title={title}
      showBack={showBack}
      backgroundColor={backgroundColor}
      backIconColor={backIconColor}
      trailing={
        <>
          {showAction ? (
            <button
              type="button"
              className="q-main-app-bar__action"
              aria-label={actionLabel}
              onClick={onAction}
            >
              {/* The button's label names it; the icon is only drawn. */}
              <span className="q-main-app-bar__action-glyph" aria-hidden="true">
                {actionIcon ?? (
                  <IonIcon className="q-main-app-bar__action-icon" icon={chevronDownCircleSharp} />
                )}
              </span>
            </button>
          ) : null}
          {showNotifications ? (
            <Bell notifications={notifications} onTap={() => void openNotifications(navigator)} />
          ) : null}
        </>
      }
    />
  );
}
