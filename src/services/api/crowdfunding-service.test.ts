/*
 * Checks what CrowdfundingService sends to a mock server and how it reads the answers. A test
 * signs in through a real session, clears the request log, calls the service and then compares
 * either the logged request or the parsed result. The log must be empty before the call, because
 * the helper that reads it looks only at its first entry. The expected ids and values come from
 * the data the mock server is seeded with.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, type MockControl, type MockServer, session, withMockServer } from '../../test-support/session';
import { InvalidPathError } from '../path';
import {
  type CrowdfundingListOptions,
  type CrowdfundingPosition,
  CrowdfundingService,
} from './crowdfunding-service';

let server: MockServer;
let mock: MockControl;
// The parentheses make the destructuring an assignment to the two variables above; without them
// the braces would be read as a function body.
withMockServer((started) => ({ server, mock } = started));

async function signedIn() {
  const s = session(server);
  await s.auth.login(DEMO.email, DEMO.password);
  // Signing in sends a request of its own, which would otherwise be the first one sentQuery finds.
  await mock.clearRequests();
  return new CrowdfundingService({ api: () => s.api });
}

/**
 * The question mark is written even when the query is empty, so a request without parameters ends
 * in a bare "?".
 */
async function sentQuery(): Promise<string> {
  const [request] = await mock.requests();
  return `${request.method} ${request.path}?${request.query}`;
}

const milan: CrowdfundingPosition = { latitude: 45.4642, longitude: 9.19 };

describe('CrowdfundingService on the wire', () => {
  // The query is compared as text, so the order of the keys counts as well as their values. The
  // radius 150 goes out as "150.0", while limit and offset stay whole numbers. Half a position
  // gives the same bare keys as none: latitude 45 without a longitude is not sent.
  it.each<
    [
      string,
      number | undefined,
      CrowdfundingPosition | undefined,
      CrowdfundingListOptions | undefined,
      string,
    ]
  >([
    [
      'a first page near a position',
      150,
      milan,
      undefined,
      'limit=20&offset=0&latitude=45.4642&longitude=9.19&radius=150.0',
    ],
    ['no position', 150, undefined, { offset: 20 }, 'limit=20&offset=20&latitude&longitude&radius=150.0'],
    [
      'half a position',
      150,
      { latitude: 45 },
      undefined,
      'limit=20&offset=0&latitude&longitude&radius=150.0',
    ],
    [
      'an organiser and a search',
      150,
      milan,
      { shopId: 'c001', query: 'ambulanza nuova' },
      'limit=20&offset=0&latitude=45.4642&longitude=9.19&radius=150.0&creatorShopId=c001&query=ambulanza+nuova',
    ],
    [
      'an empty search',
      150,
      milan,
      { query: '' },
      'limit=20&offset=0&latitude=45.4642&longitude=9.19&radius=150.0&query=',
    ],
    [
      'no radius',
      undefined,
      milan,
      { shopId: 'c001' },
      'limit=20&offset=0&latitude=45.4642&longitude=9.19&radius&creatorShopId=c001',
    ],
  ])('lists with %s', async (_, radius, position, options, query) => {
    const service = await signedIn();
    await service.getCrowdfundingsList(radius, position, options);
    expect(await sentQuery()).toBe(`GET crowdfundings?${query}`);
  });

  it('reads the seeded initiatives, and past the last one an empty page', async () => {
    const service = await signedIn();
    const first = await service.getCrowdfundingsList(150, milan);
    expect(first.items.map((item) => item.id)).toEqual([
      'k001',
      'k002',
      'k003',
      'k004',
      'k005',
      'k006',
      'k007',
      'k008',
    ]);
    // Offset 20 lies beyond the eight initiatives listed above, and the answer is an empty list,
    // not a failure.
    expect((await service.getCrowdfundingsList(150, milan, { offset: 20 })).items).toEqual([]);
    const mine = await service.getCrowdfundingsList(150, milan, { shopId: 'c007' });
    expect(mine.items.map((item) => item.id)).toEqual(['k005', 'k008']);
  });

  it('reads one initiative with the card the user donates from', async () => {
    const service = await signedIn();
    const item = await service.getCrowdfundingDetails('k006');
    expect(item).toMatchObject({ id: 'k006', userId: '2006', shop: { id: 's037' } });
    expect(item.fidelityCard).toMatchObject({ id: 'card-1001-04', availableBalance: 3100 });
    expect((await service.getCrowdfundingDetails('k002')).fidelityCard).toBeUndefined();
    // This initiative holds awkward data: a goal of zero, and donation times that are free text or
    // empty. They must come through as received, without a parse failure.
    const odd = await service.getCrowdfundingDetails('k008');
    expect(odd.goal).toBe(0);
    expect(odd.donations.map((donation) => donation.timestamp)).toEqual([
      '2026-12-20T10:15:00Z',
      'ieri sera',
      '',
    ]);
  });

  it('passes the server refusal on, and never lets an identifier change the path', async () => {
    const service = await signedIn();
    await expect(service.getCrowdfundingDetails('k999')).rejects.toThrow('Iniziativa non trovata');
    // An empty id or ".." fails while the path is built, before anything is sent.
    await expect(service.getCrowdfundingDetails('')).rejects.toBeInstanceOf(InvalidPathError);
    await expect(service.getCrowdfundingDetails('..')).rejects.toBeInstanceOf(InvalidPathError);
    // The lookup of k999 did reach the server and is first in the log, so it has to go before the
    // next check.
    await mock.clearRequests();
    // Only the path sent matters here, so a refusal by the server is ignored. The slash becomes
    // %2F and the question mark %3F, which keeps the id a single segment.
    await service.getCrowdfundingDetails('k1/x?y').catch(() => undefined);
    expect(await sentQuery()).toBe('GET crowdfundings/k1%2Fx%3Fy?');
  });
});
