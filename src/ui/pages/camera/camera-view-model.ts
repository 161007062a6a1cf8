import { makeObservable, observable, runInAction } from 'mobx';
import { createElement, type ReactElement } from 'react';
import { QFile } from '../../../models/q-file';
import type { ReceiptResponse } from '../../../models/receipt-response';
import type { CameraDescription, CameraPlatform } from '../../../platform/camera';
import { WalletService } from '../../../services/api/wallet-service';
import { PermissionsService } from '../../../services/permissions-service';
import { logger } from '../../../utils/logger';
import { type NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { NoCameraPage, type NoCameraReason } from './no-camera-page';

export type { NoCameraReason };

export type ScanMode = 'CAMERA' | 'FULL-CAMERA' | 'BARCODE' | 'QRCODE' | 'FULL-BARCODE';

export type CameraResult = { kind: 'picture'; file: QFile } | { kind: 'code'; value: string; format: string };

/**
 * What a caller answers to a code: false = not acted on (the scanner resumes, ignoring that same text).
 * `closeScanner` closes the camera page itself and nothing else: a pop of `scanPage` would take the page
 * beneath when the user has closed the camera meanwhile.
 */
export type CameraResultHandler = (
  result: CameraResult,
  scanPage: NavigatorKey,
  closeScanner: () => Promise<boolean>,
) => HandlerAnswer;

// biome-ignore lint/suspicious/noConfusingVoidType: a handler that acts may end without an answer, async or not.
export type HandlerAnswer = void | boolean | Promise<void | boolean>;

export const isNoCameraPage = (page: ReactElement): page is ReactElement<{ reason: NoCameraReason }> =>
  page.type === NoCameraPage;

/** Thrown by `sendReceipt` while an upload is already under way. */
export class ReceiptUploadBusyError extends Error {
  constructor() {
    super('Invio dello scontrino già in corso');
    this.name = 'ReceiptUploadBusyError';
  }
}

export type CameraPageProps = {
  cameras: CameraDescription[];
  mode: ScanMode;
  onResult: CameraResultHandler;
};

type CameraViewModelDeps = {
  service?: Pick<WalletService, 'sendReceipt'>;
  permissions?: () => Pick<PermissionsService, 'checkForCameraPermission'>;
  camera?: () => Promise<CameraPlatform>;
  /** The camera page's component, loaded on first use with the camera's code. */
  cameraPage?: () => Promise<(props: CameraPageProps) => ReactElement | null>;
  editorPage?: () => Promise<(props: { file: QFile }) => ReactElement | null>;
  push?: (context: NavigatorKey, page: ReactElement) => Promise<unknown>;
};

const loadCamera = () => import('../../../platform/camera').then((m) => m.cameraPlatform());
const loadCameraPage = () => import('./camera-page').then((m) => m.CameraPage);
const loadEditorPage = () => import('./image-editor/image-editor-page').then((m) => m.ImageEditorPage);

/** The camera, the code scanner, the image editor and the receipt upload, as every screen opens them. */
export class CameraViewModel {
  /** The mode the camera page shows; kept between uses, set again by each camera page. */
  scanMode: ScanMode | '' = '';
  private uploading = false;
  private cameraOpen = false;

  private readonly service: Pick<WalletService, 'sendReceipt'>;
  private readonly permissions: () => Pick<PermissionsService, 'checkForCameraPermission'>;
  private readonly camera: () => Promise<CameraPlatform>;
  private readonly cameraPage: NonNullable<CameraViewModelDeps['cameraPage']>;
  private readonly editorPage: NonNullable<CameraViewModelDeps['editorPage']>;
  private readonly push: NonNullable<CameraViewModelDeps['push']>;

  constructor(deps: CameraViewModelDeps = {}) {
    this.service = deps.service ?? new WalletService();
    this.permissions = deps.permissions ?? (() => PermissionsService.shared);
    this.camera = deps.camera ?? loadCamera;
    this.cameraPage = deps.cameraPage ?? loadCameraPage;
    this.editorPage = deps.editorPage ?? loadEditorPage;
    this.push = deps.push ?? pushNavigation;
    makeObservable(this, { scanMode: observable });
  }

  private static _shared?: CameraViewModel;

  static get shared(): CameraViewModel {
    CameraViewModel._shared ??= new CameraViewModel();
    return CameraViewModel._shared;
  }

  setScanMode(mode: ScanMode): void {
    runInAction(() => {
      this.scanMode = mode;
    });
  }

  /** The page to push: the camera page, or an empty page when the permission is refused or there is no camera. */
  async imagePickerScan(mode: ScanMode, onResult: CameraResultHandler): Promise<ReactElement> {
    if (!(await this.permissions().checkForCameraPermission())) {
      return createElement(NoCameraPage, { reason: 'refused' });
    }
    let cameras: CameraDescription[];
    try {
      const [platform, page] = await Promise.all([this.camera(), this.cameraPage()]);
      cameras = await platform.availableCameras();
      if (cameras.length === 0) return createElement(NoCameraPage, { reason: 'no-camera' });
      return createElement(page, { cameras, mode, onResult });
    } catch (error) {
      logger.log('[Camera] ', error instanceof Error ? error.message : String(error));
      throw error;
    }
  }

  /**
   * `imagePickerScan`, then the page pushed; resolves once it has closed. A refused permission opens nothing:
   * the permission's own alert has already told the user, and an empty page would only stand in the way.
   * A call while a camera page is open or opening opens nothing.
   */
  async openCamera(context: NavigatorKey, mode: ScanMode, onResult: CameraResultHandler): Promise<void> {
    // One camera page at a time: a double tap would otherwise push two, each with its own stream.
    if (this.cameraOpen) return;
    this.cameraOpen = true;
    try {
      const page = await this.imagePickerScan(mode, onResult);
      if (isNoCameraPage(page) && page.props.reason === 'refused') return;
      await this.push(context, page);
    } finally {
      this.cameraOpen = false;
    }
  }

  /** The picture edited and compressed, or none when the user left the editor without saving. */
  async editImage(context: NavigatorKey, file: QFile): Promise<QFile | undefined> {
    const page = await this.editorPage();
    const edited = await this.push(context, createElement(page, { file }));
    return edited instanceof QFile ? edited : undefined;
  }

  /** The receipt's upload; a second one while the first runs is refused, so a receipt is never sent twice. */
  async sendReceipt(file: QFile): Promise<ReceiptResponse> {
    if (this.uploading) throw new ReceiptUploadBusyError();
    this.uploading = true;
    try {
      return await this.service.sendReceipt(file);
    } finally {
      this.uploading = false;
    }
  }
}

/** Opens the camera page on `context` and resolves once it has closed: what every caller does. */
export function openCamera(
  context: NavigatorKey,
  mode: ScanMode,
  onResult: CameraResultHandler,
  model: CameraViewModel = CameraViewModel.shared,
): Promise<void> {
  return model.openCamera(context, mode, onResult);
}
