import { type RefObject, useEffect, useRef } from 'react';

/** Whether the page is still on screen: checked after every await, before the page acts on what came back. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
