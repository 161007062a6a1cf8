/*
 * Checks the text made from a notification's timestamp, which keeps the written day and hour, and
 * gives undefined for input that is no date. 30 February is refused, not rolled over into March.
 */
import { describe, expect, it } from 'vitest';
import { FCMNotification } from '../../models/fcm-notification';
import { notificationDateLine } from './notification-detail';

describe('notificationDateLine', () => {
  it.each<[string | undefined, string | undefined]>([
    ['2026-12-15T08:05:00Z', '15 dicembre 2026 - Ore 08:05'],
    ['2026-03-01 18:30', '01 marzo 2026 - Ore 18:30'],
    // As written: the server's clock, not the phone's zone.
    ['2026-08-09T23:59:00+02:00', '09 agosto 2026 - Ore 23:59'],
    ['2026-05-20', '20 maggio 2026 - Ore 00:00'],
    [undefined, undefined],
    ['', undefined],
    ['42', undefined],
    ['ieri sera', undefined],
    ['2026-02-30T10:00:00Z', undefined],
  ])('%j gives %j', (timestamp, line) => {
    expect(notificationDateLine(Object.assign(new FCMNotification(), { timestamp }))).toBe(line);
  });

  it('a timestamp the server sent as a number shows no line', () => {
    // Built with `fromJson`, not `Object.assign`, so the number goes through the model's own
    // parsing first.
    const read = FCMNotification.fromJson({ id: 'n16', read: true, title: 'x', timestamp: 42 });
    expect(notificationDateLine(read)).toBeUndefined();
  });
});
