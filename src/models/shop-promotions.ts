/*
 * Reads promotions from server JSON into typed objects and writes them back under the same keys.
 * `ShopPromotions.fromJson` checks field by field and hands nested records to `Shop` and
 * `PromotionImages`, passing the path along so that an error names the exact spot. On the way out,
 * absent plain fields become null, while an absent shop or image list loses its key.
 */
import { type JsonObject, JsonReader, omitAbsent, orNull } from './json';
import { Shop } from './shop';

/** One image of a promotion, with its identifier. */
export class PromotionImages {
  id?: string;
  url?: string;

  /**
   * `path` is supplied by the list reader when the image sits in a promotion, giving for instance
   * `ShopPromotions.promotionImages[0].id` in an error.
   */
  static fromJson(json: unknown, path = 'PromotionImages'): PromotionImages {
    const r = new JsonReader(json, path);
    return Object.assign(new PromotionImages(), {
      id: r.text('id'),
      url: r.text('url'),
    } satisfies Partial<PromotionImages>);
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), url: orNull(this.url) };
  }
}

/** A shop's promotion, or a publication of a municipality (81) or charity (83). */
export class ShopPromotions {
  id?: string;
  title?: string;
  description?: string;
  /** Voucher percentage earned on the spend. */
  cashback?: number;
  /** Percentage off at the till. */
  discount?: number;
  price?: number;
  activeNow?: boolean;
  dateFrom?: string;
  dateTo?: string;
  timeFrom?: string;
  timeTo?: string;
  imageUrl?: string;
  /** The document attached to a publication. */
  flyerUri?: string;
  /**
   * Starts as an empty list, so a promotion built by `withId` can be iterated and written without
   * a check. `promotionImages` has no such default and must be tested for undefined.
   */
  images: string[] = [];
  days: string[] = [];
  distance?: number;
  shop?: Shop;
  promotionImages?: PromotionImages[];

  /**
   * Everything but the identifier keeps its default, so the result carries no title, shop or
   * dates.
   */
  static withId(id: string): ShopPromotions {
    return Object.assign(new ShopPromotions(), { id });
  }

  static fromJson(json: unknown, path = 'ShopPromotions'): ShopPromotions {
    const r = new JsonReader(json, path);
    return Object.assign(new ShopPromotions(), {
      id: r.text('id'),
      title: r.text('title'),
      description: r.text('description'),
      cashback: r.dec('cashback'),
      discount: r.dec('discount'),
      price: r.dec('price'),
      activeNow: r.bool('activeNow'),
      dateFrom: r.date('dateFrom'),
      dateTo: r.date('dateTo'),
      timeFrom: r.text('timeFrom'),
      timeTo: r.text('timeTo'),
      imageUrl: r.text('imageUrl'),
      flyerUri: r.text('flyerUri'),
      images: r.textList('images') ?? [],
      days: r.textList('days') ?? [],
      distance: r.num('distance'),
      // Read on its own: an inner shop owes nothing to the shop that lists this promotion.
      shop: r.record('shop', Shop.fromJson),
      promotionImages: r.list('promotionImages', PromotionImages.fromJson),
    } satisfies Partial<ShopPromotions>);
  }

  toJson(): JsonObject {
    // `orNull` keeps the key of an absent value, and `omitAbsent` then removes the entries that
    // are still undefined, which can only be `shop` and `promotionImages`. A promotion read from
    // `{ id: 'p1' }` therefore writes 16 keys. Wrapping those two in `orNull` would make them
    // appear as null.
    return omitAbsent({
      id: orNull(this.id),
      title: orNull(this.title),
      description: orNull(this.description),
      cashback: orNull(this.cashback),
      discount: orNull(this.discount),
      price: orNull(this.price),
      activeNow: orNull(this.activeNow),
      dateFrom: orNull(this.dateFrom),
      dateTo: orNull(this.dateTo),
      timeFrom: orNull(this.timeFrom),
      timeTo: orNull(this.timeTo),
      imageUrl: orNull(this.imageUrl),
      images: this.images,
      days: this.days,
      flyerUri: orNull(this.flyerUri),
      distance: orNull(this.distance),
      shop: this.shop?.toJson(),
      promotionImages: this.promotionImages?.map((image) => image.toJson()),
    });
  }
}
