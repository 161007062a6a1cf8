/*
 * Runs the shop service against a mock server and compares what that server logged with the exact
 * path and raw query each call should give. A helper logs in and then empties the log, so the
 * tests can count requests and index them from zero. Answers are scripted where a test needs a
 * failure or a wrong shape. The stop request time functions are called directly with a chosen
 * clock, and one test follows their result through the service into the query.
 */
import { describe, expect, it } from 'vitest';
import { ShopStopRequest } from '../../models/shop';
import { UserLocation } from '../../models/user-location';
import { DEMO, type MockControl, type MockServer, session, withMockServer } from '../../test-support/session';
import { nextStopRequestTime, ShopService, stopRequestTimestamp } from './shop-service';

/**
 * Filled in by the callback below, so read both inside a test or helper, not while the tables are
 * being built.
 */
let server: MockServer;
let mock: MockControl;
withMockServer((started) => ({ server, mock } = started));

const milano = new UserLocation('0', 'Milano', { latitude: 45.4642, longitude: 9.19 });
const here = 'latitude=45.4642&longitude=9.19';

/**
 * The log is cleared last, because the login goes through the server too and would shift the
 * indexes the tests use. The saved position goes into the preferences that `getSavedUserLocation`
 * reads. An undefined `now` leaves the service on the real clock.
 */
async function signedIn(saved?: UserLocation, now?: () => Date) {
  const s = session(server);
  await s.auth.login(DEMO.email, DEMO.password);
  if (saved) await s.preferences.putObject(saved);
  await mock.clearRequests();
  return {
    ...s,
    shops: new ShopService({ api: () => s.api, savedLocation: () => s.user.getSavedUserLocation(), now }),
  };
}

async function lastRequest() {
  const log = await mock.requests();
  return log[log.length - 1];
}

describe('ShopService requests', () => {
  // Each row holds the arguments of `getShops` in order and the whole query. Undefined values go
  // out as bare keys, and so do absent categories, which the service turns into null; an empty
  // list leaves the key out. The radius passes through `real`, so 30 becomes "30.0" while the
  // limit stays "20".
  it.each([
    [
      'no position, categories absent, no radius',
      [undefined, 20, 0, undefined, undefined, {}],
      'latitude&longitude&radius&limit=20&offset=0&categories',
    ],
    [
      'radius 30 as a real, an empty list sends no categories',
      [[], 20, 40, 30, milano, {}],
      `${here}&radius=30.0&limit=20&offset=40`,
    ],
    ['one category', [[72], 20, 0, 12.5, milano, {}], `${here}&radius=12.5&limit=20&offset=0&categories=72`],
    [
      'repeated categories',
      [[1, 2], 20, 0, 30, milano, {}],
      `${here}&radius=30.0&limit=20&offset=0&categories=1&categories=2`,
    ],
    [
      'an empty query is "query=", then with_promo',
      [[], 20, 0, 30, milano, { query: '', withPromo: true }],
      `${here}&radius=30.0&limit=20&offset=0&query=&with_promo=true`,
    ],
    [
      'the options keep their order whatever the caller gives',
      [
        [],
        30,
        0,
        30,
        milano,
        { withFlyers: true, withFidelityActive: false, withPromo: true, query: 'caffè bar' },
      ],
      `${here}&radius=30.0&limit=30&offset=0&query=caff%C3%A8+bar&with_promo=true&with_fidelity_active=false&with_flyer=true`,
    ],
  ] as const)('getShops: %s', async (_name, args, query) => {
    const s = await signedIn();
    const [categories, limit, offset, radius, location, options] = args;
    await s.shops.getShops(categories, limit, offset, radius, location, options);
    const request = await lastRequest();
    expect(request.method).toBe('GET');
    expect(request.path).toBe('v2/shops');
    // Compared as text and not parsed, since key order, bare keys and encoding (a space as "+",
    // "è" as "%C3%A8") are part of what is checked.
    expect(request.query).toBe(query);
  });

  // Absent categories leave no key here, while `getShops` sends a bare one. The limit is the fixed
  // page size, and the offset falls back to 0 when the options carry none.
  it.each([
    [
      'no offset gives 0, limit is always 20, no categories key',
      [undefined, 'pizza', 30, milano, {}],
      `${here}&radius=30.0&limit=20&offset=0&query=pizza`,
    ],
    [
      'query then categories, no position',
      [[3], '', undefined, undefined, { offset: 40 }],
      'latitude&longitude&radius&limit=20&offset=40&query=&categories=3',
    ],
  ] as const)('getPromotionsListV2: %s', async (_name, args, query) => {
    const s = await signedIn();
    const [categories, text, radius, location, options] = args;
    await s.shops.getPromotionsListV2(categories, text, radius, location, options);
    const request = await lastRequest();
    expect(request.path).toBe('v2/promotions');
    expect(request.query).toBe(query);
  });

  it('reads the saved position itself for the single records, bare keys when none is saved', async () => {
    const none = await signedIn();
    await none.shops.getShopDetails('s001');
    await none.shops.getOldShopDetails('v001');
    await none.shops.getShopPromotionDetails('p0001');
    // The whole log is compared, so each call must send exactly one request. Just the first
    // reading adds the two flags to the position.
    expect((await mock.requests()).map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      'GET v2/shops/s001?latitude&longitude&with_promos=true&with_fidelity_active=true',
      'GET shops/v001?latitude&longitude',
      'GET shops/promotions/p0001?latitude&longitude',
    ]);

    const saved = await signedIn(milano);
    const shop = await saved.shops.getShopDetails('s001');
    expect((await lastRequest()).query).toBe(`${here}&with_promos=true&with_fidelity_active=true`);
    // The demo user holds the card of s001: the answer says so.
    expect(shop.fidelityActive).toBe(true);
    expect(shop.fidelityCard?.id).toBe('card-1001-01');
    expect(shop.distance).toBeGreaterThan(0);
  });

  it('reads the lists and the categories into their records', async () => {
    const s = await signedIn();
    const shops = await s.shops.getShops([], 20, 0, 30, milano, { query: '' });
    expect(shops.items).toHaveLength(20);
    const categories = await s.shops.getShopCategories();
    expect(categories.items.map((c) => c.id)).toContain(72);
    expect((await lastRequest()).query).toBe('');
    const promotions = await s.shops.getPromotionsListV2(undefined, '', 30, milano);
    expect(promotions.items.length).toBeGreaterThan(0);
  });

  it('sends loyalty, stop and cancel requests with no body, everything of a stop in the query', async () => {
    const s = await signedIn();
    await s.shops.requestShopFidelity('s002');
    const stop = Object.assign(new ShopStopRequest(), {
      latitude: 45.47,
      longitude: 9.18,
      note: 'Citofono 3',
      timestamp: '09:05',
    });
    await s.shops.sendShopHawkerStopRequests('v001', stop);
    await s.shops.deleteShopHawkerStopRequests('sr002');
    const [follow, send, cancel] = await mock.requests();
    expect(`${follow.method} ${follow.path}?${follow.query}`).toBe('POST shops/s002/cards?');
    expect(send.path).toBe('shops/v001/stop-requests');
    // The clock is the real one here, so the date is today or tomorrow depending on when the test
    // runs, and just its form is checked. The unset address goes out as a bare key.
    expect(send.query).toMatch(
      /^latitude=45\.47&longitude=9\.18&address&note=Citofono\+3&timestamp=\d{4}-\d\d-\d\dT09%3A05%3A00$/,
    );
    expect(`${cancel.method} ${cancel.path}`).toBe('DELETE user/stop-requests/sr002');
    for (const request of [follow, send, cancel]) expect(request.body ?? null).toBeNull();
    // Following shows up on the next reading of the shop.
    expect((await s.shops.getShopDetails('s002')).fidelityActive).toBe(true);
  });
});

describe('ShopService identifiers', () => {
  // Percent-encoding keeps a slash from adding a path segment and a question mark from starting a
  // query. In a path a space is "%20", not the "+" of the query.
  it.each([
    ['a/b/', 'v2/shops/a%2Fb%2F'],
    ['1?x=y', 'v2/shops/1%3Fx%3Dy'],
    ['a b#c', 'v2/shops/a%20b%23c'],
  ])('keeps %j in one path segment', async (id, path) => {
    const s = await signedIn();
    await expect(s.shops.getShopDetails(id)).rejects.toThrow();
    const request = await lastRequest();
    expect(request.path).toBe(path);
    expect(request.query).toBe('latitude&longitude&with_promos=true&with_fidelity_active=true');
  });

  // `apiPath` runs before the position is read or the API called, and since the methods are async
  // its error arrives as a rejection. The stop request row has a valid time, so the identifier
  // alone causes the refusal.
  it.each([
    ['getShopDetails', (shops: ShopService) => shops.getShopDetails('')],
    ['getOldShopDetails', (shops: ShopService) => shops.getOldShopDetails(' ')],
    ['getShopPromotionDetails', (shops: ShopService) => shops.getShopPromotionDetails('..')],
    ['requestShopFidelity', (shops: ShopService) => shops.requestShopFidelity('')],
    [
      'sendShopHawkerStopRequests',
      (shops: ShopService) =>
        shops.sendShopHawkerStopRequests('', Object.assign(new ShopStopRequest(), { timestamp: '10:00' })),
    ],
    ['deleteShopHawkerStopRequests', (shops: ShopService) => shops.deleteShopHawkerStopRequests('.')],
    // A server may decode the slashes before it resolves the dots.
    ['getShopDetails', (shops: ShopService) => shops.getShopDetails('../../user/')],
  ])('%s refuses an empty, dot-only or climbing identifier before any request', async (_name, call) => {
    const s = await signedIn();
    await expect(call(s.shops)).rejects.toThrow();
    expect(await mock.requests()).toEqual([]);
  });

  it('fails on an answer of the wrong shape', async () => {
    const s = await signedIn();
    // A shop must arrive as an object and the shop list as a bare array; an object with `items` is
    // refused, even though the record built from the list exposes that name.
    await mock.script({ path: 'v2/shops/s001', body: [] });
    await expect(s.shops.getShopDetails('s001')).rejects.toThrow(/expected object/);
    await mock.script({ path: 'v2/shops', body: { items: [] } });
    await expect(s.shops.getShops([], 20, 0, 30, milano)).rejects.toThrow(/expected array/);
  });

  it('passes the server message on unchanged', async () => {
    const s = await signedIn();
    await mock.script({
      path: 'shops/categories',
      status: 503,
      body: { code: 503, message: 'Servizio in manutenzione' },
    });
    await expect(s.shops.getShopCategories()).rejects.toThrow('Servizio in manutenzione');
  });
});

describe('stopRequestTimestamp', () => {
  // The arrays are arguments of `Date`, where months count from 0, so 4 is May. This function
  // stays on the date it is given: 09:05 asked at 14:00 on 6 May is still 6 May, although already
  // past.
  it.each([
    ['09:05', 'in the afternoon', [2024, 4, 6, 14, 0], '2024-05-06T09:05:00'],
    ['23:59', 'just after midnight', [2024, 11, 31, 0, 1], '2024-12-31T23:59:00'],
    ['7:3', 'in the morning', [2024, 0, 2, 8, 0], '2024-01-02T07:03:00'],
  ] as const)('%s asked %s is today at that time', (time, _when, [y, m, d, h, min], expected) => {
    expect(stopRequestTimestamp(time, new Date(y, m, d, h, min))).toBe(expected);
  });

  // Undefined, the empty text, "12" and "ab:cd" do not match the digits-colon-digits pattern;
  // "24:00" and "12:60" match it but exceed 23 hours or 59 minutes.
  it.each([undefined, '', '24:00', '12:60', '12', 'ab:cd'])(
    'refuses %j, and nothing is sent',
    async (time) => {
      expect(() => stopRequestTimestamp(time)).toThrow(TypeError);
      const s = await signedIn();
      const request = Object.assign(new ShopStopRequest(), { latitude: 45, longitude: 9, timestamp: time });
      await expect(s.shops.sendShopHawkerStopRequests('v001', request)).rejects.toThrow();
      expect(await mock.requests()).toEqual([]);
    },
  );
});

describe('nextStopRequestTime', () => {
  // Times are compared as minutes of the day. At 14:00 (840), 13:59 is 839 and moves to tomorrow,
  // while 14:00 is not below 840 and stays today, even at 59 seconds. Day overflow is left to
  // `Date`: 29 February 2024 plus one day becomes 1 March.
  it.each([
    ['14:30', 'before it', [2024, 4, 6, 14, 0], '2024-05-06T14:30:00', false],
    ['14:00', 'in that very minute', [2024, 4, 6, 14, 0, 59], '2024-05-06T14:00:00', false],
    ['13:59', 'a minute after it', [2024, 4, 6, 14, 0], '2024-05-07T13:59:00', true],
    ['09:05', 'in the afternoon', [2024, 4, 6, 14, 0], '2024-05-07T09:05:00', true],
    ['00:00', 'at midnight', [2024, 4, 6, 0, 0], '2024-05-06T00:00:00', false],
    ['00:00', 'late in the evening', [2024, 4, 6, 23, 55], '2024-05-07T00:00:00', true],
    ['23:59', 'just after midnight', [2024, 4, 6, 0, 1], '2024-05-06T23:59:00', false],
    ['08:00', 'on the last day of February', [2024, 1, 29, 9, 0], '2024-03-01T08:00:00', true],
    ['08:00', 'on the last day of April', [2024, 3, 30, 9, 0], '2024-05-01T08:00:00', true],
    ['08:00', 'on New Year’s Eve', [2024, 11, 31, 23, 0], '2025-01-01T08:00:00', true],
  ] as const)('%s asked %s', (time, _when, [y, m, d, h, min, sec = 0], timestamp, tomorrow) => {
    const asked = nextStopRequestTime(time, new Date(y, m, d, h, min, sec));
    // The added "T00:00" matters: a date-time without a zone is parsed as local time, while a date
    // alone would be read as UTC midnight.
    expect(asked).toEqual({ timestamp, tomorrow, date: new Date(timestamp.slice(0, 10).concat('T00:00')) });
  });

  // Late on the eve of a change, a day is not 24 hours: adding 24 hours would land on the wrong date.
  it.each([
    ['02:30', 'the spring change, when 02:30 never shows', [2025, 2, 29, 23, 30], '2025-03-30T02:30:00'],
    ['02:45', 'just after the clocks went forward', [2025, 2, 30, 3, 30], '2025-03-31T02:45:00'],
    ['00:10', 'just after midnight of the autumn change', [2025, 9, 26, 0, 30], '2025-10-27T00:10:00'],
    ['02:30', 'the autumn change, when 02:30 shows twice', [2025, 9, 25, 23, 0], '2025-10-26T02:30:00'],
  ] as const)('%s asked on %s in Rome', (time, _when, [y, m, d, h, min], timestamp) => {
    const saved = process.env.TZ;
    try {
      process.env.TZ = 'Europe/Rome';
      // In the first row 02:30 (150) is below 23:30 (1410), so the day becomes 30 March, which has
      // 23 hours: 24 hours later would be 00:30 on 31 March. In the third, 26 October has 25
      // hours, and 24 hours after 00:30 is still that day.
      const asked = nextStopRequestTime(time, new Date(y, m, d, h, min));
      expect(asked.timestamp).toBe(timestamp);
      // Worked out while Rome is still the zone, as local midnight is a different instant
      // elsewhere.
      expect(asked.date).toEqual(new Date(timestamp.slice(0, 10).concat('T00:00')));
    } finally {
      process.env.TZ = saved;
    }
  });

  it('is what the service sends, and it tells the caller which day it asked for', async () => {
    // At 18:00 (1080 minutes) 09:05 (545) has gone by, so the request moves to the next day,
    // across the year end.
    const s = await signedIn(undefined, () => new Date(2024, 11, 31, 18, 0));
    const request = Object.assign(new ShopStopRequest(), { latitude: 45, longitude: 9, timestamp: '09:05' });
    const asked = await s.shops.sendShopHawkerStopRequests('v001', request);
    expect(asked).toMatchObject({ timestamp: '2025-01-01T09:05:00', tomorrow: true });
    const [send] = await mock.requests();
    expect(send.query).toMatch(/&timestamp=2025-01-01T09%3A05%3A00$/);
  });

  // Both functions parse through `timeOfDay`, so they refuse the same inputs with the same error
  // type.
  it.each([undefined, '', '24:00', '12:60', 'ab:cd'])('refuses %j like the timestamp does', (time) => {
    expect(() => nextStopRequestTime(time)).toThrow(TypeError);
  });
});
