import { type DragEvent, type MouseEvent, type PointerEvent, type TouchEvent, useRef } from 'react';
import type { TabController } from '../../widgets/segmented-tab-control/tab-controller';

/** How far a finger must travel across before a swipe turns the page. */
export const SWIPE_DISTANCE = 50;

type Start = { x: number; y: number };

/**
 * A swipe across a tab's page turns to the next or the previous tab, as a tap on the segmented control
 * does. Nothing is prevented, so the pages still scroll up and down; a move more down than across is a
 * scroll, not a swipe.
 */
export function useTabSwipe(tabs: TabController) {
  const start = useRef<Start | undefined>(undefined);
  // A mouse drag ends in a click on whatever is under it: that click belongs to the swipe.
  const swiped = useRef(false);

  const begin = (x: number, y: number) => {
    start.current = { x, y };
    swiped.current = false;
  };
  const end = (x: number, y: number, mouse: boolean) => {
    const from = start.current;
    start.current = undefined;
    if (!from) return;
    const across = x - from.x;
    if (Math.abs(across) < SWIPE_DISTANCE || Math.abs(across) <= 1.5 * Math.abs(y - from.y)) return;
    const next = tabs.index + (across < 0 ? 1 : -1);
    if (next < 0 || next >= tabs.length) return;
    swiped.current = mouse;
    tabs.animateTo(next);
  };

  return {
    // Touches go by touch events: a browser that starts scrolling cancels the pointer, not the touch.
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY);
      else start.current = undefined;
    },
    onTouchEnd: (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (touch) end(touch.clientX, touch.clientY, false);
    },
    onTouchCancel: () => {
      start.current = undefined;
    },
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientX, event.clientY);
    },
    onPointerUp: (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end(event.clientX, event.clientY, true);
    },
    // A mouse drag over a card's picture would else become the browser's own drag of the picture.
    onDragStart: (event: DragEvent) => event.preventDefault(),
    onClickCapture: (event: MouseEvent) => {
      if (!swiped.current) return;
      swiped.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
