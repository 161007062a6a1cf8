/*
 * Turns one inbox answer into typed notifications plus an unread count, and back into the same two
 * keys, leaving each element's reading and writing to `FCMNotification`.
 */
import { FCMNotification } from '../fcm-notification';
import { type JsonObject, JsonReader, orNull } from '../json';

/** One page of the inbox. */
export class FCMNotificationsResponse {
  notifications: FCMNotification[] = [];
  unreadedCount?: number;

  static fromJson(json: unknown, path = 'FCMNotificationsResponse'): FCMNotificationsResponse {
    const r = new JsonReader(json, path);
    return Object.assign(new FCMNotificationsResponse(), {
      notifications: r.listOr('notifications', FCMNotification.fromJson),
      unreadedCount: r.int('unreadedCount'),
    } satisfies Partial<FCMNotificationsResponse>);
  }

  /**
   * Both keys are written even for a fresh instance, which gives an empty list and a null count.
   */
  toJson(): JsonObject {
    return {
      notifications: this.notifications.map((notification) => notification.toJson()),
      unreadedCount: orNull(this.unreadedCount),
    };
  }
}
