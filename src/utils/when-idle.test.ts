/*
 * Steps the idle scheduler through a hand-made queue of callbacks, then through fake timers, and
 * puts the globals and real timers back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './when-idle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('runs one task per idle moment, in order, and none once cancelled', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => idle.splice(0));
    const ran: string[] = [];
    const cancel = whenIdle(['a', 'b', 'c'].map((name) => () => ran.push(name)));
    expect(ran).toEqual([]);
    idle.shift()?.();
    expect(ran).toEqual(['a']);
    idle.shift()?.();
    cancel();
    // Cancelling has emptied the queue, so shift finds nothing and c stays unrun.
    idle.shift()?.();
    expect(ran).toEqual(['a', 'b']);
  });

  it('falls back to a timer where the browser has no idle callbacks', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const ran: string[] = [];
    whenIdle([() => ran.push('a'), () => ran.push('b')]);
    // This also fires the timer set for b once a has run.
    vi.runAllTimers();
    expect(ran).toEqual(['a', 'b']);
  });
});
