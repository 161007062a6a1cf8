/*
 * Runs the shop, promotion, stop-request and tile routes over HTTP against one mock server that
 * the whole file shares. Before each test the server's state is reset and the demo user logs in
 * again, which refreshes the token the helpers send. Expected ids such as s001 or v007 come from
 * the seed, so a change to the seed can break tests here without any change to the routes. The
 * distance formula is also called directly, without the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMockServer, type MockServer } from '../server.ts';
import { distanceKm } from './shops.ts';

let server: MockServer;
let token: string;

type Row = Record<string, unknown>;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests read the address from the server
  // object.
  server = await createMockServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Tests below add and delete stop requests, so each has to start from a fresh state. The login
  // comes after the reset, so the token is issued in the state the test then uses.
  server.reset();
  const answer = await fetch(`${server.url}/__control/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'mario.rossi@example.com' }),
  });
  token = ((await answer.json()) as { accessToken: string }).accessToken;
});

const here = 'latitude=45.4642&longitude=9.19';

/**
 * Parses JSON whatever the status, so it suits error answers too, but not the routes that reply
 * with an empty body; those go through `post` further down.
 */
async function get(path: string): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${server.baseUrl}/${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: response.status, json: await response.json() };
}

const rows = async (path: string): Promise<Row[]> => (await get(path)).json as Row[];

describe('mock shop routes', () => {
  it('answers the distance from the position sent, nearest first, within the radius', async () => {
    const list = await rows(`v2/shops?${here}&radius=30.0&limit=200&offset=0&categories`);
    // A vendor the server knows no place of has no distance and comes last.
    const placed = list.filter((shop) => shop.distance !== null);
    // This slice holds exactly the two ids only if no shop without a distance stands ahead of one
    // that has it.
    expect(list.slice(placed.length).map((shop) => shop.id)).toEqual(['v006', 'v008']);
    const distances = placed.map((shop) => shop.distance as number);
    // Compared with a sorted copy, because sort works in place and would otherwise reorder the
    // list under test.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(30);
    // One seed shop stands just beyond 30 km; a wider radius brings it in.
    const wider = await rows(`v2/shops?${here}&radius=40.0&limit=200&offset=0`);
    expect(wider.length).toBeGreaterThan(list.length);
    // No position: no distance, no radius applies.
    const nowhere = await rows('v2/shops?latitude&longitude&radius=1.0&limit=200&offset=0');
    expect(nowhere.every((shop) => shop.distance === null)).toBe(true);
    // Equal counts mean that 40 km already takes in every seed shop with a place.
    expect(nowhere.length).toBe(wider.length);
  });

  it('pages by limit and offset and ends with an empty page', async () => {
    const all = await rows(`v2/shops?${here}&radius&limit=500&offset=0`);
    const paged: Row[] = [];
    // Only an empty page ends the loop, so a route that ignored the offset would never let it
    // finish. Joining the pages must give the same order as one large page, with no shop lost or
    // repeated.
    for (let offset = 0; ; offset += 20) {
      const page = await rows(`v2/shops?${here}&radius&limit=20&offset=${offset}`);
      if (page.length === 0) break;
      paged.push(...page);
    }
    expect(paged.map((shop) => shop.id)).toEqual(all.map((shop) => shop.id));
  });

  // Each case pairs a query string with a test that every returned row must pass. The CAFFE case
  // looks only at name and category, while the route also searches addresses and promotion titles,
  // so a seed shop found by those alone would fail it.
  it.each([
    ['categories=72', (shop: Row) => shop.categoryId === 72],
    ['categories=1&categories=2', (shop: Row) => shop.categoryId === 1 || shop.categoryId === 2],
    ['with_promo=true', (shop: Row) => (shop.promotions as unknown[]).length > 0],
    ['with_flyer=true', (shop: Row) => typeof shop.flyerUrl === 'string'],
    ['with_fidelity_active=true', (shop: Row) => shop.fidelityActive === true],
    ['query=CAFFE', (shop: Row) => /caff/i.test(String(shop.name) + String(shop.categoryName))],
  ])('narrows the list by %s', async (filter, holds) => {
    const list = await rows(`v2/shops?${here}&radius&limit=500&offset=0&${filter}`);
    // `every` is true for an empty list, so the list must hold something first. The last check,
    // fewer rows than without the filter, shows that the filter took something away.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(holds)).toBe(true);
    const all = await rows(`v2/shops?${here}&radius&limit=500&offset=0`);
    expect(list.length).toBeLessThan(all.length);
  });

  it("fills the user's card by shop", async () => {
    // The plus sign decodes to a space, so this searches for "Panificio Sarpi".
    const [shop] = await rows(`v2/shops?${here}&radius&limit=500&offset=0&query=Panificio+Sarpi`);
    expect(shop).toMatchObject({ id: 's001', fidelityActive: true, fidelityCardId: 'card-1001-01' });
    const other = (await get('v2/shops/s002?latitude&longitude&with_promos=true')).json as Row;
    expect(other).toMatchObject({ fidelityActive: false, fidelityCardId: null, fidelityCard: null });
  });

  it('searches promotions by text and category, and refuses unknown identifiers and bad numbers', async () => {
    const promotions = await rows(`v2/promotions?${here}&radius=30.0&limit=20&offset=0&query=pane`);
    expect(promotions.length).toBeGreaterThan(0);
    // These are the three fields the route searches, joined so that a hit in any one of them is
    // enough.
    expect(promotions.every((p) => /pane/i.test(`${p.title} ${p.description} ${(p.shop as Row).name}`))).toBe(
      true,
    );
    const category = await rows(`v2/promotions?${here}&radius&limit=20&offset=0&query=&categories=81`);
    expect(category.every((p) => (p.shop as Row).categoryId === 81)).toBe(true);
    expect((await get('v2/shops/nessuno?latitude&longitude')).status).toBe(404);
    expect((await get('shops/promotions/nessuna?latitude&longitude')).status).toBe(404);
    const promotion = (await get(`shops/promotions/p0001?${here}`)).json as Row;
    expect(promotion.shop).toMatchObject({ id: 's001' });
    // The single promotion carries its shop with all of that shop's promotions, not just the one
    // asked for.
    expect(((promotion.shop as Row).promotions as Row[]).map((p) => p.id)).toEqual(['p0001', 'p0002']);
    expect((await get(`v2/shops?${here}&radius=lontano&limit=20&offset=0`)).status).toBe(400);
    expect((await get(`v2/shops?${here}&radius&limit=-1&offset=0`)).status).toBe(400);
  });

  // With 0 digits, toBeCloseTo accepts a difference below 0.5, so the second result may lie
  // between 14.4 and 15.4 km.
  it('computes great-circle kilometres', () => {
    expect(distanceKm({ latitude: 45.4642, longitude: 9.19 }, { latitude: 45.4642, longitude: 9.19 })).toBe(
      0,
    );
    // Milano to Monza is about 15 km.
    expect(
      distanceKm({ latitude: 45.4642, longitude: 9.19 }, { latitude: 45.5845, longitude: 9.2744 }),
    ).toBeCloseTo(14.9, 0);
  });
});

describe('mock stop requests', () => {
  // Gives back the raw response, since these routes answer 200 without a body and take all their
  // input from the query.
  const post = (path: string, method = 'POST') =>
    fetch(`${server.baseUrl}/${path}`, { method, headers: { authorization: `Bearer ${token}` } });

  it('lists the user’s requests on the vendor, the newest first, and only on vendors', async () => {
    const before = (await get(`shops/v007?${here}`)).json as Row;
    expect(before.stopRequests).toEqual([]);
    // The bare `address` is stored as an empty string but the empty `note` as null, which the
    // expected rows below tell apart.
    const own = await post(
      'shops/v007/stop-requests?latitude=45.46&longitude=9.19&address&note=&timestamp=2026-12-20T10:30:00',
    );
    expect(own.status).toBe(200);
    const searched = await post(
      'shops/v007/stop-requests?latitude=45.47&longitude=9.18&address=Via+Dante+1&note=Ciao&timestamp=2026-12-20T11:00:00',
    );
    expect(searched.status).toBe(200);
    const after = (await get(`v2/shops/v007?${here}&with_promos=true`)).json as Row;
    const requests = after.stopRequests as Row[];
    // The order follows the creation time the server sets on each request, not the `timestamp`
    // sent with it.
    expect(requests.map((r) => [r.requestAddress, r.requestNote, r.status])).toEqual([
      ['Via Dante 1', 'Ciao', 'PENDING'],
      ['', null, 'PENDING'],
    ]);
    expect(((await get(`shops/v001?${here}`)).json as Row).stopRequests).toMatchObject([
      { id: 'sr001', status: 'ACCEPTED', responseNote: 'Ci vediamo alle 9:15 davanti al portone.' },
    ]);
    // A shop that is no street vendor lacks the key altogether; an empty list would mean a vendor
    // without requests.
    expect(((await get(`shops/s001?${here}`)).json as Row).stopRequests).toBeUndefined();

    expect((await post('user/stop-requests/sr001', 'DELETE')).status).toBe(200);
    expect(((await get(`shops/v001?${here}`)).json as Row).stopRequests).toEqual([]);
    // The first delete removed the request, so the same id is now unknown.
    expect((await post('user/stop-requests/sr001', 'DELETE')).status).toBe(404);
  });
});

describe('mock map tiles', () => {
  // At zoom z a tile's column and row run from 0 to 2^z - 1. At zoom 17 the last column is 131071,
  // so 131072 is the first one outside. Tile 20/0/0 would fit its grid, so its 404 shows an upper
  // limit on the zoom.
  it.each([
    ['17/69894/46811.png', 200],
    ['0/0/0.png', 200],
    ['17/131072/0.png', 404],
    ['20/0/0.png', 404],
    ['17/1/x.png', 404],
    ['17/1/2.jpg', 404],
  ])('%s answers %i', async (tile, status) => {
    // Sent without a token: tiles answer to callers who are not signed in.
    const response = await fetch(`${server.baseUrl}/tiles/${tile}`);
    expect(response.status).toBe(status);
    if (status === 200) expect(response.headers.get('content-type')).toBe('image/png');
  });
});
