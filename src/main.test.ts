import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The start-up runs when the entry is imported: each test sets the scene, then imports a fresh copy.
const scene = vi.hoisted(() => ({
  hide: vi.fn(async (_options?: { again?: boolean }) => {}),
  startPush: vi.fn(async () => {}),
  rendered: [] as unknown[],
  createRoot: (): { render: (element: unknown) => void } => {
    throw new Error('set in beforeEach');
  },
  pushInitialize: (): Promise<void> => Promise.resolve(),
}));

vi.mock('./app', () => ({ MyApp: () => null }));
vi.mock('react-dom/client', () => ({ createRoot: () => scene.createRoot() }));
vi.mock('./platform/payments', () => ({
  paymentsPlatform: () => ({
    setPublishableKey: () => {},
    setMerchantIdentifier: () => {},
    applySettings: async () => {},
  }),
}));
vi.mock('./platform/push', () => ({ pushPlatform: () => ({ initialize: () => scene.pushInitialize() }) }));
vi.mock('./services/fcm-service', () => ({ FCMService: { start: scene.startPush } }));
vi.mock('./platform/splash-screen', async (importActual) => ({
  ...(await importActual<typeof import('./platform/splash-screen')>()),
  splashScreenPlatform: () => ({ hide: scene.hide }),
}));

type RootProps = { onSplashPainted?: () => void };

let lines: string[];
// Long waits are held back, to be run by the test that needs them.
let heldTimers: { run: () => void; ms: number }[];

beforeEach(async () => {
  vi.resetModules();
  // The fresh copy of the entry logs through a fresh logger.
  const { logger } = await import('./utils/logger');
  lines = [];
  logger.enabled = true;
  logger.setSink((line) => lines.push(line));
  scene.hide.mockClear();
  scene.startPush.mockClear();
  scene.rendered.length = 0;
  scene.createRoot = () => ({ render: (element) => scene.rendered.push(element) });
  scene.pushInitialize = () => Promise.resolve();
  vi.stubGlobal('document', { getElementById: () => ({}) });
  heldTimers = [];
  const realSetTimeout = globalThis.setTimeout;
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => {
    if (ms !== undefined && ms >= 5000) {
      heldTimers.push({ run, ms });
      return 0;
    }
    return realSetTimeout(run, ms);
  }) as typeof setTimeout);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the phone’s launch screen at start-up', () => {
  it('goes once the web splash has painted its logo, and push starts then', async () => {
    await import('./main');
    await expect.poll(() => scene.rendered.length).toBe(1);
    expect(scene.hide).not.toHaveBeenCalled();

    (scene.rendered[0] as ReactElement<RootProps>).props.onSplashPainted?.();
    await expect.poll(() => scene.hide.mock.calls.length).toBe(1);
    await expect.poll(() => scene.startPush.mock.calls.length).toBe(1);
  });

  it('goes when the root view cannot be started, with the failure logged', async () => {
    scene.createRoot = () => {
      throw new Error('no root');
    };
    await import('./main');
    await expect.poll(() => scene.hide.mock.calls.length).toBe(1);
    expect(lines).toContain('[Main] start-up failed: Error: no root');
  });

  it('goes in the end when start-up hangs before the web splash', async () => {
    scene.pushInitialize = () => new Promise(() => {});
    const { NATIVE_SPLASH_LIMIT_MS } = await import('./main');
    const limit = heldTimers.filter(({ ms }) => ms === NATIVE_SPLASH_LIMIT_MS);
    expect(limit).toHaveLength(1);
    expect(scene.hide).not.toHaveBeenCalled();

    limit[0]?.run();
    await expect.poll(() => scene.hide.mock.calls.length).toBe(1);
    expect(scene.rendered).toEqual([]);
  });

  it('is asked to go again at the limit, even after the web splash had it hidden', async () => {
    const { NATIVE_SPLASH_LIMIT_MS } = await import('./main');
    await expect.poll(() => scene.rendered.length).toBe(1);
    (scene.rendered[0] as ReactElement<RootProps>).props.onSplashPainted?.();
    await expect.poll(() => scene.hide.mock.calls.length).toBe(1);

    heldTimers.find(({ ms }) => ms === NATIVE_SPLASH_LIMIT_MS)?.run();
    await expect.poll(() => scene.hide.mock.calls.length).toBe(2);
    expect(scene.hide.mock.calls).toEqual([[undefined], [{ again: true }]]);
  });
});

describe('the phone’s launch screen when the app’s code never starts', () => {
  // The page's own script, which runs whatever becomes of the bundle.
  const pageScript = (() => {
    const html = readFileSync('index.html', 'utf8');
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, body]) => body);
    expect(scripts).toHaveLength(1);
    return scripts[0];
  })();

  function runPage(capacitor: unknown) {
    const timers: { run: () => void; ms: number }[] = [];
    const window = { Capacitor: capacitor };
    runInNewContext(pageScript, {
      window,
      Promise,
      setTimeout: (run: () => void, ms: number) => void timers.push({ run, ms }),
    });
    return timers;
  }

  // The plugin's call as given, not a mock: a mock hears the promise it returns, so a refusal would never go unheard.
  const shell = (hide: () => unknown) => ({
    isNativePlatform: () => true,
    Plugins: { SplashScreen: { hide } },
  });

  it('goes at the app’s own limit, through the plugin the phone’s shell provides', async () => {
    const { NATIVE_SPLASH_LIMIT_MS } = await import('./main');
    const hide = vi.fn(async () => {});
    const timers = runPage(shell(hide));
    expect(timers.map(({ ms }) => ms)).toEqual([NATIVE_SPLASH_LIMIT_MS]);
    expect(hide).not.toHaveBeenCalled();
    timers[0].run();
    await expect.poll(() => hide.mock.calls.length).toBe(1);
  });

  it.each([
    ['a plugin that refuses', () => Promise.reject(new Error('no splash'))],
    [
      'a plugin that throws',
      () => {
        throw new Error('no splash');
      },
    ],
  ])('takes %s quietly', async (_case, hide) => {
    const timers = runPage(shell(hide));
    expect(() => timers[0].run()).not.toThrow();
    // A refusal left unheard would fail the run.
    await new Promise((settled) => setImmediate(settled));
  });

  it('does nothing in a browser, before the app starts or once it runs', () => {
    const hide = vi.fn(async () => {});
    for (const capacitor of [
      undefined,
      { isNativePlatform: () => false, Plugins: { SplashScreen: { hide } } },
    ]) {
      const timers = runPage(capacitor);
      expect(() => timers[0].run()).not.toThrow();
    }
    expect(hide).not.toHaveBeenCalled();
  });
});
