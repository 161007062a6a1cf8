import { IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { calendar } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { openOverlay } from '../overlay/overlay-host';
import { formatPickerDate, fromIsoDay, pickerRange, toIsoDay } from './picker-dates';
import './q-date-picker.css';

export type QDatePickerProps = {
  /** The date shown; the owner stores a picked date and passes it back. */
  selectedDate?: Date | null;
  label: string;
  /** The picked day at local midnight; not called when the calendar is cancelled. */
  onDateSelected: (date: Date) => void;
  /** The earliest day that can be picked; today when absent. */
  firstDate?: Date;
  /** The day the calendar opens on, brought into the allowed range. */
  initialDate?: Date;
  /** The latest day that can be picked; 1 January 2100 when absent. */
  lastDate?: Date;
};

type CalendarDialogProps = { min: string; max: string; value: string; onClose: (date?: Date) => void };

function CalendarDialog({ min, max, value, onClose }: CalendarDialogProps) {
  const picked = useRef<Date | undefined>(undefined);
  // The host drops the dialog only after Ionic has taken its wrapper down, or both would remove the same nodes.
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    if (closed) onClose(picked.current);
  }, [closed, onClose]);
  return (
    <IonModal
      isOpen
      className="q-date-picker-dialog"
      htmlAttributes={{ 'aria-label': 'Calendario' }}
      onDidDismiss={() => setClosed(true)}
    >
      <IonDatetime
        presentation="date"
        locale="it-IT"
        firstDayOfWeek={1}
        min={min}
        max={max}
        value={value}
        showDefaultButtons
        cancelText="Annulla"
        doneText="OK"
        onIonChange={(event) => {
          const chosen = event.detail.value;
          picked.current = typeof chosen === 'string' ? fromIsoDay(chosen) : undefined;
        }}
      />
    </IonModal>
  );
}

/** Opens the calendar; resolves with the picked day at local midnight, or undefined when cancelled. */
export function showDatePicker(options: {
  firstDate?: Date;
  initialDate?: Date;
  lastDate?: Date;
}): Promise<Date | undefined> {
  const { first, last, initial } = pickerRange(options);
  return openOverlay<Date>((close) => (
    <CalendarDialog min={toIsoDay(first)} max={toIsoDay(last)} value={toIsoDay(initial)} onClose={close} />
  ));
}

/** A read-only date field that opens the calendar. */
export function QDatePicker({
  selectedDate,
  label,
  onDateSelected,
  firstDate,
  initialDate,
  lastDate,
}: QDatePickerProps) {
  const labelId = useId();
  const valueId = useId();
  const opened = useRef(false);
  const open = async () => {
    // A second tap while the calendar comes up must not stack another one.
    if (opened.current) return;
    opened.current = true;
    try {
      const picked = await showDatePicker({ firstDate, initialDate, lastDate });
      if (picked) onDateSelected(picked);
    } finally {
      opened.current = false;
    }
  };
  const shown =
    selectedDate && !Number.isNaN(selectedDate.getTime()) ? formatPickerDate(selectedDate) : undefined;
  return (
    <div className="q-date-picker">
      <div className="q-date-picker-label" id={labelId}>
        {label}
      </div>
      <button
        type="button"
        className="q-date-picker-field"
        aria-haspopup="dialog"
        aria-labelledby={`${labelId} ${valueId}`}
        onClick={open}
      >
        {shown ? (
          <span className="q-date-picker-value" id={valueId}>
            {shown}
          </span>
        ) : (
          <span className="q-date-picker-placeholder" id={valueId}>
            gg/mm/aa
          </span>
        )}
        <IonIcon className="q-date-picker-icon" icon={calendar} aria-hidden="true" />
      </button>
      <div className="q-date-picker-message" />
    </div>
  );
}
