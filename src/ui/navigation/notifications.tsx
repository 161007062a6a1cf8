// Opens the inbox from the bells. The inbox brings its list and its view model, so it loads on the first tap.
import { logger } from '../../utils/logger';
import { type NavigatorKey, pushNavigation } from './navigation';

const loadNotificationsPage = () => import('../pages/notifications/notifications-page');

/** Fetches the inbox's code ahead of the first tap on a bell. */
export function preloadNotifications(): void {
  loadNotificationsPage().catch((error: unknown) => logger.log('[Notifications] inbox not fetched: ', error));
}

export async function openNotifications(navigator: NavigatorKey): Promise<void> {
  try {
    const { NotificationsPage, startInbox } = await loadNotificationsPage();
    // The first page is asked before the page is drawn, not after.
    startInbox();
    await pushNavigation(navigator, <NotificationsPage refreshing />);
  } catch (error) {
    logger.log('[Notifications] could not open the inbox: ', error);
  }
}
