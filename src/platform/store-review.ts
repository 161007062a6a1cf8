// Asking the user to review the app. The phones show the store's own review sheet through the in-app-review
// plugin, reached through the bridge by its name so the web bundle carries none of its code; a browser has no
// such sheet and opens the store page instead.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { logger } from '../utils/logger';

export interface StoreReviewPlatform {
  /** Asks for a review; `openStorePage` is the way there when no review sheet can be shown. */
  requestReview(openStorePage: () => void): Promise<void>;
}

/** The in-app-review plugin's one call this app makes. */
export type InAppReviewBridge = {
  requestReview(): Promise<void>;
};

export class NativeStoreReview implements StoreReviewPlatform {
  // Kept in a box: a plugin proxy answers `then` too, so it must never be the value of a promise.
  private bridge?: { plugin: InAppReviewBridge };

  constructor(plugin?: InAppReviewBridge) {
    if (plugin) this.bridge = { plugin };
  }

  async requestReview(openStorePage: () => void): Promise<void> {
    this.bridge ??= { plugin: registerPlugin<InAppReviewBridge>('InAppReview') };
    try {
      await this.bridge.plugin.requestReview();
    } catch (error) {
      logger.log('[StoreReview] review sheet not shown: ', error);
      openStorePage();
    }
  }
}

export class WebStoreReview implements StoreReviewPlatform {
  async requestReview(openStorePage: () => void): Promise<void> {
    openStorePage();
  }
}

let platform: StoreReviewPlatform | undefined;

export function storeReviewPlatform(): StoreReviewPlatform {
  platform ??= Capacitor.isNativePlatform() ? new NativeStoreReview() : new WebStoreReview();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setStoreReviewPlatform(next: StoreReviewPlatform): void {
  platform = next;
}
