import { type RefObject, useEffect } from 'react';

const FOCUS_TRIES = 60;

/**
 * Focuses the field inside `box` once the page is on screen: a stack builds its pages before attaching
 * them, when a field cannot take the focus yet.
 */
export function useFocusWhenShown(box: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    let frame = 0;
    let tries = 0;
    const focus = () => {
      const input = box.current?.querySelector('input');
      if (input?.isConnected) input.focus();
      tries += 1;
      if (document.activeElement !== input && tries < FOCUS_TRIES) frame = requestAnimationFrame(focus);
    };
    frame = requestAnimationFrame(focus);
    return () => cancelAnimationFrame(frame);
  }, [box]);
}
