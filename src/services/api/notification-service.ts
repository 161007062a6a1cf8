import { FCMNotification } from '../../models/fcm-notification';
import { FCMNotificationsResponse } from '../../models/response/fcm-notifications-response';
import { logger } from '../../utils/logger';
import { ApiService, HttpMethod } from '../api-service';
import { apiPath, InvalidPathError } from '../path';
import type { QueryMap } from '../query';

type NotificationDeps = {
  api?: () => ApiService;
  /** Brings the badges up to date after a notification was marked read; not awaited. */
  refreshUnread?: () => Promise<unknown>;
};

// The inbox's state uses this service, so it hands over its own unread refresh when it loads, rather than
// being imported here.
let refreshSharedUnread: () => Promise<unknown> = async () => [];

/** Set by the shared inbox state: what a mark starts, so the badges follow. */
export function setUnreadRefresh(refresh: () => Promise<unknown>): void {
  refreshSharedUnread = refresh;
}

/** The one path of a single notification. Ids come from push data and links too: "all" would mark them all. */
function notificationPath(id: string): string {
  if (id.trim().toLowerCase() === 'all') throw new InvalidPathError(JSON.stringify(id));
  return apiPath('user/notifications', id);
}

/** The user's inbox on the server. */
export class NotificationService {
  private readonly api: () => ApiService;
  private readonly refreshUnread: () => Promise<unknown>;

  constructor(deps: NotificationDeps = {}) {
    this.api = deps.api ?? (() => ApiService.shared);
    this.refreshUnread = deps.refreshUnread ?? (() => refreshSharedUnread());
  }

  private static _shared?: NotificationService;

  static get shared(): NotificationService {
    NotificationService._shared ??= new NotificationService();
    return NotificationService._shared;
  }

  /** A page of the inbox; read and unread alike unless `read` is given. */
  async getNotifications(limit: number, offset: number, read?: boolean): Promise<FCMNotificationsResponse> {
    const query: QueryMap = { limit, offset };
    if (read !== undefined) query.read = read;
    return FCMNotificationsResponse.fromJson(
      await this.api().pathRequest(HttpMethod.get, 'user/notifications', undefined, undefined, query),
    );
  }

  async setNotificationRead(id: string): Promise<void> {
    await this.write(() => notificationPath(id), HttpMethod.post, { read: true });
    this.startUnreadRefresh();
  }

  async setAllNotificationRead(): Promise<void> {
    await this.write(() => 'user/notifications/all', HttpMethod.post, { read: true });
    this.startUnreadRefresh();
  }

  async deleteNotification(id: string): Promise<void> {
    await this.write(() => notificationPath(id), HttpMethod.delete);
  }

  /** The stored notification of a push message that came without its data. */
  async getPayload(firebaseId: string): Promise<FCMNotification> {
    return FCMNotification.fromJson(
      await this.api().pathRequest(HttpMethod.get, 'user/notifications/firebase', undefined, undefined, {
        firebaseId,
      }),
    );
  }

  private async write(path: () => string, method: HttpMethod, query?: QueryMap): Promise<void> {
    try {
      await this.api().pathRequest(method, path(), undefined, undefined, query);
    } catch (error) {
      logger.log('Post error ', error);
      throw error;
    }
  }

  private startUnreadRefresh(): void {
    // The unread list never fails towards its callers; this only keeps a stray rejection off the console.
    this.refreshUnread().catch((error: unknown) =>
      logger.log('[Notifications] unread not refreshed: ', error),
    );
  }
}
