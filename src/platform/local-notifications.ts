// Notices the app itself raises in the system's tray (a push message that arrives in the foreground).
//
// - Phones: the local-notifications plugin, on the Android channel "channel ID" with the app's icon.
// - Builds against the mock server (`settings.platformFakes`): `ScriptedTray`, a stand-in of the system's
//   tray drawn over the app, which journeys read and tap like the phone's.
// - Any other browser: nothing is shown.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { Channel, LocalNotificationSchema } from '@capacitor/local-notifications';
import { settings } from '../config/settings';
import { logger } from '../utils/logger';

export type LocalNotice = { id: number; title: string; body: string };

export interface LocalNotificationsPlatform {
  /** Asks for the permission to post notices where the system asks for one; never fails. */
  requestPermission(): Promise<void>;
  /** Prepares the tray; `onTap` runs when the user taps a notice the app raised. A later call replaces it. */
  initialize(onTap: () => void): Promise<void>;
  /** Shows `notice`; it replaces the one shown before with the same id. */
  show(notice: LocalNotice): Promise<void>;
}

export class NoLocalNotifications implements LocalNotificationsPlatform {
  async requestPermission(): Promise<void> {}
  async initialize(): Promise<void> {}
  async show(): Promise<void> {}
}

export const ANDROID_CHANNEL: Channel = {
  id: 'channel ID',
  name: 'channel name',
  description: 'channel description',
  importance: 4,
  vibration: true,
};

const ANDROID_ICON = 'app_icon';

type LocalNotificationsBridge = {
  requestPermissions(): Promise<unknown>;
  createChannel(channel: Channel): Promise<void>;
  schedule(options: { notifications: LocalNotificationSchema[] }): Promise<unknown>;
  addListener(event: 'localNotificationActionPerformed', handler: () => void): Promise<PluginListenerHandle>;
};

const loadPlugin = (): Promise<{ plugin: LocalNotificationsBridge }> =>
  import('@capacitor/local-notifications').then((m) => ({ plugin: m.LocalNotifications }));

export class NativeLocalNotifications implements LocalNotificationsPlatform {
  // Wrapped: a Capacitor plugin proxy answers every property, `then` included, so it must not be awaited itself.
  private boxed?: Promise<{ plugin: LocalNotificationsBridge }>;
  private readonly load: () => Promise<{ plugin: LocalNotificationsBridge }>;
  private readonly platform: () => string;
  private tapListener?: Promise<PluginListenerHandle | undefined>;

  constructor(
    load: () => Promise<{ plugin: LocalNotificationsBridge }> = loadPlugin,
    platform: () => string = () => Capacitor.getPlatform(),
  ) {
    this.load = load;
    this.platform = platform;
  }

  private plugin(): Promise<{ plugin: LocalNotificationsBridge }> {
    this.boxed ??= this.load();
    return this.boxed;
  }

  async requestPermission(): Promise<void> {
    // iOS asks with the push permission; Android 13 and later need a permission of their own.
    if (this.platform() !== 'android') return;
    try {
      await (await this.plugin()).plugin.requestPermissions();
    } catch (error) {
      logger.log('[LocalNotifications] permission not asked: ', error);
    }
  }

  async initialize(onTap: () => void): Promise<void> {
    try {
      const { plugin } = await this.plugin();
      // Creating a channel that exists changes nothing, so this is safe at every start. A failure costs the
      // notices their channel, not the taps on them.
      if (this.platform() === 'android') {
        try {
          await plugin.createChannel(ANDROID_CHANNEL);
        } catch (error) {
          logger.log('[LocalNotifications] channel not created: ', error);
        }
      }
      const previous = this.tapListener;
      this.tapListener = plugin
        .addListener('localNotificationActionPerformed', () => onTap())
        .catch((error: unknown) => {
          logger.log('[LocalNotifications] taps not heard: ', error);
          return undefined;
        });
      await (await previous)?.remove();
    } catch (error) {
      logger.log('[LocalNotifications] not set up: ', error);
    }
  }

  async show(notice: LocalNotice): Promise<void> {
    const { plugin } = await this.plugin();
    await plugin.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: ANDROID_CHANNEL.id,
          smallIcon: ANDROID_ICON,
          autoCancel: true,
        },
      ],
    });
  }
}

export type TrayEntry = LocalNotice;

export const TRAY_LABEL = 'Notifiche del dispositivo';

/**
 * The mock builds' tray: one entry per id, newest first, drawn over the app at the top of the screen. A tap
 * on an entry removes it, as the phone's tray does, and runs the tap handler.
 */
export class ScriptedTray implements LocalNotificationsPlatform {
  private readonly entries = new Map<number, TrayEntry>();
  private onTap?: () => void;
  private readonly draw: (entries: TrayEntry[], tap: (id: number) => void) => void;

  constructor(draw: (entries: TrayEntry[], tap: (id: number) => void) => void = drawTray) {
    this.draw = draw;
  }

  get shown(): TrayEntry[] {
    return [...this.entries.values()].reverse();
  }

  async requestPermission(): Promise<void> {}

  async initialize(onTap: () => void): Promise<void> {
    this.onTap = onTap;
  }

  async show(notice: LocalNotice): Promise<void> {
    this.entries.delete(notice.id);
    this.entries.set(notice.id, { ...notice });
    // Only the id: the texts are the user's own.
    logger.log('[LocalNotifications] show ', notice.id);
    this.redraw();
  }

  tap(id: number): void {
    if (!this.entries.delete(id)) return;
    this.redraw();
    this.onTap?.();
  }

  private redraw(): void {
    this.draw(this.shown, (id) => this.tap(id));
  }
}

const TRAY_STYLE =
  'position:fixed;top:0;left:0;right:0;z-index:2147483000;margin:0;padding:8px;list-style:none;' +
  'display:flex;flex-direction:column;gap:6px;pointer-events:none';
const ENTRY_STYLE =
  'pointer-events:auto;width:100%;text-align:left;padding:10px 12px;border:0;border-radius:12px;' +
  'background:#ffffff;color:#1f1f1f;box-shadow:0 2px 8px rgba(0,0,0,.3);font:inherit;font-size:14px';

function drawTray(entries: TrayEntry[], tap: (id: number) => void): void {
  if (typeof document === 'undefined') return;
  let tray = document.getElementById('q-device-tray');
  if (entries.length === 0) {
    tray?.remove();
    return;
  }
  if (!tray) {
    tray = document.createElement('section');
    tray.id = 'q-device-tray';
    tray.setAttribute('aria-label', TRAY_LABEL);
    tray.style.cssText = TRAY_STYLE;
    document.body.append(tray);
  }
  tray.replaceChildren(
    ...entries.map((entry) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.style.cssText = ENTRY_STYLE;
      const title = document.createElement('strong');
      title.textContent = entry.title;
      title.style.display = 'block';
      const body = document.createElement('span');
      body.textContent = entry.body;
      button.append(title, body);
      button.addEventListener('click', () => tap(entry.id));
      return button;
    }),
  );
}

let platform: LocalNotificationsPlatform | undefined;

export function localNotificationsPlatform(): LocalNotificationsPlatform {
  if (!platform) {
    if (settings.platformFakes) platform = new ScriptedTray();
    else if (Capacitor.isNativePlatform()) platform = new NativeLocalNotifications();
    else platform = new NoLocalNotifications();
  }
  return platform;
}

/** Tests put a scripted platform in place. */
export function setLocalNotificationsPlatform(next: LocalNotificationsPlatform): void {
  platform = next;
}
