import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMockServer, type MockServer } from '../server.ts';
import { distanceKm } from './shops.ts';

let server: MockServer;
let token: string;

type Row = Record<string, unknown>;

beforeAll(async () => {
  server = await createMockServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  const answer = await fetch(`${server.url}/__control/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'mario.rossi@example.com' }),
  });
  token = ((await answer.json()) as { accessToken: string }).accessToken;
});

const here = 'latitude=45.4642&longitude=9.19';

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
    const distances = list.map((shop) => shop.distance as number);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(30);
    // One seed shop stands just beyond 30 km; a wider radius brings it in.
    const wider = await rows(`v2/shops?${here}&radius=40.0&limit=200&offset=0`);
    expect(wider.length).toBeGreaterThan(list.length);
    // No position: no distance, no radius applies.
    const nowhere = await rows('v2/shops?latitude&longitude&radius=1.0&limit=200&offset=0');
    expect(nowhere.every((shop) => shop.distance === null)).toBe(true);
    expect(nowhere.length).toBe(wider.length);
  });

  it('pages by limit and offset and ends with an empty page', async () => {
    const all = await rows(`v2/shops?${here}&radius&limit=500&offset=0`);
    const paged: Row[] = [];
    for (let offset = 0; ; offset += 20) {
      const page = await rows(`v2/shops?${here}&radius&limit=20&offset=${offset}`);
      if (page.length === 0) break;
      paged.push(...page);
    }
    expect(paged.map((shop) => shop.id)).toEqual(all.map((shop) => shop.id));
  });

  it.each([
    ['categories=72', (shop: Row) => shop.categoryId === 72],
    ['categories=1&categories=2', (shop: Row) => shop.categoryId === 1 || shop.categoryId === 2],
    ['with_promo=true', (shop: Row) => (shop.promotions as unknown[]).length > 0],
    ['with_flyer=true', (shop: Row) => typeof shop.flyerUrl === 'string'],
    ['with_fidelity_active=true', (shop: Row) => shop.fidelityActive === true],
    ['query=CAFFE', (shop: Row) => /caff/i.test(String(shop.name) + String(shop.categoryName))],
  ])('narrows the list by %s', async (filter, holds) => {
    const list = await rows(`v2/shops?${here}&radius&limit=500&offset=0&${filter}`);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(holds)).toBe(true);
    const all = await rows(`v2/shops?${here}&radius&limit=500&offset=0`);
    expect(list.length).toBeLessThan(all.length);
  });

  it("fills the user's card by shop", async () => {
    const [shop] = await rows(`v2/shops?${here}&radius&limit=500&offset=0&query=Panificio+Sarpi`);
    expect(shop).toMatchObject({ id: 's001', fidelityActive: true, fidelityCardId: 'card-1001-01' });
    const other = (await get('v2/shops/s002?latitude&longitude&with_promos=true')).json as Row;
    expect(other).toMatchObject({ fidelityActive: false, fidelityCardId: null, fidelityCard: null });
  });

  it('searches promotions by text and category, and refuses unknown identifiers and bad numbers', async () => {
    const promotions = await rows(`v2/promotions?${here}&radius=30.0&limit=20&offset=0&query=pane`);
    expect(promotions.length).toBeGreaterThan(0);
    expect(promotions.every((p) => /pane/i.test(`${p.title} ${p.description} ${(p.shop as Row).name}`))).toBe(
      true,
    );
    const category = await rows(`v2/promotions?${here}&radius&limit=20&offset=0&query=&categories=81`);
    expect(category.every((p) => (p.shop as Row).categoryId === 81)).toBe(true);
    expect((await get('v2/shops/nessuno?latitude&longitude')).status).toBe(404);
    expect((await get('shops/promotions/nessuna?latitude&longitude')).status).toBe(404);
    expect((await get(`v2/shops?${here}&radius=lontano&limit=20&offset=0`)).status).toBe(400);
    expect((await get(`v2/shops?${here}&radius&limit=-1&offset=0`)).status).toBe(400);
  });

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
