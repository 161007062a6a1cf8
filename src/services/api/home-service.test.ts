/*
 * Checks HomeService against a mock server, first with the seeded data and then with scripted
 * answers that replace it. The scripted ones reach cases such as null links, a missing total and
 * bodies of the wrong shape. Each test signs in first and starts from an empty request log.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, type MockControl, type MockServer, session, withMockServer } from '../../test-support/session';
import { HomeService } from './home-service';

let server: MockServer;
let mock: MockControl;
withMockServer((started) => ({ server, mock } = started));

async function signedIn() {
  const s = session(server);
  await s.auth.login(DEMO.email, DEMO.password);
  await mock.clearRequests();
  return new HomeService({ api: () => s.api });
}

describe('HomeService', () => {
  it('reads the banners in the order received', async () => {
    const home = await signedIn();
    const answer = await home.getBanners();
    expect(answer.items.length).toBeGreaterThan(0);
    const log = await mock.requests();
    // The whole log is compared, so a second request would fail the test too.
    expect(log.map((entry) => [entry.method, entry.path])).toEqual([['GET', 'banners']]);
    // The ids run "b" then "a", so a list sorted by id would show. The null link must be read as
    // undefined.
    await mock.script({
      method: 'GET',
      path: 'banners',
      body: [
        { id: 'b', type: 'SHOP', link: '42' },
        { id: 'a', type: 'LINK', link: null },
      ],
    });
    expect((await home.getBanners()).items.map((banner) => [banner.id, banner.type, banner.link])).toEqual([
      ['b', 'SHOP', '42'],
      ['a', 'LINK', undefined],
    ]);
  });

  it('asks the donation total on the doubled-slash path and reads a missing total as none', async () => {
    const home = await signedIn();
    expect((await home.getTotalDonations()).data.total).toBe(15230.5);
    const [entry] = await mock.requests();
    expect(entry.method).toBe('GET');
    // The logged path of the banners has no leading slash, so the one here is the second slash of
    // the address.
    expect(entry.path).toBe('/donations/total');
    await mock.script({ method: 'GET', path: '/donations/total', body: {} });
    expect((await home.getTotalDonations()).data.total).toBeUndefined();
  });

  // Each row gives a body of the wrong shape for its path. The text "12" must fail as well, not be
  // converted to the number 12.
  it.each([
    ['banners that are not a list', 'banners', { items: [] }, (h: HomeService) => h.getBanners()],
    ['a total that is not an object', '/donations/total', [1], (h: HomeService) => h.getTotalDonations()],
    ['a total that is text', '/donations/total', { total: '12' }, (h: HomeService) => h.getTotalDonations()],
  ])('fails on %s', async (_case, path, body, call) => {
    const home = await signedIn();
    await mock.script({ method: 'GET', path, body });
    await expect(call(home)).rejects.toBeInstanceOf(Error);
  });
});
