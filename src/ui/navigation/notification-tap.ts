// How the inbox reaches the notifications router. The router opens pages whose bells open the inbox, so the
// inbox may not import it, not even lazily: the app's shell hands it over at start instead.
import type { FCMNotification } from '../../models/fcm-notification';
import type { NavigatorKey } from './navigation';

/** Opens what `notification` is about on `context`; resolves once that has closed and `onClosed` has run. */
export type NotificationTap = (
  context: NavigatorKey,
  notification: FCMNotification,
  onClosed: () => void,
) => Promise<void>;

let load: (() => Promise<NotificationTap>) | undefined;

/** Set once, at start: how to fetch the router when a notification is first tapped. */
export function setNotificationTap(loader: () => Promise<NotificationTap>): void {
  load = loader;
}

/** The router, fetched on first use; none before the shell has set it (a page shown on its own in a test). */
export function notificationTap(): Promise<NotificationTap | undefined> {
  return load ? load() : Promise.resolve(undefined);
}
