import { type CameraPermissionPlatform, cameraPermissionPlatform } from '../platform/camera-permission';
import type { AlertButton } from '../ui/navigation/alert';
import { logger } from '../utils/logger';

type Deps = {
  camera?: () => CameraPermissionPlatform;
  /** The alert that offers the settings page; loaded when first needed, it brings Ionic's alert along. */
  askForSettings?: () => Promise<AlertButton>;
};

const showCameraAlert = () => import('../ui/navigation/alert').then(({ Alert }) => Alert.showCustomError());

/** The runtime permissions the app asks for before using a device. */
export class PermissionsService {
  private readonly camera: () => CameraPermissionPlatform;
  private readonly askForSettings: () => Promise<AlertButton>;

  constructor(deps: Deps = {}) {
    this.camera = deps.camera ?? cameraPermissionPlatform;
    this.askForSettings = deps.askForSettings ?? showCameraAlert;
  }

  private static _shared?: PermissionsService;

  static get shared(): PermissionsService {
    PermissionsService._shared ??= new PermissionsService();
    return PermissionsService._shared;
  }

  /**
   * True only when the camera may be used now. When it is refused, the user may open the app's settings page;
   * the answer is still false then, since the permission has not changed (they try again once back).
   */
  async checkForCameraPermission(): Promise<boolean> {
    const camera = this.camera();
    if ((await camera.request()) === 'granted') return true;
    if ((await this.askForSettings()) === 'positive') {
      const opened = await camera.openAppSettings();
      if (!opened) logger.log('[Permissions] the settings page could not be opened');
    }
    return false;
  }
}
