import { type JsonObject, JsonReader, omitAbsent, orNull } from './json';

/** What a notification is about; every value is text, as the server sends it. */
export class FCMPayload {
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

  constructor(fields: Partial<FCMPayload> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'FCMPayload'): FCMPayload {
    const r = new JsonReader(json, path);
    return new FCMPayload({
      id: r.text('id'),
      type: r.text('type'),
      points: r.text('points'),
      cardId: r.text('card_id'),
      shopId: r.text('shop_id'),
      ticketId: r.text('ticket_id'),
      shopName: r.text('shop_name'),
      promotionId: r.text('promotion_id'),
      crowdfundingId: r.text('crowdfunding_id'),
      shopLogoUrl: r.text('shop_logo_url'),
      senderName: r.text('sender_name'),
      promotionEndDate: r.text('promotion_end_date'),
      stopRequestId: r.text('stop_request_id'),
      transactionId: r.text('transaction_id'),
    });
  }

  toJson(): JsonObject {
    return omitAbsent({
      id: this.id,
      type: this.type,
      points: this.points,
      card_id: this.cardId,
      shop_id: this.shopId,
      ticket_id: this.ticketId,
      shop_name: this.shopName,
      promotion_id: this.promotionId,
      crowdfunding_id: this.crowdfundingId,
      shop_logo_url: this.shopLogoUrl,
      sender_name: this.senderName,
      promotion_end_date: this.promotionEndDate,
      stop_request_id: this.stopRequestId,
      transaction_id: this.transactionId,
    });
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
