import { IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';

const overlay: CSSProperties = {
  position: 'absolute',
  inset: 0,
  boxSizing: 'border-box',
  padding: 60,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgb(0 0 0 / 70%)',
  pointerEvents: 'auto',
};

const spinner: CSSProperties = { marginTop: 30, width: 36, height: 36, color: '#ffffff' };

/** The dimmed overlay that blocks a whole page while a long operation runs. */
export function FullScreenLoader() {
  return (
    <div className="full-screen-loader" style={overlay} role="progressbar">
      <IonSpinner name="circular" style={spinner} />
    </div>
  );
}
