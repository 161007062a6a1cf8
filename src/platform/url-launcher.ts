// Handing a link to another app: the browser, the dialler, the mail app, the messaging app. Which links may be
// opened at all is decided by services/launcher.ts; this layer only does the handing over.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { settings } from '../config/settings';
import { logger } from '../utils/logger';

export interface UrlLauncherPlatform {
  /** Whether something on the device takes `url`; where that can't be asked, true. */
  canOpen(url: string): Promise<boolean>;
  /** Hands `url` over; false when it was refused (a blocked pop-up window). */
  open(url: string): Promise<boolean>;
}

const isWeb = (url: string) => /^https?:/i.test(url);

/** The app-launcher plugin's one call this app makes, reached through the bridge by its name. */
export type AppLauncherBridge = {
  canOpenUrl(options: { url: string }): Promise<{ value?: boolean }>;
};

export class NativeUrlLauncher implements UrlLauncherPlatform {
  // Wrapped: a Capacitor plugin proxy answers every property, `then` included, so it must not be awaited itself.
  private plugin = import('@capacitor/browser').then((m) => ({ browser: m.Browser }));
  private launcher?: { plugin: AppLauncherBridge };

  constructor(launcher?: AppLauncherBridge) {
    if (launcher) this.launcher = { plugin: launcher };
  }

  async canOpen(url: string): Promise<boolean> {
    // Web pages always have the browser.
    if (isWeb(url)) return true;
    this.launcher ??= { plugin: registerPlugin<AppLauncherBridge>('AppLauncher') };
    try {
      const answer = await this.launcher.plugin.canOpenUrl({ url });
      return answer?.value === true;
    } catch (error) {
      // A shell that can't answer is treated as before the check existed: the link is tried.
      logger.log('[UrlLauncher] canOpenUrl failed: ', error);
      return true;
    }
  }

  async open(url: string): Promise<boolean> {
    if (isWeb(url)) {
      const { browser } = await this.plugin;
      await browser.open({ url });
      return true;
    }
    // The shell hands every navigation to a scheme it does not serve itself (tel, mailto, whatsapp) to the system.
    window.location.href = url;
    return true;
  }
}

/** A browser can't tell whether an app takes a scheme, and opens web pages in a new tab. */
export class BrowserUrlLauncher implements UrlLauncherPlatform {
  async canOpen(): Promise<boolean> {
    return true;
  }

  async open(url: string): Promise<boolean> {
    if (isWeb(url)) {
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      // The opened page gets no handle on the app's window.
      opened.opener = null;
      return true;
    }
    window.location.assign(url);
    return true;
  }
}

/** Records what it was asked to open and opens nothing: tests, and the builds against the mock server. */
export class RecordingUrlLauncher implements UrlLauncherPlatform {
  readonly opened: string[] = [];
  /** The answer of `canOpen`. */
  installed = true;
  /** The answer of `open`. */
  accepts = true;
  /** Makes both calls fail, as a broken shell would. */
  failure: Error | undefined = undefined;

  async canOpen(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.installed;
  }

  async open(url: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    if (!this.accepts) return false;
    this.opened.push(url);
    logger.log('[UrlLauncher] open ', url);
    return true;
  }
}

let platform: UrlLauncherPlatform | undefined;

export function urlLauncherPlatform(): UrlLauncherPlatform {
  if (!platform) {
    if (settings.platformFakes) platform = new RecordingUrlLauncher();
    else if (Capacitor.isNativePlatform()) platform = new NativeUrlLauncher();
    else platform = new BrowserUrlLauncher();
  }
  return platform;
}

/** Tests put a scripted platform in place. */
export function setUrlLauncherPlatform(next: UrlLauncherPlatform): void {
  platform = next;
}
