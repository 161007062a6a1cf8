import type { QFile } from '../../../models/q-file';
import type { ReceiptResponse } from '../../../models/receipt-response';
import { releasePicture } from '../../../platform/image-utils';
import { GENERIC_ERROR } from '../../../services/api-error';
import { logger } from '../../../utils/logger';
import type { NavigatorKey } from '../../navigation/navigation';
import { messageOf } from '../auth/auth-form-checks';
import type { CameraResult, CameraResultHandler, ScanMode } from '../camera/camera-view-model';

export type ReceiptMode = Extract<ScanMode, 'CAMERA' | 'FULL-CAMERA'>;

/** What the receipt road needs from the camera, the overlay and the sheets. */
export type ReceiptRoad = {
  openCamera: (context: NavigatorKey, mode: ReceiptMode, onResult: CameraResultHandler) => Promise<void>;
  editImage: (context: NavigatorKey, file: QFile) => Promise<QFile | undefined>;
  sendReceipt: (file: QFile) => Promise<ReceiptResponse>;
  showLoading: (value: boolean) => void;
  manageResponse: (context: NavigatorKey, response: ReceiptResponse) => void;
  showError: (subTitle: string) => Promise<void>;
};

/** Camera → editor → upload → the answer's sheet: the road a till receipt takes. */
export class ReceiptFlow {
  private readonly road: ReceiptRoad;
  private uploading = false;

  constructor(road: ReceiptRoad) {
    this.road = road;
  }

  /**
   * One upload at a time: a second one would also turn the overlay off under the first. The overlay goes
   * off however the upload ends, before any sheet opens.
   */
  async uploadReceipt(context: NavigatorKey, file: QFile): Promise<void> {
    if (this.uploading) {
      logger.log('[ReceiptFlow] an upload is already under way: ', file.fileName);
      return;
    }
    this.uploading = true;
    let response: ReceiptResponse;
    this.road.showLoading(true);
    try {
      response = await this.road.sendReceipt(file);
    } catch (error) {
      logger.log('[ReceiptFlow] upload failed: ', error);
      this.road.showLoading(false);
      this.uploading = false;
      this.showError(messageOf(error, GENERIC_ERROR));
      return;
    }
    this.road.showLoading(false);
    this.uploading = false;
    try {
      this.road.manageResponse(context, response);
    } catch (error) {
      logger.log('[ReceiptFlow] answer not shown: ', error);
      this.showError(messageOf(error, GENERIC_ERROR));
    }
  }

  // The sheet covers the page, so the road ends once it is shown: a tap while it fades away is the user's
  // next one, and must not meet a road still running.
  private showError(subTitle: string): void {
    this.road
      .showError(subTitle)
      .catch((error: unknown) => logger.log('[ReceiptFlow] error not shown: ', error));
  }

  /**
   * A code read after switching to the scanner goes to `onCode`; without one it is not acted on. Resolves
   * once the road of the picture, if one was taken, has ended.
   */
  async scanReceipt(context: NavigatorKey, mode: ReceiptMode, onCode?: CameraResultHandler): Promise<void> {
    let road: Promise<void> | undefined;
    try {
      await this.road.openCamera(
        context,
        mode,
        (result: CameraResult, scanPage: NavigatorKey, closeScanner) => {
          if (result.kind === 'code') return onCode ? onCode(result, scanPage, closeScanner) : false;
          // The picture is handled here, not after the camera has closed: the page may report it either side.
          road ??= this.editAndUpload(context, result.file);
        },
      );
    } catch (error) {
      // The camera could not be listed or opened: nothing was shown, and nothing is sent.
      logger.log('[ReceiptFlow] camera not opened: ', error);
    }
    await road;
  }

  /** Lets go of the full-size picture once the editor is done with it, and of the edited one once sent. */
  private async editAndUpload(context: NavigatorKey, picture: QFile): Promise<void> {
    let edited: QFile | undefined;
    try {
      edited = await this.road.editImage(context, picture);
    } catch (error) {
      logger.log('[ReceiptFlow] editor failed: ', error);
      this.showError(messageOf(error, GENERIC_ERROR));
      return;
    } finally {
      releasePicture(picture);
    }
    if (!edited) {
      logger.log('[ReceiptFlow] editor left without a picture');
      return;
    }
    try {
      await this.uploadReceipt(context, edited);
    } finally {
      releasePicture(edited);
    }
  }
}
