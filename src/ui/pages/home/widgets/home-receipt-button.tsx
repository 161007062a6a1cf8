// The round button at the bottom right of the home: photograph a till receipt, or scan a circuit code.
import { IonIcon } from '@ionic/react';
import { logger } from '../../../../utils/logger';
import { ionicon } from '../../../icons';
import { TUTORIAL_TARGET_ID } from '../home-tutorial';
import './home-receipt-button.css';

export type HomeReceiptButtonProps = {
  /** Opens the capture page; until the camera arrives with the wallet, the button opens nothing. */
  onTap?: () => void;
};

const noCameraYet = () => logger.log('[HomeReceiptButton] the camera is not in this version');

export function HomeReceiptButton({ onTap = noCameraYet }: HomeReceiptButtonProps) {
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
