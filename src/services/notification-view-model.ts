import { action, makeObservable, observableShallow } from 'mobx';
import type { FCMNotification } from '../models/fcm-notification';
import { type LauncherBadgePlatform, launcherBadgePlatform } from '../platform/launcher-badge';
import { logger } from '../utils/logger';
import { NotificationService } from './api/notification-service';
import { onSessionEnd } from './session';

/** The most unread notifications asked for: one more than the badge counts, so that it can say "9+". */
const UNREAD_LIMIT = 11;

type NotificationDeps = {
  service?: () => Pick<NotificationService, 'getNotifications'>;
  badge?: () => LauncherBadgePlatform;
};

/** The user's inbox; for now the unread list that the app bars' badges read. */
export class NotificationViewModel {
  unreadNotifications: FCMNotification[] = [];
  private readonly service: () => Pick<NotificationService, 'getNotifications'>;
  private readonly badge: () => LauncherBadgePlatform;
  // Bumped at sign-out, so that an answer asked for by the previous user is not shown to the next.
  private generation = 0;

  constructor(deps: NotificationDeps = {}) {
    this.service = deps.service ?? (() => NotificationService.shared);
    this.badge = deps.badge ?? launcherBadgePlatform;
    makeObservable<NotificationViewModel, 'publish'>(this, {
      unreadNotifications: observableShallow,
      publish: action,
      reset: action,
    });
  }

  private static _shared?: NotificationViewModel;

  static get shared(): NotificationViewModel {
    NotificationViewModel._shared ??= new NotificationViewModel();
    return NotificationViewModel._shared;
  }

  /**
   * Loads the newest unread notifications (at most 11), shows them on the badges and the app's icon and
   * returns them. On a failure it returns none and the badges keep what they showed.
   */
  async getUnReadNotifications(): Promise<FCMNotification[]> {
    const asked = this.generation;
    try {
      const { notifications } = await this.service().getNotifications(UNREAD_LIMIT, 0, false);
      if (asked !== this.generation) return [];
      this.publish(notifications);
      await this.badge().set(notifications.length);
      return notifications;
    } catch (error) {
      logger.log('[Notifications] unread not loaded: ', error);
      return [];
    }
  }

  private publish(notifications: FCMNotification[]): void {
    this.unreadNotifications = notifications;
  }

  /** Forgets the signed-in user's notifications. */
  reset(): void {
    this.generation += 1;
    this.unreadNotifications = [];
    void this.badge().set(0);
  }
}

onSessionEnd(() => NotificationViewModel.shared.reset());
