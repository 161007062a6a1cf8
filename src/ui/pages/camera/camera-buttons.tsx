import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useShown } from '../../../utils/use-shown';
import { useClosePage } from '../../navigation/navigation';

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

/** Closes the camera page once its camera is let go, so the light never stays on behind the page beneath. */
export function useCloseCamera(release: () => Promise<void>): () => Promise<void> {
  const closePage = useClosePage();
  const shown = useShown();
  return async () => {
    await release();
    if (shown.current) await closePage();
  };
}

export function CloseCameraButton({ onTap }: { onTap: () => void }) {
  return (
    <RoundButton className="q-camera__close" label="Chiudi" onTap={onTap}>
      <IonIcon icon={close} aria-hidden="true" />
    </RoundButton>
  );
}
