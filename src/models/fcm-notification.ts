import { type JsonObject, JsonReader, omitAbsent, orNull } from './json';

type PayloadField =
  | 'id'
  | 'type'
  | 'points'
  | 'cardId'
  | 'shopId'
  | 'ticketId'
  | 'shopName'
  | 'promotionId'
  | 'crowdfundingId'
  | 'shopLogoUrl'
  | 'senderName'
  | 'promotionEndDate'
  | 'stopRequestId'
  | 'transactionId';

// The server's record names each field so; push data names the crowdfunding "crowd_funding_id" and carries
// no ticket and no shop name.
const PAYLOAD_KEYS: readonly { field: PayloadField; json: string; push?: string }[] = [
  { field: 'id', json: 'id', push: 'id' },
  { field: 'type', json: 'type', push: 'type' },
  { field: 'points', json: 'points', push: 'points' },
  { field: 'cardId', json: 'card_id', push: 'card_id' },
  { field: 'shopId', json: 'shop_id', push: 'shop_id' },
  { field: 'ticketId', json: 'ticket_id' },
  { field: 'shopName', json: 'shop_name' },
  { field: 'promotionId', json: 'promotion_id', push: 'promotion_id' },
  { field: 'crowdfundingId', json: 'crowdfunding_id', push: 'crowd_funding_id' },
  { field: 'shopLogoUrl', json: 'shop_logo_url', push: 'shop_logo_url' },
  { field: 'senderName', json: 'sender_name', push: 'sender_name' },
  { field: 'promotionEndDate', json: 'promotion_end_date', push: 'promotion_end_date' },
  { field: 'stopRequestId', json: 'stop_request_id', push: 'stop_request_id' },
  { field: 'transactionId', json: 'transaction_id', push: 'transaction_id' },
];

/** What a notification is about; every value is text, as the server sends it. */
export class FCMPayload implements Partial<Record<PayloadField, string>> {
  id?: string;
  type?: string;
  points?: string;
  cardId?: string;
  shopId?: string;
  ticketId?: string;
  shopName?: string;
  promotionId?: string;
  crowdfundingId?: string;
  shopLogoUrl?: string;
  senderName?: string;
  promotionEndDate?: string;
  stopRequestId?: string;
  transactionId?: string;

  constructor(fields: Partial<Record<PayloadField, string>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'FCMPayload'): FCMPayload {
    const r = new JsonReader(json, path);
    return new FCMPayload(
      Object.fromEntries(PAYLOAD_KEYS.map(({ field, json: key }) => [field, r.text(key)])),
    );
  }

  /** The payload a push message's data describes; only the keys push data uses are read. */
  static fromPushData(data: Readonly<Record<string, string>>): FCMPayload {
    const fields: Partial<Record<PayloadField, string>> = {};
    for (const { field, push } of PAYLOAD_KEYS)
      if (push !== undefined && Object.hasOwn(data, push)) fields[field] = data[push];
    return new FCMPayload(fields);
  }

  toJson(): JsonObject {
    return omitAbsent(Object.fromEntries(PAYLOAD_KEYS.map(({ field, json }) => [json, this[field]])));
  }
}

/** A notification of the user's inbox, or one built from a push message. */
export class FCMNotification {
  id = '';
  read?: boolean;
  title?: string;
  body?: string;
  payload?: FCMPayload;
  /** The server's text, or a number's digits; a value that does not parse as a date shows no date. */
  timestamp?: string;

  /** A notification from a push message: it carries no read flag and no timestamp. */
  static fromPush(fields: {
    id?: string;
    title?: string;
    body?: string;
    payload?: FCMPayload;
  }): FCMNotification {
    return Object.assign(new FCMNotification(), {
      id: fields.id ?? '',
      title: fields.title,
      body: fields.body,
      payload: fields.payload,
    } satisfies Partial<FCMNotification>);
  }

  static fromJson(json: unknown, path = 'FCMNotification'): FCMNotification {
    const r = new JsonReader(json, path);
    return Object.assign(new FCMNotification(), {
      id: r.textOr('id', ''),
      read: r.bool('read'),
      title: r.text('title'),
      body: r.text('body'),
      payload: r.record('payload', FCMPayload.fromJson),
      // Absent stays absent: the text "null" would pass for a timestamp and break the date line.
      timestamp: r.textForm('timestamp'),
    } satisfies Partial<FCMNotification>);
  }

  toJson(): JsonObject {
    return omitAbsent({
      id: this.id,
      read: orNull(this.read),
      title: orNull(this.title),
      body: orNull(this.body),
      payload: this.payload?.toJson(),
      timestamp: orNull(this.timestamp),
    });
  }
}
