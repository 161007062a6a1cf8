/*
 * Takes one chunk through a failed fetch, a shared second fetch and the loaded state, with
 * scripted answers instead of an import.
 */
import { describe, expect, it } from 'vitest';
import { chunk } from './chunk';

describe('chunk', () => {
  it('fetches once, hands the code over at once when it has come, and fetches again after a failure', async () => {
    const answers: (() => Promise<string>)[] = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve('page'),
    ];
    let fetches = 0;
    const page = chunk(() => answers[fetches++]());
    await expect(page.load()).rejects.toThrow('offline');
    expect(page.loaded()).toBeUndefined();
    // The failure cleared the pending promise, so the first call fetches anew and the second gets
    // that same promise.
    const [first, second] = [page.load(), page.load()];
    expect(first).toBe(second);
    await expect(first).resolves.toBe('page');
    expect(page.loaded()).toBe('page');
    expect(fetches).toBe(2);
  });
});
