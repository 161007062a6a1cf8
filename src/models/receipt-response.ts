import { logger } from '../utils/logger';
import { CrowdfundingItem } from './crowdfunding';
import { type JsonObject, JsonReader, omitAbsent, orNull, RecordTypeError } from './json';

export const RECEIPT_ACCEPTED = 200;

/** What the server read from an accepted receipt; every text is set, "" when the server sent none. */
export class ReceiptResponseData {
  receiptId = '';
  shopId = '';
  cardId = '';
  shopName = '';
  vatNumber = '';
  /** Euros. */
  amount = 0;
  receiptNumber = '';
  rtCode = '';
  datetime = '';
  points = 0;
  cashback = 0;
  /** Initiatives to which the points just earned can be donated. */
  crowdfundings: CrowdfundingItem[] = [];

  static fromJson(json: unknown, path = 'ReceiptResponseData'): ReceiptResponseData {
    const r = new JsonReader(json, path);
    return Object.assign(new ReceiptResponseData(), {
      receiptId: r.textOr('receiptId', ''),
      shopId: r.textOr('shop_id', ''),
      cardId: r.textOr('card_id', ''),
      shopName: r.textOr('shop_name', ''),
      vatNumber: r.textOr('vat_number', ''),
      amount: r.numOr('amount', 0),
      receiptNumber: r.textOr('receipt_number', ''),
      rtCode: r.textOr('rt_code', ''),
      datetime: r.date('datetime') ?? '',
      points: r.numOr('points', 0),
      cashback: r.numOr('cashback', 0),
      crowdfundings: readOffers(r),
    } satisfies Partial<ReceiptResponseData>);
  }

  toJson(): JsonObject {
    return {
      receiptId: this.receiptId,
      shop_id: this.shopId,
      card_id: this.cardId,
      shop_name: this.shopName,
      vat_number: this.vatNumber,
      amount: this.amount,
      receipt_number: this.receiptNumber,
      rt_code: this.rtCode,
      datetime: this.datetime,
      points: this.points,
      cashback: this.cashback,
      crowdfundings: this.crowdfundings.map((item) => item.toJson()),
    };
  }
}

// The receipt was accepted and its points credited whatever the offers look like: a bad offer is
// dropped (and logged), never allowed to turn the upload into a failure that the user would retry.
function readOffers(r: JsonReader): CrowdfundingItem[] {
  const value = r.json.crowdfundings;
  const path = `${r.path}.crowdfundings`;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    logger.log(
      '[ReceiptResponseData] initiatives dropped: ',
      new RecordTypeError(path, 'array', value).message,
    );
    return [];
  }
  return value.flatMap((item, i) => {
    try {
      return [CrowdfundingItem.fromJson(item, `${path}[${i}]`)];
    } catch (error) {
      if (!(error instanceof RecordTypeError)) throw error;
      logger.log('[ReceiptResponseData] initiative dropped: ', error.message);
      return [];
    }
  });
}

/** The answer to a receipt upload, and to the rating of its shop. */
export class ReceiptResponse {
  /** 200 when accepted; 4001-4008, 4010, 4012 and 4015 name the refusal. */
  code?: number;
  message?: string;
  data?: ReceiptResponseData;

  static fromJson(json: unknown, path = 'ReceiptResponse'): ReceiptResponse {
    const r = new JsonReader(json, path);
    return Object.assign(new ReceiptResponse(), {
      code: r.int('code'),
      message: r.text('message'),
      data: r.record('data', ReceiptResponseData.fromJson),
    } satisfies Partial<ReceiptResponse>);
  }

  toJson(): JsonObject {
    return omitAbsent({ code: orNull(this.code), message: orNull(this.message), data: this.data?.toJson() });
  }
}

/** The stars given to a shop after a receipt; its JSON is also the body of the rating request. */
export class Rating {
  /** 1 to 5. */
  rating: number;
  review: string;

  constructor(rating: number, review = '') {
    this.rating = rating;
    this.review = review;
  }

  toJson(): JsonObject {
    return { rating: this.rating, review: this.review };
  }
}

/** The card's balance after an assistant withdrew points. */
export class RemovePointsResponse {
  balance?: number;

  constructor(balance?: number) {
    this.balance = balance;
  }

  static fromJson(json: unknown, path = 'RemovePointsResponse'): RemovePointsResponse {
    return new RemovePointsResponse(new JsonReader(json, path).num('balance'));
  }

  toJson(): JsonObject {
    return { balance: orNull(this.balance) };
  }
}
