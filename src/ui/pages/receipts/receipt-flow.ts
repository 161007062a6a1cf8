/*
 * Connects the receipt flow to the app's camera, editor, upload, overlay and sheets, and offers it
 * as one function. All scans go through a single flow object, created at the first call.
 */
import { AppService } from '../../../services/app-service';
import type { NavigatorKey } from '../../navigation/navigation';
import { BottomSheetError } from '../../widgets/bottom-sheets/bottom-sheet-error';
import { type CameraResultHandler, CameraViewModel, openCamera } from '../camera/camera-view-model';
import { OcrUtils } from './ocr-utils';
import { ReceiptFlow, type ReceiptMode } from './receipt-upload';

/**
 * Kept for the life of the module, so whatever the flow remembers between scans is shared by its
 * callers.
 */
let shared: ReceiptFlow | undefined;

function flow(): ReceiptFlow {
  // The arrows read each `shared` service when called, not when the flow is built.
  shared ??= new ReceiptFlow({
    openCamera: (context, mode, onResult) => openCamera(context, mode, onResult),
    editImage: (context, file) => CameraViewModel.shared.editImage(context, file),
    sendReceipt: (file) => CameraViewModel.shared.sendReceipt(file),
    showLoading: (value) => AppService.shared.showLoading(value),
    manageResponse: (context, response) => OcrUtils.manageResponse(context, response),
    showError: (subTitle) => BottomSheetError.show({ subTitle }),
  });
  return shared;
}

/** Camera (mode CAMERA or FULL-CAMERA) → editor → upload → OcrUtils.manageResponse, or the error sheet. */
export function scanReceipt(
  context: NavigatorKey,
  mode: ReceiptMode,
  onCode?: CameraResultHandler,
): Promise<void> {
  return flow().scanReceipt(context, mode, onCode);
}
