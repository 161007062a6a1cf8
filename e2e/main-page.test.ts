import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, type SavedPosition, seedTown, signedIn, test } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const chosenAddress: SavedPosition = { ...seedTown, id: 'a1b2', address: 'Via Roma 1, Milano' };
// Where the device was when the position was last taken, away from where the browser says it is now.
const oldFix: SavedPosition = { id: '0', address: 'La mia Posizione', lat: 45.07, lng: 7.69 };
const monza = { latitude: 45.5845, longitude: 9.2744 };

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

type StoredPosition = { id: string; address: string | null; latLng: { lat: number; lng: number } | null };

const mainStack = (page: Page) => page.locator('ion-nav[data-navigator="main"]');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function storedPosition(page: Page): Promise<StoredPosition | null> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userLocation'));
  return text === null ? null : (JSON.parse(text) as StoredPosition);
}

/** Counts the app's asks for a position fix, from before its first script. */
async function countFixes(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const counter = window as unknown as { fixesAsked: number };
    counter.fixesAsked = 0;
    const geolocation = navigator.geolocation;
    const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
    const watchPosition = geolocation.watchPosition.bind(geolocation);
    geolocation.getCurrentPosition = (...args) => {
      counter.fixesAsked += 1;
      getCurrentPosition(...args);
    };
    geolocation.watchPosition = (...args) => {
      counter.fixesAsked += 1;
      return watchPosition(...args);
    };
  });
}

const fixesAsked = (page: Page) =>
  page.evaluate(() => (window as unknown as { fixesAsked: number }).fixesAsked);

/** The tab goes behind another app and comes back, as the page visibility API reports it. */
async function leaveAndComeBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** An axe-core scan of what the signed-in stack shows finds nothing serious or critical. */
async function expectNoGraveViolations(page: Page): Promise<void> {
  await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }
    ).axe;
    const result = (await axe.run(
      { include: ['ion-nav[data-navigator="main"]'] },
      { resultTypes: ['violations'] },
    )) as { violations: { id: string; impact: string; nodes: { target: string[] }[] }[] };
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
  expect(violations).toEqual([]);
}

test('a signed-in user reaches the main page and moves between its tabs', async ({ page }) => {
  await signedIn(page, { email: demo, location: chosenAddress });
  await page.goto('/');

  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true', { timeout: 10_000 });
  await expect(page.getByRole('tab')).toHaveText(['Home', 'Negozi', 'Wallet', 'Profilo']);
  await expect(page.getByRole('tabpanel')).toBeVisible();
  await expectNoGraveViolations(page);

  // Marks the tab page on screen: a page built again from scratch has no mark.
  const markTabPage = () =>
    page.evaluate(() => document.querySelector('.main-page__tab')?.setAttribute('data-seen', 'yes'));
  const marked = page.locator('.main-page__tab[data-seen="yes"]');
  await markTabPage();
  await tab(page, 'Home').click();
  await expect(marked).toHaveCount(1);

  for (const name of ['Negozi', 'Wallet', 'Home']) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    // The main tabs only: the wallet has tabs of its own.
    await expect(page.locator('.main-page__items').getByRole('tab', { selected: true })).toHaveCount(1);
    await expect(marked).toHaveCount(0);
    await expect(page.locator('.main-page__tab')).toHaveCount(1);
    await markTabPage();
  }
  await expect(page.getByRole('tabpanel')).toContainText('Vicino a te');
  await expectNoGraveViolations(page);
});

test('from the profile, the position settings change the radius and the position', async ({ page, mock }) => {
  await signedIn(page, { email: demo, location: chosenAddress });
  await page.goto('/');
  await tab(page, 'Profilo').click({ timeout: 10_000 });
  await expect(tab(page, 'Profilo')).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: /Posizione/ }).click();

  await expect(page.getByRole('heading', { name: 'Impostazioni posizione' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'RAGGIO DI RICERCA: 30 KM' })).toBeVisible();
  const band = page.getByRole('button', { name: 'POSIZIONE SELEZIONATA Via Roma 1, Milano' });
  await expect(band).toBeVisible();
  await expectNoGraveViolations(page);

  await mock.clearRequests();
  const slider = page.getByRole('slider', { name: 'Raggio di ricerca' });
  await slider.focus();
  await slider.press('Home');
  await expect(page.getByRole('heading', { name: 'RAGGIO DI RICERCA: 5 KM' })).toBeVisible();
  await slider.press('ArrowRight');
  await slider.press('ArrowRight');
  await expect(page.getByRole('heading', { name: 'RAGGIO DI RICERCA: 15 KM' })).toBeVisible();
  const storedRadius = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.searchRadius'));
  await expect.poll(storedRadius).toBe('15');

  // The back arrow keeps what the slider stored; the page shows it when opened again.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('heading', { name: 'Impostazioni posizione' })).toHaveCount(0);
  await page.getByRole('button', { name: /Posizione/ }).click();
  await expect(page.getByRole('heading', { name: 'RAGGIO DI RICERCA: 15 KM' })).toBeVisible();

  // The position page shows the same radius, and going back from it changes nothing.
  const selection = mainStack(page).locator(':scope > .ion-page', {
    has: page.getByRole('heading', { name: 'Inserisci posizione' }),
  });
  await band.click();
  await expect(selection.getByRole('heading', { name: 'RAGGIO DI RICERCA: 15 KM' })).toBeVisible();
  await selection.getByRole('button', { name: 'Indietro' }).click();
  await expect(band).toBeVisible();

  await band.click();
  await selection.getByRole('button', { name: 'Usa la tua posizione' }).click();
  await expect(page.getByRole('button', { name: 'POSIZIONE SELEZIONATA La mia Posizione' })).toBeVisible();
  await expect(selection).toHaveCount(0);
  expect(await storedPosition(page)).toEqual({
    id: '0',
    address: 'La mia Posizione',
    latLng: { lat: seedTown.lat, lng: seedTown.lng },
  });

  await page.getByRole('button', { name: 'Conferma' }).click();
  await expect(page.getByRole('heading', { name: 'Impostazioni posizione' })).toHaveCount(0);
  await expect(tab(page, 'Profilo')).toHaveAttribute('aria-selected', 'true');
  expect(await storedRadius()).toBe('15');
  // Radius and position live on the device: the server hears nothing of them.
  expect(await mock.requests()).toEqual([]);
});

test("back in the foreground, the device's own position is taken again", async ({ page, context, mock }) => {
  await countFixes(context);
  await signedIn(page, { email: demo, location: oldFix });
  await page.goto('/');
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 10_000 });

  // At the start already: the browser says the device is in the seed town.
  await expect
    .poll(async () => (await storedPosition(page))?.latLng)
    .toEqual({ lat: seedTown.lat, lng: seedTown.lng });
  expect(await storedPosition(page)).toMatchObject({ id: '0', address: 'La mia Posizione' });

  await mock.clearRequests();
  await context.setGeolocation(monza);
  await leaveAndComeBack(page);
  await expect
    .poll(async () => (await storedPosition(page))?.latLng)
    .toEqual({ lat: monza.latitude, lng: monza.longitude });
  await expect(mainStack(page)).toBeVisible();
  // The position lives on the device; only the home reloads its own lists, and the unread check its list.
  const reloads = new Set(['banners', '/donations/total', 'donations/total', 'v2/shops', 'user/setup']);
  const others = (await mock.requests()).filter((request) => !reloads.has(request.path));
  // The home's favourite cards come from both card lists, asked again with the home.
  expect(others.map((request) => `${request.method} ${request.path}?${request.query}`).sort()).toEqual([
    'GET user/notifications?limit=11&offset=0&read=false',
    'GET v2/user/cards?type=OTHER&shop_name=A-Z',
    'GET v2/user/cards?type=QUENDA&points=desc',
  ]);
});

test('back in the foreground, a chosen address stays and the device is not asked', async ({
  page,
  context,
}) => {
  await countFixes(context);
  await signedIn(page, { email: demo, location: chosenAddress });
  await page.goto('/');
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 10_000 });
  const before = await storedPosition(page);

  await leaveAndComeBack(page);
  await leaveAndComeBack(page);
  // Give a refresh, were one started, the time to store what it read.
  await page.waitForTimeout(500);
  expect(await storedPosition(page)).toEqual(before);
  expect(before).toMatchObject({ id: 'a1b2', address: 'Via Roma 1, Milano' });
  expect(await fixesAsked(page)).toBe(0);
});
