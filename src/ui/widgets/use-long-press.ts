import { type MouseEvent, type PointerEvent, useEffect, useLayoutEffect, useRef } from 'react';

/** How long a finger rests before a press counts as long, in ms. */
export const LONG_PRESS_MS = 500;
// A finger that moves this far is scrolling the list, not pressing.
const SLOP = 10;
// What follows a long press at once (the click of letting go, the system's own menu) belongs to it.
const AFTERMATH_MS = 1000;

type Press = { id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> };

export type LongPressHandlers = {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: (event: PointerEvent) => void;
  onClick: (event: MouseEvent) => void;
  onContextMenu: (event: MouseEvent) => void;
};

/**
 * A tap or a long press of one element, each running once. A context menu (a touch screen's own long press,
 * a right click, the keyboard's menu key) counts as a long press too.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void): LongPressHandlers {
  const press = useRef<Press | null>(null);
  // The pointer press under way (or the last one) has turned long: the click that ends it is no tap.
  const turnedLong = useRef(false);
  const longAt = useRef(Number.NEGATIVE_INFINITY);
  const latest = useRef({ onTap, onLongPress });
  useLayoutEffect(() => {
    latest.current = { onTap, onLongPress };
  });

  const stop = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // A row that goes away while pressed must not turn long afterwards.
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  const long = () => {
    turnedLong.current = true;
    longAt.current = performance.now();
    latest.current.onLongPress();
  };
  const justPressedLong = () => performance.now() - longAt.current < AFTERMATH_MS;

  return {
    onPointerDown: (event) => {
      stop();
      turnedLong.current = false;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const { pointerId: id, clientX: x, clientY: y } = event;
      const timer = setTimeout(() => {
        press.current = null;
        long();
      }, LONG_PRESS_MS);
      press.current = { id, x, y, timer };
    },
    onPointerMove: (event) => {
      const current = press.current;
      if (!current || current.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) >= SLOP) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onClick: (event) => {
      // A click from the keyboard (detail 0) ends no pointer press.
      if (turnedLong.current && event.detail > 0) {
        turnedLong.current = false;
        event.preventDefault();
        return;
      }
      latest.current.onTap();
    },
    onContextMenu: (event) => {
      event.preventDefault();
      stop();
      if (!(turnedLong.current && justPressedLong())) long();
    },
  };
}
