import { PromotionsResponse } from '../../models/response/promotions-response';
import { ShopCategoriesResponse } from '../../models/response/shop-categories-response';
import { ShopsResponse } from '../../models/response/shops-response';
import { Shop, type ShopStopRequest } from '../../models/shop';
import { ShopPromotions } from '../../models/shop-promotions';
import type { UserLocation } from '../../models/user-location';
import { ApiService, HttpMethod } from '../api-service';
import { apiPath } from '../path';
import { type QueryMap, real } from '../query';
import { UserService } from './user-service';

export type GetShopsOptions = {
  query?: string;
  withPromo?: boolean;
  withFidelityActive?: boolean;
  withFlyers?: boolean;
};

type ShopDeps = {
  api?: () => ApiService;
  savedLocation?: () => Promise<UserLocation | undefined>;
  now?: () => Date;
};

/** Promotion lists always come 20 at a time, whatever the caller pages by. */
export const PROMOTIONS_PAGE_SIZE = 20;

/** "latitude" and "longitude" first in every query that carries a position; bare keys when there is none. */
function position(location: UserLocation | undefined): QueryMap {
  return { latitude: location?.latLng?.latitude, longitude: location?.latLng?.longitude };
}

function radiusValue(radius: number | undefined): QueryMap[string] {
  return radius === undefined ? undefined : real(radius);
}

function timeOfDay(time: string | undefined): { hour: number; minute: number } {
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(time?.trim() ?? '');
  const hour = match ? Number(match[1]) : Number.NaN;
  const minute = match ? Number(match[2]) : Number.NaN;
  if (!match || hour > 23 || minute > 59)
    throw new TypeError(`Stop request time "${time ?? ''}" is not HH:mm`);
  return { hour, minute };
}

/** The stop request's time of day on the local date of `now`, as the server reads it: no zone. */
export function stopRequestTimestamp(time: string | undefined, now: Date = new Date()): string {
  const { hour, minute } = timeOfDay(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `${date}T${pad(hour)}:${pad(minute)}:00`;
}

/** What a stop request asks for: the text sent, and the local day (at midnight) it falls on. */
export type StopRequestTime = { timestamp: string; date: Date; tomorrow: boolean };

/**
 * The next time the clock shows `time`: today, or tomorrow once it has gone by. The current minute still
 * counts as today, so a form confirmed with the time it opened at asks for now.
 */
export function nextStopRequestTime(time: string | undefined, now: Date = new Date()): StopRequestTime {
  const { hour, minute } = timeOfDay(time);
  const tomorrow = hour * 60 + minute < now.getHours() * 60 + now.getMinutes();
  // Built from the calendar, not by adding hours, so month ends, year ends and clock changes fall right.
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + (tomorrow ? 1 : 0));
  return { timestamp: stopRequestTimestamp(time, date), date, tomorrow };
}

/** The circuit's shops: lists and search, details, categories, promotions, loyalty cards, vendor stops. */
export class ShopService {
  private readonly api: () => ApiService;
  private readonly savedLocation: () => Promise<UserLocation | undefined>;
  private readonly now: () => Date;

  constructor(deps: ShopDeps = {}) {
    this.api = deps.api ?? (() => ApiService.shared);
    this.savedLocation = deps.savedLocation ?? (() => UserService.shared.getSavedUserLocation());
    this.now = deps.now ?? (() => new Date());
  }

  private static _shared?: ShopService;

  static get shared(): ShopService {
    ShopService._shared ??= new ShopService();
    return ShopService._shared;
  }

  /** `categories` absent sends the bare key, an empty list sends nothing; the options only when given. */
  async getShops(
    categories: readonly number[] | undefined,
    limit: number,
    offset: number,
    radius: number | undefined,
    location: UserLocation | undefined,
    options: GetShopsOptions = {},
  ): Promise<ShopsResponse> {
    const query: QueryMap = {
      ...position(location),
      radius: radiusValue(radius),
      limit,
      offset,
      categories: categories === undefined ? null : categories,
    };
    if (options.query !== undefined) query.query = options.query;
    if (options.withPromo !== undefined) query.with_promo = options.withPromo;
    if (options.withFidelityActive !== undefined) query.with_fidelity_active = options.withFidelityActive;
    if (options.withFlyers !== undefined) query.with_flyer = options.withFlyers;
    return ShopsResponse.fromJson(await this.get('v2/shops', query));
  }

  async getPromotionsListV2(
    categories: readonly number[] | undefined,
    query: string | undefined,
    radius: number | undefined,
    location: UserLocation | undefined,
    options: { offset?: number } = {},
  ): Promise<PromotionsResponse> {
    const parameters: QueryMap = {
      ...position(location),
      radius: radiusValue(radius),
      limit: PROMOTIONS_PAGE_SIZE,
      offset: options.offset ?? 0,
    };
    if (query !== undefined) parameters.query = query;
    if (categories !== undefined) parameters.categories = categories;
    return PromotionsResponse.fromJson(await this.get('v2/promotions', parameters));
  }

  async getShopDetails(shopId: string): Promise<Shop> {
    const path = apiPath('v2/shops', shopId);
    const query = { ...position(await this.savedLocation()), with_promos: true, with_fidelity_active: true };
    return Shop.fromJson(await this.get(path, query));
  }

  /** The older reading of a shop, which the street-vendor page still uses. */
  async getOldShopDetails(shopId: string): Promise<Shop> {
    const path = apiPath('shops', shopId);
    return Shop.fromJson(await this.get(path, position(await this.savedLocation())));
  }

  async getShopCategories(): Promise<ShopCategoriesResponse> {
    return ShopCategoriesResponse.fromJson(await this.get('shops/categories'));
  }

  async getShopPromotionDetails(promotionId: string): Promise<ShopPromotions> {
    const path = apiPath('shops/promotions', promotionId);
    return ShopPromotions.fromJson(await this.get(path, position(await this.savedLocation())));
  }

  /** Follows the shop's loyalty card; the caller reloads the shop to see it. */
  async requestShopFidelity(shopId: string): Promise<void> {
    await this.api().pathRequest(HttpMethod.post, `${apiPath('shops', shopId)}/cards`);
  }

  /**
   * Everything travels in the query; no address means the user's own position. A time already gone by today
   * is asked for tomorrow; the answer says which day was asked for.
   */
  async sendShopHawkerStopRequests(shopId: string, request: ShopStopRequest): Promise<StopRequestTime> {
    const path = `${apiPath('shops', shopId)}/stop-requests`;
    const asked = nextStopRequestTime(request.timestamp, this.now());
    const query: QueryMap = {
      latitude: request.latitude,
      longitude: request.longitude,
      address: request.address,
      note: request.note,
      timestamp: asked.timestamp,
    };
    await this.api().pathRequest(HttpMethod.post, path, undefined, undefined, query);
    return asked;
  }

  async deleteShopHawkerStopRequests(stopRequestId: string): Promise<void> {
    await this.api().pathRequest(HttpMethod.delete, apiPath('user/stop-requests', stopRequestId));
  }

  private get(path: string, query?: QueryMap): Promise<unknown> {
    return this.api().pathRequest(HttpMethod.get, path, undefined, undefined, query);
  }
}
