import { FCMNotification, FCMPayload } from '../models/fcm-notification';
import { type LocalNotificationsPlatform, localNotificationsPlatform } from '../platform/local-notifications';
import { type PushMessage, type PushPlatform, pushPlatform } from '../platform/push';
import { logger, logsMessageContents } from '../utils/logger';
import { NotificationService } from './api/notification-service';
import { NotificationViewModel } from './notification-view-model';
import { PreferencesService } from './preferences-service';
import { onSessionEnd } from './session';

const PERMISSION_DELAY_MS = 400;
const MUNICIPALITY = 'MUNICIPALITY';
// Every notice raised here has this id, so a new one replaces the one before in the tray.
const LOCAL_NOTICE_ID = 0;
// Opens the payment page of a request; its details are taken from the server's record, not from the message.
const MONEY_TYPES = new Set(['TX-REQUEST']);

/** What of the screens the push service opens; the screens load with the first event that needs them. */
export type FCMScreens = {
  handleNotificationTap(context: unknown, notification: FCMNotification): Promise<void>;
  openNotifications(context: unknown): Promise<void>;
  /** Shows the public-utility sheet; true when its button asked for the section. */
  showPublicUtilitySheet(context: unknown, notifications: FCMNotification[]): Promise<boolean>;
  openPublicActivities(context: unknown): Promise<void>;
};

type Inbox = Pick<NotificationViewModel, 'getUnReadNotifications' | 'setNotificationRead'>;
type Payloads = Pick<NotificationService, 'getPayload'>;
type Preferences = Pick<PreferencesService, 'getString' | 'saveString'>;

export type FCMServiceDeps = {
  push?: () => PushPlatform;
  localNotifications?: () => LocalNotificationsPlatform;
  preferences?: () => Preferences;
  notifications?: () => Inbox;
  payloads?: () => Payloads;
  screens?: () => Promise<FCMScreens>;
  delay?: (ms: number) => Promise<void>;
  /** Whether a message's contents may go to the log: development builds only. */
  logContents?: boolean;
};

async function loadScreens(): Promise<FCMScreens> {
  const [navigation, router, inbox, sheet, community] = await Promise.all([
    import('../ui/navigation/navigation'),
    import('../ui/navigation/notifications-utils'),
    import('../ui/navigation/notifications'),
    import('../ui/pages/notifications/public-utility-sheet'),
    import('../ui/pages/community/open-community-page'),
  ]);
  const navigator = (context: unknown) => {
    if (context instanceof navigation.NavigatorKey) return context;
    throw new Error('the push service has no navigator');
  };
  return {
    handleNotificationTap: (context, notification) =>
      router.NotificationsUtils.handleNotificationTap(navigator(context), notification, () => {}, {
        fromFCMService: true,
      }),
    openNotifications: (context) => inbox.openNotifications(navigator(context)),
    showPublicUtilitySheet: async (context, notifications) => {
      navigator(context);
      return sheet.showPublicUtilitySheet(notifications);
    },
    openPublicActivities: (context) => community.openPublicActivities(navigator(context)),
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The notification a push message's data describes; only the keys the app knows are read. */
export function notificationFromPushData(data: Readonly<Record<string, string>>): FCMNotification {
  const read = (key: string): string | undefined => (Object.hasOwn(data, key) ? data[key] : undefined);
  return FCMNotification.fromPush({
    id: read('id'),
    title: read('title'),
    body: read('body'),
    payload: FCMPayload.fromPushData(data),
  });
}

const isPublicUtility = (notification: FCMNotification) => notification.payload?.type === MUNICIPALITY;

/**
 * The push service: the device's push token, the notices raised for messages that arrive in the foreground,
 * the screens that tapped messages lead to, and the public-utility sheet. One per process: its set-up and its
 * handlers exist once, and events that come before the main page gives its navigator wait for it.
 */
export class FCMService {
  private readonly push: () => PushPlatform;
  private readonly localNotifications: () => LocalNotificationsPlatform;
  private readonly preferences: () => Preferences;
  private readonly notifications: () => Inbox;
  private readonly payloads: () => Payloads;
  private readonly screens: () => Promise<FCMScreens>;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly logContents: boolean;
  private setupDone?: Promise<void>;
  private readonly waitingForContext: ((context: unknown) => Promise<void>)[] = [];
  private sheetShown = false;
  private checking?: Promise<void>;
  // Signed out: no screen of the user's is left to open a message on, and the next user's must not get it.
  private signedOut = false;
  context?: unknown;

  constructor(deps: FCMServiceDeps = {}) {
    this.push = deps.push ?? pushPlatform;
    this.localNotifications = deps.localNotifications ?? localNotificationsPlatform;
    this.preferences = deps.preferences ?? (() => PreferencesService.shared);
    this.notifications = deps.notifications ?? (() => NotificationViewModel.shared);
    this.payloads = deps.payloads ?? (() => NotificationService.shared);
    this.screens = deps.screens ?? loadScreens;
    this.delay = deps.delay ?? wait;
    this.logContents = deps.logContents ?? logsMessageContents();
  }

  private static _shared?: FCMService;

  static get shared(): FCMService {
    FCMService._shared ??= new FCMService();
    return FCMService._shared;
  }

  /** The start-up's push service; it is the shared one, so its handlers exist once per process. */
  static start(): FCMService {
    const service = FCMService.shared;
    service.setup().catch((error: unknown) => logger.log('[FCMService] setup failed: ', error));
    return service;
  }

  /** Gives the service the navigator its sheets and pages open on; events that waited for one run now. */
  async setContext(context: unknown): Promise<void> {
    this.context = context;
    this.signedOut = false;
    logger.log('[FCMService] context');
    for (const handle of this.waitingForContext.splice(0)) this.run(handle(context));
    await this.setup();
  }

  /** At sign-out: the main page's navigator is gone, and what arrives until the next one is dropped. */
  forgetContext(): void {
    this.context = undefined;
    this.signedOut = true;
    this.waitingForContext.length = 0;
  }

  /** Runs once; later calls wait for the same set-up. */
  setup(): Promise<void> {
    this.setupDone ??= this.runSetup();
    return this.setupDone;
  }

  getFcmToken(): Promise<string | undefined> {
    return this.preferences().getString('fcmToken');
  }

  /**
   * Refreshes the unread notifications behind the badges and, when some come from a municipality, marks the
   * first read and shows the public-utility sheet. A failure to mark it read shows no sheet and is thrown.
   */
  checkUnreadNotifications(): Promise<void> {
    // One check at a time: two at once would both find the notice unread and both show it.
    this.checking ??= this.runUnreadCheck().finally(() => {
      this.checking = undefined;
    });
    return this.checking;
  }

  private async runUnreadCheck(): Promise<void> {
    const inbox = this.notifications();
    const kept = (await inbox.getUnReadNotifications()).filter(isPublicUtility);
    const context = this.context;
    // One sheet at a time: a second message while it is open finds the same notifications.
    if (kept.length === 0 || context === undefined || this.sheetShown) return;
    await inbox.setNotificationRead(kept[0].id);
    this.sheetShown = true;
    this.run(
      this.showPublicUtilitySheet(context, kept).finally(() => {
        this.sheetShown = false;
      }),
    );
  }

  private async runSetup(): Promise<void> {
    void this.localNotifications().requestPermission();
    this.run(this.initNotification());
  }

  private async initNotification(): Promise<void> {
    await this.initFirebasePushNotification();
    await this.checkForInitialMessage();
  }

  private async initFirebasePushNotification(): Promise<void> {
    await this.localNotifications().initialize(() =>
      this.whenContext((context) => this.onNoticeTap(context)),
    );
    this.run(this.delay(PERMISSION_DELAY_MS).then(() => this.listen()));
  }

  private listen(): void {
    const push = this.push();
    this.run(push.requestPermission());
    this.run(push.getToken().then((token) => this.storeToken(token)));
    push.onTokenRefresh((token) => this.run(this.storeToken(token)));
    push.onMessage((message) => this.whenContext(() => this.onForegroundMessage(message)));
    push.onMessageOpened((message) =>
      this.whenContext((context) => {
        logger.log('[FCMService] Message clicked!');
        return this.handleRemoteMessage(context, message);
      }),
    );
  }

  private async checkForInitialMessage(): Promise<void> {
    const message = await this.push().getInitialMessage();
    if (message) this.whenContext((context) => this.handleRemoteMessage(context, message));
  }

  private async storeToken(token: string | undefined): Promise<void> {
    // None is no token: the one stored before stays.
    if (!token) return;
    await this.preferences().saveString('fcmToken', token);
    logger.log('[FCMService] push token received');
  }

  private whenContext(handle: (context: unknown) => Promise<void>): void {
    if (this.signedOut) logger.log('[FCMService] signed out: nothing is opened');
    else if (this.context === undefined) this.waitingForContext.push(handle);
    else this.run(handle(this.context));
  }

  private run(task: Promise<unknown>): void {
    task.catch((error: unknown) => logger.log('[FCMService] ', error));
  }

  // The public-utility sheet is extra: a failure of its check never costs the message its notice or screen.
  private async checkUnreadQuietly(): Promise<void> {
    try {
      await this.checkUnreadNotifications();
    } catch (error) {
      logger.log('[FCMService] unread check failed: ', error);
    }
  }

  private async onForegroundMessage(message: PushMessage): Promise<void> {
    logger.log('[FCMService] message recieved');
    const shown = message.notification;
    if (!shown) return;
    await this.checkUnreadQuietly();
    const notification = notificationFromPushData(message.data);
    if (this.logContents) logger.log('[FCMService] ', JSON.stringify(notification.toJson()));
    if (isPublicUtility(notification)) {
      // A municipality's notices are told by the public-utility sheet instead.
      logger.log('[FCMService] no notice for a public-utility message');
      return;
    }
    await this.localNotifications().show({
      id: LOCAL_NOTICE_ID,
      title: shown.title ?? '',
      body: shown.body ?? '',
    });
  }

  private async handleRemoteMessage(context: unknown, message: PushMessage): Promise<void> {
    const keys = Object.keys(message.data);
    let notification: FCMNotification;
    if (keys.length === 0 || MONEY_TYPES.has(message.data.type ?? '')) {
      notification = await this.storedNotification(message);
      await this.checkUnreadQuietly();
    } else {
      await this.checkUnreadQuietly();
      logger.log('[FCMService] data keys: ', keys.join(', '));
      notification = notificationFromPushData(message.data);
    }
    await (await this.screens()).handleNotificationTap(context, notification);
  }

  private async storedNotification(message: PushMessage): Promise<FCMNotification> {
    const id = message.messageId ?? '';
    logger.log('[FCMService] message id: ', id);
    if (id === '') throw new Error('a push message without data or id leads nowhere');
    return this.payloads().getPayload(id);
  }

  private async onNoticeTap(context: unknown): Promise<void> {
    logger.log('[FCMService] onTap App open');
    await this.notifications().getUnReadNotifications();
    await (await this.screens()).openNotifications(context);
  }

  private async showPublicUtilitySheet(context: unknown, kept: FCMNotification[]): Promise<void> {
    const screens = await this.screens();
    if (!(await screens.showPublicUtilitySheet(context, kept))) return;
    const inbox = this.notifications();
    if (kept.length > 1)
      for (const notification of kept) this.run(inbox.setNotificationRead(notification.id));
    this.run(inbox.getUnReadNotifications());
    await screens.openPublicActivities(context);
  }
}

onSessionEnd(() => FCMService.shared.forgetContext());
