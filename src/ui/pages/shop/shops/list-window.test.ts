/*
 * Pins the arithmetic that decides which rows of a long list are rendered. The pure functions are
 * checked with worked ranges and a sweep over scroll offsets. `ListWindow` is then driven through
 * `measure` and `setShown`, as a page would do, while a MobX `autorun` records what its observers
 * get to see.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ListWindow, rowsToRender, windowRange } from './list-window';

/**
 * At the top, the screen ends in row 6 (500 / 88 rounded up); ten more rows make 16, and rounding
 * up to a step of five gives the end of 20.
 */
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
    // 37 shares no factor with the row height of 88, so the sweep meets rows cut by the screen
    // edge at every possible pixel.
    for (let scrollTop = 0; scrollTop < 44_000; scrollTop += 37) {
      const { start, end } = windowRange({ ...metrics, scrollTop });
      const first = Math.max(0, Math.floor((scrollTop - 200) / 88));
      const last = Math.min(500, Math.ceil((scrollTop + 700 - 200) / 88));
      expect(start).toBeLessThanOrEqual(Math.max(0, first - 5));
      expect(end).toBeGreaterThanOrEqual(Math.min(500, last + 5));
      // At most 9 rows touch a 700 pixel screen; 20 rows of overscan and up to 4 of rounding at
      // each edge make 37, within the bound.
      expect(end - start).toBeLessThanOrEqual(40);
    }
  });
});

describe('ListWindow', () => {
  it('tells its observers only when the range moves', () => {
    const window = new ListWindow(88);
    window.measure({ viewportHeight: 700, listTop: 200 });
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${window.range.start}-${window.range.end}`));
    for (let top = 0; top <= 440; top += 20) window.measure({ scrollTop: top });
    stop();
    // The 23 measures give two values: the end stays 20 until the offset passes 380, where row 11
    // comes in and 21 rounds up to 25.
    expect(seen).toEqual(['0-20', '0-25']);
  });

  it('renders the rows on screen at once, joined to those near it unless they are far apart', () => {
    expect(rowsToRender({ start: 18, end: 24 }, { start: 10, end: 35 }, 20)).toEqual({ start: 10, end: 20 });
    expect(rowsToRender({ start: 18, end: 24 }, { start: 10, end: 35 }, 40)).toEqual({ start: 10, end: 35 });
    // The rows near the screen lag behind a fast scroll: the new rows on screen join them.
    expect(rowsToRender({ start: 30, end: 38 }, { start: 10, end: 35 }, 40)).toEqual({ start: 10, end: 38 });
    // After a jump back to the top, nothing of the far end is rendered.
    expect(rowsToRender({ start: 0, end: 9 }, { start: 400, end: 440 }, 500)).toEqual({ start: 0, end: 9 });
    // With no rows the end is cut to 0 and the start is pulled down to it, so the range never runs
    // backwards.
    expect(rowsToRender({ start: 30, end: 38 }, { start: 10, end: 35 }, 0)).toEqual({ start: 0, end: 0 });
    // A page has just arrived below the screen: only its rows on screen now, the others a little later.
    expect(rowsToRender({ start: 12, end: 21 }, { start: 0, end: 30 }, 40, 20)).toEqual({
      start: 0,
      end: 21,
    });
  });

  it('measures the rows on screen apart from those near it', () => {
    const window = new ListWindow(88);
    // 1060 / 88 puts row 12 at the top, and 1760 / 88 is exactly 20: one spare row gives 11 to 21,
    // ten spare rows in steps of five give 0 to 30.
    window.measure({ viewportHeight: 700, listTop: 200, scrollTop: 1260 });
    expect(window.onScreen).toEqual({ start: 11, end: 21 });
    expect(window.range).toEqual({ start: 0, end: 30 });
  });

  it('names the rows on screen only while some of them are not in the page', () => {
    const window = new ListWindow(88);
    window.measure({ viewportHeight: 700, listTop: 200 });
    const seen: string[] = [];
    const stop = autorun(() => {
      const missing = window.missing;
      seen.push(missing ? `${missing.start}-${missing.end}` : 'none');
    });
    // An empty list misses nothing.
    expect(seen).toEqual(['none']);
    window.setShown({ start: 0, end: 30 }, 500);
    // Scrolling within the rows in the page tells nothing, however many rows go by.
    for (let top = 0; top <= 2000; top += 20) window.measure({ scrollTop: top });
    // At 2000 the rows on screen are 19 to 30, which the shown 0 to 30 still just covers.
    expect(seen).toEqual(['none']);
    // Past them, every row that comes in is missing until the page has it.
    window.measure({ scrollTop: 2100 });
    window.measure({ scrollTop: 2200 });
    window.setShown({ start: 10, end: 40 }, 500);
    stop();
    expect(seen).toEqual(['none', '20-31', '21-32', 'none']);
  });

  it('counts the rows on screen beyond the end of the list as in the page', () => {
    const window = new ListWindow(88);
    window.measure({ viewportHeight: 700, listTop: 0, scrollTop: 1000 });
    window.setShown({ start: 0, end: 15 }, 15);
    expect(window.onScreen.end).toBeGreaterThan(15);
    expect(window.missing).toBeUndefined();
    // The screen reaches to 21. With 15 rows in the list it is cut to 15 and covered; with 20 it
    // needs rows up to 20, so the whole screen range is reported.
    window.setShown({ start: 0, end: 15 }, 20);
    expect(window.missing).toEqual(window.onScreen);
  });

  it('keeps its row height when a hidden page measures none', () => {
    const window = new ListWindow(88);
    window.measure({ rowHeight: 0, viewportHeight: 0 });
    expect(window.rowHeight).toBe(88);
  });
});
