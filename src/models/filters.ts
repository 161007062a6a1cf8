import { type JsonObject, orNull } from './json';

/** One choice of a filter or sort list: a sort code, or a movement reason or status name. */
export class Filters {
  readonly id = crypto.randomUUID();
  label: string;
  action: number | string;
  selected: boolean;

  constructor(label: string, action: number | string, selected = false) {
    this.label = label;
    this.action = action;
    this.selected = selected;
  }

  toJson(): JsonObject {
    return { id: this.id, label: this.label, action: this.action, selected: this.selected };
  }
}

/** A date choice of the movement filters; `firstDate` is the earliest date its picker offers. */
export class DateFilters {
  readonly id = crypto.randomUUID();
  label: string;
  selectedValue?: Date;
  firstDate?: Date;

  constructor(label: string, options: { selectedValue?: Date; firstDate?: Date } = {}) {
    this.label = label;
    this.selectedValue = options.selectedValue;
    this.firstDate = options.firstDate;
  }

  toJson(): JsonObject {
    return { id: this.id, label: this.label, selectedValue: orNull(this.selectedValue?.toISOString()) };
  }
}

export type FiltersGroupType = 'list' | 'select' | 'date';

/** One section of a filter page: a sort list, a choice among filters, or a pair of dates. */
export class FiltersGroup {
  readonly id = crypto.randomUUID();
  type: FiltersGroupType;
  /** "order", "REASON", "STATUS" or "dates". */
  name: string;
  label: string;
  filters: Filters[] | DateFilters[];

  constructor(fields: {
    type: FiltersGroupType;
    name: string;
    label: string;
    filters: Filters[] | DateFilters[];
  }) {
    this.type = fields.type;
    this.name = fields.name;
    this.label = fields.label;
    this.filters = fields.filters;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      name: this.name,
      label: this.label,
      filters: this.filters.map((filter) => filter.toJson()),
    };
  }
}
