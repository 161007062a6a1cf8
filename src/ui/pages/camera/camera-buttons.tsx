import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useShown } from '../../../utils/use-shown';
import { useClosePage } from '../../navigation/navigation';
import type { ReleaseOptions } from './use-device-session';

/** A round translucent button over the camera's picture. */
export function RoundButton({
  className,
  label,
  onTap,
  children,
}: {
  className: string;
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={`q-camera__round ${className}`} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

/**
 * Closes the camera page once its camera is let go, so the light never stays on behind the page beneath. A
 * camera still opening is not waited for: it is closed as soon as it opens.
 */
export function useCloseCamera(release: (options?: ReleaseOptions) => Promise<void>): () => Promise<void> {
  const closePage = useClosePage();
  const shown = useShown();
  return async () => {
    await release({ opening: 'leave' });
    if (shown.current) await closePage();
  };
}

/**
 * Goes to the other view of the page once this one's camera, one still opening included, is let go: a phone
 * that opens one camera at a time would refuse the next.
 */
export const switchAfterRelease = (release: () => Promise<void>, onSwitch: () => void) => async () => {
  await release();
  onSwitch();
};

export function CloseCameraButton({ onTap }: { onTap: () => void }) {
  return (
    <RoundButton className="q-camera__close" label="Chiudi" onTap={onTap}>
      <IonIcon icon={close} aria-hidden="true" />
    </RoundButton>
  );
}
