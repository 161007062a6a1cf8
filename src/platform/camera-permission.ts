// The camera permission and the app's page in the system settings. Asking goes through the web view's own
// media API everywhere: the browser asks the user itself, and the phone shells turn the same request into the
// system's runtime permission (the camera is declared in the Android manifest and the iOS Info.plist).
import { Capacitor, registerPlugin } from '@capacitor/core';
import { logger } from '../utils/logger';

export type CameraPermissionStatus = 'granted' | 'denied';

export interface CameraPermissionPlatform {
  /** Asks for the camera; the user is asked only when nothing has been decided yet. */
  request(): Promise<CameraPermissionStatus>;
  /** Opens the app's page in the system settings; false when there is none to open. */
  openAppSettings(): Promise<boolean>;
}

type MediaApis = {
  permissions?: Pick<Permissions, 'query'>;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
};

/** The web's camera permission; a browser has no settings page of the app, so that stays closed. */
export class WebCameraPermission implements CameraPermissionPlatform {
  private readonly apis: () => MediaApis;

  constructor(apis: () => MediaApis = () => globalThis.navigator ?? {}) {
    this.apis = apis;
  }

  async request(): Promise<CameraPermissionStatus> {
    const { permissions, mediaDevices } = this.apis();
    const known = await this.query(permissions);
    if (known === 'granted' || known === 'denied') return known;
    // Undecided, or a browser that cannot tell: opening the camera once is what makes it ask.
    if (!mediaDevices?.getUserMedia) return 'denied';
    try {
      const stream = await mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      logger.log('[Permissions] camera not available: ', error);
      return 'denied';
    }
  }

  private async query(permissions: MediaApis['permissions']): Promise<PermissionState | undefined> {
    try {
      return (await permissions?.query({ name: 'camera' as PermissionName }))?.state;
    } catch {
      // Some browsers do not know the "camera" permission name.
      return undefined;
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/** The native-settings plugin's one call this app makes, reached through the bridge by its name. */
export type NativeSettingsBridge = {
  open(options: { optionAndroid: string; optionIOS: string }): Promise<{ status?: boolean }>;
};

/** The phones ask as the web view does, and can open the app's own page in the system settings. */
export class NativeCameraPermission extends WebCameraPermission {
  private settings?: { plugin: NativeSettingsBridge };

  constructor(settings?: NativeSettingsBridge, apis?: () => MediaApis) {
    super(apis);
    if (settings) this.settings = { plugin: settings };
  }

  override async openAppSettings(): Promise<boolean> {
    this.settings ??= { plugin: registerPlugin<NativeSettingsBridge>('NativeSettings') };
    try {
      const answer = await this.settings.plugin.open({
        optionAndroid: 'application_details',
        optionIOS: 'app',
      });
      return answer?.status === true;
    } catch (error) {
      logger.log('[Permissions] app settings not opened: ', error);
      return false;
    }
  }
}

/** A camera permission scripted by tests and by runs against the mock server. */
export class ScriptedCameraPermission implements CameraPermissionPlatform {
  status: CameraPermissionStatus = 'granted';
  canOpenSettings = true;
  requests = 0;
  settingsOpened = 0;

  async request(): Promise<CameraPermissionStatus> {
    this.requests += 1;
    return this.status;
  }

  async openAppSettings(): Promise<boolean> {
    if (!this.canOpenSettings) return false;
    this.settingsOpened += 1;
    return true;
  }
}

let platform: CameraPermissionPlatform | undefined;

export function cameraPermissionPlatform(): CameraPermissionPlatform {
  platform ??= Capacitor.isNativePlatform() ? new NativeCameraPermission() : new WebCameraPermission();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setCameraPermissionPlatform(next: CameraPermissionPlatform): void {
  platform = next;
}
