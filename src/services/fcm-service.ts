import { type PushPlatform, pushPlatform } from '../platform/push';
import { logger } from '../utils/logger';
import { NotificationViewModel } from './notification-view-model';
import { PreferencesService } from './preferences-service';

const PERMISSION_DELAY_MS = 400;

/** The push service: the device's push token and the handlers of incoming messages, set up once. */
export class FCMService {
  private readonly push: () => PushPlatform;
  private readonly preferences: () => PreferencesService;
  private readonly notifications: () => Pick<NotificationViewModel, 'getUnReadNotifications'>;
  private setupDone?: Promise<void>;
  context?: unknown;

  constructor(
    deps: {
      push?: () => PushPlatform;
      preferences?: () => PreferencesService;
      notifications?: () => Pick<NotificationViewModel, 'getUnReadNotifications'>;
    } = {},
  ) {
    this.push = deps.push ?? pushPlatform;
    this.preferences = deps.preferences ?? (() => PreferencesService.shared);
    this.notifications = deps.notifications ?? (() => NotificationViewModel.shared);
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

  async setContext(context: unknown): Promise<void> {
    this.context = context;
    logger.log('context');
    await this.setup();
  }

  /** Runs once; later calls wait for the same set-up. */
  setup(): Promise<void> {
    this.setupDone ??= this.runSetup();
    return this.setupDone;
  }

  private async runSetup(): Promise<void> {
    const push = this.push();
    await new Promise((resolve) => setTimeout(resolve, PERMISSION_DELAY_MS));
    await push.requestPermission();
    const token = await push.getToken();
    if (token) await this.preferences().saveString('fcmToken', token);
  }

  /**
   * Refreshes the unread notifications behind the badges. The public-utility sheet for unread notices of a
   * municipality comes with that section; callers start this without waiting and still catch it.
   */
  async checkUnreadNotifications(): Promise<void> {
    await this.notifications().getUnReadNotifications();
  }

  getFcmToken(): Promise<string | undefined> {
    return this.preferences().getString('fcmToken');
  }
}
