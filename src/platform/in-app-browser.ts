// Web pages shown without leaving the app: the site's privacy and terms pages, a banner's link. Whatever the
// page is, it must get no way into the app: no bridge, no storage, no tokens. Phones show it in a web view of
// its own, apart from the app's; the browser build shows it in a sandboxed frame, or in a new tab where the
// site would refuse to be framed.
import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser';
import { settings } from '../config/settings';

const webAddress = (url: string): URL | undefined => {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
  } catch {
    return undefined;
  }
};

/** `url` as it will be loaded when it is an http or https address; nothing for any other text. */
export function webPageUrl(url: string | null | undefined): string | undefined {
  return url ? webAddress(url)?.href : undefined;
}

// "Host." names the same site as "host".
const hostOf = (address: URL): string => address.hostname.replace(/\.$/, '');

/**
 * Whether `url` is on the site `refusedPrefix` names, by its parts: http or https, any user name, any case
 * and port. A prefix on "www." refuses the bare site and its other names too ("m.", "music."). An address
 * that cannot be read is refused.
 */
export function isRefusedSite(url: string, refusedPrefix: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return true;
  }
  const prefix = webAddress(refusedPrefix);
  if (prefix === undefined || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return false;
  const host = hostOf(parsed);
  const refusedHost = hostOf(prefix);
  const site = refusedHost.startsWith('www.') ? refusedHost.slice(4) : undefined;
  const onHost = host === refusedHost || (site !== undefined && (host === site || host.endsWith(`.${site}`)));
  return onHost && parsed.pathname.startsWith(prefix.pathname);
}

/** Where a shown page may go, and who hears of a navigation that was refused. */
export type NavigationWatch = {
  allows(url: string): boolean;
  onRefused(url: string): void;
};

export interface InAppBrowserPlatform {
  /** Whether the app shows `url` in a page of its own (a frame under its app bar). */
  showsInPage(url: string): boolean;
  /**
   * Opens `url` outside the app's pages, keeping it to `watch` as far as the platform lets the app see;
   * false when that was refused (a blocked pop-up window, an address `watch` does not allow).
   */
  open(url: string, watch?: NavigationWatch): Promise<boolean>;
}

export type NativeWebView = { browser: InAppBrowserPlugin; defaults: WebViewOptions };

const loadNativeWebView = (): Promise<NativeWebView> =>
  import('@capacitor/inappbrowser').then((m) => ({
    browser: m.InAppBrowser,
    defaults: m.DefaultWebViewOptions,
  }));

/**
 * Phones: a web view of the app's own, apart from the app's, that reports the address of every page it has
 * gone to. It reports them once loaded, so a refused page is closed rather than stopped; it reports no
 * failed loads.
 */
export class NativeInAppBrowser implements InAppBrowserPlatform {
  // Wrapped: a Capacitor plugin proxy answers every property, `then` included, so it must not be awaited itself.
  private readonly plugin: Promise<NativeWebView>;
  private detach?: () => void;

  constructor(load: () => Promise<NativeWebView> = loadNativeWebView) {
    this.plugin = load();
  }

  showsInPage(): boolean {
    return false;
  }

  async open(url: string, watch?: NavigationWatch): Promise<boolean> {
    if (watch && !watch.allows(url)) {
      watch.onRefused(url);
      return false;
    }
    const { browser, defaults } = await this.plugin;
    // The plugin's events are not tied to one view: a view left open before must not speak for this one.
    this.detach?.();
    const handles: Promise<PluginListenerHandle>[] = [];
    // Removing a listener takes a round trip to the plugin; events that arrive meanwhile are ignored.
    let listening = true;
    const detach = () => {
      listening = false;
      if (this.detach === detach) this.detach = undefined;
      for (const handle of handles.splice(0)) handle.then((h) => h.remove()).catch(() => undefined);
    };
    this.detach = detach;
    handles.push(browser.addListener('browserClosed', detach));
    if (watch) {
      handles.push(
        browser.addListener('browserPageNavigationCompleted', ({ url: to }) => {
          if (!listening || !to || watch.allows(to)) return;
          watch.onRefused(to);
          detach();
          browser.close().catch(() => undefined);
        }),
      );
    }
    try {
      await Promise.all(handles);
      await browser.openInWebView({
        url,
        options: { ...defaults, closeButtonText: 'Chiudi' },
      });
    } catch (error) {
      detach();
      throw error;
    }
    return true;
  }
}

const originOf = (url: string): string | undefined => {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
};

/**
 * The product's site lets the app frame its pages; other sites may forbid it (and a refused frame cannot be
 * told from a loaded one), so their pages open in a tab of their own.
 */
export class BrowserInAppBrowser implements InAppBrowserPlatform {
  private readonly frameOrigins: ReadonlySet<string>;

  constructor(frameable: readonly string[] = [settings.websiteUrl]) {
    this.frameOrigins = new Set(frameable.map(originOf).filter((origin) => origin !== undefined));
  }

  showsInPage(url: string): boolean {
    const origin = originOf(url);
    return origin !== undefined && this.frameOrigins.has(origin);
  }

  async open(url: string): Promise<boolean> {
    // "noopener": the opened page gets no handle on the app's window (window.open then answers null).
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

let platform: InAppBrowserPlatform | undefined;

export function inAppBrowserPlatform(): InAppBrowserPlatform {
  platform ??= Capacitor.isNativePlatform() ? new NativeInAppBrowser() : new BrowserInAppBrowser();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setInAppBrowserPlatform(next: InAppBrowserPlatform): void {
  platform = next;
}
