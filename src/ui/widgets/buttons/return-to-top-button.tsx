import { IonIcon } from '@ionic/react';
import { ionicon } from '../../icons';
import './return-to-top-button.css';

/** The round arrow that scrolls a long list back to its top; it fades in once the list has moved away. */
export function ReturnToTopButton({ shown, onTap }: { shown: boolean; onTap: () => void }) {
  return (
    <div slot="fixed" className={`q-return-to-top${shown ? ' q-return-to-top--shown' : ''}`}>
      <button
        type="button"
        className="q-return-to-top__button"
        aria-label="Torna su"
        tabIndex={shown ? 0 : -1}
        aria-hidden={!shown}
        onClick={onTap}
      >
        <IonIcon icon={ionicon(0xea4b)} aria-hidden="true" />
      </button>
    </div>
  );
}
