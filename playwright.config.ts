import { existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const root = dirname(fileURLToPath(import.meta.url));

// The e2e build (.env.e2e) points the app at this mock server; the fixtures drive its control endpoints.
export const mockPort = 8788;
export const appPort = 4174;
export const mockOrigin = `http://127.0.0.1:${mockPort}`;
export const appOrigin = `http://127.0.0.1:${appPort}`;
// A point of the seed town: where the fake device says it is.
export const seedTownPosition = { latitude: 45.4642, longitude: 9.19 };

const isCI = Boolean(process.env.CI);
// Children run the project's Node 24 even when Playwright was started without npm's PATH.
const env = { PATH: `${join(root, 'node_modules', '.bin')}${delimiter}${process.env.PATH ?? ''}` };

// `npm test` and `npm run test:e2e` build first; `npx playwright test` alone builds only when there is no
// build yet. E2E_PREBUILT stops a build that just failed from being tried a second time.
const preview = `vite preview --mode e2e --outDir dist-e2e --port ${appPort} --strictPort`;
const built = existsSync(join(root, 'dist-e2e', 'index.html'));
const needsBuild = !built && !process.env.E2E_PREBUILT;
const appCommand = built
  ? preview
  : needsBuild
    ? `vite build --mode e2e --outDir dist-e2e && ${preview}`
    : 'echo "dist-e2e/index.html is missing: the build failed" >&2; exit 1';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  // One worker: every test resets the one mock server, whose state (users, tokens, scripted answers,
  // request log) is global, and the app's build has its address baked in. Parallel workers would need a
  // mock server and an app build per worker; until the suite is slow enough to pay for that, one worker
  // keeps the tests independent of each other's timing.
  workers: 1,
  fullyParallel: false,
  forbidOnly: isCI,
  retries: isCI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: join(root, '.reports', 'e2e.json') }]],
  use: {
    baseURL: appOrigin,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    },
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    geolocation: seedTownPosition,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: 'node mock-server/main.ts',
      url: `${mockOrigin}/__control/requests`,
      env: { ...env, PORT: String(mockPort) },
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: appCommand,
      url: appOrigin,
      env,
      reuseExistingServer: false,
      timeout: needsBuild ? 300_000 : 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
