// The sections' first requests as the server receives them, through the real shop service.
import { describe, expect, it } from 'vitest';
import { UserLocation } from '../../../models/user-location';
import { ShopService } from '../../../services/api/shop-service';
import {
  DEMO,
  type MockControl,
  type MockServer,
  session,
  withMockServer,
} from '../../../test-support/session';
import { FlyersViewModel } from './flyers-view-model';
import { HawkerViewModel } from './hawker-view-model';
import { NearYouViewModel } from './near-you-view-model';
import { OutAllViewModel } from './out-all-view-model';
import type { SectionDeps } from './shop-section';

let server: MockServer;
let mock: MockControl;
// Both variables are set once the server has started, so they can be read inside tests but not
// while the file loads.
withMockServer((started) => ({ server, mock } = started));

const milano = new UserLocation('0', 'Milano', { latitude: 45.4642, longitude: 9.19 });
/**
 * The coordinates as they open each expected query; they must match the location stored at
 * sign-in.
 */
const here = 'latitude=45.4642&longitude=9.19';

/**
 * Kept outside the deps so that a test can change the stored radius after signing in.
 */
let preferences: ReturnType<typeof session>['preferences'] | undefined;

/**
 * Signs in on the mock server, stores the position and returns deps that use the real shop service
 * on that session.
 */
async function signedIn(): Promise<SectionDeps> {
  const s = session(server);
  await s.auth.login(DEMO.email, DEMO.password);
  await s.preferences.putObject(milano);
  // Cleared after the login, so the log starts with the section's own requests.
  await mock.clearRequests();
  preferences = s.preferences;
  const savedLocation = () => s.user.getSavedUserLocation();
  return {
    shops: () => new ShopService({ api: () => s.api, savedLocation }),
    savedLocation,
    preferences: () => s.preferences,
  };
}

describe('the sections ask the server', () => {
  it.each([
    [
      'near you',
      async (deps: SectionDeps) => {
        const model = new NearYouViewModel(deps);
        await model.init();
        await model.getShops('');
        return model.list.length;
      },
      `${here}&radius=30.0&limit=20&offset=0&query=&with_promo=true`,
    ],
    [
      'clearance',
      async (deps: SectionDeps) => {
        const model = new OutAllViewModel(deps);
        await model.init();
        await model.search();
        return model.list.length;
      },
      `${here}&radius=30.0&limit=20&offset=0&query=&with_promo=true`,
    ],
    [
      'street vendors',
      async (deps: SectionDeps) => {
        const model = new HawkerViewModel(deps);
        await model.init();
        await model.search();
        return model.list.length;
      },
      `${here}&radius=30.0&limit=20&offset=0&categories=72&query=`,
    ],
    [
      'flyers',
      async (deps: SectionDeps) => {
        // Init alone loads this list; a further load here would send a second request and break
        // the exact match below.
        const model = new FlyersViewModel(deps);
        await model.init();
        return model.list.length;
      },
      `${here}&radius=30.0&limit=30&offset=0&query=&with_flyer=true`,
    ],
  ])('%s: one GET v2/shops with the exact query, and a list from its answer', async (_name, open, query) => {
    const deps = await signedIn();
    const shown = await open(deps);
    const requests = (await mock.requests()).filter((entry) => entry.path === 'v2/shops');
    // Comparing the whole array checks the count too: a repeated or additional shop request fails,
    // as does a different parameter order.
    expect(requests.map((entry) => [entry.method, entry.query])).toEqual([['GET', query]]);
    // The count is taken after the section's own filter, so for clearance and flyers at least one
    // shop has to pass it.
    expect(shown).toBeGreaterThan(0);
  });

  it('the stored radius goes as a real number', async () => {
    const deps = await signedIn();
    // Stored before init, which reads the radius into the filter.
    await preferences?.setDoubleValue('searchRadius', 15);
    const model = new HawkerViewModel(deps);
    await model.init();
    await model.search({ query: 'caffè' });
    const [request] = (await mock.requests()).filter((entry) => entry.path === 'v2/shops');
    // 15 is written as 15.0, and the accented letter becomes its two UTF-8 bytes, %C3%A8.
    expect(request.query).toBe(`${here}&radius=15.0&limit=20&offset=0&categories=72&query=caff%C3%A8`);
  });
});
