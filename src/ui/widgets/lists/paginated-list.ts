// When a paginated list asks its owner for the next page. Kept apart from the view so the rule can be
// checked without a browser.

export type ScrollDirection = 'vertical' | 'horizontal';

/** How close to the end, in px, the next page is asked for. */
export const LOAD_MORE_DISTANCE = 200;

/** `viewport` is the size of the visible box along the axis: none while a page covering the list hides it. */
export type ScrollMetrics = { offset: number; maxExtent: number; viewport: number };

/**
 * Near the end (strictly within 200 px of the greatest offset), shown, and the owner is not already
 * loading. A hidden list always looks scrolled to its end, so it would otherwise ask for every page.
 */
export function shouldLoadMore({ offset, maxExtent, viewport }: ScrollMetrics, isLoading: boolean): boolean {
  return !isLoading && viewport > 0 && offset > maxExtent - LOAD_MORE_DISTANCE;
}

/** The offset, the greatest offset and the visible size of a scroll element along `direction`. */
export function scrollMetrics(element: HTMLElement, direction: ScrollDirection): ScrollMetrics {
  const horizontal = direction === 'horizontal';
  const offset = horizontal ? element.scrollLeft : element.scrollTop;
  const size = horizontal ? element.scrollWidth : element.scrollHeight;
  const viewport = horizontal ? element.clientWidth : element.clientHeight;
  return { offset, maxExtent: Math.max(0, size - viewport), viewport };
}
