// The push platforms: the Firebase messaging plugin on phones, the scripted device's messages in the mock
// builds, nothing elsewhere (see src/platform/push.ts).
import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { settings } from '../config/settings';
import { logger } from '../utils/logger';
import { type DeviceEvents, deviceEvents } from './device-events';
import { field, text } from './plugin-values';
import type { PushHandler, PushMessage, PushPlatform } from './push';

export class NoPush implements PushPlatform {
  async initialize(): Promise<void> {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async getToken(): Promise<string | undefined> {
    return undefined;
  }
  onTokenRefresh(): void {}
  onMessage(): void {}
  onMessageOpened(): void {}
  async getInitialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }
}

// Keys the push service adds to a message's data on its own; they say nothing of the notification.
const isServiceKey = (key: string) =>
  key.startsWith('google.') || key.startsWith('gcm.') || key === 'from' || key === 'collapse_key';

/** The texts of `data`, without the push service's own keys; anything else is dropped. */
export function toTextMap(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    for (const [key, value] of Object.entries(data)) {
      if (typeof value === 'string' && !isServiceKey(key)) out[key] = value;
    }
  }
  return out;
}

function readNotificationPart(value: unknown): PushMessage['notification'] {
  if (typeof value !== 'object' || value === null) return undefined;
  const title = field(value, 'title');
  const body = field(value, 'body');
  return {
    title: typeof title === 'string' ? title : undefined,
    body: typeof body === 'string' ? body : undefined,
  };
}

/** The plugin's notification record as a message: its id, data, and what it shows. */
export function readPluginNotification(notification: unknown): PushMessage {
  const message: PushMessage = { data: toTextMap(field(notification, 'data')) };
  const id = text(field(notification, 'id'));
  if (id) message.messageId = id;
  const shown = readNotificationPart(notification);
  if (shown && (shown.title !== undefined || shown.body !== undefined)) message.notification = shown;
  return message;
}

type MessagingBridge = Pick<
  FirebaseMessagingPlugin,
  'requestPermissions' | 'getToken' | 'addListener' | 'removeAllListeners'
>;

const PLUGIN_NAME = 'FirebaseMessaging';

export class NativePush implements PushPlatform {
  // A plugin proxy answers `then` too, so it must never be a promise's value: it is kept in a box.
  private readonly boxed: { plugin: MessagingBridge };

  constructor(plugin: MessagingBridge = registerPlugin<FirebaseMessagingPlugin>(PLUGIN_NAME)) {
    this.boxed = { plugin };
  }

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    try {
      const status = await this.boxed.plugin.requestPermissions();
      return status.receive === 'granted';
    } catch (error) {
      logger.log('[Push] permission not asked: ', error);
      return false;
    }
  }

  async getToken(): Promise<string | undefined> {
    try {
      return text((await this.boxed.plugin.getToken()).token);
    } catch (error) {
      logger.log('[Push] no token: ', error);
      return undefined;
    }
  }

  onTokenRefresh(handler: (token: string) => void): void {
    this.listen(
      this.boxed.plugin.addListener('tokenReceived', (event) => {
        const token = text(field(event, 'token'));
        if (token) handler(token);
      }),
    );
  }

  onMessage(handler: PushHandler): void {
    this.listen(
      this.boxed.plugin.addListener('notificationReceived', (event) =>
        handler(readPluginNotification(field(event, 'notification'))),
      ),
    );
  }

  onMessageOpened(handler: PushHandler): void {
    this.listen(
      this.boxed.plugin.addListener('notificationActionPerformed', (event) =>
        handler(readPluginNotification(field(event, 'notification'))),
      ),
    );
  }

  // The plugin's opened-app listener receives the launching tap as well.
  async getInitialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  private listen(handle: Promise<PluginListenerHandle>): void {
    handle.catch((error: unknown) => logger.log('[Push] not listening: ', error));
  }
}

/**
 * The scripted device's push messages. Each event of the "push" channel is one of
 *   { "kind": "message", "messageId"?, "data"?, "notification"?: { "title"?, "body"? } }  in the foreground
 *   { "kind": "opened", ... the same }                                                      a tapped notification
 *   { "kind": "token", "token": "..." }                                                     a refreshed token
 * Events that come before their handler wait for it, as the phone's plugin keeps them. The device starts
 * without a token.
 */
export class ScriptedPush implements PushPlatform {
  private readonly events: () => DeviceEvents | undefined;
  private subscribed = false;
  private readonly handlers: {
    message?: PushHandler;
    opened?: PushHandler;
    token?: (token: string) => void;
  } = {};
  private readonly waiting: { message: PushMessage[]; opened: PushMessage[]; token: string[] } = {
    message: [],
    opened: [],
    token: [],
  };

  constructor(events: () => DeviceEvents | undefined = deviceEvents) {
    this.events = events;
  }

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async getToken(): Promise<string | undefined> {
    return undefined;
  }

  onTokenRefresh(handler: (token: string) => void): void {
    this.handlers.token = handler;
    this.subscribe();
    for (const token of this.waiting.token.splice(0)) handler(token);
  }

  onMessage(handler: PushHandler): void {
    this.handlers.message = handler;
    this.subscribe();
    for (const message of this.waiting.message.splice(0)) handler(message);
  }

  onMessageOpened(handler: PushHandler): void {
    this.handlers.opened = handler;
    this.subscribe();
    for (const message of this.waiting.opened.splice(0)) handler(message);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.events()?.subscribe('push', (data) => this.received(data));
  }

  // The event comes from outside the app: only its expected shape is taken.
  private received(event: unknown): void {
    const kind = field(event, 'kind');
    if (kind === 'token') {
      const token = text(field(event, 'token'));
      if (!token) return;
      if (this.handlers.token) this.handlers.token(token);
      else this.waiting.token.push(token);
      return;
    }
    if (kind !== 'message' && kind !== 'opened') {
      logger.log('[Push] scripted event not understood');
      return;
    }
    const message = readPluginNotification({
      id: field(event, 'messageId'),
      data: field(event, 'data'),
      ...readNotificationPart(field(event, 'notification')),
    });
    const handler = this.handlers[kind];
    if (handler) handler(message);
    else this.waiting[kind].push(message);
  }
}

/** The implementation for where the app runs, chosen from the platform and the build. */
export function choosePushPlatform(): PushPlatform {
  if (settings.platformFakes) return new ScriptedPush();
  if (Capacitor.isNativePlatform()) return new NativePush();
  return new NoPush();
}
