/*
 * Turns server JSON for shops and their nested records into typed objects and back. Each
 * `fromJson` wraps its input in a `JsonReader`, picks the fields one by one and hands nested
 * values to the `fromJson` of their own class, extending the path so that an error names the exact
 * spot. Each `toJson` does the reverse, with a fixed key order and null for most missing values; a
 * few nested keys are left out when absent. The form for a new stop request is the exception, as
 * it is filled in by the app and only written.
 */
import { CrowdfundingItemDonation } from './crowdfunding';
import { FidelityCard } from './fidelity-card';
import { type JsonObject, JsonReader, listToJson, omitAbsent, orNull } from './json';
import { ShopPromotions } from './shop-promotions';

/** Street-vendor categories and the other special ones that pages branch on. */
export const STREET_VENDOR_CATEGORY = 72;
export const MUNICIPALITY_CATEGORY = 81;
export const CHARITY_CATEGORY = 83;

/**
 * `Shop.hawkerMode` is declared as plain text and not as this type, so the compiler does not hold
 * a shop's value to these three names.
 */
export type HawkerMode = 'NONE' | 'SCHEDULED' | 'RT';

/** One opening range of a day, times as the server writes them ("09:00"). */
export class OpeningRanges {
  from?: string;
  to?: string;

  /**
   * Readers like this one are passed on unbound, as in `r.list('ranges', OpeningRanges.fromJson)`.
   * The body must therefore name its class and not use `this`. The default `path` serves a direct
   * call; a parent supplies a longer one.
   */
  static fromJson(json: unknown, path = 'OpeningRanges'): OpeningRanges {
    const r = new JsonReader(json, path);
    // `Object.assign` alone would accept any key. The `satisfies` check makes the compiler reject
    // a misspelt key or a wrongly typed value, but it does not report a field that was forgotten
    // here.
    return Object.assign(new OpeningRanges(), {
      from: r.text('from'),
      to: r.text('to'),
    } satisfies Partial<OpeningRanges>);
  }

  toJson(): JsonObject {
    return { from: orNull(this.from), to: orNull(this.to) };
  }
}

/** One day of opening hours; dayNumber 1 is Monday. */
export class Openings {
  dayNumber?: number;
  ranges?: OpeningRanges[];

  static fromJson(json: unknown, path = 'Openings'): Openings {
    const r = new JsonReader(json, path);
    // `list` leaves `ranges` undefined when the key is missing, so a day without a list stays
    // distinct from a day with an empty one.
    return Object.assign(new Openings(), {
      dayNumber: r.int('dayNumber'),
      ranges: r.list('ranges', OpeningRanges.fromJson),
    } satisfies Partial<Openings>);
  }

  toJson(): JsonObject {
    // `omitAbsent` drops keys whose value is undefined. A missing `ranges` therefore disappears,
    // while a missing `dayNumber` has already become null through `orNull` and stays: a bare day
    // is written as `{ dayNumber: null }`.
    return omitAbsent({
      dayNumber: orNull(this.dayNumber),
      ranges: this.ranges?.map((range) => range.toJson()),
    });
  }
}

/** Where a scheduled street vendor will be. */
export class ShopPlannedPositions {
  dayNumber?: number;
  timeBegin?: string;
  timeEnd?: string;
  address?: string;
  latitude?: number;
  longitude?: number;

  static fromJson(json: unknown, path = 'ShopPlannedPositions'): ShopPlannedPositions {
    const r = new JsonReader(json, path);
    return Object.assign(new ShopPlannedPositions(), {
      dayNumber: r.int('dayNumber'),
      timeBegin: r.text('timeBegin'),
      timeEnd: r.text('timeEnd'),
      address: r.text('address'),
      latitude: r.dec('latitude'),
      longitude: r.dec('longitude'),
    } satisfies Partial<ShopPlannedPositions>);
  }

  toJson(): JsonObject {
    // Nothing is optional here: all six keys are written even for an empty position, with null for
    // what is missing.
    return {
      dayNumber: orNull(this.dayNumber),
      timeBegin: orNull(this.timeBegin),
      timeEnd: orNull(this.timeEnd),
      address: orNull(this.address),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
    };
  }
}

/** A stop request that the user made to a street vendor, as the server keeps it. */
export class StopRequests {
  id?: string;
  creationTimestamp?: string;
  requestTimestamp?: string;
  requestAddress?: string;
  requestLatitude?: number;
  requestLongitude?: number;
  requestNote?: string;
  responseNote?: string;
  responseTimestamp?: string;
  /** "ACCEPTED" once the vendor accepted; anything else counts as sent. */
  status?: string;
  shopId?: string;
  firstName?: string;

  static fromJson(json: unknown, path = 'StopRequests'): StopRequests {
    const r = new JsonReader(json, path);
    return Object.assign(new StopRequests(), {
      id: r.text('id'),
      creationTimestamp: r.date('creationTimestamp'),
      requestTimestamp: r.date('requestTimestamp'),
      requestAddress: r.text('requestAddress'),
      requestLatitude: r.dec('requestLatitude'),
      requestLongitude: r.dec('requestLongitude'),
      requestNote: r.text('requestNote'),
      responseNote: r.text('responseNote'),
      responseTimestamp: r.date('responseTimestamp'),
      status: r.text('status'),
      shopId: r.text('shopId'),
      firstName: r.text('firstName'),
    } satisfies Partial<StopRequests>);
  }

  get accepted(): boolean {
    // An exact, case-sensitive match, so "accepted", "PENDING" and a missing status all give
    // false.
    return this.status === 'ACCEPTED';
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      creationTimestamp: orNull(this.creationTimestamp),
      requestTimestamp: orNull(this.requestTimestamp),
      requestAddress: orNull(this.requestAddress),
      requestLatitude: orNull(this.requestLatitude),
      requestLongitude: orNull(this.requestLongitude),
      requestNote: orNull(this.requestNote),
      responseNote: orNull(this.responseNote),
      responseTimestamp: orNull(this.responseTimestamp),
      status: orNull(this.status),
      shopId: orNull(this.shopId),
      firstName: orNull(this.firstName),
    };
  }
}

/** The stop request being filled in; its values travel as query values, never read back. */
export class ShopStopRequest {
  address?: string;
  latitude?: number;
  longitude?: number;
  /** The preferred time of day, "HH:mm" on a 24-hour clock. */
  timestamp?: string;
  note?: string;

  /** Sets `timestamp` from a time of day; 9:05 becomes "09:05". */
  setTime(hours: number, minutes: number): void {
    this.timestamp = ShopStopRequest.timeText(hours, minutes);
  }

  /**
   * Expects whole numbers, hours 0–23 and minutes 0–59. Padding only adds leading zeros and does
   * not bring a value into range: 9 and 5 give "09:05", 0 and 0 give "00:00", and 19 stays "19".
   */
  static timeText(hours: number, minutes: number): string {
    return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
  }

  toJson(): JsonObject {
    return {
      address: orNull(this.address),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
      timestamp: orNull(this.timestamp),
      note: orNull(this.note),
    };
  }
}

/** A circuit shop, municipality (81), charity (83) or street vendor (72). */
export class Shop {
  id?: string;
  name?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  website?: string;
  phone?: string;
  categoryId?: number;
  cashback?: number;
  categoryName?: string;
  logoImagePublicUrl?: string;
  coverImagePublicUrl?: string;
  /** Kilometres from the position sent with the request. */
  distance?: number;
  promoCount?: number;
  /**
   * Never null, unlike the other lists that start out as null, so `toJson` can map over it without
   * a check even on a shop made by `withId`.
   */
  promotions: ShopPromotions[] = [];
  // A shop that was read always has these lists; one made from an identifier has none.
  images: string[] | null = null;
  fidelityActive?: boolean;
  fidelityCardId?: string;
  fidelityCard?: FidelityCard;
  flyerUrl?: string;
  /**
   * Stays undefined when the server sends no pages, where `images` would become an empty list;
   * `toJson` then writes null.
   */
  flyerPages?: string[];
  flyerExpirationDate?: string;
  totalPoints?: number;
  giftcardPoints?: number;
  openings?: Openings[];
  /**
   * Has three states: undefined on a shop made by `withId`, and true or false once read, where a
   * missing key counts as false. `stripeEnabled` works the same way.
   */
  opened?: boolean;
  description?: string;
  color?: string;
  hawkerMode?: string;
  hawkerActive?: boolean;
  plannedPositions?: ShopPlannedPositions[];
  stopRequests?: StopRequests[];
  capabilities: string[] | null = null;
  stripeEnabled?: boolean;
  review?: number;
  numberOfReviews?: number;
  totalDonationsReceived?: number;
  averageRating?: number;
  donations: CrowdfundingItemDonation[] | null = null;

  /** The shop a router or a link opens: the page loads the rest by this identifier. */
  static withId(id: string): Shop {
    // Only `id` is set, so the initial values of the class stay in place: `promotions` is empty,
    // while `images`, `capabilities` and `donations` are null.
    return Object.assign(new Shop(), { id });
  }

  /**
   * Fields are read in the order of the literal and the first wrong value throws, so no partly
   * filled shop is returned. Missing scalars stay undefined except `opened` and `stripeEnabled`. A
   * promotion may carry a shop of its own, which comes back through this method with a longer
   * path, so nesting may go to any depth the input has.
   */
  static fromJson(json: unknown, path = 'Shop'): Shop {
    const r = new JsonReader(json, path);
    return Object.assign(new Shop(), {
      id: r.text('id'),
      name: r.text('name'),
      address: r.text('address'),
      latitude: r.dec('latitude'),
      longitude: r.dec('longitude'),
      website: r.text('website'),
      phone: r.text('phone'),
      categoryId: r.int('categoryId'),
      cashback: r.dec('cashback'),
      categoryName: r.text('categoryName'),
      logoImagePublicUrl: r.text('logoImagePublicUrl'),
      coverImagePublicUrl: r.text('coverImagePublicUrl'),
      distance: r.num('distance'),
      promoCount: r.int('promoCount'),
      promotions: r.listOr('promotions', ShopPromotions.fromJson),
      images: r.textList('images', { nullAs: '' }) ?? [],
      fidelityActive: r.bool('fidelityActive'),
      fidelityCardId: r.text('fidelityCardId'),
      fidelityCard: r.record('fidelityCard', FidelityCard.fromJson),
      flyerUrl: r.text('flyerUrl'),
      flyerPages: r.textList('flyerPages'),
      flyerExpirationDate: r.textForm('flyerExpirationDate'),
      totalPoints: r.int('totalPoints'),
      giftcardPoints: r.int('giftcardPoints'),
      openings: r.list('openings', Openings.fromJson),
      opened: r.boolOr('opened', false),
      description: r.text('description'),
      color: r.text('color'),
      hawkerMode: r.text('hawkerMode'),
      hawkerActive: r.bool('hawkerActive'),
      plannedPositions: r.list('plannedPositions', ShopPlannedPositions.fromJson),
      stopRequests: r.list('stopRequests', StopRequests.fromJson),
      capabilities: r.textList('capabilities') ?? [],
      stripeEnabled: r.boolOr('stripeEnabled', false),
      review: r.num('review'),
      numberOfReviews: r.num('numberOfReviews'),
      totalDonationsReceived: r.num('totalDonationsReceived'),
      averageRating: r.num('averageRating'),
      donations: r.listOr('donations', CrowdfundingItemDonation.fromJson),
    } satisfies Partial<Shop>);
  }

  toJson(): JsonObject {
    // The literal fixes the key order, which the tests compare. `fidelityCard`, `openings`,
    // `plannedPositions` and `stopRequests` use `?.` without `orNull`, so they are undefined when
    // absent and `omitAbsent` removes them; an empty list is kept. Every other key is always
    // written. `images`, `capabilities` and `donations` keep null apart from an empty list, so a
    // shop made by `withId` writes null where a shop read without them writes `[]`.
    return omitAbsent({
      id: orNull(this.id),
      name: orNull(this.name),
      address: orNull(this.address),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
      website: orNull(this.website),
      phone: orNull(this.phone),
      categoryId: orNull(this.categoryId),
      cashback: orNull(this.cashback),
      categoryName: orNull(this.categoryName),
      logoImagePublicUrl: orNull(this.logoImagePublicUrl),
      coverImagePublicUrl: orNull(this.coverImagePublicUrl),
      distance: orNull(this.distance),
      promoCount: orNull(this.promoCount),
      promotions: this.promotions.map((promotion) => promotion.toJson()),
      images: this.images,
      fidelityActive: orNull(this.fidelityActive),
      fidelityCardId: orNull(this.fidelityCardId),
      fidelityCard: this.fidelityCard?.toJson(),
      flyerUrl: orNull(this.flyerUrl),
      flyerPages: orNull(this.flyerPages),
      flyerExpirationDate: orNull(this.flyerExpirationDate),
      totalPoints: orNull(this.totalPoints),
      giftcardPoints: orNull(this.giftcardPoints),
      openings: this.openings?.map((opening) => opening.toJson()),
      opened: orNull(this.opened),
      description: orNull(this.description),
      color: orNull(this.color),
      hawkerMode: orNull(this.hawkerMode),
      hawkerActive: orNull(this.hawkerActive),
      plannedPositions: this.plannedPositions?.map((position) => position.toJson()),
      stopRequests: this.stopRequests?.map((request) => request.toJson()),
      capabilities: this.capabilities,
      stripeEnabled: orNull(this.stripeEnabled),
      review: orNull(this.review),
      numberOfReviews: orNull(this.numberOfReviews),
      averageRating: orNull(this.averageRating),
      totalDonationsReceived: orNull(this.totalDonationsReceived),
      donations: this.donations === null ? null : listToJson(this.donations),
    });
  }
}
