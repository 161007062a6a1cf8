// A short buzz when a control is tapped. Phones' web views give it through the vibration API where they have
// it (Android; iOS has none); a browser gives none, a page at a desk has nothing to buzz.
import { Capacitor } from '@capacitor/core';

export interface HapticsPlatform {
  /** The feedback of a tap; never fails. */
  tap(): void;
}

const TAP_MS = 10;

class VibrationHaptics implements HapticsPlatform {
  tap(): void {
    try {
      navigator.vibrate?.(TAP_MS);
    } catch {
      // A refused vibration is only a missing buzz.
    }
  }
}

class NoHaptics implements HapticsPlatform {
  tap(): void {}
}

/** Counts the taps felt, for tests. */
export class ScriptedHaptics implements HapticsPlatform {
  taps = 0;

  tap(): void {
    this.taps += 1;
  }
}

let platform: HapticsPlatform | undefined;

export function hapticsPlatform(): HapticsPlatform {
  platform ??= Capacitor.isNativePlatform() ? new VibrationHaptics() : new NoHaptics();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setHapticsPlatform(next: HapticsPlatform): void {
  platform = next;
}
