import { IonIcon } from '@ionic/react';
import type { Filters } from '../../../../models/filters';
import { ionicon } from '../../../icons';
import './shop-filters.css';

export type FilterRowWidgetProps = {
  filters: Filters;
  onTap: () => void;
  /** Several choices (checkboxes) rather than one (round marks). */
  checkbox?: boolean;
};

const glyphs = {
  checkbox: { on: 0xeb1b, off: 0xee8d },
  single: { on: 0xeb20, off: 0xebc6 },
} as const;

/** A selectable row: its label at the left and the state mark at the right; the owner flips `selected`. */
export function FilterRowWidget({ filters, onTap, checkbox = false }: FilterRowWidgetProps) {
  const pair = checkbox ? glyphs.checkbox : glyphs.single;
  return (
    <button type="button" className="q-filter-row" aria-pressed={filters.selected} onClick={onTap}>
      <span className="q-filter-row__label">{filters.label}</span>
      <IonIcon
        className={`q-filter-row__mark${filters.selected ? ' q-filter-row__mark--on' : ''}`}
        icon={ionicon(filters.selected ? pair.on : pair.off)}
        aria-hidden="true"
      />
    </button>
  );
}
