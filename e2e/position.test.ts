/*
 * Follows a new user from the landing page to the main page by the device's own fix, an address
 * found through the search, or a recent address. What the screen shows is checked against two
 * records: the position and recent list the app keeps in localStorage, and the places requests in
 * the mock server's log. Arriving on the main stack is the sign that a position was accepted, so
 * tests wait for it before they read what was saved. Refusals, of a place or of the permission,
 * are checked by what stays unsaved or unasked.
 */
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { appOrigin, seedTownPosition } from '../playwright.config.ts';
import { expect, type LoggedRequest, signedIn, storageKeys, test } from './fixtures.ts';

/**
 * An ES module has no require of its own, so one is made here to find axe's browser build among
 * the installed packages.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const newcomer = 'giulia.bianchi@example.com';
const recentsKey = 'CapacitorStorage.userLocationList';

type StoredPosition = { id: string; address: string | null; latLng: { lat: number; lng: number } | null };

const stack = (page: Page, name: 'landing' | 'main') => page.locator(`ion-nav[data-navigator="${name}"]`);
const ownPosition = (page: Page) => page.getByRole('button', { name: 'La mia Posizione' });
const manualEntry = (page: Page) => page.getByRole('button', { name: 'Inserisci indirizzo manualmente' });
const searchField = (page: Page) => page.getByRole('textbox', { name: "Inserisci l'indirizzo completo" });

/**
 * Reads the storage of the page's current origin, so the app must be loaded first. Null means no
 * position is saved.
 */
async function storedPosition(page: Page): Promise<StoredPosition | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), storageKeys.userLocation);
  return text === null ? null : (JSON.parse(text) as StoredPosition);
}

/**
 * The list is encoded twice: a JSON array of strings, each of them the JSON of one position. A
 * missing key reads as an empty list.
 */
async function storedRecents(page: Page): Promise<StoredPosition[]> {
  const text = await page.evaluate((key) => localStorage.getItem(key), recentsKey);
  return text === null
    ? []
    : (JSON.parse(text) as string[]).map((item) => JSON.parse(item) as StoredPosition);
}

const placesRequests = (requests: LoggedRequest[]) =>
  requests
    .filter((request) => request.path.startsWith('maps/api/place/'))
    .map((request) => ({ path: request.path, query: new URLSearchParams(request.query) }));

/** An axe-core scan of the stack on screen finds nothing serious or critical. */
async function expectNoGraveViolations(page: Page, name: 'landing' | 'main'): Promise<void> {
  // Axe has to be in the document before the call below, and a page load drops it, so it is added
  // for each scan.
  await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async (selector) => {
    const axe = (
      window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }
    ).axe;
    const result = (await axe.run({ include: [selector] }, { resultTypes: ['violations'] })) as {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
    };
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, `ion-nav[data-navigator="${name}"]`);
  expect(violations).toEqual([]);
}

test("a new user meets the landing page, takes the device's own position and reaches the main page", async ({
  page,
  mock,
}) => {
  await signedIn(page, { email: newcomer });
  await page.goto('/');

  await expect(page.getByRole('heading', { name: 'Dove ti trovi esattamente?' })).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByText('Visualizzare i negozi vicino a te')).toBeVisible();
  await expect(ownPosition(page)).toBeEnabled();
  await expect(ownPosition(page)).not.toHaveAttribute('aria-busy', 'true');
  await expectNoGraveViolations(page, 'landing');
  expect(await storedPosition(page)).toBeNull();

  await ownPosition(page).click();
  await expect(stack(page, 'main')).toBeAttached({ timeout: 10_000 });
  await expect(stack(page, 'landing')).toHaveCount(0);
  // The device's position has the fixed id "0" and the button's own label as address, where a
  // searched place gets a random id.
  expect(await storedPosition(page)).toEqual({
    id: '0',
    address: 'La mia Posizione',
    latLng: { lat: seedTownPosition.latitude, lng: seedTownPosition.longitude },
  });
  // The device's own position asks the places service nothing, and never enters the recent positions.
  expect(placesRequests(await mock.requests())).toEqual([]);
  expect(await storedRecents(page)).toEqual([]);
});

test('a new user chooses an Italian address through the search, in one places session', async ({
  page,
  mock,
}) => {
  await signedIn(page, { email: newcomer });
  await page.goto('/');
  await manualEntry(page).click();

  await expect(page.getByRole('heading', { name: 'Inserisci posizione' })).toBeVisible();
  await expect(searchField(page)).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Ricerche recenti' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'RAGGIO DI RICERCA: 30 KM' })).toBeVisible();
  await expectNoGraveViolations(page, 'landing');

  await searchField(page).pressSequentially('via solferino');
  const row = page.getByRole('button', { name: 'Via Solferino, 18, Milano, MI, Italia' });
  await expect(row).toBeVisible();
  await expect(page.getByRole('img', { name: 'powered by Google' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Ricerche recenti' })).toHaveCount(0);
  await expectNoGraveViolations(page, 'landing');
  await row.click();

  await expect(stack(page, 'main')).toBeAttached({ timeout: 10_000 });
  const saved = await storedPosition(page);
  // The saved address is the full one, with the postcode 20121; the row tapped above has none.
  expect(saved).toMatchObject({
    address: 'Via Solferino, 18, 20121 Milano MI, Italia',
    latLng: { lat: 45.4774, lng: 9.1872 },
  });
  // The shape of a version 4 UUID: the third group begins with 4, the fourth with 8, 9, a or b.
  expect(saved?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect((await storedRecents(page)).map((recent) => recent.id)).toEqual([saved?.id]);

  const sent = placesRequests(await mock.requests());
  const autocomplete = sent.filter((request) => request.path === 'maps/api/place/autocomplete/json');
  const details = sent.filter((request) => request.path === 'maps/api/place/details/json');
  expect(autocomplete.length).toBeGreaterThan(0);
  expect(autocomplete.at(-1)?.query.get('input')).toBe('via solferino');
  expect(details).toHaveLength(1);
  // The Places service treats predictions and the details request that follows as one session when
  // they share a token. The one taken from the details request must therefore be on every places
  // request sent.
  const token = details[0].query.get('sessiontoken');
  expect(token).toMatch(/^[0-9a-f-]{36}$/);
  for (const request of sent) {
    expect(request.query.get('sessiontoken')).toBe(token);
    expect(request.query.get('key')).toBe('mock-places-key');
  }
  for (const request of autocomplete) {
    expect([...request.query.keys()]).toEqual([
      'input',
      'types',
      'language',
      'components',
      'key',
      'sessiontoken',
    ]);
    expect([request.query.get('language'), request.query.get('components')]).toEqual(['it', 'country:it']);
  }
  expect(details[0].query.get('place_id')).toBe('mock-place-solferino-18');
  expect(details[0].query.get('fields')).toBe('address_component,geometry,name,formatted_address');
});

test('a place without coordinates is refused and nothing is saved', async ({ page }) => {
  await signedIn(page, { email: newcomer });
  await page.goto('/');
  await manualEntry(page).click();
  await searchField(page).pressSequentially('via roma 1 milano');
  await page.getByRole('button', { name: 'Via Roma, 1, Milano, MI, Italia' }).click();

  // The place is listed like the others and refused only after the tap; the search page stays
  // open, and neither the position nor the recent list is written.
  await expect(page.getByRole('alertdialog')).toContainText('Si è verificato un errore');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Inserisci posizione' })).toBeVisible();
  expect(await storedPosition(page)).toBeNull();
  expect(await storedRecents(page)).toEqual([]);
});

test('the recent positions list the last five chosen, newest first', async ({ page }) => {
  // Each item is made a string here and the array again below, the double encoding that
  // storedRecents undoes. A counts as the newest.
  const older = ['A', 'B', 'C', 'D', 'E'].map((letter, i) =>
    JSON.stringify({
      id: `recent-${letter}`,
      address: `Indirizzo ${letter}`,
      latLng: { lat: 45.46, lng: 9.1 + i / 100 },
    }),
  );
  await page.addInitScript(
    ({ key, value, origin }) => {
      // An init script runs at each document load. The sessionStorage mark outlives the reload
      // below, so the seed is written once and the app's own changes to the list survive; the
      // origin test keeps it out of other sites' documents.
      if (window.location.origin === origin && !sessionStorage.getItem('e2e:recents-seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('e2e:recents-seeded', 'true');
      }
    },
    { key: recentsKey, value: JSON.stringify(older), origin: appOrigin },
  );
  await signedIn(page, { email: newcomer });
  await page.goto('/');
  await manualEntry(page).click();
  const recentRows = page
    .locator('section', { has: page.getByRole('heading', { name: 'Ricerche recenti' }) })
    .getByRole('button');
  await expect(recentRows).toHaveText([
    'Indirizzo A',
    'Indirizzo B',
    'Indirizzo C',
    'Indirizzo D',
    'Indirizzo E',
  ]);

  await searchField(page).pressSequentially('corso buenos aires');
  await page.getByRole('button', { name: 'Corso Buenos Aires, 33, Milano, MI, Italia' }).click();
  await expect(stack(page, 'main')).toBeAttached({ timeout: 10_000 });

  // Back to the landing page without a saved position: the list is the five newest.
  await page.evaluate((key) => localStorage.removeItem(key), storageKeys.userLocation);
  // With the key gone, the reload makes the app start without a position and show the landing
  // page. Five older entries and the new one make six, so E, the oldest, drops out.
  await page.reload();
  await manualEntry(page).click();
  await expect(recentRows).toHaveText([
    'Corso Buenos Aires, 33, 20124 Milano MI, Italia',
    'Indirizzo A',
    'Indirizzo B',
    'Indirizzo C',
    'Indirizzo D',
  ]);

  // A recent position chosen again is saved as it is and keeps its place in the list.
  await recentRows.nth(2).click();
  await expect(stack(page, 'main')).toBeAttached({ timeout: 10_000 });
  // nth counts from zero: 0 is Corso Buenos Aires, 1 is A, 2 is B.
  expect((await storedPosition(page))?.id).toBe('recent-B');
  expect((await storedRecents(page)).map((recent) => recent.address)).toEqual([
    'Corso Buenos Aires, 33, 20124 Milano MI, Italia',
    'Indirizzo A',
    'Indirizzo B',
    'Indirizzo C',
    'Indirizzo D',
  ]);
});

test.describe('with the position permission refused for good', () => {
  // Grants nothing; the call below then sets the permission to denied, since one merely not
  // granted could still be asked for.
  test.use({ permissions: [] });

  test('the landing page says how to enable it and still offers the address search', async ({
    page,
    context,
  }) => {
    // Browser.setPermission is a command of the Chrome DevTools Protocol, so this test needs a
    // Chromium browser. It is sent before the page loads, so the app meets the refusal at its
    // start.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: appOrigin,
    });
    // Any fix asked for would be counted here.
    await page.addInitScript(() => {
      const geolocation = navigator.geolocation;
      // Bound to its object, because the browser's function fails when called without it.
      const original = geolocation.getCurrentPosition.bind(geolocation);
      (window as unknown as { fixesAsked: number }).fixesAsked = 0;
      geolocation.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
        (window as unknown as { fixesAsked: number }).fixesAsked += 1;
        original(...args);
      };
    });
    await signedIn(page, { email: newcomer });
    await page.goto('/');

    await expect(page.getByText(/I tuoi permessi per accedere alla posizione sono disabilitati/)).toBeVisible(
      {
        timeout: 10_000,
      },
    );
    await expect(ownPosition(page)).toBeDisabled();
    // Read once the message is visible, so the app has already found the permission denied by
    // then.
    expect(await page.evaluate(() => (window as unknown as { fixesAsked: number }).fixesAsked)).toBe(0);
    await expectNoGraveViolations(page, 'landing');

    await manualEntry(page).click();
    await searchField(page).pressSequentially('piazza del duomo');
    await page.getByRole('button', { name: 'Piazza del Duomo, Milano, MI, Italia' }).click();
    await expect(stack(page, 'main')).toBeAttached({ timeout: 10_000 });
    expect(await storedPosition(page)).toMatchObject({
      address: 'Piazza del Duomo, 20122 Milano MI, Italia',
    });
  });
});
