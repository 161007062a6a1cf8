// When a paginated list asks its owner for the next page. Kept apart from the view so the rule can be
// checked without a browser.

export type ScrollDirection = 'vertical' | 'horizontal';

/** How close to the end, in px, the next page is asked for. */
export const LOAD_MORE_DISTANCE = 200;

/** Near the end (strictly within 200 px of the greatest offset) and the owner is not already loading. */
export function shouldLoadMore(offset: number, maxExtent: number, isLoading: boolean): boolean {
  return !isLoading && offset > maxExtent - LOAD_MORE_DISTANCE;
}

export type ScrollMetrics = { offset: number; maxExtent: number };

/** The offset and the greatest offset of a scroll element along `direction`. */
export function scrollMetrics(element: HTMLElement, direction: ScrollDirection): ScrollMetrics {
  return direction === 'horizontal'
    ? { offset: element.scrollLeft, maxExtent: Math.max(0, element.scrollWidth - element.clientWidth) }
    : { offset: element.scrollTop, maxExtent: Math.max(0, element.scrollHeight - element.clientHeight) };
}
