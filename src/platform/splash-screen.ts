// The phones' own launch screen, shown before the web view has drawn anything. It stays up until the web
// splash has painted its logo, so the user sees one splash; the plugin is reached through the bridge by its
// name, so the start-up code carries none of its own.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { logger } from '../utils/logger';

export type SplashHideOptions = {
  /**
   * Asks the plugin even after a hide it answered: on iOS it answers one that came while the launch screen was
   * still fading in, and did nothing.
   */
  again?: boolean;
};

export interface SplashScreenPlatform {
  /** Takes the launch screen away. Once it has gone, later calls do nothing; a failed hide is tried again. */
  hide(options?: SplashHideOptions): Promise<void>;
}

/** Short: the web splash under it looks the same, the fade only softens the swap. */
export const SPLASH_FADE_OUT_MS = 150;

/** The splash-screen plugin's one call this app makes. */
export type SplashScreenBridge = {
  hide(options: { fadeOutDuration?: number }): Promise<void>;
};

export class NativeSplashScreen implements SplashScreenPlatform {
  // Kept in a box: a plugin proxy answers `then` too, so it must never be the value of a promise.
  private bridge?: { plugin: SplashScreenBridge };
  private readonly platform: () => string;
  private hiding?: Promise<void>;
  private hidden = false;

  /** `platform`: "ios" or "android". */
  constructor(plugin?: SplashScreenBridge, platform: () => string = () => Capacitor.getPlatform()) {
    if (plugin) this.bridge = { plugin };
    this.platform = platform;
  }

  hide({ again = false }: SplashHideOptions = {}): Promise<void> {
    if (this.hidden && !again) return Promise.resolve();
    this.hiding ??= this.hideNow().finally(() => {
      this.hiding = undefined;
    });
    return this.hiding;
  }

  private async hideNow(): Promise<void> {
    this.bridge ??= { plugin: registerPlugin<SplashScreenBridge>('SplashScreen') };
    // Android's launch screen fades as capacitor.config.ts says, and warns of any duration given here.
    const options = this.platform() === 'ios' ? { fadeOutDuration: SPLASH_FADE_OUT_MS } : {};
    try {
      await this.bridge.plugin.hide(options);
      this.hidden = true;
    } catch (error) {
      logger.log('[SplashScreen] not hidden: ', error);
    }
  }
}

/** A browser has no launch screen: the web splash is the only one. */
export class NoSplashScreen implements SplashScreenPlatform {
  async hide(): Promise<void> {}
}

let platform: SplashScreenPlatform | undefined;

export function splashScreenPlatform(): SplashScreenPlatform {
  platform ??= Capacitor.isNativePlatform() ? new NativeSplashScreen() : new NoSplashScreen();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setSplashScreenPlatform(next: SplashScreenPlatform): void {
  platform = next;
}
