import { IonHeader, IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronDownCircleSharp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppTheme } from '../../../config/theme';
import { NotificationViewModel } from '../../../services/notification-view-model';
import { argbToCss } from '../../../utils/hex-color';
import { logger } from '../../../utils/logger';
import { ionicon } from '../../icons';
import { type NavigatorKey, popNavigation, pushNavigation, useNavigator } from '../../navigation/navigation';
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

// The inbox brings its list and its view model; it loads on the first tap on a bell.
const loadNotificationsPage = () => import('../../pages/notifications/notifications-page');

export async function openNotifications(navigator: NavigatorKey): Promise<void> {
  try {
    const { NotificationsPage } = await loadNotificationsPage();
    await pushNavigation(navigator, <NotificationsPage />);
  } catch (error) {
    logger.log('[MainAppBar] could not open the notifications: ', error);
  }
}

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
  backgroundColor = AppTheme.white,
  actionIcon,
  onAction,
  actionLabel = 'Altre azioni',
  backIconColor = AppTheme.grayDark,
  notifications = NotificationViewModel.shared,
}: MainAppBarProps) {
  const navigator = useNavigator();
  return (
    <IonHeader className="q-main-app-bar ion-no-border" style={{ background: argbToCss(backgroundColor) }}>
      <div className="q-main-app-bar__bar">
        <div className="q-main-app-bar__leading">
          {showBack ? (
            <button
              type="button"
              className="q-main-app-bar__back ion-activatable"
              aria-label="Indietro"
              style={{ color: argbToCss(backIconColor) }}
              onClick={() => popNavigation(navigator)}
            >
              <IonIcon icon={ionicon(0xeb2d)} aria-hidden="true" />
              <IonRippleEffect type="unbounded" />
            </button>
          ) : null}
        </div>
        <h1 className="q-main-app-bar__title">{title}</h1>
        <div className="q-main-app-bar__trailing">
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
        </div>
      </div>
    </IonHeader>
  );
}
