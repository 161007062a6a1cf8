/*
 * Runs the receipt camera: it opens the first device, shows its preview scaled to the page, and
 * collects one picture from the shutter or the gallery. Both sources hand their picture to the
 * same controller, which keeps only the first, and then go through deliver, which lets the camera
 * go before calling onPicked. Closing and switching to the scanner release the camera too. Because
 * opening, capturing and picking are asynchronous, the handlers check whether the page is still
 * shown before they act on a result.
 */
import { IonIcon } from '@ionic/react';
import { flash, flashlight, flashOff, image } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  type CameraController,
  type CameraDescription,
  CameraError,
  cameraPlatform,
  type FlashMode,
} from '../../../platform/camera';
import type { PickedPicture } from '../../../platform/picture-picker';
import { logger } from '../../../utils/logger';
import { useShown } from '../../../utils/use-shown';
import { ionicon } from '../../icons';
import { Alert } from '../../navigation/alert';
import { LoadingWidget } from '../../widgets/loading/loading-widget';
import { CloseCameraButton, RoundButton, switchAfterRelease, useCloseCamera } from './camera-buttons';
import { CameraGalleryPickerController, dropPicture } from './camera-gallery-picker-controller';
import { cameraAspect, focusPoint, nextFlashMode, previewScale } from './camera-rules';
import type { CameraViewModel } from './camera-view-model';
import { useDeviceSession } from './use-device-session';

/**
 * `cameras` may be empty, in which case opening fails with a CameraError. `model` is read for its
 * scan mode alone, which decides the buttons on offer.
 */
export type CameraGalleryPickerProps = {
  cameras: CameraDescription[];
  onPicked: (files: PickedPicture[]) => void | Promise<void>;
  onSwitchToScanner: () => void;
  model: Pick<CameraViewModel, 'scanMode'>;
};

const FOCUS_MARKER_MS = 1000;

const flashLabels: Record<FlashMode, string> = {
  off: 'Flash spento',
  always: 'Flash acceso',
  auto: 'Flash automatico',
  torch: 'Torcia',
};

function FlashIcon({ mode }: { mode: FlashMode }) {
  // 'always' and 'auto' share one icon; the letter A added below tells them apart.
  const icon = mode === 'off' ? flashOff : mode === 'torch' ? flashlight : flash;
  return (
    <span className="q-camera__flash-icon" data-flash={mode} aria-hidden="true">
      <IonIcon icon={icon} />
      {mode === 'auto' ? <span className="q-camera__flash-auto">A</span> : null}
    </span>
  );
}

/** The camera of the receipts: shutter, gallery, flash, tap to focus and, in the FULL mode, the way to the scanner. */
export const CameraGalleryPicker = observer(function CameraGalleryPicker({
  cameras,
  onPicked,
  onSwitchToScanner,
  model,
}: CameraGalleryPickerProps) {
  const shown = useShown();
  const [controller] = useState(() => new CameraGalleryPickerController());
  const [flashMode, setFlashMode] = useState<FlashMode>('off');
  const [focus, setFocus] = useState<{ x: number; y: number } | undefined>();
  // The window's size serves for the first render, until the effect below has measured the page's
  // own box.
  const [screen, setScreen] = useState({ width: window.innerWidth, height: window.innerHeight });
  // A ref and not state, because a second tap has to see the change at once, before any re-render.
  const capturing = useRef(false);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const previewHost = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);

  const { session: camera, release } = useDeviceSession<CameraController>(
    async (signal) => {
      const first = cameras[0];
      // Thrown inside the opening function, so an empty list ends as a failed opening and `camera`
      // stays unset.
      if (!first) throw new CameraError('NoCamera', 'No camera');
      const opened = await cameraPlatform().open(first, signal);
      // Set before the camera is handed over, so it starts in the mode the flash button shows.
      await opened.setFlashMode(flashMode);
      return opened;
    },
    (opened) => opened.dispose(),
  );

  // The preview element is rendered only once there is a camera, so the effect depends on it and
  // finds the host in place by then. What attachPreview returns serves as the effect's cleanup.
  useEffect(() => {
    const host = previewHost.current;
    if (!camera || !host) return;
    return camera.attachPreview(host);
  }, [camera]);

  useEffect(() => {
    const measure = () => {
      const box = root.current?.getBoundingClientRect();
      // A box with no width or height is ignored and the last usable size stays, so the scale is
      // never computed from zero.
      if (box?.width && box.height) setScreen({ width: box.width, height: box.height });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
      // Drops a pending marker removal when the page goes.
      clearTimeout(focusTimer.current);
    };
  }, []);

  // The flash button appears in these two modes only, while the way to the scanner appears in
  // every mode except 'CAMERA'.
  const full = model.scanMode === 'FULL-CAMERA' || model.scanMode === 'FULL-BARCODE';
  // Before the camera opens there is no preview size, and 1 merely keeps the scale computable; the
  // loading indicator is shown meanwhile.
  const aspect = camera ? cameraAspect(camera.previewSize) : 1;
  const scale = previewScale(screen.width, screen.height, aspect);

  const deliver = async () => {
    if (!controller.hasPicture) return;
    if (!shown.current) {
      // The page went while the picture was coming: nobody is to read it.
      for (const picture of controller.files) dropPicture(picture);
      return;
    }
    // The camera is let go before the picture is handed on, so whatever onPicked opens does not
    // find it still in use.
    await release();
    await onPicked(controller.files);
  };

  const takePicture = async () => {
    if (!camera) {
      logger.log('Error: select a camera first.');
      return;
    }
    // The flag stops a second tap during a capture; hasPicture stops one after a picture has been
    // kept, when the flag is already down again.
    if (capturing.current || controller.hasPicture) return;
    capturing.current = true;
    try {
      const picture = await camera.takePicture(flashMode);
      // add returns false when a gallery pick arrived during the capture. The still is then
      // dropped, as it is when the page has gone, so its address does not stay held.
      if (shown.current && controller.add(picture)) await deliver();
      else dropPicture(picture);
    } catch (error) {
      logger.log('Error: ', error instanceof Error ? error.message : String(error));
    } finally {
      capturing.current = false;
    }
  };

  const openGallery = async () => {
    if (!shown.current || controller.hasPicture) return;
    try {
      // False covers both a pick given up and one that came too late; the controller has already
      // dropped the late picture, so nothing is left to do here.
      if (await controller.openGallery()) await deliver();
    } catch (error) {
      logger.log('[Camera] no picture from the gallery: ', error);
      if (shown.current) await Alert.showError(error instanceof Error ? error.message : String(error));
    }
  };

  const onClose = useCloseCamera(release);

  const onFlash = () => {
    const next = nextFlashMode(flashMode);
    setFlashMode(next);
    // With no camera open yet only the state changes. The mode is also passed along with each
    // capture, so a picture uses the one shown on the button.
    void camera?.setFlashMode(next);
  };

  const onTap = async (event: React.PointerEvent<HTMLDivElement>) => {
    // Only taps on the touch layer itself count: one that lands on the focus marker, its child,
    // has a different target and is ignored.
    if (!camera || event.target !== event.currentTarget) return;
    // Measured before any await, while the event still has its currentTarget. The subtraction
    // makes the point relative to the layer: a tap at 150 on a layer starting at 30 gives 120.
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    if (!shown.current) return;
    setFocus({ x, y });
    // Stops the previous marker's timer. With 200 ms left on it, it would otherwise take the new
    // marker away after those 200 ms instead of a full second.
    clearTimeout(focusTimer.current);
    const point = focusPoint(x, y, box.width, aspect);
    try {
      await camera.setFocusPoint(point);
      await camera.setExposurePoint(point);
    } catch (error) {
      // A camera that cannot focus on a point costs only a log entry; the marker still shows and
      // goes away as usual.
      logger.log('[Camera] focus not set: ', error);
    }
    // The second starts once the focus and exposure calls have settled, whether they worked or
    // not, so a slow camera keeps the marker visible longer.
    focusTimer.current = setTimeout(() => {
      if (shown.current) setFocus(undefined);
    }, FOCUS_MARKER_MS);
  };

  return (
    <div className="q-camera" ref={root} data-testid="camera">
      <div className="q-camera__preview-frame">
        {camera ? (
          <div
            className="q-camera__preview"
            ref={previewHost}
            data-scale={scale.toFixed(3)}
            style={{ height: `${screen.width * aspect}px`, transform: `scale(${scale})` }}
          />
        ) : (
          <LoadingWidget color={0xffffffff} />
        )}
      </div>
      <div className="q-camera__touch" data-testid="camera-touch" onPointerUp={(event) => void onTap(event)}>
        {focus ? (
          <span
            className="q-camera__focus"
            data-testid="focus-marker"
            style={{ left: `${focus.x - 20}px`, top: `${focus.y - 20}px` }}
          />
        ) : null}
      </div>
      <CloseCameraButton onTap={() => void onClose()} />
      {full ? (
        <button
          type="button"
          className="q-camera__round q-camera__flash"
          aria-label={flashLabels[flashMode]}
          data-flash={flashMode}
          onClick={onFlash}
        >
          <FlashIcon mode={flashMode} />
        </button>
      ) : null}
      <div className="q-camera__bottom">
        <RoundButton className="q-camera__gallery" label="Galleria" onTap={() => void openGallery()}>
          <IonIcon icon={image} aria-hidden="true" />
        </RoundButton>
        <button
          type="button"
          className="q-camera__shutter"
          aria-label="Scatta foto"
          onClick={() => void takePicture()}
        >
          <span className="q-camera__shutter-disc" />
        </button>
        {model.scanMode !== 'CAMERA' ? (
          <RoundButton
            className="q-camera__switch"
            label="Scansiona codice"
            onTap={() => void switchAfterRelease(release, onSwitchToScanner)()}
          >
            <IonIcon icon={ionicon(0xedf7)} aria-hidden="true" />
          </RoundButton>
        ) : (
          <span className="q-camera__switch-slot" />
        )}
      </div>
    </div>
  );
});
