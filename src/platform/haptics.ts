// A short buzz when a control is tapped. Phones' web views give it through the vibration API where they have
// it (Android; iOS has none); a browser gives none, a page at a desk has nothing to buzz.
import { Capacitor } from '@capacitor/core';

export interface HapticsPlatform {
  /** The feedback of a tap; never fails. */
  tap(): void;
  /** A firmer knock, for a change the user made (a card pinned); never fails. */
  impactMedium(): void;
  /** The firmest knock, for a press that changes what a list does (a selection begun); never fails. */
  impactHeavy(): void;
}

const TAP_MS = 10;
const MEDIUM_MS = 20;
const HEAVY_MS = 35;

class VibrationHaptics implements HapticsPlatform {
  tap(): void {
    vibrate(TAP_MS);
  }

  impactMedium(): void {
    vibrate(MEDIUM_MS);
  }

  impactHeavy(): void {
    vibrate(HEAVY_MS);
  }
}

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // A refused vibration is only a missing buzz.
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
  platform ??= Capacitor.isNativePlatform() ? new VibrationHaptics() : new NoHaptics();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setHapticsPlatform(next: HapticsPlatform): void {
  platform = next;
}
