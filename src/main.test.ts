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
