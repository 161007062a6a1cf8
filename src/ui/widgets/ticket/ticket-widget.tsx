import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { AppTheme } from '../../../config/theme';
import { argbToCss } from '../../../utils/hex-color';
import { type EdgeInsets, insetsToCss, resolveInsets } from './edge-insets';
import { ticketClipCss } from './ticket-path';
import './ticket-widget.css';

export type TicketWidgetProps = {
  /** Width of the box in px; `Infinity` takes the parent's width. */
  width: number;
  height: number;
  children?: ReactNode;
  /** Fill, 0xAARRGGBB. */
  color?: number;
  /** Corners rounded 20; square when false. */
  rounded?: boolean;
  /** Space between the box's edge and the content. */
  inset?: EdgeInsets;
  /** Space around the box; the ticket's shape is cut over the box and its margin together. */
  margin?: EdgeInsets;
};

/**
 * A card cut like a ticket, with a round notch in each side edge a little above the middle. Changes of its
 * size, spacing and fill animate over 1 s.
 */
export function TicketWidget({
  width,
  height,
  children,
  color = AppTheme.backgroundCardColor,
  rounded = true,
  inset,
  margin,
}: TicketWidgetProps) {
  const outerRef = useRef<HTMLDivElement>(null);

  // Written straight to the element, so the shape is there on the first paint and follows every frame of a
  // size animation without rendering again.
  useLayoutEffect(() => {
    const outer = outerRef.current;
    if (!outer) return;
    let last = '';
    const clip = (w: number, h: number) => {
      const key = `${w}x${h}`;
      if (key === last) return;
      last = key;
      outer.style.clipPath = ticketClipCss(w, h);
    };
    const box = outer.getBoundingClientRect();
    clip(box.width, box.height);
    const observer = new ResizeObserver(([entry]) => {
      const size = entry.borderBoxSize?.[0];
      if (size) clip(size.inlineSize, size.blockSize);
      else clip(outer.offsetWidth, outer.offsetHeight);
    });
    observer.observe(outer, { box: 'border-box' });
    return () => observer.disconnect();
  }, []);

  const space = resolveInsets(margin);
  const fill = width === Number.POSITIVE_INFINITY;
  return (
    <div
      ref={outerRef}
      className="q-ticket"
      style={{ padding: insetsToCss(margin), width: fill ? '100%' : width + space.left + space.right }}
    >
      <div
        className="q-ticket__box"
        style={{
          width: fill ? '100%' : width,
          height,
          padding: insetsToCss(inset),
          background: argbToCss(color),
          borderRadius: rounded ? 20 : 0,
        }}
      >
        {children}
      </div>
    </div>
  );
}
