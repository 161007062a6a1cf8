// Push messaging. The implementations (src/platform/push-platforms.ts) are fetched while the first screen is
// drawn, so that it carries none of them.
//
// - Phones: the Firebase messaging plugin, reached through the bridge by its name, so that the web bundle
//   carries none of its code (its web part would need the Firebase web SDK, which the app does not use). Its
//   token is the one the circuit's server sends to. The system shows the messages that arrive while the app
//   is in the background; nothing of the app runs for them until one is tapped, and the plugin hands that
//   tap (the one that launched the app too) to the opened-app listener once it is registered. In the
//   foreground iOS only sounds and sets the badge (capacitor.config.ts leaves out "alert"): the app's own
//   notice is the one shown.
// - Builds against the mock server (`settings.platformFakes`): `ScriptedPush`, fed by the "push" channel of
//   the scripted device (src/platform/device-events.ts), so a journey can send each kind of message.
// - Any other browser: no token and no messages.
import { logger } from '../utils/logger';

export type PushMessage = {
  /** The push service's id of the message; the inbox finds the notification stored for it by this id. */
  messageId?: string;
  data: Record<string, string>;
  /** What the system shows of it; a data-only message has none. */
  notification?: { title?: string; body?: string };
};

export type PushHandler = (message: PushMessage) => void;

export interface PushPlatform {
  /** Brings the push platform up; called once at start-up. */
  initialize(): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** The device's push token, or none where the platform gives none. */
  getToken(): Promise<string | undefined>;
  /** Every new token the push service hands over later. */
  onTokenRefresh(handler: (token: string) => void): void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(handler: PushHandler): void;
  /** Messages whose notification the user tapped, the app's launch included where the platform says so. */
  onMessageOpened(handler: PushHandler): void;
  /** The message whose tap launched the app, where the platform keeps it apart from the opened ones. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}

type Implementations = typeof import('./push-platforms');

/** Hands every call to the implementation of this platform, once its code has arrived. */
export class DeferredPush implements PushPlatform {
  private chosen?: Promise<{ platform: PushPlatform }>;
  private readonly load: () => Promise<Implementations>;

  constructor(load: () => Promise<Implementations> = () => import('./push-platforms')) {
    this.load = load;
  }

  // The implementation is brought up as its code arrives, on first use.
  private platform(): Promise<{ platform: PushPlatform }> {
    this.chosen ??= this.load().then((m) => {
      const platform = m.choosePushPlatform();
      platform.initialize().catch((error: unknown) => logger.log('[Push] start-up failed: ', error));
      return { platform };
    });
    return this.chosen;
  }

  private later(use: (platform: PushPlatform) => void): void {
    this.platform()
      .then(({ platform }) => use(platform))
      .catch((error: unknown) => logger.log('[Push] not available: ', error));
  }

  // Nothing to bring up before the first screen: its code would be fetched before the splash is drawn.
  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    return (await this.platform()).platform.requestPermission();
  }

  async getToken(): Promise<string | undefined> {
    return (await this.platform()).platform.getToken();
  }

  onTokenRefresh(handler: (token: string) => void): void {
    this.later((platform) => platform.onTokenRefresh(handler));
  }

  onMessage(handler: PushHandler): void {
    this.later((platform) => platform.onMessage(handler));
  }

  onMessageOpened(handler: PushHandler): void {
    this.later((platform) => platform.onMessageOpened(handler));
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return (await this.platform()).platform.getInitialMessage();
  }
}

let platform: PushPlatform | undefined;

export function pushPlatform(): PushPlatform {
  platform ??= new DeferredPush();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setPushPlatform(next: PushPlatform): void {
  platform = next;
}
