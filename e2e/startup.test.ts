/*
 * Checks how the app starts: how long the splash stays, which navigation stack follows it and
 * which requests are made meanwhile. A test prepares the sign-in, the scripted answers and the
 * stack recorder before page.goto, since they must be in place when the app's first script runs.
 * It then waits with expectShown and reads the recorded times through readMarks. The stack depends
 * on the stored state: sign-in for a new user, the landing page for a user without a position, the
 * main page for one who has it.
 */
import type { Page } from '@playwright/test';
import { expect, type SavedPosition, signedIn, test } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const myPosition: SavedPosition = { id: '0', address: 'La mia Posizione', lat: 45.4642, lng: 9.19 };
const SPLASH_WAIT_MS = 2000;

/**
 * Times in milliseconds since the navigation began, so they can be compared and subtracted. A
 * field stays undefined when the browser has no such entry.
 */
type Marks = {
  logoPainted?: number;
  splashDone?: number;
  rootShown?: number;
  setupAnswered?: number;
  firstContentfulPaint?: number;
};

/** Records every navigation stack the app ever attaches, from before its first script runs. */
async function watchStacks(page: Page): Promise<void> {
  // Observes the document itself, because the body does not exist yet when this script runs. Each
  // name is noted once, at its first appearance, so the array gives the order in which stacks were
  // attached, including those hidden under the splash.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { stacksSeen: string[] }).stacksSeen = seen;
    new MutationObserver(() => {
      for (const nav of document.querySelectorAll('ion-nav[data-navigator]')) {
        const name = nav.getAttribute('data-navigator') ?? '';
        if (!seen.includes(name)) seen.push(name);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const stacksSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { stacksSeen: string[] }).stacksSeen);

/**
 * The app's marks and the browser's own entries for requests and painting share one clock. The
 * user record is found by the end of its path, and its time is that of the last byte received.
 */
async function readMarks(page: Page): Promise<Marks> {
  return page.evaluate(() => {
    const mark = (name: string) => performance.getEntriesByName(name, 'mark')[0]?.startTime;
    const setup = performance
      .getEntriesByType('resource')
      .find((entry) => new URL(entry.name).pathname.endsWith('/quenda/user/setup')) as
      | PerformanceResourceTiming
      | undefined;
    return {
      logoPainted: mark('quenda:splash-logo-painted'),
      splashDone: mark('quenda:splash-done'),
      rootShown: mark('quenda:root-page-shown'),
      setupAnswered: setup?.responseEnd,
      firstContentfulPaint: performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime,
    };
  });
}

/**
 * Asks which element is topmost at the centre of the screen and whether it belongs to the splash.
 * With no element there the chain gives undefined, which the loose comparison also counts as not
 * covered.
 */
const splashCoversScreen = (page: Page) =>
  page.evaluate(
    () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.splash-page') != null,
  );

// The first page of a stack, whatever that page shows.
const stackNames = { AuthPage: 'auth', LocationLandingPage: 'landing', MainPage: 'main' } as const;
const pageTitle = (page: Page, name: keyof typeof stackNames) =>
  page.locator(`ion-nav[data-navigator="${stackNames[name]}"] .ion-page`).first();

/** The page is on screen: the splash, which covers the app while it waits, has gone. */
async function expectShown(page: Page, name: keyof typeof stackNames): Promise<void> {
  // Playwright calls an element visible even when another one covers it, so the splash must be
  // gone before the page's visibility means anything.
  await expect(page.locator('.splash-page')).toHaveCount(0, { timeout: 10_000 });
  await expect(pageTitle(page, name)).toBeVisible();
}

test('a new user sees the splash logo, then the sign-in page after about 2 s', async ({ page, mock }) => {
  await watchStacks(page);
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Quenda' })).toBeVisible();
  // The app may already be built under the splash, but the splash covers the screen.
  expect(await splashCoversScreen(page)).toBe(true);

  await expectShown(page, 'AuthPage');
  await expect(page.getByRole('img', { name: 'Quenda' })).toHaveCount(0);
  const marks = await readMarks(page);
  expect(marks.logoPainted).toBeDefined();
  expect(marks.splashDone).toBeGreaterThanOrEqual(SPLASH_WAIT_MS);
  // The fallbacks make a missing mark fail: nothing reaches infinity here, and no paint time is
  // below 0 in the check that follows.
  expect(marks.rootShown).toBeGreaterThanOrEqual(marks.splashDone ?? Number.POSITIVE_INFINITY);
  // The browser counts the logo as the first content, not the page after the splash.
  expect(marks.firstContentfulPaint).toBeLessThan(marks.splashDone ?? 0);
  // The landing and main stacks must not have been attached even for a moment beneath the splash.
  expect(await stacksSeen(page)).toEqual(['top', 'auth']);
  // Nobody is signed in: the splash asks the server for nothing.
  expect(await mock.requests()).toEqual([]);
  expect(await page.title()).toBe('Quenda');
});

test('a signed-in user with a saved position waits for the user record, then 2 s, and never meets the landing page', async ({
  page,
  mock,
}) => {
  const tokens = await signedIn(page, { email: demo, location: myPosition });
  // The delay tells two rules apart: a 2 s wait counted from the start would end at most 1200 ms
  // after this answer, well below the 1950 ms required further down.
  await mock.script({ method: 'GET', path: 'user/setup', delayMs: 800 });
  await watchStacks(page);
  await page.goto('/');

  await expectShown(page, 'MainPage');
  // The splash's one request comes first; what follows is the main page's own.
  const requests = await mock.requests();
  expect(`${requests[0].method} ${requests[0].path}`).toBe('GET user/setup');
  expect(requests[0].authorization).toBe(`Bearer ${tokens.accessToken}`);

  const marks = await readMarks(page);
  if (marks.setupAnswered === undefined || marks.splashDone === undefined) throw new Error('no timings');
  const waited = marks.splashDone - marks.setupAnswered;
  // The accepted wait after the answer runs from 1950 ms to just under 3000 ms.
  expect(waited).toBeGreaterThanOrEqual(SPLASH_WAIT_MS - 50);
  expect(waited).toBeLessThan(SPLASH_WAIT_MS + 1000);
  expect(await stacksSeen(page)).toEqual(['top', 'main']);
});

test('a signed-in user without a saved position gets the position landing page', async ({ page, mock }) => {
  await signedIn(page, { email: demo });
  await watchStacks(page);
  await page.goto('/');

  await expectShown(page, 'LocationLandingPage');
  // The whole list is compared: until a position is chosen, the user record is the only thing
  // requested.
  expect((await mock.requests()).map((request) => `${request.method} ${request.path}`)).toEqual([
    'GET user/setup',
  ]);
  expect(await stacksSeen(page)).toEqual(['top', 'landing']);
});

// One case answers with an error status, the other gives no answer at all; the app must get past
// both.
for (const failure of [
  { name: 'a server error', answer: { status: 500, body: { message: 'Errore interno' } } },
  { name: 'a lost connection', answer: { drop: true } },
]) {
  test(`the start goes on when loading the user record meets ${failure.name}`, async ({ page, mock }) => {
    await signedIn(page, { email: demo, location: myPosition });
    await mock.script({ method: 'GET', path: 'user/setup', ...failure.answer });
    await page.goto('/');

    await expectShown(page, 'MainPage');
    // Only the first request is checked, because the main page goes on to make its own.
    const [first] = await mock.requests();
    expect(`${first.method} ${first.path}`).toBe('GET user/setup');
    const marks = await readMarks(page);
    expect(marks.splashDone).toBeGreaterThanOrEqual(SPLASH_WAIT_MS);
  });
}
