import { IonToast } from '@ionic/react';
import { openOverlay } from './overlay/overlay-host';

const SHOWN_MS = 4000;

/** A short line at the bottom of the screen that goes away by itself. */
export const SnackBar = {
  show(message: string): Promise<void> {
    return openOverlay<never>((close) => (
      <IonToast isOpen message={message} duration={SHOWN_MS} position="bottom" onDidDismiss={() => close()} />
    )).then(() => undefined);
  },
};
