// A short buzz when a control is tapped. Phones give it through the haptics plugin, reached through the bridge
// by its name so the web bundle carries none of its code; a browser gives none, a page at a desk has nothing
// to buzz.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { logger } from '../utils/logger';

export interface HapticsPlatform {
  /** The feedback of a tap; never fails. */
  tap(): void;
  /** A firmer knock, for a change the user made (a card pinned); never fails. */
  impactMedium(): void;
  /** The firmest knock, for a press that changes what a list does (a selection begun); never fails. */
  impactHeavy(): void;
}

/** The haptics plugin's one call this app makes. */
export type HapticsBridge = {
  impact(options: { style: 'LIGHT' | 'MEDIUM' | 'HEAVY' }): Promise<void>;
};

export class NativeHaptics implements HapticsPlatform {
  // Kept in a box: a plugin proxy answers `then` too, so it must never be the value of a promise.
  private bridge?: { plugin: HapticsBridge };
  private failureLogged = false;

  constructor(plugin?: HapticsBridge) {
    if (plugin) this.bridge = { plugin };
  }

  tap(): void {
    this.impact('LIGHT');
  }

  impactMedium(): void {
    this.impact('MEDIUM');
  }

  impactHeavy(): void {
    this.impact('HEAVY');
  }

  private impact(style: 'LIGHT' | 'MEDIUM' | 'HEAVY'): void {
    this.bridge ??= { plugin: registerPlugin<HapticsBridge>('Haptics') };
    let felt: Promise<void>;
    try {
      felt = this.bridge.plugin.impact({ style });
    } catch (error) {
      felt = Promise.reject(error);
    }
    // A missing buzz is no fault of the tap: it is logged once, not on every tap.
    felt.catch((error: unknown) => {
      if (this.failureLogged) return;
      this.failureLogged = true;
      logger.log('[Haptics] no feedback: ', error);
    });
  }
}

class NoHaptics implements HapticsPlatform {
  tap(): void {}
  impactMedium(): void {}
  impactHeavy(): void {}
}

/** Counts the taps and knocks felt, for tests. */
export class ScriptedHaptics implements HapticsPlatform {
  taps = 0;
  impacts = 0;
  heavyImpacts = 0;

  tap(): void {
    this.taps += 1;
  }

  impactMedium(): void {
    this.impacts += 1;
  }

  impactHeavy(): void {
    this.heavyImpacts += 1;
  }
}

let platform: HapticsPlatform | undefined;

export function hapticsPlatform(): HapticsPlatform {
  platform ??= Capacitor.isNativePlatform() ? new NativeHaptics() : new NoHaptics();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setHapticsPlatform(next: HapticsPlatform): void {
  platform = next;
}
