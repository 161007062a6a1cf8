// Fakes for the sections' view-model tests: a shop list whose answers the test gives, in any order.
import { ShopsResponse } from '../../../models/response/shops-response';
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import { UserLocation } from '../../../models/user-location';
import type { GetShopsOptions } from '../../../services/api/shop-service';
import type { SectionDeps } from './shop-section';

/**
 * One recorded request: the arguments it was made with, and the two handles that settle it.
 */
export type ShopsCall = {
  categories: readonly number[] | undefined;
  limit: number;
  offset: number;
  radius: number | undefined;
  location: UserLocation | undefined;
  options: GetShopsOptions;
  answer(shops: Shop[]): Promise<void>;
  fail(error: unknown): Promise<void>;
};

export const milano = new UserLocation('0', 'Milano', { latitude: 45.4642, longitude: 9.19 });

/**
 * A zero timer runs after the pending promise callbacks, so chains of already settled promises
 * have finished when this resolves.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Deps whose `getShops` waits for the test to answer each call. */
export function scriptedShops(options: { radius?: number; location?: UserLocation } = {}) {
  const calls: ShopsCall[] = [];
  // Read at each `savedLocation` call, so `moveTo` affects later reads and leaves recorded calls
  // as they were.
  let location = options.location ?? milano;
  const deps: SectionDeps = {
    shops: () => ({
      getShops: (categories, limit, offset, radius, at, getOptions = {}) =>
        new Promise<ShopsResponse>((resolve, reject) => {
          // Recorded as soon as `getShops` is called, before any answer exists.
          calls.push({
            categories,
            limit,
            offset,
            radius,
            location: at,
            options: getOptions,
            answer: async (shops) => {
              resolve(new ShopsResponse(shops));
              // Waits for the model to take the answer in, so the test can check its state
              // straight after.
              await flush();
            },
            fail: async (error) => {
              reject(error);
              await flush();
            },
          });
        }),
    }),
    savedLocation: async () => location,
    preferences: () => ({
      // Without a scripted radius the caller's own fallback is used; a radius of 0 is kept.
      getDoubleValue: async (_key, fallback) => options.radius ?? fallback,
      setDoubleValue: async () => {},
    }),
  };
  return {
    calls,
    deps,
    // Undefined until a first call has been made, so flush or poll before using it.
    last: () => calls[calls.length - 1],
    moveTo: (next: UserLocation) => {
      location = next;
    },
  };
}

export function shop(id: string, fields: Partial<Shop> = {}): Shop {
  // The given fields come last and can replace the default name.
  return Object.assign(Shop.withId(id), { name: `Negozio ${id}`, ...fields });
}

export function promotion(id: string, discount?: number, cashback?: number): ShopPromotions {
  return Object.assign(ShopPromotions.withId(id), { title: `Promo ${id}`, discount, cashback });
}

export const names = (list: readonly Pick<Shop, 'id'>[]) => list.map((item) => item.id);
