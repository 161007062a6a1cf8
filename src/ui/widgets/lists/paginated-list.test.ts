/*
 * Checks the load rule and the scroll measuring that feeds it on plain numbers, with no layout
 * involved. The table walks `shouldLoadMore` along both sides of its 200 px limit, and the second
 * group checks that the metrics follow the chosen axis.
 */
import { describe, expect, it } from 'vitest';
import { scrollMetrics, shouldLoadMore } from './paginated-list';

describe('shouldLoadMore', () => {
  it.each([
    { offset: 800, maxExtent: 1000, isLoading: false, call: false, why: 'exactly 200 from the end' },
    { offset: 801, maxExtent: 1000, isLoading: false, call: true, why: 'one pixel closer' },
    { offset: 1000, maxExtent: 1000, isLoading: false, call: true, why: 'at the end' },
    { offset: 1000, maxExtent: 1000, isLoading: true, call: false, why: 'the owner is loading' },
    { offset: 100, maxExtent: 1000, isLoading: false, call: false, why: 'far from the end' },
    { offset: 0, maxExtent: 0, isLoading: false, call: true, why: 'a list that does not fill its box' },
    { offset: 0, maxExtent: 0, viewport: 0, isLoading: false, call: false, why: 'a hidden list' },
    {
      offset: 0,
      maxExtent: 150,
      isLoading: false,
      call: true,
      why: 'a list shorter than 200 beyond its box',
    },
  ])('$why → $call', ({ offset, maxExtent, viewport = 300, isLoading, call }) => {
    // Rows without a `viewport` get 300, a visible box. With `maxExtent` 1000 the limit is 800,
    // and the comparison is strict: 800 does not load, 801 does.
    expect(shouldLoadMore({ offset, maxExtent, viewport }, isLoading)).toBe(call);
  });
});

describe('scrollMetrics', () => {
  const box = {
    scrollTop: 40,
    scrollLeft: 7,
    scrollHeight: 900,
    clientHeight: 300,
    scrollWidth: 390,
    clientWidth: 390,
  };

  it('reads the axis the list scrolls along', () => {
    // A plain object can stand in for the element because `scrollMetrics` reads just these six
    // numbers: 900 - 300 gives 600 down, 390 - 390 gives 0 across.
    const element = box as unknown as HTMLElement;
    expect(scrollMetrics(element, 'vertical')).toEqual({ offset: 40, maxExtent: 600, viewport: 300 });
    expect(scrollMetrics(element, 'horizontal')).toEqual({ offset: 7, maxExtent: 0, viewport: 390 });
  });
});
