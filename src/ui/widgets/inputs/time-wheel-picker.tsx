import { IonDatetime } from '@ionic/react';
import { useState } from 'react';
import { SheetModal } from '../bottom-sheets/sheet-frame';
import { openOverlay } from '../overlay/overlay-host';
import { fromWheelValue, type TimeOfDay, toWheelValue, WHEEL_MINUTES, wheelTimes } from './wheel-times';
import './time-wheel-picker.css';

export type TimeWheelPickerProps = {
  /** The moment the wheel is opened at: its start and its earliest time follow from it. */
  now: Date;
  /** Every time the wheel settles on a time; never called for the time it starts at. */
  onChanged: (time: TimeOfDay) => void;
  onConfirm: () => void;
};

/** A 24-hour wheel in 5-minute steps under a bar with "Conferma". */
export function TimeWheelPicker({ now, onChanged, onConfirm }: TimeWheelPickerProps) {
  // Worked out once: a re-render must not move the wheel the user is turning.
  const [times] = useState(() => wheelTimes(now));
  return (
    // Named in the light tree too: the sheet's own name sits in the modal's shadow root.
    <section className="q-time-wheel" aria-label="Orario">
      <div className="q-time-wheel__bar">
        <button type="button" className="q-time-wheel__confirm" onClick={onConfirm}>
          Conferma
        </button>
      </div>
      <IonDatetime
        className="q-time-wheel__wheel"
        presentation="time"
        hourCycle="h23"
        locale="it-IT"
        minuteValues={WHEEL_MINUTES}
        min={toWheelValue(times.min)}
        value={toWheelValue(times.initial)}
        onIonChange={(event) => {
          const time = fromWheelValue(event.detail.value);
          if (time) onChanged(time);
        }}
      />
    </section>
  );
}

/**
 * Opens the wheel in a bottom sheet; each move is handed to `onChanged` at once, so the sheet closing by
 * "Conferma", a tap outside or a drag all keep the time last shown. Resolves once the sheet has closed.
 */
export async function showTimeWheelPicker(options: {
  onChanged: (time: TimeOfDay) => void;
  now?: Date;
}): Promise<void> {
  const now = options.now ?? new Date();
  await openOverlay<void>((close) => (
    <SheetModal<void> onClosed={() => close()} label="Orario" className="q-time-wheel-sheet">
      {(dismiss) => <TimeWheelPicker now={now} onChanged={options.onChanged} onConfirm={() => dismiss()} />}
    </SheetModal>
  ));
}
