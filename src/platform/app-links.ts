// Incoming app links: the link that opened the app and the ones that arrive while it runs. Phones get them
// from the shell (custom scheme, App Links, Universal Links); the browser has no such links, so its layer
// reads nothing at launch and only passes on the links a test opens. In the builds against the mock server a
// journey sets the launch link before the app loads and sends later ones through the scripted device.
import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';
import { logger } from '../utils/logger';
import type { DeviceEvents } from './device-events';
import { readBrowserStorage } from './plugin-values';

/** Where a journey leaves the link that "opened" the app: read, and removed, by the next start. */
export const LAUNCH_LINK_KEY = 'quenda.launchLink';
/** The scripted device's channel of later links: each event's data is `{ "url": string }`. */
export const APP_LINKS_CHANNEL = 'app-links';

export type UrlHandler = (url: string) => void;

export interface AppLinksPlatform {
  /** The link that opened the app, or none. */
  getLaunchUrl(): Promise<string | undefined>;
  /** Calls `handler` for every later link; returns the function that stops it. */
  onUrlOpen(handler: UrlHandler): () => void;
}

class NativeAppLinks implements AppLinksPlatform {
  // Wrapped: a Capacitor plugin proxy answers every property, `then` included, so it must not be awaited itself.
  private plugin = import('@capacitor/app').then((m) => ({ app: m.App }));

  async getLaunchUrl(): Promise<string | undefined> {
    const { app } = await this.plugin;
    const launch = await app.getLaunchUrl();
    return launch?.url || undefined;
  }

  onUrlOpen(handler: UrlHandler): () => void {
    let stopped = false;
    const listening = this.plugin.then(({ app }) =>
      app.addListener('appUrlOpen', (event) => {
        if (!stopped) handler(event.url);
      }),
    );
    return () => {
      stopped = true;
      listening.then((handle) => handle.remove()).catch(() => undefined);
    };
  }
}

export class BrowserAppLinks implements AppLinksPlatform {
  private readonly handlers = new Set<UrlHandler>();
  /** What `getLaunchUrl` answers; none unless a test sets it. */
  launchUrl: string | undefined = undefined;
  /** Makes `getLaunchUrl` fail, as a shell that cannot read its launch intent would. */
  launchFailure: Error | undefined = undefined;

  async getLaunchUrl(): Promise<string | undefined> {
    if (this.launchFailure) throw this.launchFailure;
    return this.launchUrl;
  }

  onUrlOpen(handler: UrlHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Delivers a link as if the system had opened the app with it. */
  open(url: string): void {
    for (const handler of [...this.handlers]) handler(url);
  }
}

/** The link of one event of the scripted device, which anyone may send: none unless it is a text. */
export function linkOfEvent(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { url } = data as { url?: unknown };
  return typeof url === 'string' ? url : undefined;
}

function takeLaunchLink(): string | undefined {
  const link = readBrowserStorage(LAUNCH_LINK_KEY);
  try {
    globalThis.localStorage?.removeItem(LAUNCH_LINK_KEY);
  } catch {
    // A storage that cannot be read held nothing either.
  }
  return link || undefined;
}

// Fetched only in the builds against the mock server, so the real builds carry none of it.
const scriptedDevice = (): Promise<DeviceEvents | undefined> =>
  import('./device-events').then(({ deviceEvents }) => deviceEvents());

/** The browser's links, fed by a journey: the launch link it set and the links its device events carry. */
export function scriptedAppLinks(
  device: () => Promise<DeviceEvents | undefined> = scriptedDevice,
): BrowserAppLinks {
  const links = new BrowserAppLinks();
  links.launchUrl = takeLaunchLink();
  device()
    .then((events) =>
      events?.subscribe(APP_LINKS_CHANNEL, (data) => {
        const url = linkOfEvent(data);
        if (url === undefined) logger.log('[AppLinks] device event without a link');
        else links.open(url);
      }),
    )
    .catch((error: unknown) => logger.log('[AppLinks] device events unavailable: ', error));
  return links;
}

let platform: AppLinksPlatform | undefined;

export function appLinksPlatform(): AppLinksPlatform {
  if (!platform) {
    if (Capacitor.isNativePlatform()) platform = new NativeAppLinks();
    else if (settings.platformFakes) platform = scriptedAppLinks();
    else platform = new BrowserAppLinks();
  }
  return platform;
}

/** Tests put a scripted platform in place. */
export function setAppLinksPlatform(next: AppLinksPlatform): void {
  platform = next;
}
