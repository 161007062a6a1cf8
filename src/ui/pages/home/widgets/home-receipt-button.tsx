// The round button at the bottom right of the home: photograph a till receipt, or scan a circuit code.
import { IonIcon } from '@ionic/react';
import { logger } from '../../../../utils/logger';
import { ionicon } from '../../../icons';
import { AppLinks, parseScannedLink } from '../../../navigation/app-links';
import { type NavigatorKey, pushNavigation } from '../../../navigation/navigation';
import type { CameraResult } from '../../camera/camera-view-model';
import { TUTORIAL_TARGET_ID } from '../home-tutorial';
import './home-receipt-button.css';

export type HomeReceiptButtonProps = {
  /** Opens the capture page. */
  onTap?: () => void;
};

const noCamera = () => logger.log('[HomeReceiptButton] no camera to open here');

let opening = false;

/**
 * The home's road: the camera, with its switch to the scanner. Its code loads on the first tap; a second tap
 * before the road has ended opens nothing more.
 */
export async function openHomeReceiptCamera(navigator: NavigatorKey): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    const { scanReceipt } = await import('../../receipts/receipt-flow');
    await scanReceipt(navigator, 'FULL-CAMERA', (result, scanPage, closeScanner) =>
      onScannedCode(navigator, result, scanPage, closeScanner),
    );
  } catch (error) {
    logger.log('[HomeReceiptButton] camera not opened: ', error);
  } finally {
    opening = false;
  }
}

/**
 * A code read after switching to the scanner: one of our links is acted on, and a user's code leads to the
 * choice of the card to give points from. Anything else leaves the scanner looking.
 */
async function onScannedCode(
  home: NavigatorKey,
  result: CameraResult,
  scanPage: NavigatorKey,
  closeScanner: () => Promise<boolean>,
): Promise<boolean> {
  if (result.kind !== 'code') return false;
  const link = parseScannedLink(result.value);
  if (!link) return false;
  return AppLinks.manageQrCodeResult(
    scanPage,
    link,
    (user) => {
      const userId = user.value;
      if (!userId) return;
      import('../../wallet/choice-card/choice-fidelity-card')
        .then(({ ChoiceFidelityCard }) => pushNavigation(home, <ChoiceFidelityCard userId={userId} />))
        .catch((error: unknown) => logger.log('[HomeReceiptButton] card choice not opened: ', error));
    },
    { closeScanner },
  );
}

export function HomeReceiptButton({ onTap = noCamera }: HomeReceiptButtonProps) {
  return (
    <button
      type="button"
      id={TUTORIAL_TARGET_ID}
      className="q-home-receipt-button"
      aria-label="Scansiona uno scontrino"
      onClick={onTap}
    >
      <IonIcon icon={ionicon(0xed6d)} aria-hidden="true" />
    </button>
  );
}
