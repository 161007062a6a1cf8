import { IonIcon } from '@ionic/react';
import type { Filters } from '../../../models/filters';
import { ionicon } from '../../icons';
import './filter-row-widget.css';

export type FilterRowWidgetProps = {
  filters: Filters;
  onTap: () => void;
  /** Several choices (checkboxes) rather than one (round marks). */
  checkbox?: boolean;
};

const glyphs = {
  checkbox: { on: 0xeb1b, off: 0xee8d },
  radio: { on: 0xeb20, off: 0xebc6 },
} as const;

/**
 * A selectable row: its label at the left and the state mark at the right; the owner flips `selected`.
 * One choice among several reads as a radio button, several choices as toggles.
 */
export function FilterRowWidget({ filters, onTap, checkbox = false }: FilterRowWidgetProps) {
  const pair = checkbox ? glyphs.checkbox : glyphs.radio;
  const state = checkbox
    ? { 'aria-pressed': filters.selected }
    : { role: 'radio', 'aria-checked': filters.selected };
  return (
    <button type="button" className="q-filter-row" {...state} onClick={onTap}>
      <span className="q-filter-row__label">{filters.label}</span>
      <IonIcon
        className={`q-filter-row__mark${filters.selected ? ' q-filter-row__mark--on' : ''}`}
        icon={ionicon(filters.selected ? pair.on : pair.off)}
        aria-hidden="true"
      />
    </button>
  );
}
