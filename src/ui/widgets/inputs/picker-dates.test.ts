/*
 * Tests the day arithmetic behind the date picker: formatting, reading and writing calendar days,
 * and working out the range with its opening day. It runs in a zone where local and UTC days
 * differ, and many inputs carry an hour, so a result that kept the time or used UTC would not
 * match.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { formatPickerDate, fromIsoDay, lastPickerDate, pickerRange, toIsoDay } from './picker-dates';

// West of Greenwich a day read as UTC midnight falls on the evening before.
const zone = process.env.TZ;
// Set at module level and above the tables, because `it.each` receives their dates while tests are
// collected, before a `beforeAll` hook would run.
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Takes months from 1, unlike `Date`, so the dates below read as written.
 */
const day = (year: number, month: number, date: number, hour = 0) => new Date(year, month - 1, date, hour);

describe('picker dates', () => {
  it.each([
    [day(2024, 3, 5), '5/03/2024'],
    [day(2024, 12, 31, 23), '31/12/2024'],
    [day(2100, 1, 1), '1/01/2100'],
  ])('formats %s as "d/MM/y"', (date, text) => {
    expect(formatPickerDate(date)).toBe(text);
  });

  it.each(['2024-03-05', '2024-03-05T13:52:00', '2024-03-05T00:00:00Z'])(
    'reads the calendar value %s as the written day at local midnight',
    (value) => {
      const date = fromIsoDay(value);
      expect(date?.getTime()).toBe(day(2024, 3, 5).getTime());
      expect(date?.getHours()).toBe(0);
    },
  );

  // "2024-02-30" fits the pattern, but `Date` rolls it over to 1 March; the function finds that
  // the parts no longer agree and refuses it. Month 13 rolls into January 2025 in the same way.
  it.each(['', 'oggi', '2024-02-30', '2024-13-01'])('refuses the calendar value "%s"', (value) => {
    expect(fromIsoDay(value)).toBeUndefined();
  });

  it('writes the local day, not the UTC one, for the calendar', () => {
    // 23:00 on 5 March in New York is already 04:00 on 6 March in UTC.
    expect(toIsoDay(day(2024, 3, 5, 23))).toBe('2024-03-05');
    expect(toIsoDay(lastPickerDate())).toBe('2100-01-01');
  });
});

describe('pickerRange', () => {
  const today = day(2024, 6, 15, 17);

  it('starts at today without a first date and opens on today', () => {
    const range = pickerRange({ today });
    expect(range.first).toEqual(day(2024, 6, 15));
    expect(range.initial).toEqual(day(2024, 6, 15));
    expect(range.last).toEqual(day(2100, 1, 1));
  });

  it.each([
    ['before the first day', day(2024, 1, 1), day(2024, 6, 1)],
    ['after the last day', day(2150, 1, 1), day(2100, 1, 1)],
    ['inside the range', day(2024, 6, 20, 9), day(2024, 6, 20)],
    ['on the first day', day(2024, 6, 1, 12), day(2024, 6, 1)],
  ])('clamps an initial date %s', (_case, initialDate, opened) => {
    expect(pickerRange({ today, firstDate: day(2024, 6, 1, 8), initialDate }).initial).toEqual(opened);
  });

  it('offers the last day alone when the first day lies after it', () => {
    // The first day, 2200, is lowered to the last, 2100; today then lies before the first day and
    // is raised to that same day.
    const range = pickerRange({ today, firstDate: day(2200, 1, 1) });
    expect(range.first).toEqual(range.last);
    expect(range.initial).toEqual(range.last);
  });

  it('ends on a given last day, its midnight, and opens no later', () => {
    const range = pickerRange({ today, firstDate: day(2024, 1, 1), lastDate: today });
    expect([range.first, range.initial, range.last]).toEqual([
      day(2024, 1, 1),
      day(2024, 6, 15),
      day(2024, 6, 15),
    ]);
    // Without a first date the range is 15 June alone, so 1 August is brought back to it.
    expect(pickerRange({ today, lastDate: today, initialDate: day(2024, 8, 1) }).initial).toEqual(
      day(2024, 6, 15),
    );
  });
});
