import { type JsonObject, JsonReader, omitAbsent, orNull } from './json';
import { Shop } from './shop';

/** A payment transaction as the server prepared it for the payment sheet. */
export class PaymentDetail {
  transactionId?: string;
  /** Euros. */
  amount?: number;
  feeAmount?: number;
  shop?: Shop;
  /** Missing when the server prepared no card payment. */
  stripePaymentIntentId?: string;
  /** For the payment sheet only: never written out. */
  stripeClientSecret?: string;
  stripeConnectedAccountId?: string;
  stripeCustomerId?: string;
  /** For the payment sheet only: never written out. */
  stripeEphemeralKey?: string;
  /** "SUCCESS" once paid. */
  status?: string;
  timestamp?: string;

  static fromJson(json: unknown, path = 'PaymentDetail'): PaymentDetail {
    const r = new JsonReader(json, path);
    return Object.assign(new PaymentDetail(), {
      transactionId: r.text('transactionId'),
      amount: r.dec('amount'),
      feeAmount: r.dec('feeAmount'),
      shop: r.record('shop', Shop.fromJson),
      stripePaymentIntentId: r.text('stripePaymentIntentId'),
      stripeClientSecret: r.text('stripeClientSecret'),
      stripeConnectedAccountId: r.text('stripeConnectedAccountId'),
      stripeCustomerId: r.text('stripeCustomerId'),
      stripeEphemeralKey: r.text('stripeEphemeralKey'),
      status: r.text('status'),
      timestamp: r.date('timestamp'),
    } satisfies Partial<PaymentDetail>);
  }

  toJson(): JsonObject {
    return omitAbsent({
      transactionId: orNull(this.transactionId),
      amount: orNull(this.amount),
      feeAmount: orNull(this.feeAmount),
      shop: this.shop?.toJson(),
      stripePaymentIntentId: orNull(this.stripePaymentIntentId),
      stripeConnectedAccountId: orNull(this.stripeConnectedAccountId),
      stripeCustomerId: orNull(this.stripeCustomerId),
      status: orNull(this.status),
      timestamp: orNull(this.timestamp),
    });
  }
}

/** The answer of a card recharge: the card and its transaction. */
export class PaymentDetails {
  cardId?: string;
  tx?: PaymentDetail;

  static fromJson(json: unknown, path = 'PaymentDetails'): PaymentDetails {
    const r = new JsonReader(json, path);
    return Object.assign(new PaymentDetails(), {
      cardId: r.text('cardId'),
      tx: r.record('tx', PaymentDetail.fromJson),
    } satisfies Partial<PaymentDetails>);
  }

  toJson(): JsonObject {
    return omitAbsent({ cardId: orNull(this.cardId), tx: this.tx?.toJson() });
  }
}
