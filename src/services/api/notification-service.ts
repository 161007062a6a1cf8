import { FCMNotificationsResponse } from '../../models/response/fcm-notifications-response';
import { ApiService, HttpMethod } from '../api-service';
import type { QueryMap } from '../query';

type NotificationDeps = { api?: () => ApiService };

/** The user's inbox on the server. */
export class NotificationService {
  private readonly api: () => ApiService;

  constructor(deps: NotificationDeps = {}) {
    this.api = deps.api ?? (() => ApiService.shared);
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
}
