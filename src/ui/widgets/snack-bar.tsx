import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import { openOverlay } from './overlay/overlay-host';

const SHOWN_MS = 4000;

// Leaves the host only once Ionic has taken the toast down, or React and Ionic both remove the same node.
function Toast({ message, onClosed }: { message: string; onClosed: () => void }) {
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    if (closed) onClosed();
  }, [closed, onClosed]);
  return (
    <IonToast
      isOpen={!closed}
      message={message}
      duration={SHOWN_MS}
      position="top"
      onDidDismiss={() => setClosed(true)}
    />
  );
}

/** A short line at the top of the screen, clear of the sheets below, that goes away by itself. */
export const SnackBar = {
  show(message: string): Promise<void> {
    return openOverlay<never>((close) => <Toast message={message} onClosed={() => close()} />).then(
      () => undefined,
    );
  },
};
