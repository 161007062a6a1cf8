import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ListWindow, windowRange } from './list-window';

const metrics = { scrollTop: 0, viewportHeight: 700, listTop: 200, rowHeight: 88, count: 500 };

describe('windowRange', () => {
  it.each([
    ['at the top', {}, { start: 0, end: 20 }],
    ['far down', { scrollTop: 20_000 }, { start: 215, end: 245 }],
    ['at the end', { scrollTop: 500 * 88 + 200 - 700 }, { start: 480, end: 500 }],
    ['a short list', { count: 7 }, { start: 0, end: 7 }],
    ['an empty list', { count: 0 }, { start: 0, end: 0 }],
    ['before the first measure', { viewportHeight: 0 }, { start: 0, end: 20 }],
  ])('%s', (_name, changes, range) => {
    expect(windowRange({ ...metrics, ...changes })).toEqual(range);
  });

  it('always covers the rows on screen, with room to spare on both sides', () => {
    for (let scrollTop = 0; scrollTop < 44_000; scrollTop += 37) {
      const { start, end } = windowRange({ ...metrics, scrollTop });
      const first = Math.max(0, Math.floor((scrollTop - 200) / 88));
      const last = Math.min(500, Math.ceil((scrollTop + 700 - 200) / 88));
      expect(start).toBeLessThanOrEqual(Math.max(0, first - 5));
      expect(end).toBeGreaterThanOrEqual(Math.min(500, last + 5));
      expect(end - start).toBeLessThanOrEqual(40);
    }
  });
});

describe('ListWindow', () => {
  it('tells its observers only when the range moves', () => {
    const window = new ListWindow(88);
    window.measure({ viewportHeight: 700, listTop: 200, count: 500 });
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${window.range.start}-${window.range.end}`));
    for (let top = 0; top <= 440; top += 20) window.measure({ scrollTop: top });
    stop();
    expect(seen).toEqual(['0-20', '0-25']);
  });
});
