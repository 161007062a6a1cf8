import type { Openings, Shop, ShopPlannedPositions } from '../../../models/shop';

/** Day labels of the information page; day number 1 is Monday, 7 is Sunday. */
export const DAY_LABELS = ['Lun:', 'Mar:', 'Mer:', 'Gio:', 'Ven:', 'Sab:', 'Dom:'] as const;

/** What a day without ranges, or without an opening at all, reads. */
export const CLOSED_TEXT = 'Chiuso';

export type OpeningRow = { dayNumber: number; label: string; hours: string; today: boolean };

export type PlannedPositionRow = {
  label: string;
  time: string;
  address: string;
  today: boolean;
  position: ShopPlannedPositions;
};

/** Monday = 1 … Sunday = 7, on the device's calendar. */
export function weekdayNumber(now: Date): number {
  return ((now.getDay() + 6) % 7) + 1;
}

/** "" for a day number the week does not have, rather than a label borrowed from another day. */
export function dayLabel(dayNumber: number): string {
  return DAY_LABELS[dayNumber - 1] ?? '';
}

/** The server writes "HH:MM:SS"; a shorter text is shown whole, a missing one as "". */
export function timeOfDayText(time: string | undefined): string {
  return (time ?? '').slice(0, 5);
}

function rangeText(from: string | undefined, to: string | undefined): string {
  return `${timeOfDayText(from)}-${timeOfDayText(to)}`;
}

/** "Chiuso", "08:30-19:30", or the first two ranges joined: "08:30-12:30 | 15:30-19:30". */
export function openingHoursText(opening: Openings | undefined): string {
  const ranges = opening?.ranges ?? [];
  if (ranges.length === 0) return CLOSED_TEXT;
  return ranges
    .slice(0, 2)
    .map((range) => rangeText(range.from, range.to))
    .join(' | ');
}

/**
 * Always seven rows, Monday to Sunday. Each day takes the opening that carries its day number, so a list
 * that skips a day or comes in another order never puts hours under the wrong day; a day the server did
 * not send is closed. The shop's own list is left as it came.
 */
export function openingWeekRows(openings: readonly Openings[] | undefined, today: number): OpeningRow[] {
  return DAY_LABELS.map((label, index) => {
    const dayNumber = index + 1;
    const opening = openings?.find((candidate) => candidate.dayNumber === dayNumber);
    return { dayNumber, label, hours: openingHoursText(opening), today: dayNumber === today };
  });
}

/** The week's hours show only for a shop that sent some and whose open state is known. */
export function showsOpeningHours(shop: Shop): boolean {
  return (shop.openings?.length ?? 0) > 0 && shop.opened !== undefined;
}

/**
 * One row per planned stop, in the order received. Today's stops are picked by their own day number
 * (a missing one counts as Monday), wherever they sit in the list.
 */
export function plannedPositionRows(
  positions: readonly ShopPlannedPositions[] | undefined,
  today: number,
): PlannedPositionRow[] {
  return (positions ?? []).map((position) => {
    const dayNumber = position.dayNumber ?? 1;
    return {
      label: dayLabel(dayNumber),
      time: rangeText(position.timeBegin, position.timeEnd),
      address: position.address ?? '',
      today: dayNumber === today,
      position,
    };
  });
}
