import { type CSSProperties, memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { AppTheme } from '../../../config/theme';
import { argbToCss } from '../../../utils/hex-color';
import { type EdgeInsets, insetsToCss } from '../ticket/edge-insets';
import { type BorderType, dashArray, dashIntervals, outlinePath } from './dashed-path';
import './dotted-border.css';

export type DashedPainterProps = {
  width: number;
  height: number;
  strokeWidth: number;
  /** Dash and gap lengths in px, alternating, starting with a dash. */
  dashes: readonly number[];
  /** 0xAARRGGBB. */
  color: number;
  borderType: BorderType;
  radius: number;
};

/** Whether a painter with `next` settings draws anything different from one with `previous`. */
export function shouldRepaint(previous: DashedPainterProps, next: DashedPainterProps): boolean {
  return (
    previous.width !== next.width ||
    previous.height !== next.height ||
    previous.strokeWidth !== next.strokeWidth ||
    previous.color !== next.color ||
    previous.borderType !== next.borderType ||
    previous.radius !== next.radius ||
    previous.dashes.length !== next.dashes.length ||
    previous.dashes.some((dash, i) => dash !== next.dashes[i])
  );
}

/**
 * The dashed outline on a width × height box, stroked on the box's edge (half the stroke lies outside).
 * The dashes are laid along the length the browser measures for the path.
 */
export const DashedPainter = memo(
  function DashedPainter({
    width,
    height,
    strokeWidth,
    dashes,
    color,
    borderType,
    radius,
  }: DashedPainterProps) {
    const outline = outlinePath(borderType, width, height, radius);
    const pathRef = useRef<SVGPathElement>(null);
    const [measured, setMeasured] = useState<{ d: string; length: number } | null>(null);

    useLayoutEffect(() => {
      const path = pathRef.current;
      if (!path || outline.d === '' || typeof path.getTotalLength !== 'function') return;
      const length = path.getTotalLength();
      if (Number.isFinite(length)) setMeasured({ d: outline.d, length });
    }, [outline.d]);

    const length = measured?.d === outline.d ? measured.length : outline.length;
    const [pieces] = dashIntervals([length], dashes);
    const array = dashArray(pieces, length);
    return (
      <svg
        className="q-dotted-border__painter"
        width={width}
        height={height}
        aria-hidden="true"
        focusable="false"
      >
        {array.length > 0 && (
          <path
            ref={pathRef}
            d={outline.d}
            fill="none"
            stroke={argbToCss(color)}
            strokeWidth={strokeWidth}
            strokeLinecap="butt"
            strokeDasharray={array.map((value) => Number(value.toFixed(4))).join(' ')}
          />
        )}
      </svg>
    );
  },
  (previous, next) => !shouldRepaint(previous, next),
);

export type DottedBorderProps = {
  children?: ReactNode;
  /** Space between the outline's box and the child. */
  inset?: EdgeInsets;
  strokeWidth?: number;
  /** 0xAARRGGBB. */
  color?: number;
  dashes?: readonly number[];
  borderType?: BorderType;
  radius?: number;
  /** For the owner's layout (a grid cell's width, a margin). */
  style?: CSSProperties;
};

const DEFAULT_DASHES: readonly number[] = [6, 6];

/** A dashed outline around a child; the whole is as large as the child plus `inset`. */
export function DottedBorder({
  children,
  inset = 2,
  strokeWidth = 1,
  color = AppTheme.grayDark,
  dashes = DEFAULT_DASHES,
  borderType = 'RRect',
  radius = 10,
  style,
}: DottedBorderProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => {
      const width = box.offsetWidth;
      const height = box.offsetHeight;
      setSize((last) => (last && last.width === width && last.height === height ? last : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={boxRef} className="q-dotted-border" style={{ ...style, padding: insetsToCss(inset) }}>
      {size && (
        <DashedPainter
          width={size.width}
          height={size.height}
          strokeWidth={strokeWidth}
          dashes={dashes}
          color={color}
          borderType={borderType}
          radius={radius}
        />
      )}
      <div className="q-dotted-border__child">{children}</div>
    </div>
  );
}
