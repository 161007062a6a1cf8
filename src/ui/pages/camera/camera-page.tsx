/*
 * Shows either the camera with its gallery button or the code scanner, and passes what they yield
 * to the caller's `onResult`. The scan mode lives in the view model: the children's switch buttons
 * change it there, and the observer renders again with the other child. A picture closes the page
 * before it is handed on, whereas a code leaves closing to the caller.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { QFile } from '../../../models/q-file';
import type { PickedPicture } from '../../../platform/picture-picker';
import { useDarkStatusBar } from '../../../platform/status-bar';
import { logger } from '../../../utils/logger';
import { useClosePage, useNavigator } from '../../navigation/navigation';
import { CameraGalleryPicker } from './camera-gallery-picker';
import { type CameraPageProps, CameraViewModel, type ScanMode } from './camera-view-model';
import { CodeScanPage, type ScannedBarcode } from './code-scan-page';
import './camera.css';

export type { CameraPageProps };

const isScannerMode = (mode: string) => mode === 'BARCODE' || mode === 'QRCODE' || mode === 'FULL-BARCODE';
const isCameraMode = (mode: string) => mode === 'CAMERA' || mode === 'FULL-CAMERA';

/** The camera or the code scanner, as the scan mode says; the FULL modes switch between the two in place. */
export const CameraPage = observer(function CameraPage({
  cameras,
  mode,
  onResult,
  model: given,
}: CameraPageProps & { model?: CameraViewModel }) {
  const navigator = useNavigator();
  const close = useClosePage();
  // The initializer sets the mode before it is first read, so the first render is already right. A
  // later change of the `mode` prop has no effect.
  const [model] = useState(() => {
    const shared = given ?? CameraViewModel.shared;
    shared.setScanMode(mode);
    return shared;
  });
  const scanMode = model.scanMode;
  const pageElement = useRef<HTMLDivElement>(null);
  useDarkStatusBar(pageElement);

  const onPicked = async (files: PickedPicture[]) => {
    const first = files[0];
    // With no picture the page stays open and the caller hears nothing.
    if (!first) return;
    await close();
    logger.log('PASSA DA QUI');
    await onResult({ kind: 'picture', file: QFile.fromFile(first.path, first.mimeType) }, navigator, close);
  };
  // The caller's answer is returned to the scan page, and `close` goes along for a caller that
  // wants the page gone.
  const onScan = (barcode: ScannedBarcode) =>
    onResult({ kind: 'code', value: barcode.value, format: barcode.format }, navigator, close);
  const switchTo = (next: ScanMode) => () => model.setScanMode(next);

  return (
    <div ref={pageElement} className="q-camera-page" data-page="CameraPage" data-mode={scanMode}>
      {isScannerMode(scanMode) ? (
        <CodeScanPage model={model} onSwitchToCamera={switchTo('FULL-CAMERA')} onScan={onScan} />
      ) : isCameraMode(scanMode) ? (
        <CameraGalleryPicker
          cameras={cameras}
          model={model}
          onPicked={onPicked}
          onSwitchToScanner={switchTo('FULL-BARCODE')}
        />
      ) : null}
    </div>
  );
});
