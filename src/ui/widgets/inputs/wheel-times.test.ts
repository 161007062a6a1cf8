/*
 * Checks the arithmetic of the time wheel: the next 5-minute step, and the conversion to and from
 * the control's strings. Dates are built from local parts, so the results do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { fromWheelValue, toWheelValue, WHEEL_MINUTES, wheelTimes } from './wheel-times';

describe('wheelTimes', () => {
  // At 10:35 the remainder is 0, so a whole step is added; at 23:55, 55 + 5 = 60 minutes rolls
  // over hour and day.
  it.each([
    ['10:32', new Date(2024, 5, 12, 10, 32, 45), new Date(2024, 5, 12, 10, 35)],
    ['on a step, the next one', new Date(2024, 5, 12, 10, 35, 0), new Date(2024, 5, 12, 10, 40)],
    ['10:59 into the next hour', new Date(2024, 5, 12, 10, 59), new Date(2024, 5, 12, 11, 0)],
    ['23:55 into the next day', new Date(2024, 5, 12, 23, 55), new Date(2024, 5, 13, 0, 0)],
    ['23:58 on New Year\u2019s Eve', new Date(2024, 11, 31, 23, 58), new Date(2025, 0, 1, 0, 0)],
  ])('starts strictly after now: %s', (_case, now, initial) => {
    expect(wheelTimes(now).initial).toEqual(initial);
  });

  it('goes no earlier than the current minute', () => {
    expect(wheelTimes(new Date(2024, 5, 12, 10, 32, 45, 300)).min).toEqual(new Date(2024, 5, 12, 10, 32));
  });
});

describe('the control values', () => {
  it('are local times with no zone, so the wheel shows the clock of the phone', () => {
    expect(toWheelValue(new Date(2024, 0, 5, 9, 5))).toBe('2024-01-05T09:05');
  });

  // "24:00" fits the pattern but fails the hour range, and an array is refused because it is not a
  // string.
  it.each([
    ['2024-06-13T00:00:00', { hour: 0, minute: 0 }],
    ['2024-06-12T23:55', { hour: 23, minute: 55 }],
    ['10:35', { hour: 10, minute: 35 }],
    ['2024-06-12T24:00', undefined],
    ['', undefined],
    [undefined, undefined],
    [['10:35'], undefined],
  ])('%j reads as %j', (value, time) => {
    expect(fromWheelValue(value)).toEqual(time);
  });

  it('offers every fifth minute', () => {
    expect(WHEEL_MINUTES).toBe('0,5,10,15,20,25,30,35,40,45,50,55');
  });
});
