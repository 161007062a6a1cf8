import { IonIcon } from '@ionic/react';
import type { Suggestion } from '../../../models/options/places';
import { ionicon } from '../../icons';

type Props = { prediction?: Suggestion; address?: string; onTap: () => void };

/** The text of a row: the prediction's full text, else the address, else nothing. */
export function resultText(prediction: Suggestion | undefined, address: string | undefined): string {
  return prediction?.description ?? address ?? '';
}

/** One row of the predictions and of the recent positions. */
export function LocationResultWidget({ prediction, address, onTap }: Props) {
  return (
    <button type="button" className="q-location-result ion-activatable" onClick={onTap}>
      <IonIcon className="q-location-result__icon" icon={ionicon(0xecbf)} aria-hidden="true" />
      <span className="q-location-result__text">{resultText(prediction, address)}</span>
    </button>
  );
}
