import { test as base, type ConsoleMessage, expect, type Page } from '@playwright/test';
import type { LoggedRequest, Tokens } from '../mock-server/state.ts';
import { appOrigin, mockOrigin, seedTownPosition } from '../playwright.config.ts';

export { expect };

// The app's storage in the browser build: Capacitor Preferences keeps each key under this prefix in
// localStorage, and the browser's stand-in for the secure store (src/platform/storage.ts) keeps the
// tokens under a prefix of its own.
const preferencesPrefix = 'CapacitorStorage.';
const secureStorePrefix = 'QuendaSecure.';
export const storageKeys = {
  userLogged: `${preferencesPrefix}userLogged`,
  userLocation: `${preferencesPrefix}userLocation`,
  accessToken: `${secureStorePrefix}accessToken`,
  refreshToken: `${secureStorePrefix}refreshToken`,
} as const;

export interface SavedPosition {
  id?: string;
  address?: string | null;
  lat: number;
  lng: number;
}

export const seedTown: SavedPosition = {
  id: 'e2e-seed-town',
  address: 'Milano',
  lat: seedTownPosition.latitude,
  lng: seedTownPosition.longitude,
};

export type { LoggedRequest, Tokens };

/** An answer the mock server gives instead of its own, to the next `times` requests (all, when absent). */
export interface ScriptedAnswer {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  /** Sent as it is, for answers that are not JSON. */
  rawBody?: string;
  delayMs?: number;
  /** Close the connection without answering. */
  drop?: boolean;
  times?: number;
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${mockOrigin}/__control/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok)
    throw new Error(`mock server: ${method} /__control/${path} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}

function readTokens(answer: unknown): Tokens {
  const record = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  const { accessToken, refreshToken } = record;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
    throw new Error(`mock server: login answered no tokens: ${JSON.stringify(answer)}`);
  }
  return { accessToken, refreshToken };
}

export const mock = {
  reset: async (): Promise<void> => void (await control('POST', 'reset')),
  /** Expires the access tokens issued so far (of one user, when given); refresh tokens stay valid. */
  expireTokens: async (email?: string): Promise<void> =>
    void (await control('POST', 'expire-tokens', email === undefined ? undefined : { email })),
  script: async (...answers: ScriptedAnswer[]): Promise<void> =>
    void (await control('POST', 'script', answers)),
  clearScripts: async (): Promise<void> => void (await control('DELETE', 'script')),
  /** Lifetime of the access tokens issued from now on; reset restores the start-up setting. */
  setTokenLifetime: async (seconds: number): Promise<void> =>
    void (await control('POST', 'config', { tokenTtlSeconds: seconds })),
  /** The app versions the server announces in the user record from now on; reset restores 1.0.0. */
  announceAppVersions: async (
    ...appVersions: { app: string; version: string; forceUpgrade: boolean }[]
  ): Promise<void> => void (await control('POST', 'config', { appVersions })),
  requests: async (): Promise<LoggedRequest[]> => (await control('GET', 'requests')) as LoggedRequest[],
  clearRequests: async (): Promise<void> => void (await control('DELETE', 'requests')),
  login: async (email: string): Promise<Tokens> => readTokens(await control('POST', 'login', { email })),
};

export type Mock = typeof mock;

/** What the scripted payment sheet can do at a presentation. */
export type SheetOutcome = 'complete' | 'processing' | 'unconfirmed' | 'cancel' | 'decline' | 'setup-fail';

/** What the scripted payment sheet does at its next presentation. */
export async function sheetWill(page: Page, outcome: SheetOutcome): Promise<void> {
  await page.evaluate((next) => localStorage.setItem('quenda.fakePaymentSheet', next), outcome);
}

/** Every call the page makes to the provider's stand-in: the scripted sheet pays through it. */
export function providerCalls(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/__provider/')) seen.push(new URL(request.url()).pathname);
  });
  return seen;
}

/**
 * Stores a session for `email` (and a saved position, when given) in the app's storage before the app
 * loads. Written once per tab: a reload after the app signs out must not bring the session back.
 */
export async function signedIn(
  page: Page,
  options: { email: string; location?: SavedPosition },
): Promise<Tokens> {
  const tokens = await mock.login(options.email);
  const entries: Record<string, string> = {
    [storageKeys.userLogged]: 'true',
    [storageKeys.accessToken]: tokens.accessToken,
    [storageKeys.refreshToken]: tokens.refreshToken,
  };
  if (options.location) {
    const { id = '0', address = null, lat, lng } = options.location;
    entries[storageKeys.userLocation] = JSON.stringify({ id, address, latLng: { lat, lng } });
  }
  await page.addInitScript(
    ({ entries, origin }) => {
      const seeded = 'e2e:session-seeded';
      if (window.location.origin !== origin || sessionStorage.getItem(seeded)) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem(seeded, 'true');
    },
    { entries, origin: appOrigin },
  );
  return tokens;
}

function isLocalHost(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

export interface ConsoleErrors {
  /** Declares an error this test provokes on purpose; matching errors no longer fail it. */
  allow(pattern: string | RegExp): void;
  /** Every error seen so far, expected or not. */
  readonly seen: readonly string[];
}

interface Fixtures {
  mock: Mock;
  consoleErrors: ConsoleErrors;
  /** Errors the tests of a file or group expect: `test.use({ expectedErrors: [/.../] })`. */
  expectedErrors: (string | RegExp)[];
  /** Requests to other hosts, aborted. */
  blockedRequests: string[];
}

export const test = base.extend<Fixtures>({
  expectedErrors: [[], { option: true }],

  mock: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      await mock.reset();
      await use(mock);
    },
    { auto: true },
  ],

  blockedRequests: [
    async ({ context }, use) => {
      const blocked: string[] = [];
      // Nothing may leave the machine: the app must work against the mock server alone.
      await context.route(
        (url) => (url.protocol === 'http:' || url.protocol === 'https:') && !isLocalHost(url),
        (route) => {
          blocked.push(route.request().url());
          return route.abort('blockedbyclient');
        },
      );
      await use(blocked);
    },
    { auto: true },
  ],

  consoleErrors: [
    async ({ context, expectedErrors, blockedRequests }, use, testInfo) => {
      const allowed = [...expectedErrors];
      const seen: string[] = [];
      const unexpected: string[] = [];
      const matches = (text: string) =>
        allowed.some((pattern) =>
          typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text),
        );
      const record = (text: string) => {
        seen.push(text);
        if (!matches(text)) unexpected.push(text);
      };
      const onConsole = (message: ConsoleMessage) => {
        if (message.type() !== 'error') return;
        const source = message.location().url;
        if (message.text().startsWith('Failed to load resource')) {
          // The aborts above show up again as load failures; they are listed as blocked requests instead.
          if (blockedRequests.includes(source)) return;
          // Error statuses of the API are part of what tests drive (401 before a renewal, scripted 500s);
          // the request log and the screen show whether the app handled them.
          if (source.startsWith(`${mockOrigin}/`)) return;
        }
        record(source ? `${message.text()} (${source})` : message.text());
      };
      context.on('console', onConsole);
      context.on('weberror', (error) =>
        record(`page error: ${error.error().stack ?? error.error().message}`),
      );

      await use({
        allow: (pattern) => {
          allowed.push(pattern);
          unexpected.splice(0, unexpected.length, ...unexpected.filter((text) => !matches(text)));
        },
        seen,
      });

      if (blockedRequests.length > 0) {
        testInfo.annotations.push({ type: 'blocked requests', description: blockedRequests.join('\n') });
      }
      expect(unexpected, 'unexpected console errors').toEqual([]);
    },
    { auto: true },
  ],
});
