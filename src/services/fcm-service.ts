import { type PushPlatform, pushPlatform } from '../platform/push';
import { logger } from '../utils/logger';
import { PreferencesService } from './preferences-service';

const PERMISSION_DELAY_MS = 400;

/** The push service: the device's push token and the handlers of incoming messages, set up once. */
export class FCMService {
  private readonly push: () => PushPlatform;
  private readonly preferences: () => PreferencesService;
  private setupDone?: Promise<void>;
  context?: unknown;

  constructor(deps: { push?: () => PushPlatform; preferences?: () => PreferencesService } = {}) {
    this.push = deps.push ?? pushPlatform;
    this.preferences = deps.preferences ?? (() => PreferencesService.shared);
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
   * Shows the public-utility sheet when unread notices of a municipality are waiting. The inbox is not part
   * of the app yet, so there is nothing to load; callers start this without waiting and still catch it.
   */
  async checkUnreadNotifications(): Promise<void> {}

  getFcmToken(): Promise<string | undefined> {
    return this.preferences().getString('fcmToken');
  }
}
