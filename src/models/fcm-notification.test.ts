/*
 * Checks notifications, their payloads and the inbox page, as read from the server's JSON or built
 * from a push message. A notification writes most missing fields as null, whereas a payload drops
 * them, and the cases pin down that difference. Wrong value types are matched by the path on the
 * thrown error.
 */
import { describe, expect, it } from 'vitest';
import { FCMNotification, FCMPayload } from './fcm-notification';
import { FCMNotificationsResponse } from './response/fcm-notifications-response';

describe('FCMNotification', () => {
  // An unset read flag stays undefined instead of turning into false, and is written as null.
  it('reads a notification with no read flag, no payload and no timestamp', () => {
    const notification = FCMNotification.fromJson({ id: 'n1', title: 'T' });
    expect(notification.read).toBeUndefined();
    expect(notification.payload).toBeUndefined();
    expect(notification.timestamp).toBeUndefined();
    expect(notification.toJson()).toEqual({ id: 'n1', read: null, title: 'T', body: null, timestamp: null });
  });

  // A number becomes its digits, so 42 gives "42". The text "null" is kept as text, but a real
  // null counts as absent and must not turn into that text.
  it.each([
    [{ timestamp: '2026-12-15T08:00:00Z' }, '2026-12-15T08:00:00Z'],
    [{ timestamp: 42 }, '42'],
    [{ timestamp: 'null' }, 'null'],
    [{ timestamp: null }, undefined],
    [{}, undefined],
  ])('keeps the timestamp of %j as %j', (json, timestamp) => {
    expect(FCMNotification.fromJson(json).timestamp).toBe(timestamp);
  });

  // The identifier is the one field with a default: it is an empty string, not undefined,
  // whichever way the notification was made.
  it('gives a notification without identifier an empty one, from the server and from a push', () => {
    expect(FCMNotification.fromJson({}).id).toBe('');
    const pushed = FCMNotification.fromPush({ title: 'Ciao', payload: new FCMPayload({ type: 'INFO' }) });
    expect(pushed).toMatchObject({ id: '', title: 'Ciao', payload: { type: 'INFO' } });
    expect(pushed.read).toBeUndefined();
    expect(pushed.timestamp).toBeUndefined();
  });

  // An empty payload is still a payload: its key is written with an empty object, unlike a missing
  // one.
  it('writes the payload between body and timestamp', () => {
    const json = FCMNotification.fromJson({ id: 'n1', payload: {}, timestamp: 't' }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'read', 'title', 'body', 'payload', 'timestamp']);
    expect(json.payload).toEqual({});
  });
});

describe('FCMPayload', () => {
  it('writes back only the keys it holds', () => {
    expect(FCMPayload.fromJson({ type: 'PROMO', promotion_id: 'p9' }).toJson()).toEqual({
      type: 'PROMO',
      promotion_id: 'p9',
    });
  });

  // The sample lists all 14 keys in the order the payload writes them, since the last check
  // compares text and would notice a lost, renamed or moved key.
  it('maps every snake-case key to its field and back, in order', () => {
    const json = {
      id: '1',
      type: 'TX-REQUEST',
      points: '50',
      card_id: 'c',
      shop_id: 's',
      ticket_id: 't',
      shop_name: 'n',
      promotion_id: 'p',
      crowdfunding_id: 'k',
      shop_logo_url: 'u',
      sender_name: 'm',
      promotion_end_date: 'd',
      stop_request_id: 'r',
      transaction_id: 'x',
    };
    const payload = FCMPayload.fromJson(json);
    // Spot checks on the field names: a round trip alone would not show under which field a value
    // was stored.
    expect(payload).toMatchObject({
      cardId: 'c',
      crowdfundingId: 'k',
      stopRequestId: 'r',
      transactionId: 'x',
    });
    expect(JSON.stringify(payload.toJson())).toBe(JSON.stringify(json));
  });

  // Payload values are not turned into text as a timestamp is: the number 50 fails where "50"
  // passes. The path carries the JSON key, such as `shop_id`, not the field name `shopId`.
  it.each([
    ['points', 50],
    ['shop_id', 17],
    ['type', true],
  ])('fails on a %s that is no text', (key, value) => {
    expect(() => FCMPayload.fromJson({ [key]: value })).toThrow(
      expect.objectContaining({ path: `FCMPayload.${key}` }),
    );
  });
});

describe('FCMNotificationsResponse', () => {
  // The list falls back to empty, but the count stays unknown and is written as null, not as 0.
  it('reads an inbox without notifications as an empty page without count', () => {
    const page = FCMNotificationsResponse.fromJson({});
    expect(page.notifications).toEqual([]);
    expect(page.unreadedCount).toBeUndefined();
    expect(page.toJson()).toEqual({ notifications: [], unreadedCount: null });
  });

  // The good first notification is not kept: the text "no" in the second one's read flag rejects
  // the page.
  it('fails the whole page on one bad notification', () => {
    expect(() =>
      FCMNotificationsResponse.fromJson({
        notifications: [{ id: 'a' }, { id: 'b', read: 'no' }],
        unreadedCount: 1,
      }),
    ).toThrow(expect.objectContaining({ path: 'FCMNotificationsResponse.notifications[1].read' }));
    // The count must be a whole number, so 2.5 is refused, not rounded.
    expect(() => FCMNotificationsResponse.fromJson({ unreadedCount: 2.5 })).toThrow(
      expect.objectContaining({ path: 'FCMNotificationsResponse.unreadedCount' }),
    );
  });
});
