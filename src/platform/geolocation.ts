// The device's position: whether location services are on, the app's permission, one position fix, and the
// app's page in the system settings. Phones go through Capacitor's geolocation plugin; a browser through the
// same plugin's web side, which wraps the browser's own geolocation and permissions APIs.
import { Capacitor, type PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import { logger } from '../utils/logger';

/** "denied": the app may still ask; "deniedForever": the system no longer shows the question. */
export type LocationPermission = 'granted' | 'grantedLimited' | 'denied' | 'deniedForever';

/** A position fix in decimal degrees; the platform may leave either coordinate out. */
export type PositionFix = { latitude?: number; longitude?: number };

export interface GeolocationPlatform {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to turn location services on where the platform can; answers whether they are on now. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /**
   * Shows the system's question when it still may (with the approximate permission alone, the question for the
   * precise one); answers the permission as it then stands.
   */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<PositionFix>;
  /** Whether `openAppSettings` can open anything here. */
  readonly canOpenAppSettings: boolean;
  /** Opens the app's page in the system settings; false when there is none to open. */
  openAppSettings(): Promise<boolean>;
}

/** A failed fix or permission request, with the platform's reason. */
export class LocationFailure extends Error {
  readonly reason: 'permission' | 'unavailable' | 'timeout' | 'unknown';

  constructor(message: string, reason: LocationFailure['reason'], options: { cause?: unknown } = {}) {
    super(message, options);
    this.name = 'LocationFailure';
    this.reason = reason;
  }
}

const FIX_TIMEOUT_MS = 15_000;
// The precise position wherever the permission allows it; with the approximate one alone the system gives that.
const FIX_OPTIONS = { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS };

/** Capacitor's permission states: "prompt" may still be asked, "denied" no longer shows the question. */
export function locationPermissionOf(status: Pick<PermissionStatus, 'location' | 'coarseLocation'>) {
  const of = (state: PermissionState): LocationPermission =>
    state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
  const precise = of(status.location);
  // Android's "approximate" choice grants the coarse permission alone.
  if (precise !== 'granted' && status.coarseLocation === 'granted') return 'grantedLimited';
  return precise;
}

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

// GeolocationPositionError (browsers) is no Error; the plugin's native errors carry a code and a message.
function failureOf(error: unknown): LocationFailure {
  if (error instanceof LocationFailure) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = (error as { message?: unknown } | null)?.message;
  const text = typeof message === 'string' && message !== '' ? message : 'Position not available';
  if (code === 1 || /denied|permission/i.test(text))
    return new LocationFailure(text, 'permission', { cause: error });
  if (code === 3 || /time/i.test(text)) return new LocationFailure(text, 'timeout', { cause: error });
  if (code === 2) return new LocationFailure(text, 'unavailable', { cause: error });
  return new LocationFailure(text, 'unknown', { cause: error });
}

type Loaded = { plugin: GeolocationPlugin };
type Environment = {
  platform: string;
  /** The browser's geolocation, for the question a browser asks only on a first fix. */
  hasBrowserGeolocation: () => boolean;
  /** Hands an address to the system (the iOS settings' own scheme). */
  openUrl: (url: string) => void;
};

const browserEnvironment = (): Environment => ({
  platform: Capacitor.getPlatform(),
  hasBrowserGeolocation: () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
  openUrl: (url) => {
    window.location.href = url;
  },
});

/** The plugin on every platform; where its sides differ (asking on the web, services state) this layer evens them out. */
export class CapacitorGeolocation implements GeolocationPlatform {
  // Wrapped: a Capacitor plugin proxy answers every property, `then` included, so it must not be awaited itself.
  private readonly loaded: () => Promise<Loaded>;
  private readonly environment: Environment;
  private loading?: Promise<Loaded>;

  constructor(
    load: () => Promise<Loaded> = () =>
      import('@capacitor/geolocation').then((m) => ({ plugin: m.Geolocation })),
    environment: Environment = browserEnvironment(),
  ) {
    this.loaded = () => {
      this.loading ??= load();
      return this.loading;
    };
    this.environment = environment;
  }

  private get isWeb(): boolean {
    return this.environment.platform === 'web';
  }

  get canOpenAppSettings(): boolean {
    // iOS opens the app's settings page from its own scheme; Android and browsers offer no such address.
    return this.environment.platform === 'ios';
  }

  async isServiceEnabled(): Promise<boolean> {
    if (this.isWeb) return this.environment.hasBrowserGeolocation();
    const { plugin } = await this.loaded();
    try {
      await plugin.checkPermissions();
      return true;
    } catch (error) {
      // The phones' plugin refuses to answer about the permission while location services are off.
      logger.log('[Geolocation] location services off: ', error);
      return false;
    }
  }

  async requestService(): Promise<boolean> {
    // The plugin has no "turn on" question of its own: the user turns services on in the system.
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    const { plugin } = await this.loaded();
    try {
      return locationPermissionOf(await plugin.checkPermissions());
    } catch (error) {
      // A browser without the permissions API can only find out by asking.
      logger.log('[Geolocation] permission state unknown: ', error);
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const { plugin } = await this.loaded();
    if (!this.isWeb) {
      return locationPermissionOf(
        await plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
      );
    }
    // A browser asks on the first request for a fix, and has no other way to ask.
    try {
      await plugin.getCurrentPosition(FIX_OPTIONS);
      return 'granted';
    } catch (error) {
      logger.log('[Geolocation] browser permission request: ', failureOf(error).message);
      return this.checkPermission();
    }
  }

  async getCurrentPosition(): Promise<PositionFix> {
    const { plugin } = await this.loaded();
    try {
      const position = await plugin.getCurrentPosition(FIX_OPTIONS);
      return { latitude: finite(position?.coords?.latitude), longitude: finite(position?.coords?.longitude) };
    } catch (error) {
      throw failureOf(error);
    }
  }

  async openAppSettings(): Promise<boolean> {
    if (!this.canOpenAppSettings) return false;
    this.environment.openUrl('app-settings:');
    return true;
  }
}

/** A device position scripted by tests: every answer is a field, every question is counted. */
export class ScriptedGeolocation implements GeolocationPlatform {
  serviceEnabled = true;
  /** What `requestService` turns the services to. */
  serviceAfterRequest = false;
  permission: LocationPermission = 'granted';
  /** What the user answers to the permission question. */
  permissionAfterRequest: LocationPermission = 'granted';
  /** The next fixes, in order; a function answers with its own promise (a failure, a fix that is late). */
  fixes: (PositionFix | (() => Promise<PositionFix>))[] = [];
  canOpenAppSettings = true;
  readonly asked = { service: 0, permission: 0, fixes: 0, settings: 0 };

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async requestService(): Promise<boolean> {
    this.asked.service += 1;
    this.serviceEnabled = this.serviceAfterRequest;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.asked.permission += 1;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<PositionFix> {
    this.asked.fixes += 1;
    const next = this.fixes.shift();
    if (next === undefined) throw new LocationFailure('No fix scripted', 'unavailable');
    return typeof next === 'function' ? next() : next;
  }

  async openAppSettings(): Promise<boolean> {
    if (!this.canOpenAppSettings) return false;
    this.asked.settings += 1;
    return true;
  }
}

let platform: GeolocationPlatform | undefined;

export function geolocationPlatform(): GeolocationPlatform {
  platform ??= new CapacitorGeolocation();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setGeolocationPlatform(next: GeolocationPlatform): void {
  platform = next;
}
