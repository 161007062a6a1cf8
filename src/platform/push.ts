// Push messaging. Phones use the system's push service; the browser build obtains no token.
import { Capacitor } from '@capacitor/core';

export type PushMessage = { data: Record<string, string>; title?: string; body?: string };

export interface PushPlatform {
  /** Brings the push platform up; called once at start-up. */
  initialize(): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** The device's push token, or none where the platform gives none. */
  getToken(): Promise<string | undefined>;
  onMessage(handler: (message: PushMessage) => void): void;
  onMessageOpened(handler: (message: PushMessage) => void): void;
}

class NoPush implements PushPlatform {
  async initialize(): Promise<void> {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async getToken(): Promise<string | undefined> {
    return undefined;
  }
  onMessage(): void {}
  onMessageOpened(): void {}
}

class NativePush implements PushPlatform {
  // A plugin proxy answers `then` too, so it must never be a promise's value: it is kept in a box.
  private boxed = import('@capacitor/push-notifications').then((m) => ({ push: m.PushNotifications }));
  private token?: Promise<string | undefined>;

  async initialize(): Promise<void> {
    await this.boxed;
  }

  async requestPermission(): Promise<boolean> {
    const { push } = await this.boxed;
    const status = await push.requestPermissions();
    return status.receive === 'granted';
  }

  getToken(): Promise<string | undefined> {
    this.token ??= this.boxed.then(
      ({ push }) =>
        new Promise<string | undefined>((resolve) => {
          push.addListener('registration', (t) => resolve(t.value));
          push.addListener('registrationError', () => resolve(undefined));
          push.register().catch(() => resolve(undefined));
        }),
    );
    return this.token;
  }

  onMessage(handler: (message: PushMessage) => void): void {
    this.boxed.then(({ push }) =>
      push.addListener('pushNotificationReceived', (n) =>
        handler({ data: toTextMap(n.data), title: n.title, body: n.body }),
      ),
    );
  }

  onMessageOpened(handler: (message: PushMessage) => void): void {
    this.boxed.then(({ push }) =>
      push.addListener('pushNotificationActionPerformed', (a) =>
        handler({
          data: toTextMap(a.notification.data),
          title: a.notification.title,
          body: a.notification.body,
        }),
      ),
    );
  }
}

function toTextMap(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data === 'object' && data !== null) {
    for (const [key, value] of Object.entries(data)) if (typeof value === 'string') out[key] = value;
  }
  return out;
}

let platform: PushPlatform | undefined;

export function pushPlatform(): PushPlatform {
  platform ??= Capacitor.isNativePlatform() ? new NativePush() : new NoPush();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setPushPlatform(next: PushPlatform): void {
  platform = next;
}
