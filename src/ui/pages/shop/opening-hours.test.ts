/*
 * Checks the pure helpers that turn a shop's raw openings and planned stops into display rows.
 * Days run from 1 for Monday to 7 for Sunday, and the caller passes in today's number, so most
 * cases need no clock. The two lists follow different rules: opening hours are laid out as a fixed
 * week of seven rows, while planned stops keep the order received.
 */
import { describe, expect, it } from 'vitest';
import { Openings, Shop, ShopPlannedPositions } from '../../../models/shop';
import { openingWeekRows, plannedPositionRows, showsOpeningHours, weekdayNumber } from './opening-hours';

/**
 * Called with a day alone it gives an opening with an empty range list, which must read Chiuso
 * just like a day that is absent.
 */
const day = (dayNumber: number | undefined, ...ranges: [string, string][]) =>
  Openings.fromJson({ dayNumber, ranges: ranges.map(([from, to]) => ({ from, to })) });

/**
 * Times carry seconds as received; the rows must drop them, so 08:30:00 shows as 08:30.
 */
const morning: [string, string] = ['08:30:00', '12:30:00'];
const afternoon: [string, string] = ['15:30:00', '19:30:00'];
/**
 * Used only as a third range, to prove that it is left out.
 */
const evening: [string, string] = ['21:00:00', '23:00:00'];

const fullWeekSundayFirst = [
  day(7),
  day(6, ['09:00:00', '13:00:00']),
  day(5, morning, afternoon),
  day(4, morning, afternoon),
  day(3, morning, afternoon),
  day(2, morning, afternoon),
  day(1, afternoon),
];

/**
 * Flattens each row to one string and marks today with an asterisk, so a wrong order, label, time
 * or mark shows up in a single comparison. Today defaults to Wednesday.
 */
const rows = (openings: Openings[] | undefined, today = 3) =>
  openingWeekRows(openings, today).map((row) => `${row.label} ${row.hours}${row.today ? ' *' : ''}`);

describe('the week of opening hours', () => {
  // Days 0 and 8 must be dropped rather than wrapped onto Sunday or Monday. A short time such as
  // 9:00 is kept whole, and a missing end leaves nothing after the hyphen, giving '9:00-'.
  it.each([
    [
      'a full week received Sunday first',
      fullWeekSundayFirst,
      [
        'Lun: 15:30-19:30',
        'Mar: 08:30-12:30 | 15:30-19:30',
        'Mer: 08:30-12:30 | 15:30-19:30 *',
        'Gio: 08:30-12:30 | 15:30-19:30',
        'Ven: 08:30-12:30 | 15:30-19:30',
        'Sab: 09:00-13:00',
        'Dom: Chiuso',
      ],
    ],
    [
      'five openings out of order, Wednesday and Sunday missing',
      [day(6, morning), day(2, afternoon), day(5), day(1, morning), day(4, afternoon)],
      [
        'Lun: 08:30-12:30',
        'Mar: 15:30-19:30',
        'Mer: Chiuso *',
        'Gio: 15:30-19:30',
        'Ven: Chiuso',
        'Sab: 08:30-12:30',
        'Dom: Chiuso',
      ],
    ],
    [
      'a day with three ranges, which shows its first two',
      [day(3, morning, afternoon, evening)],
      [
        'Lun: Chiuso',
        'Mar: Chiuso',
        'Mer: 08:30-12:30 | 15:30-19:30 *',
        'Gio: Chiuso',
        'Ven: Chiuso',
        'Sab: Chiuso',
        'Dom: Chiuso',
      ],
    ],
    [
      'day numbers outside the week and short or missing times',
      [day(0, morning), day(8, morning), Openings.fromJson({ dayNumber: 2, ranges: [{ from: '9:00' }] })],
      [
        'Lun: Chiuso',
        'Mar: 9:00-',
        'Mer: Chiuso *',
        'Gio: Chiuso',
        'Ven: Chiuso',
        'Sab: Chiuso',
        'Dom: Chiuso',
      ],
    ],
    [
      'no openings at all',
      [],
      [
        'Lun: Chiuso',
        'Mar: Chiuso',
        'Mer: Chiuso *',
        'Gio: Chiuso',
        'Ven: Chiuso',
        'Sab: Chiuso',
        'Dom: Chiuso',
      ],
    ],
  ])('%s', (_case, openings, expected) => {
    expect(rows(openings)).toEqual(expected);
  });

  it('leaves the shop’s own list in the order it came', () => {
    // Works on a copy so that a helper sorting in place would fail this test without also
    // reordering the fixture the other cases share.
    const openings = [...fullWeekSundayFirst];
    openingWeekRows(openings, 1);
    expect(openings.map((o) => o.dayNumber)).toEqual([7, 6, 5, 4, 3, 2, 1]);
  });

  // Both conditions are needed: a non-empty list and a known open state. A closed shop still shows
  // its hours, since false is known and only undefined hides them.
  it.each([
    ['hours and an open state', fullWeekSundayFirst, false, true],
    ['an empty list', [], true, false],
    ['no list', undefined, true, false],
    ['an unknown open state', fullWeekSundayFirst, undefined, false],
  ])('shows the hours for a shop with %s: %s', (_case, openings, opened, shown) => {
    expect(showsOpeningHours(Object.assign(new Shop(), { openings, opened }))).toBe(shown);
  });
});

describe('today', () => {
  // Months count from zero, so 8 is September. The Sunday case matters most: JavaScript's getDay
  // gives 0 for it, while the week here needs 7. The times at 00:00 and 23:59 check both edges of
  // a day.
  it.each([
    [new Date(2024, 8, 2, 0, 0), 1],
    [new Date(2024, 8, 4, 12, 0), 3],
    [new Date(2024, 8, 8, 23, 59), 7],
    [new Date(2024, 11, 31, 10, 0), 2],
  ])('%s is weekday %i', (now, number) => {
    expect(weekdayNumber(now)).toBe(number);
  });
});

describe('a vendor’s planned stops', () => {
  // The address repeats the day number, so an expected row can be traced back to the stop it came
  // from.
  const stop = (dayNumber: number | undefined, timeBegin?: string, timeEnd?: string) =>
    ShopPlannedPositions.fromJson({ dayNumber, timeBegin, timeEnd, address: `Via ${dayNumber ?? '-'}` });

  it('keeps the order received and marks today’s stops by their day, not their place in the list', () => {
    const positions = [
      stop(5, '10:00:00', '12:00:00'),
      stop(3, '08:00:00', '09:30:00'),
      stop(3, '17:00:00', '18:00:00'),
    ];
    // Both Wednesday stops are marked though they sit second and third; comparing today with a
    // list position could not mark the two together.
    expect(plannedPositionRows(positions, 3).map((r) => [r.label, r.time, r.address, r.today])).toEqual([
      ['Ven:', '10:00-12:00', 'Via 5', false],
      ['Mer:', '08:00-09:30', 'Via 3', true],
      ['Mer:', '17:00-18:00', 'Via 3', true],
    ]);
  });

  // A missing day falls back to Monday and so counts as today here, where today is 1. Day 9 gets
  // an empty label and no mark, but its times are still shown, so the stop is not lost.
  it.each([
    [
      'a missing day, which counts as Monday',
      stop(undefined, '08:00:00', '09:00:00'),
      'Lun:',
      '08:00-09:00',
      true,
    ],
    ['a day outside the week', stop(9, '08:00:00', '09:00:00'), '', '08:00-09:00', false],
    ['short and missing times', stop(1, '8:00'), 'Lun:', '8:00-', true],
  ])('shows %s', (_case, position, label, time, today) => {
    expect(plannedPositionRows([position], 1)[0]).toMatchObject({ label, time, today });
  });

  // A missing list gives an empty array rather than undefined, which lets the page read its length
  // without a check.
  it('shows nothing for a vendor without planned stops', () => {
    expect(plannedPositionRows(undefined, 1)).toEqual([]);
  });
});
