// Keeping every page in portrait. Phones lock through the screen-orientation plugin, reached through the
// bridge by its name so the start-up code carries none of its own; a browser has only the web API, which most
// refuse outside full screen. A refused lock costs nothing but a log line: the native projects fix portrait in
// their own settings as well.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { logger } from '../utils/logger';

export interface ScreenOrientationPlatform {
  /** Keeps the pages in portrait; never rejects. */
  lockPortrait(): Promise<void>;
}

/** The screen-orientation plugin's one call this app makes. */
export type ScreenOrientationBridge = {
  lock(options: { orientation: 'portrait' }): Promise<void>;
};

const refused = (error: unknown) => logger.log('[Orientation] portrait lock unavailable: ', error);

export class NativeScreenOrientation implements ScreenOrientationPlatform {
  // Kept in a box: a plugin proxy answers `then` too, so it must never be the value of a promise.
  private bridge?: { plugin: ScreenOrientationBridge };

  constructor(plugin?: ScreenOrientationBridge) {
    if (plugin) this.bridge = { plugin };
  }

  async lockPortrait(): Promise<void> {
    this.bridge ??= { plugin: registerPlugin<ScreenOrientationBridge>('ScreenOrientation') };
    try {
      await this.bridge.plugin.lock({ orientation: 'portrait' });
    } catch (error) {
      refused(error);
    }
  }
}

/** The part of `screen.orientation` this layer uses; `lock` is missing from some browsers and from the DOM types. */
export type WebOrientation = { lock?: (orientation: 'portrait') => Promise<void> };

export class BrowserScreenOrientation implements ScreenOrientationPlatform {
  private readonly orientation: () => WebOrientation | undefined;

  constructor(orientation = (): WebOrientation | undefined => globalThis.screen?.orientation) {
    this.orientation = orientation;
  }

  async lockPortrait(): Promise<void> {
    try {
      const orientation = this.orientation();
      // The web API's "portrait" is upright or upside down, whichever the device is held in.
      if (orientation?.lock) await orientation.lock('portrait');
    } catch (error) {
      refused(error);
    }
  }
}

let platform: ScreenOrientationPlatform | undefined;

export function screenOrientationPlatform(): ScreenOrientationPlatform {
  platform ??= Capacitor.isNativePlatform() ? new NativeScreenOrientation() : new BrowserScreenOrientation();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setScreenOrientationPlatform(next: ScreenOrientationPlatform): void {
  platform = next;
}
