import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  type GeolocationPlatform,
  geolocationPlatform,
  LocationFailure,
  type LocationPermission,
  type PositionFix,
} from '../platform/geolocation';
import { logger } from '../utils/logger';

const fixText = (fix: PositionFix) =>
  `{\n latitude: ${fix.latitude ?? null},\n longitude: ${fix.longitude ?? null}\n}`;

/**
 * The app's door to the device's position. An instance made with `new` runs the set-up at once (services on,
 * the permission, a first fix) and publishes how it went; `shared` only answers `getLocation()`.
 */
export class LocationService {
  serviceEnabled = false;
  permissionStatus?: LocationPermission = undefined;
  currentLocation?: PositionFix = undefined;
  permissionGranted = false;
  isLoading = false;
  /** The set-up's run; it never fails, so nobody has to catch it. */
  readonly ready: Promise<void>;

  private readonly platform: () => GeolocationPlatform;

  constructor(options: { platform?: () => GeolocationPlatform; setUp?: boolean } = {}) {
    this.platform = options.platform ?? geolocationPlatform;
    makeObservable(this, {
      permissionStatus: observable,
      currentLocation: observableRef,
      permissionGranted: observable,
      isLoading: observable,
    });
    this.ready = options.setUp === false ? Promise.resolve() : this.setUp();
  }

  private static _shared?: LocationService;

  static get shared(): LocationService {
    LocationService._shared ??= new LocationService({ setUp: false });
    return LocationService._shared;
  }

  /** With the permission refused for good, the user has to enable it in the settings: the page says how. */
  get permissionDeniedForever(): boolean {
    return this.permissionStatus === 'deniedForever';
  }

  private async setUp(): Promise<void> {
    logger.log('[LOCATION SERVICE] Setup location service!');
    const platform = this.platform();
    try {
      this.serviceEnabled = await platform.isServiceEnabled();
      if (!this.serviceEnabled) {
        this.serviceEnabled = await platform.requestService();
        if (!this.serviceEnabled) return;
      }
      let permission = await platform.checkPermission();
      // With the approximate position alone the user is asked once for the precise one.
      if (permission === 'denied' || permission === 'grantedLimited') {
        permission = await platform.requestPermission();
      }
      const granted = permission === 'granted';
      runInAction(() => {
        this.permissionStatus = permission;
        this.permissionGranted = granted;
      });
      // Without any permission a fix can only fail; the approximate one still gives a fix.
      if (!granted && permission !== 'grantedLimited') return;
      runInAction(() => {
        this.isLoading = true;
      });
      const fix = await platform.getCurrentPosition();
      runInAction(() => {
        this.currentLocation = fix;
      });
      logger.log(fixText(fix));
    } catch (error) {
      logger.log('[LOCATION SERVICE] set-up failed: ', error);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** The device's current position; a refused permission or a failed fix fails it. */
  async getLocation(): Promise<PositionFix> {
    const platform = this.platform();
    // The system shows no question any more: asking for a fix would only fail later.
    if ((await platform.checkPermission()) === 'deniedForever') {
      throw new LocationFailure('Location permission denied', 'permission');
    }
    const fix = await platform.getCurrentPosition();
    logger.log(fixText(fix));
    return fix;
  }
}
