// Web pages shown without leaving the app: the site's privacy and terms pages, a banner's link. Whatever the
// page is, it must get no way into the app: no bridge, no storage, no tokens. Phones hand it to the system's
// in-app browser, which runs apart from the app's web view; the browser build shows it in a sandboxed frame,
// or in a new tab where the site would refuse to be framed.
import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';

/** `url` as it will be loaded when it is an http or https address; nothing for any other text. */
export function webPageUrl(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
}

export interface InAppBrowserPlatform {
  /** Whether the app shows `url` in a page of its own (a frame under its app bar). */
  showsInPage(url: string): boolean;
  /** Opens `url` outside the app's pages; false when that was refused (a blocked pop-up window). */
  open(url: string): Promise<boolean>;
}

class NativeInAppBrowser implements InAppBrowserPlatform {
  // Wrapped: a Capacitor plugin proxy answers every property, `then` included, so it must not be awaited itself.
  private plugin = import('@capacitor/browser').then((m) => ({ browser: m.Browser }));

  showsInPage(): boolean {
    return false;
  }

  async open(url: string): Promise<boolean> {
    const { browser } = await this.plugin;
    await browser.open({ url, presentationStyle: 'fullscreen' });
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
