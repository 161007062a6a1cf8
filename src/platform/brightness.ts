// The screen's brightness, raised while a barcode or QR code is shown. Android sets it for the app's window
// only; iOS changes the system's level itself, so the level from before is kept to be put back.
import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';
import { logger } from '../utils/logger';

export interface BrightnessPlatform {
  /** From 0 (darkest) to 1 (full). */
  setBrightness(level: number): Promise<void>;
  /** Gives the brightness back to the system's setting. */
  resetBrightness(): Promise<void>;
}

// Android's value for "no level of the app's own": the window follows the system setting again.
const SYSTEM_LEVEL = -1;

class NativeBrightness implements BrightnessPlatform {
  // Wrapped: a Capacitor plugin proxy answers every property, `then` included, so it must not be awaited itself.
  private plugin = import('@capacitor-community/screen-brightness').then((m) => ({
    screen: m.ScreenBrightness,
  }));
  private readonly android = Capacitor.getPlatform() === 'android';
  private levelBefore: number | undefined;

  async setBrightness(level: number): Promise<void> {
    const { screen } = await this.plugin;
    if (!this.android && this.levelBefore === undefined) {
      this.levelBefore = (await screen.getBrightness()).brightness;
    }
    await screen.setBrightness({ brightness: level });
  }

  async resetBrightness(): Promise<void> {
    const { screen } = await this.plugin;
    if (this.android) {
      await screen.setBrightness({ brightness: SYSTEM_LEVEL });
      return;
    }
    // Nothing to put back when the app never changed it (iOS would read -1 as the darkest level).
    const before = this.levelBefore;
    if (before === undefined) return;
    await screen.setBrightness({ brightness: before });
    this.levelBefore = undefined;
  }
}

type WakeLock = { release(): Promise<void> };
type WakeLockNavigator = { wakeLock?: { request(type: 'screen'): Promise<WakeLock> } };

/**
 * A browser cannot raise the brightness; it can keep the screen from dimming while the code is shown, which
 * is what a till's scanner needs most.
 */
export class BrowserBrightness implements BrightnessPlatform {
  private lock: Promise<WakeLock | undefined> | undefined;
  private readonly nav: WakeLockNavigator;

  constructor(nav: WakeLockNavigator = navigator as WakeLockNavigator) {
    this.nav = nav;
  }

  async setBrightness(): Promise<void> {
    const wakeLock = this.nav.wakeLock;
    // A browser without wake locks keeps its own timeout: the code still shows.
    if (!wakeLock || this.lock) return;
    const requested = wakeLock.request('screen').catch(() => undefined);
    this.lock = requested;
    await requested;
  }

  async resetBrightness(): Promise<void> {
    const lock = this.lock;
    this.lock = undefined;
    await (await lock)?.release();
  }
}

/** A brightness scripted by tests and by the builds against the mock server: records the level. */
export class ScriptedBrightness implements BrightnessPlatform {
  /** The app's own level, or none while the system's setting applies. */
  level: number | undefined = undefined;
  failure: Error | undefined = undefined;

  async setBrightness(level: number): Promise<void> {
    if (this.failure) throw this.failure;
    this.level = level;
    // The end-to-end journeys read the level from these lines.
    logger.log('[Brightness] set ', level);
  }

  async resetBrightness(): Promise<void> {
    if (this.failure) throw this.failure;
    this.level = undefined;
    logger.log('[Brightness] reset');
  }
}

let platform: BrightnessPlatform | undefined;

export function brightnessPlatform(): BrightnessPlatform {
  if (!platform) {
    if (settings.platformFakes) platform = new ScriptedBrightness();
    else if (Capacitor.isNativePlatform()) platform = new NativeBrightness();
    else platform = new BrowserBrightness();
  }
  return platform;
}

/** Tests put a scripted platform in place. */
export function setBrightnessPlatform(next: BrightnessPlatform): void {
  platform = next;
}
