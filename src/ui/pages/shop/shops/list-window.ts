// The slice of a long list of equal rows that is near the screen: only those rows are in the page, so a list
// of 500 cards lays out, paints and scrolls like a list of 30.
import { action, computedStruct, makeObservable, observable } from 'mobx';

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
export const WINDOW_STEP = 1;

/** The rows to render: those on screen, `OVERSCAN_ROWS` more on each side, edges rounded to `WINDOW_STEP`. */
export function windowRange({
  scrollTop,
  viewportHeight,
  listTop,
  rowHeight,
  count,
}: WindowMetrics): WindowRange {
  if (count <= 0) return { start: 0, end: 0 };
  if (!(rowHeight > 0) || !(viewportHeight > 0)) return { start: 0, end: Math.min(count, 2 * OVERSCAN_ROWS) };
  const first = Math.floor((scrollTop - listTop) / rowHeight);
  const last = Math.ceil((scrollTop + viewportHeight - listTop) / rowHeight);
  const start = Math.max(0, Math.floor((first - OVERSCAN_ROWS) / WINDOW_STEP) * WINDOW_STEP);
  const end = Math.min(count, Math.ceil((last + OVERSCAN_ROWS) / WINDOW_STEP) * WINDOW_STEP);
  return end > start ? { start, end } : { start: Math.max(0, Math.min(start, count - 1)), end: count };
}

/** The window's inputs as the page measures them; observers see a new range only when it moves. */
export class ListWindow {
  scrollTop = 0;
  viewportHeight = 0;
  listTop = 0;
  rowHeight: number;
  count = 0;

  constructor(rowHeight: number) {
    this.rowHeight = rowHeight;
    makeObservable(this, {
      scrollTop: observable,
      viewportHeight: observable,
      listTop: observable,
      rowHeight: observable,
      count: observable,
      range: computedStruct,
      measure: action,
    });
  }

  get range(): WindowRange {
    return windowRange(this);
  }

  measure(metrics: Partial<WindowMetrics>): void {
    for (const [key, value] of Object.entries(metrics) as [keyof WindowMetrics, number][]) {
      if (Number.isFinite(value) && this[key] !== value) this[key] = value;
    }
  }
}
