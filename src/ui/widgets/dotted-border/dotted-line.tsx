import { useLayoutEffect, useRef, useState } from 'react';
import { AppTheme } from '../../../config/theme';
import { argbToCss } from '../../../utils/hex-color';
import './dotted-border.css';

/** How many dashes fit a line `width` wide: one per twice the dash width, rounded down. */
export function dottedLineCount(width: number, dashWidth: number): number {
  if (!(width > 0) || !(dashWidth > 0)) return 0;
  return Math.floor(width / (2 * dashWidth));
}

export type DottedLineProps = {
  height?: number;
  dashWidth?: number;
  /** 0xAARRGGBB. */
  color?: number;
};

/** A row of short rounded dashes across the parent's width, the first at the start and the last at the end. */
export function DottedLine({ height = 3, dashWidth = 7, color = AppTheme.morelightBlue }: DottedLineProps) {
  const lineRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const line = lineRef.current;
    if (!line) return;
    const measure = () => setWidth(line.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(line);
    return () => observer.disconnect();
  }, []);

  const count = dottedLineCount(width, dashWidth);
  const background = argbToCss(color);
  return (
    <div ref={lineRef} className="q-dotted-line" style={{ height }} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical dashes, only their number changes
        <span key={i} className="q-dotted-line__dash" style={{ width: dashWidth, height, background }} />
      ))}
    </div>
  );
}
