import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import './profile.css';

type Props = {
  title: string;
  /** A second line of its own for each entry. */
  subtitle: string | readonly string[];
  /** An icon for `<IonIcon icon>`, such as `ionicon(codePoint)`. */
  icon: string;
  action: () => void;
};

/** A row of the profile and contacts pages: a tap anywhere on it runs its action. */
export function ProfileRowWidget({ title, subtitle, icon, action }: Props) {
  const lines: readonly ReactNode[] = typeof subtitle === 'string' ? [subtitle] : subtitle;
  return (
    <button type="button" className="q-profile-row ion-activatable" onClick={action}>
      <IonIcon className="q-profile-row__icon" icon={icon} aria-hidden="true" />
      <span className="q-profile-row__texts">
        <span className="q-profile-row__title">{title}</span>
        <span className="q-profile-row__subtitles">
          {lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines of text, never reordered.
            <span key={index} className="q-profile-row__subtitle">
              {line}
            </span>
          ))}
        </span>
      </span>
      <IonRippleEffect />
    </button>
  );
}
