// The number on the app's icon. Phones draw it through the badge plugin where the launcher supports one; a
// browser has no icon to draw on.
import { Capacitor } from '@capacitor/core';
import { logger } from '../utils/logger';

export interface LauncherBadgePlatform {
  /** Shows `count` on the icon, or clears it at 0; never fails. */
  set(count: number): Promise<void>;
}

class NativeLauncherBadge implements LauncherBadgePlatform {
  async set(count: number): Promise<void> {
    try {
      const { Badge } = await import('@capawesome/capacitor-badge');
      if (!(await Badge.isSupported()).isSupported) return;
      if (count > 0) await Badge.set({ count });
      else await Badge.clear();
    } catch (error) {
      logger.log('[LauncherBadge] not set: ', error);
    }
  }
}

class NoLauncherBadge implements LauncherBadgePlatform {
  async set(): Promise<void> {}
}

let platform: LauncherBadgePlatform | undefined;

export function launcherBadgePlatform(): LauncherBadgePlatform {
  platform ??= Capacitor.isNativePlatform() ? new NativeLauncherBadge() : new NoLauncherBadge();
  return platform;
}
