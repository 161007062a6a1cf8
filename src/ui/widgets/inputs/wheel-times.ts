// The clock rules of the time wheel, kept apart from Ionic so they can be checked in Node.

/** A time of day on a 24-hour clock. */
export type TimeOfDay = { hour: number; minute: number };

/** The wheel moves in steps of this many minutes. */
export const WHEEL_STEP = 5;

/** "0,5,10,...,55": the minutes the wheel offers. */
export const WHEEL_MINUTES = Array.from({ length: 60 / WHEEL_STEP }, (_, i) => i * WHEEL_STEP).join(',');

const atMinute = (date: Date): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes());

/**
 * Where the wheel starts and how early it goes: it starts on the next step strictly after now (10:32 → 10:35,
 * 10:35 → 10:40, 23:55 → 00:00 of the next day) and nothing before the current minute can be chosen.
 */
export function wheelTimes(now: Date): { initial: Date; min: Date } {
  const min = atMinute(now);
  const initial = new Date(min);
  // Minutes are added on the calendar, so the step past 23:55 lands on the next day.
  initial.setMinutes(min.getMinutes() + (WHEEL_STEP - (min.getMinutes() % WHEEL_STEP)));
  return { initial, min };
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** Local "yyyy-MM-ddTHH:mm", the form the date-time control takes, with no zone to shift it. */
export function toWheelValue(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}` +
    `T${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  );
}

/** The time of day of a control value ("2024-03-05T10:35:00" or "10:35"); undefined for anything else. */
export function fromWheelValue(value: unknown): TimeOfDay | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}
