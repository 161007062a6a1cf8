// The slice of a long list of equal rows that is near the screen: only those rows are in the page, so a list
// of 500 cards lays out, paints and scrolls like a list of 30.
import { action, computedStruct, makeObservable, observable, observableRef } from 'mobx';

export type WindowRange = { start: number; end: number };

export type WindowMetrics = {
  /** Scroll offset of the scrolling area. */
  scrollTop: number;
  viewportHeight: number;
  /** Where the list starts inside the scrolled content. */
  listTop: number;
  rowHeight: number;
  count: number;
};

/** Rows kept beyond each edge of the screen. */
export const OVERSCAN_ROWS = 10;
/** The window moves by this many rows at a time, so most scroll frames change nothing. */
export const WINDOW_STEP = 5;

export type WindowShape = { overscan: number; step: number };

const NEAR: WindowShape = { overscan: OVERSCAN_ROWS, step: WINDOW_STEP };
/** The rows on screen and one more on each side, moving row by row. */
const ON_SCREEN: WindowShape = { overscan: 1, step: 1 };

/** The rows to render: those on screen, `overscan` more on each side, edges rounded to `step`. */
export function windowRange(
  { scrollTop, viewportHeight, listTop, rowHeight, count }: WindowMetrics,
  { overscan, step }: WindowShape = NEAR,
): WindowRange {
  if (count <= 0) return { start: 0, end: 0 };
  if (!(rowHeight > 0) || !(viewportHeight > 0)) return { start: 0, end: Math.min(count, 2 * OVERSCAN_ROWS) };
  const first = Math.floor((scrollTop - listTop) / rowHeight);
  const last = Math.ceil((scrollTop + viewportHeight - listTop) / rowHeight);
  const start = Math.max(0, Math.floor((first - overscan) / step) * step);
  const end = Math.min(count, Math.ceil((last + overscan) / step) * step);
  return end > start ? { start, end } : { start: Math.max(0, Math.min(start, count - 1)), end: count };
}

/**
 * What to render of a list of `count` rows: the rows on screen at once, and those near it as soon as there
 * is time. `near` and `nearCount` may lag behind the screen and the list; far apart, as after a jump, only
 * the rows on screen.
 */
export function rowsToRender(
  onScreen: WindowRange,
  near: WindowRange,
  count: number,
  nearCount: number = count,
): WindowRange {
  const soon = { start: near.start, end: Math.min(near.end, nearCount) };
  const apart = soon.end < onScreen.start || soon.start > onScreen.end;
  const start = apart ? onScreen.start : Math.min(onScreen.start, soon.start);
  const end = Math.min(count, apart ? onScreen.end : Math.max(onScreen.end, soon.end));
  return { start: Math.min(start, end), end };
}

type Measured = Omit<WindowMetrics, 'count'>;

/**
 * The window's inputs as the page measures them; observers see a new range only when it moves. The ranges
 * know nothing of the list's length, so that the rows of a page that has just arrived show in the same
 * render as the page: `rowsToRender` cuts them to the rows there are.
 */
export class ListWindow {
  scrollTop = 0;
  viewportHeight = 0;
  listTop = 0;
  rowHeight: number;
  /** The rows the list last put in the page, out of the `count` rows there were. */
  shown: WindowRange & { count: number } = { start: 0, end: 0, count: 0 };

  constructor(rowHeight: number) {
    this.rowHeight = rowHeight;
    makeObservable(this, {
      scrollTop: observable,
      viewportHeight: observable,
      listTop: observable,
      rowHeight: observable,
      shown: observableRef,
      range: computedStruct,
      onScreen: computedStruct,
      missing: computedStruct,
      measure: action,
      setShown: action,
    });
  }

  /** The rows near the screen. */
  get range(): WindowRange {
    return windowRange({ ...this, count: Number.POSITIVE_INFINITY }, NEAR);
  }

  /** The rows on the screen. */
  get onScreen(): WindowRange {
    return windowRange({ ...this, count: Number.POSITIVE_INFINITY }, ON_SCREEN);
  }

  /**
   * The rows on the screen while some of them are not in the page; none once they all are. A list that
   * follows this rather than `onScreen` renders again only when the screen gets ahead of it, so the rows
   * near the screen can render in the background without being started over at every scrolled row.
   */
  get missing(): WindowRange | undefined {
    const screen = this.onScreen;
    const { start, end, count } = this.shown;
    const covered = screen.start >= start && Math.min(screen.end, count) <= end;
    return covered ? undefined : screen;
  }

  /** Records the rows the list has put in the page, out of `count`. */
  setShown(range: WindowRange, count: number): void {
    const { start, end } = range;
    if (start !== this.shown.start || end !== this.shown.end || count !== this.shown.count) {
      this.shown = { start, end, count };
    }
  }

  measure(metrics: Partial<Measured>): void {
    for (const [key, value] of Object.entries(metrics) as [keyof Measured, number][]) {
      if (!Number.isFinite(value) || this[key] === value) continue;
      // A row of no height would make the whole list look as if it were scrolled to its end.
      if (key === 'rowHeight' && value <= 0) continue;
      this[key] = value;
    }
  }
}
