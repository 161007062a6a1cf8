/*
 * Models a loyalty card with its category, movements and receipts, and converts them from and to
 * JSON. Each `fromJson` wraps its input in a `JsonReader`, reads the fields in order and assigns
 * them onto a fresh instance, passing nested objects to their own reader with an extended key
 * path. A field of the wrong type throws before the assignment, so no half-filled record gets out.
 * Each `toJson` goes the other way, and the records differ in whether an absent field becomes null
 * or loses its key.
 */
import { CrowdfundingItem } from './crowdfunding';
import { type JsonObject, JsonReader, listToJson, omitAbsent, orNull } from './json';
import { Shop } from './shop';

/**
 * `FidelityCard.type` is a plain string, so reading does not check it against these names and an
 * unknown or empty type gets through.
 */
export type FidelityCardType = 'QUENDA' | 'OTHER';

/**
 * The colour of a card without one. Not hexadecimal on purpose: the colour parser falls back to the
 * primary colour for it, which is the colour it names.
 */
export const DEFAULT_SHOP_COLOR = 'Color(0xffa12b2f)';

/**
 * Written without a leading "#", the same form in which `fixColor` compares its input.
 */
const GREY = '8A7475';

/** A category of the user's other cards. */
export class FidelityCategory {
  id?: string;
  description = '';
  color = '';
  imagePublicUrl = '';

  /** White and missing colours would vanish on the card: they turn grey. */
  static fixColor(color: string): string {
    // Exact comparison: 'FFFFFF' and '' give '8A7475', but 'ffffff' is returned as it came.
    // Applying it twice changes nothing more, so reader and writer can both use it.
    return color === '' || color === 'FFFFFF' ? GREY : color;
  }

  /**
   * The default path serves direct calls; read inside a card, the path is "FidelityCard.category",
   * and errors name the field from there.
   */
  static fromJson(json: unknown, path = 'FidelityCategory'): FidelityCategory {
    const r = new JsonReader(json, path);
    return Object.assign(new FidelityCategory(), {
      id: r.text('id'),
      description: r.textOr('description', ''),
      color: FidelityCategory.fixColor(r.textOr('color', '')),
      imagePublicUrl: r.textOr('imagePublicUrl', ''),
    } satisfies Partial<FidelityCategory>);
  }

  /**
   * The colour is fixed again here because the field can be reassigned after reading. The field
   * itself keeps the assigned value; only the output changes.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      description: this.description,
      color: FidelityCategory.fixColor(this.color),
      imagePublicUrl: this.imagePublicUrl,
    };
  }
}

/** The receipt behind a movement. */
export class Receipt {
  /** Euros. */
  amount?: number;
  receiptNumber?: string;
  vatNumber?: string;
  receiptTimestamp?: string;
  /**
   * Starts as an empty list and is read as one when absent or null, so callers can loop over it
   * without a check.
   */
  imageUrls: string[] = [];

  /**
   * A picture that is not text, null included, fails the whole receipt with its index in the path,
   * such as "Receipt.imageUrls[0]".
   */
  static fromJson(json: unknown, path = 'Receipt'): Receipt {
    const r = new JsonReader(json, path);
    return Object.assign(new Receipt(), {
      amount: r.num('amount'),
      receiptNumber: r.text('receiptNumber'),
      vatNumber: r.text('vatNumber'),
      receiptTimestamp: r.date('receiptTimestamp'),
      imageUrls: r.textList('imageUrls') ?? [],
    } satisfies Partial<Receipt>);
  }

  /**
   * The picture list is handed over as the same array, not a copy: changing it in the output
   * changes the receipt.
   */
  toJson(): JsonObject {
    return {
      amount: orNull(this.amount),
      receiptNumber: orNull(this.receiptNumber),
      vatNumber: orNull(this.vatNumber),
      receiptTimestamp: orNull(this.receiptTimestamp),
      imageUrls: this.imageUrls,
    };
  }
}

/**
 * `FidelityMovements.status` is a plain string that is '' when absent, so code that branches on
 * these names also needs a case for anything else.
 */
export type MovementStatus = 'ok' | 'canceled' | 'pending';

/** One change of a circuit card's balance. */
export class FidelityMovements {
  id = '';
  amount = 0;
  /** The card's balance after this movement. */
  balance = 0;
  /**
   * Kept as the text that was received, with no check that it is a valid date; '' means none was
   * sent.
   */
  timestamp = '';
  reason = '';
  note = '';
  receipt?: Receipt;
  fidelityCardId = '';
  fidelityCardBarcode = '';
  cancellationTimestamp = '';
  cancellationNote = '';
  /** "ok", "canceled" or "pending". */
  status = '';
  shop?: Shop;
  cardBrand?: string;
  lastFourCardDigits?: string;

  /**
   * Absent numbers become 0 and absent texts '', so an empty object reads as a valid movement.
   * Receipt, shop and the two payment card fields stay `undefined` instead.
   */
  static fromJson(json: unknown, path = 'FidelityMovements'): FidelityMovements {
    const r = new JsonReader(json, path);
    return Object.assign(new FidelityMovements(), {
      id: r.textOr('id', ''),
      amount: r.numOr('amount', 0),
      balance: r.numOr('balance', 0),
      timestamp: r.date('timestamp') ?? '',
      reason: r.textOr('reason', ''),
      note: r.textOr('note', ''),
      receipt: r.record('receipt', Receipt.fromJson),
      fidelityCardId: r.textOr('fidelityCardId', ''),
      fidelityCardBarcode: r.textOr('fidelityCardBarcode', ''),
      cancellationTimestamp: r.date('cancellationTimestamp') ?? '',
      cancellationNote: r.textOr('cancellationNote', ''),
      status: r.textOr('status', ''),
      shop: r.record('shop', Shop.fromJson),
      cardBrand: r.text('cardBrand'),
      lastFourCardDigits: r.text('lastFourCardDigits'),
    } satisfies Partial<FidelityMovements>);
  }

  /**
   * Absence is written in two ways: `receipt` and `shop` stay `undefined` and lose their keys,
   * while the payment card fields go through `orNull` and are written as null.
   */
  toJson(): JsonObject {
    return omitAbsent({
      id: this.id,
      amount: this.amount,
      balance: this.balance,
      timestamp: this.timestamp,
      reason: this.reason,
      note: this.note,
      receipt: this.receipt?.toJson(),
      fidelityCardId: this.fidelityCardId,
      fidelityCardBarcode: this.fidelityCardBarcode,
      cancellationTimestamp: this.cancellationTimestamp,
      cancellationNote: this.cancellationNote,
      status: this.status,
      shop: this.shop?.toJson(),
      cardBrand: orNull(this.cardBrand),
      lastFourCardDigits: orNull(this.lastFourCardDigits),
    });
  }
}

/**
 * A loyalty card: a circuit card ("QUENDA", balance in points) or another shop's card ("OTHER", a picture
 * and a barcode). `new FidelityCard()` is the card an add-card page or a router starts from.
 */
export class FidelityCard {
  id = '';
  creationTimestamp?: string;
  type = '';
  description = '';
  barcode = '';
  /**
   * Left `undefined` on a new card and written as null; reading puts "EAN128" in its place when
   * none is given.
   */
  barcodeType?: string;
  imageUrl?: string;
  category?: FidelityCategory;
  /**
   * The 0 holds for new cards only. Reading replaces it with `undefined` when no balance came, and
   * a decimal such as 120.5 is rejected.
   */
  balance?: number = 0;
  availableBalance = 0;
  logoImagePublicUrl = '';
  imagePublicUrl?: string;
  shopId?: string;
  shopName = '';
  shopColor = '';
  pinned?: boolean;
  /**
   * `undefined` means the movements were not sent, which differs from an empty list: the first
   * drops the key on writing, the second is written as [].
   */
  movements?: FidelityMovements[];
  capabilities?: string[];
  crowdfundings?: CrowdfundingItem[];

  static withId(id: string): FidelityCard {
    return Object.assign(new FidelityCard(), { id });
  }

  /**
   * Only `availableBalance` is required; without it the whole card fails. The title falls back to
   * the shop name when the description is absent or null, but not when it is an empty text.
   */
  static fromJson(json: unknown, path = 'FidelityCard'): FidelityCard {
    const r = new JsonReader(json, path);
    return Object.assign(new FidelityCard(), {
      id: r.textOr('id', ''),
      creationTimestamp: r.date('creationTimestamp'),
      type: r.textOr('type', ''),
      description: r.text('description') ?? r.textOr('shopName', ''),
      barcode: r.textOr('barcode', ''),
      barcodeType: r.textOr('barcodeType', 'EAN128'),
      imageUrl: r.text('imageUrl'),
      category: r.record('category', FidelityCategory.fromJson),
      balance: r.int('balance'),
      availableBalance: r.requiredNum('availableBalance'),
      logoImagePublicUrl: r.textOr('logoImagePublicUrl', ''),
      imagePublicUrl: r.text('imagePublicUrl'),
      shopId: r.text('shopId'),
      shopName: r.textOr('shopName', ''),
      shopColor: r.textOr('shopColor', DEFAULT_SHOP_COLOR),
      pinned: r.bool('pinned'),
      movements: r.list('movements', FidelityMovements.fromJson),
      capabilities: r.textList('capabilities') ?? [],
      crowdfundings: r.listOr('crowdfundings', CrowdfundingItem.fromJson),
    } satisfies Partial<FidelityCard>);
  }

  /**
   * Keys come out in the order of this literal. `category` and `movements` are dropped when
   * absent, while absent initiatives and capabilities are written as null.
   */
  toJson(): JsonObject {
    return omitAbsent({
      id: this.id,
      creationTimestamp: orNull(this.creationTimestamp),
      type: this.type,
      description: this.description,
      barcode: this.barcode,
      barcodeType: orNull(this.barcodeType),
      imageUrl: orNull(this.imageUrl),
      category: this.category?.toJson(),
      balance: orNull(this.balance),
      availableBalance: this.availableBalance,
      logoImagePublicUrl: this.logoImagePublicUrl,
      imagePublicUrl: orNull(this.imagePublicUrl),
      shopId: orNull(this.shopId),
      shopName: this.shopName,
      shopColor: this.shopColor,
      pinned: orNull(this.pinned),
      movements: this.movements?.map((movement) => movement.toJson()),
      crowdfundings: listToJson(this.crowdfundings),
      capabilities: orNull(this.capabilities),
    });
  }
}
