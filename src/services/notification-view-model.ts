import { action, computed, makeObservable, observableRef, observableShallow } from 'mobx';
import type { FCMNotification } from '../models/fcm-notification';
import { type LauncherBadgePlatform, launcherBadgePlatform } from '../platform/launcher-badge';
import { logger } from '../utils/logger';
import { PagedLoader } from '../utils/paged-loader';
import { NotificationService, setUnreadRefresh } from './api/notification-service';
import { onSessionEnd } from './session';

/** The most unread notifications asked for: one more than the badge counts, so that it can say "9+". */
const UNREAD_LIMIT = 11;
const PAGE_SIZE = 20;

type Service = Pick<
  NotificationService,
  'getNotifications' | 'setNotificationRead' | 'setAllNotificationRead' | 'deleteNotification'
>;

type NotificationDeps = {
  service?: () => Service;
  badge?: () => LauncherBadgePlatform;
};

const matches = (notification: FCMNotification, text: string): boolean =>
  (notification.title ?? '').toLowerCase().includes(text) ||
  (notification.body ?? '').toLowerCase().includes(text);

/**
 * The user's inbox, shared by the inbox page, the push messages and the bells: the list page by page, the
 * unread list behind the badges, the selection and the text search.
 */
export class NotificationViewModel {
  unreadNotifications: FCMNotification[] = [];
  selectedNotifications: FCMNotification[] = [];
  readonly pageSize = PAGE_SIZE;
  private inbox: PagedLoader<FCMNotification>;
  // Lower-case texts searched since the inbox last started over; each narrows what the one before left.
  private searches: readonly string[] = [];
  private readonly service: () => Service;
  private readonly badge: () => LauncherBadgePlatform;
  // Bumped at sign-out, so that an answer asked for by the previous user is not shown to the next.
  private generation = 0;
  private unreadAsked = 0;

  constructor(deps: NotificationDeps = {}) {
    this.service = deps.service ?? (() => NotificationService.shared);
    this.badge = deps.badge ?? launcherBadgePlatform;
    this.inbox = this.newInbox();
    makeObservable<NotificationViewModel, 'publish' | 'inbox' | 'searches' | 'dropSelected'>(this, {
      unreadNotifications: observableShallow,
      selectedNotifications: observableRef,
      inbox: observableRef,
      searches: observableRef,
      notifications: computed,
      publish: action,
      dropSelected: action,
      reset: action,
      refresh: action,
      searchNotificationsByText: action,
      selectAllNotifications: action,
      clearSelectedNotifications: action,
      addSelectedNotification: action,
    });
  }

  private static _shared?: NotificationViewModel;

  static get shared(): NotificationViewModel {
    NotificationViewModel._shared ??= new NotificationViewModel();
    return NotificationViewModel._shared;
  }

  private newInbox(): PagedLoader<FCMNotification> {
    return new PagedLoader<FCMNotification>(
      async ({ limit, offset }) => (await this.service().getNotifications(limit, offset)).notifications,
      { params: undefined, limit: PAGE_SIZE, tag: '[Notifications]' },
    );
  }

  /** The inbox as loaded so far, narrowed by the searches; a later page is narrowed the same way. */
  get notifications(): readonly FCMNotification[] {
    const items = this.inbox.items;
    if (this.searches.length === 0) return items;
    return items.filter((notification) => this.searches.every((text) => matches(notification, text)));
  }

  get isLoading(): boolean {
    return this.inbox.isLoading;
  }

  /** The last page that came back was empty. */
  get hasReachedEnd(): boolean {
    return this.inbox.isEnd;
  }

  /** A page has come back (or failed) since the inbox last started over: only then is an empty one empty. */
  get loaded(): boolean {
    return this.inbox.loaded;
  }

  /** Where the next page starts. */
  get offset(): number {
    return this.inbox.offset;
  }

  /**
   * The next page; nothing while one is on its way or after the end. A failure is logged and the list keeps
   * what it had.
   */
  getNotifications(): Promise<void> {
    return this.inbox.loadNext();
  }

  /** The full inbox again from its first page, without the searches; a page still on its way is dropped. */
  refresh(): Promise<void> {
    this.searches = [];
    return this.inbox.refresh();
  }

  /**
   * Loads the newest unread notifications (at most 11), shows them on the badges and the app's icon and
   * returns them. On a failure it returns none and the badges keep what they showed.
   */
  async getUnReadNotifications(): Promise<FCMNotification[]> {
    const generation = this.generation;
    const asked = ++this.unreadAsked;
    try {
      const { notifications } = await this.service().getNotifications(UNREAD_LIMIT, 0, false);
      if (generation !== this.generation) return [];
      // Two refreshes may overlap: an older answer is still returned, but never shown over a newer one.
      if (asked !== this.unreadAsked) return notifications;
      this.publish(notifications);
      await this.badge().set(notifications.length);
      return notifications;
    } catch (error) {
      logger.log('[Notifications] unread not loaded: ', error);
      return [];
    }
  }

  async setNotificationRead(id: string): Promise<void> {
    await this.service().setNotificationRead(id);
  }

  /** Every notification of the user, loaded or not, then the inbox from its start. */
  async setAllNotificationRead(): Promise<void> {
    await this.service().setAllNotificationRead();
    await this.refresh();
  }

  /** Deletes the selection and reloads the inbox; the selection stays when a deletion fails. */
  async deleteSelectedNotifications(): Promise<void> {
    const selected = this.selectedNotifications;
    if (selected.length === 1) {
      await this.service().deleteNotification(selected[0].id);
      await this.refresh();
    } else if (selected.length > 1) {
      await this.deleteMultipleNotifications(selected.map((notification) => notification.id));
    }
    this.clearSelectedNotifications();
  }

  /**
   * One after the other, in the order given, then the inbox from its start. The first failure stops them;
   * those already deleted leave the list and the selection, so neither shows what the server no longer has.
   */
  async deleteMultipleNotifications(ids: readonly string[]): Promise<void> {
    const deleted = new Set<string>();
    try {
      for (const id of ids) {
        await this.service().deleteNotification(id);
        deleted.add(id);
      }
    } catch (error) {
      if (deleted.size > 0) {
        this.dropSelected(deleted);
        await this.refresh();
      }
      throw error;
    }
    await this.refresh();
  }

  selectAllNotifications(): void {
    this.selectedNotifications = [...this.notifications];
  }

  clearSelectedNotifications(): void {
    this.selectedNotifications = [];
  }

  isNotificationSelectedById(id: string): boolean {
    return this.selectedNotifications.some((notification) => notification.id === id);
  }

  /** Selects the notification, or deselects every entry of its id when it is selected. */
  addSelectedNotification(notification: FCMNotification): void {
    this.selectedNotifications = this.isNotificationSelectedById(notification.id)
      ? this.selectedNotifications.filter((selected) => selected.id !== notification.id)
      : [...this.selectedNotifications, notification];
  }

  /** A text narrows the list shown (and what later pages add); an empty one brings the full inbox back. */
  async searchNotificationsByText(text: string): Promise<void> {
    if (text === '') {
      await this.refresh();
      return;
    }
    this.searches = [...this.searches, text.toLowerCase()];
  }

  private dropSelected(ids: ReadonlySet<string>): void {
    this.selectedNotifications = this.selectedNotifications.filter(
      (notification) => !ids.has(notification.id),
    );
  }

  private publish(notifications: FCMNotification[]): void {
    this.unreadNotifications = notifications;
  }

  /** Forgets the signed-in user's notifications. */
  reset(): void {
    this.generation += 1;
    this.unreadNotifications = [];
    this.selectedNotifications = [];
    this.searches = [];
    this.inbox.dispose();
    this.inbox = this.newInbox();
    void this.badge().set(0);
  }
}

onSessionEnd(() => NotificationViewModel.shared.reset());
setUnreadRefresh(() => NotificationViewModel.shared.getUnReadNotifications());
