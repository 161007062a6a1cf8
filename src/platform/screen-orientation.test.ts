/*
 * Checks what lockPortrait of BrowserScreenOrientation asks of the web API and what it logs, over
 * four kinds of browser. The cases share one mock lock and one array of log lines, and both are
 * compared exactly, so each case has to start with them empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordLogLines } from '../test-support/log-lines';
import { BrowserScreenOrientation, type WebOrientation } from './screen-orientation';

const lines = recordLogLines();

const refused = new Error('not supported');

describe('BrowserScreenOrientation.lockPortrait', () => {
  const lock = vi.fn<NonNullable<WebOrientation['lock']>>();

  it.each([
    {
      case: 'the web API locks',
      orientation: () => ({ lock }),
      answer: async () => {},
      locks: 1,
      logged: [],
    },
    {
      case: 'the web API refuses (outside full screen): logged',
      orientation: () => ({ lock }),
      answer: async () => Promise.reject(refused),
      locks: 1,
      logged: ['[Orientation] portrait lock unavailable: Error: not supported'],
    },
    {
      case: 'a browser without the lock',
      orientation: () => ({}),
      answer: async () => {},
      locks: 0,
      logged: [],
    },
    { case: 'no screen at all', orientation: () => undefined, answer: async () => {}, locks: 0, logged: [] },
  ])('$case', async ({ orientation, answer, locks, logged }) => {
    // Resetting drops the calls and the answer of the previous case; without it the counts would
    // add up.
    lock.mockReset().mockImplementation(answer);
    await expect(new BrowserScreenOrientation(orientation).lockPortrait()).resolves.toBeUndefined();
    // One lock expects [['portrait']], none expects [].
    expect(lock.mock.calls).toEqual(Array(locks).fill(['portrait']));
    expect(lines).toEqual(logged);
  });
});
