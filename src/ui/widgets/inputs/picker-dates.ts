// Calendar days for the date picker, always in local time: the picker deals in days, and a day read as UTC
// would be the day before anywhere west of Greenwich.

/** The last day the date picker offers: 1 January 2100. */
export const lastPickerDate = (): Date => new Date(2100, 0, 1);

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** The day of `date` at local midnight. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** "d/MM/y": 5/03/2024. */
export function formatPickerDate(date: Date): string {
  return `${date.getDate()}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The local day as "yyyy-MM-dd", the form the calendar takes for its value and bounds. */
export function toIsoDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The day a calendar value names ("2024-03-05", with or without a time after it), at local midnight. */
export function fromIsoDay(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

/**
 * The days the calendar offers and the one it opens on, the opening day clamped into the range. A first day
 * after the last leaves a single day to pick, the last.
 */
export function pickerRange(options: {
  firstDate?: Date;
  initialDate?: Date;
  /** 1 January 2100 when absent. */
  lastDate?: Date;
  today?: Date;
}): {
  first: Date;
  last: Date;
  initial: Date;
} {
  const today = startOfDay(options.today ?? new Date());
  const last = options.lastDate ? startOfDay(options.lastDate) : lastPickerDate();
  let first = startOfDay(options.firstDate ?? today);
  if (first > last) first = last;
  const wanted = startOfDay(options.initialDate ?? today);
  let initial = wanted;
  if (initial < first) initial = first;
  if (initial > last) initial = last;
  return { first, last, initial };
}
