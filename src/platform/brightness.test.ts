/*
 * Runs the browser's brightness against a fake navigator whose set of held locks and count of
 * requests show what was asked for and what was let go.
 */
import { describe, expect, it } from 'vitest';
import { BrowserBrightness } from './brightness';

function fakeWakeLocks(refuse = false) {
  const held = new Set<object>();
  let requests = 0;
  const nav = {
    wakeLock: {
      async request() {
        requests += 1;
        if (refuse) throw new Error('NotAllowedError');
        const lock = { release: async () => void held.delete(lock) };
        held.add(lock);
        return lock;
      },
    },
  };
  return { nav, held, requests: () => requests };
}

describe('BrowserBrightness', () => {
  it('holds one wake lock while raised, however often raised, and lets it go on reset', async () => {
    const { nav, held, requests } = fakeWakeLocks();
    const brightness = new BrowserBrightness(nav);
    await brightness.setBrightness();
    // The lock kept by the first call makes this one return early, hence one request for two
    // raises.
    await brightness.setBrightness();
    expect(held.size).toBe(1);
    expect(requests()).toBe(1);
    await brightness.resetBrightness();
    expect(held.size).toBe(0);
    await brightness.setBrightness();
    expect(held.size).toBe(1);
  });

  it('lets go of a lock still being granted when the sheet closes at once', async () => {
    const { nav, held } = fakeWakeLocks();
    const brightness = new BrowserBrightness(nav);
    // Not awaited on purpose: `setBrightness` keeps the pending request before its first wait, so
    // the reset finds it, waits for the grant and then releases it. Kept only after the grant, the
    // lock would be missed and stay held.
    const raising = brightness.setBrightness();
    await brightness.resetBrightness();
    await raising;
    expect(held.size).toBe(0);
  });

  it.each([
    ['refuses the lock', fakeWakeLocks(true).nav],
    ['has no wake locks', {}],
  ])('neither fails nor throws when the browser %s', async (_case, nav) => {
    // A refused request is caught and becomes `undefined`, which leaves the reset nothing to
    // release.
    const brightness = new BrowserBrightness(nav);
    await expect(brightness.setBrightness()).resolves.toBeUndefined();
    await expect(brightness.resetBrightness()).resolves.toBeUndefined();
  });
});
