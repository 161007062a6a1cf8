// Keeping every page in portrait, upright or upside down. Phones hold it in the native projects' own settings
// (Android's sensorPortrait, iOS's two portrait orientations): an orientation plugin's lock could only keep
// them upright. A browser has only the web API, which most refuse outside full screen; a refused lock costs
// nothing but a log line.
import { Capacitor } from '@capacitor/core';
import { logger } from '../utils/logger';

export interface ScreenOrientationPlatform {
  /** Keeps the pages in portrait; never rejects. */
  lockPortrait(): Promise<void>;
}

const refused = (error: unknown) => logger.log('[Orientation] portrait lock unavailable: ', error);

/** Phones: the projects' settings already keep portrait. */
class ProjectScreenOrientation implements ScreenOrientationPlatform {
  async lockPortrait(): Promise<void> {}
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
  platform ??= Capacitor.isNativePlatform() ? new ProjectScreenOrientation() : new BrowserScreenOrientation();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setScreenOrientationPlatform(next: ScreenOrientationPlatform): void {
  platform = next;
}
