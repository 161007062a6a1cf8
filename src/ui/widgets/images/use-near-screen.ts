import { type RefObject, useEffect, useState } from 'react';

/** The nearest ancestor that scrolls sideways: a row's cards are clipped by it, not by the screen. */
function sidewaysScroller(node: Element): Element | null {
  for (let parent = node.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}

/**
 * Whether the element has come within a screen's width or height of being seen (and stays so once it has).
 * Always true when `enabled` is off, or where the browser cannot tell.
 */
export function useNearScreen(ref: RefObject<Element | null>, enabled: boolean): boolean {
  const [near, setNear] = useState(!enabled || typeof IntersectionObserver === 'undefined');

  useEffect(() => {
    const node = ref.current;
    if (near || !node) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      // A margin as large as the scroller itself: the next cards are ready before they slide in.
      { root: sidewaysScroller(node), rootMargin: '100%' },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref, near]);

  return near;
}
