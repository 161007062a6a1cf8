/*
 * Shows the live code scanner and passes what it reads to `onScan`, one code at a time.
 * `useDeviceSession` starts the scanner in the preview element and gives back its session; a code
 * that gets through the gate pauses that session until the caller has answered. The answer decides
 * between releasing the device and resuming the scan. The close and switch buttons are built on
 * the same `release`, and the scan mode picks the frame, the guidance and the extra buttons.
 */
import { IonIcon } from '@ionic/react';
import { barcodeOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import barcodeFrame from '../../../assets/images/barcode-bg.svg';
import qrFrame from '../../../assets/images/qrcode.svg';
import { codeScannerPlatform, type ScannedCode, type ScannerSession } from '../../../platform/code-scanner';
import { logger } from '../../../utils/logger';
import { useShown } from '../../../utils/use-shown';
import { ionicon } from '../../icons';
import { CloseCameraButton, RoundButton, switchAfterRelease, useCloseCamera } from './camera-buttons';
import { FirstCodeGate } from './camera-rules';
import type { CameraViewModel, HandlerAnswer } from './camera-view-model';
import { useDeviceSession } from './use-device-session';

export type ScannedBarcode = ScannedCode;

export type CodeScanPageProps = {
  onSwitchToCamera: () => void;
  /** False when the code was not acted on: the scanner goes on, passing over that same code. */
  onScan: (barcode: ScannedBarcode) => HandlerAnswer;
  model: Pick<CameraViewModel, 'scanMode'>;
};

export const QR_GUIDANCE =
  "Inquadra il QR CODE con la fotocamera\nper effettuare il riconoscimento dell'utente!";
export const MANUAL_GUIDANCE = 'In alternativa, puoi inserire manualmente\nil codice della tua carta';
export const BARCODE_GUIDANCE =
  'Inquadra la tua carta con la fotocamera per effettuare la scansione del codice a barre';

/** The live scanner with its aiming frame; it hands on the first code read and waits for the caller's answer. */
export function CodeScanPage({ onSwitchToCamera, onScan, model }: CodeScanPageProps) {
  const shown = useShown();
  const previewHost = useRef<HTMLDivElement>(null);
  const gate = useRef(new FirstCodeGate());
  // `onCode` outlives the render that made it, so it reads the session through a ref rather than
  // from a captured value.
  const sessionRef = useRef<ScannerSession | undefined>(undefined);
  const handler = useRef(onScan);
  // Renewed at each render, so a code read late reaches the current `onScan` even though the
  // scanner still holds the `onCode` it was started with.
  handler.current = onScan;

  const onCode = async (code: ScannedCode) => {
    if (!gate.current.take(code.value)) {
      // Reads that arrive while an answer is pending are dropped without a log line, as the
      // scanner may repeat them quickly.
      if (!gate.current.isWaiting) logger.log('[Scanner] passed over a code already answered');
      return;
    }
    // No session may be stored yet if a code comes in early; this then does nothing, and the
    // effect below pauses the session once it is there, since the gate is waiting.
    sessionRef.current?.pause();
    let actedOn = true;
    try {
      // Only an explicit `false` keeps the scanner going: a handler that returns nothing gives
      // `undefined !== false`, so the code counts as acted on and the device is released.
      actedOn = (await handler.current(code)) !== false;
    } catch (error) {
      logger.log('[Scanner] code not handled: ', error);
      // A handler that throws counts as a refusal, so the user can scan another code instead of
      // facing a paused scanner.
      actedOn = false;
    }
    // The gate gets the answer before the resume, so it is not still waiting on this code when new
    // reads arrive.
    gate.current.answered(code.value, actedOn);
    // A code acted on is the scanner's last: the camera goes, not left lit under whatever the code opened.
    if (actedOn) await release();
    else if (shown.current) sessionRef.current?.resume();
  };

  const { session, error, release } = useDeviceSession<ScannerSession>(
    async (signal) => {
      // The preview element exists only once the page is mounted, and the scanner cannot start
      // without it.
      const host = previewHost.current;
      if (!host) throw new Error('The scanner has nowhere to show');
      return codeScannerPlatform().start(host, (code) => void onCode(code), signal);
    },
    (running) => running.stop(),
  );

  useEffect(() => {
    // This also clears the ref when there is no session, so a late pause or resume has nothing to
    // act on.
    sessionRef.current = session;
    // Back from a hidden tab while a code is being handled: the scanner stays still.
    if (session && gate.current.isWaiting) session.pause();
  }, [session]);

  useEffect(() => {
    if (error) logger.log('[Scanner] not started: ', error);
  }, [error]);

  const onClose = useCloseCamera(release);

  const switchToCamera = switchAfterRelease(release, onSwitchToCamera);

  const mode = model.scanMode;
  // Only 'BARCODE' gets the barcode layout; 'FULL-BARCODE' keeps the QR frame and text and adds
  // the switch button.
  const barcode = mode === 'BARCODE';
  return (
    <div className="q-scanner" data-testid="scanner" data-mode={mode}>
      <div className="q-scanner__preview" ref={previewHost} />
      {error ? (
        <div className="q-scanner__error" role="alert">
          Fotocamera non disponibile
        </div>
      ) : null}
      <div className="q-scanner__bands" aria-hidden="true">
        <div className="q-scanner__band" />
        <div
          className={`q-scanner__middle ${barcode ? 'q-scanner__middle--barcode' : 'q-scanner__middle--qr'}`}
        >
          <span
            className="q-scanner__frame"
            data-frame={barcode ? 'barcode' : 'qrcode'}
            style={{ maskImage: `url(${barcode ? barcodeFrame : qrFrame})` }}
          />
          <span className="q-scanner__line" />
        </div>
        <div className="q-scanner__band" />
      </div>
      {barcode ? (
        <div className="q-scanner__top">
          <IonIcon className="q-scanner__icon" icon={barcodeOutline} aria-hidden="true" />
          <p className="q-scanner__text">{BARCODE_GUIDANCE}</p>
        </div>
      ) : null}
      <CloseCameraButton onTap={() => void onClose()} />
      {barcode ? (
        <div className="q-scanner__guidance q-scanner__guidance--manual">
          <p className="q-scanner__text">{MANUAL_GUIDANCE}</p>
          <button type="button" className="q-scanner__manual" onClick={() => void onClose()}>
            inserisci manualmente
          </button>
        </div>
      ) : (
        <p className="q-scanner__text q-scanner__guidance q-scanner__guidance--qr">{QR_GUIDANCE}</p>
      )}
      {mode === 'FULL-BARCODE' ? (
        <RoundButton
          className="q-camera__switch q-scanner__switch"
          label="Fotocamera"
          onTap={() => void switchToCamera()}
        >
          <IonIcon icon={ionicon(0xee0b)} aria-hidden="true" />
        </RoundButton>
      ) : null}
    </div>
  );
}
