/*
 * Checks which page each shop-opening function pushes and which request it sends. Navigation, the
 * shop service, the map and both pages are mocked: the fake navigator keeps the pushed element and
 * the fake service keeps the ids it was asked for, so a test reads the page's name and props
 * without rendering anything. Both records belong to the module and are emptied before each test.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Shop } from '../../../models/shop';
import type { NavigatorKey } from '../../navigation/navigation';
import { openHawkerShopDetails, openShop, openShopDetails } from './open-shop';

const pushed: ReactElement<{ shop: Shop; sent?: Promise<Shop> }>[] = [];
/**
 * Hoisted together with the mocks below, which Vitest runs ahead of the imports, so it exists
 * whenever a factory needs it.
 */
const requests = vi.hoisted(() => ({ v2: [] as string[], old: [] as string[] }));

vi.mock('../../navigation/navigation', () => ({
  pushNavigation: async (_context: unknown, page: ReactElement<{ shop: Shop; sent?: Promise<Shop> }>) => {
    pushed.push(page);
  },
}));
vi.mock('../../../services/api/shop-service', () => ({
  ShopService: {
    shared: {
      getShopDetails: async (id: string) => {
        requests.v2.push(id);
        return { id, name: 'nuovo' };
      },
      getOldShopDetails: async (id: string) => {
        requests.old.push(id);
        return { id, name: 'vecchio' };
      },
    },
  },
}));
vi.mock('../../../platform/map', () => ({ loadMapLibrary: async () => ({}) }));
vi.mock('../../pages/shop/shop-details-page', () => ({ ShopDetailsPage: () => null }));
vi.mock('../../pages/shop/hawker-shop-details-page', () => ({ HawkerShopDetailsPage: () => null }));

const navigator = {} as NavigatorKey;
/**
 * The mocked pages are arrow functions that take their name from their property key, which is what
 * this reads.
 */
const pageName = (page: ReactElement) => (page.type as { name: string }).name;

beforeEach(() => {
  // Emptied in place, because the mocks keep pushing into these same arrays.
  pushed.length = 0;
  requests.v2.length = 0;
  requests.old.length = 0;
});

describe('the ways a shop opens', () => {
  it.each([
    ['openShop', openShop, 72, 'HawkerShopDetailsPage'],
    ['openShop', openShop, 1, 'ShopDetailsPage'],
    ['openShop', openShop, 81, 'ShopDetailsPage'],
    ['openShop', openShop, undefined, 'ShopDetailsPage'],
    // The flyers open the ordinary page, the street-vendor list the vendor page, whatever the category.
    ['openShopDetails', openShopDetails, 72, 'ShopDetailsPage'],
    ['openHawkerShopDetails', openHawkerShopDetails, 1, 'HawkerShopDetailsPage'],
  ])('%s of a shop of category %s pushes %s with the shop', async (_name, open, categoryId, shown) => {
    const shop = Object.assign(Shop.withId('s1'), { categoryId });
    await open(navigator, shop);
    expect(pushed.map(pageName)).toEqual([shown]);
    expect(pushed[0].props.shop).toBe(shop);
  });

  it.each([
    ['the shop page', openShopDetails, { v2: ['s1'], old: [] }, 'nuovo'],
    ['the street-vendor page', openHawkerShopDetails, { v2: [], old: ['s1'] }, 'vecchio'],
  ])(
    'sends the request of %s at the tap, once, and hands it to the page',
    async (_name, open, sent, name) => {
      await open(navigator, Shop.withId('s1'));
      // Comparing both lists catches a second request as well as one sent to the wrong endpoint.
      expect(requests).toEqual(sent);
      // "nuovo" and "vecchio" tell which endpoint's promise reached the page.
      await expect(pushed[0].props.sent).resolves.toMatchObject({ id: 's1', name });
    },
  );
});
