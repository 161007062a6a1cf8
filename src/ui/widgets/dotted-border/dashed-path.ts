/** The outline shapes of `DottedBorder`, in this order. */
export const BorderType = { Circle: 'Circle', RRect: 'RRect', Rect: 'Rect', Oval: 'Oval' } as const;
export type BorderType = (typeof BorderType)[keyof typeof BorderType];
export const BORDER_TYPES: readonly BorderType[] = ['Circle', 'RRect', 'Rect', 'Oval'];

export function borderTypeName(type: BorderType): string {
  return `BorderType.${type}`;
}

/**
 * One closed contour as an SVG path, with its length worked out by hand (for places without a layout engine)
 * and where it starts. Each shape starts where the native canvas starts it and runs clockwise, because the
 * start decides where the short last dash falls.
 */
export type Outline = { d: string; length: number; start: { x: number; y: number } };

const n = (value: number) => Number(value.toFixed(4));

/** An ellipse traced from its left (or right) end, clockwise on screen. */
function ellipse(left: number, top: number, width: number, height: number, fromRight: boolean): Outline {
  const rx = width / 2;
  const ry = height / 2;
  const cx = left + rx;
  const cy = top + ry;
  const arc = (x: number, y: number) => `A${n(rx)} ${n(ry)} 0 0 1 ${n(x)} ${n(y)}`;
  const points = fromRight
    ? [
        [cx, top + height],
        [left, cy],
        [cx, top],
        [left + width, cy],
      ]
    : [
        [cx, top],
        [left + width, cy],
        [cx, top + height],
        [left, cy],
      ];
  const start = fromRight ? { x: left + width, y: cy } : { x: left, y: cy };
  const d = `M${n(start.x)} ${n(start.y)}${points.map(([x, y]) => arc(x, y)).join('')}Z`;
  return { d, length: ellipsePerimeter(rx, ry), start };
}

/** Ramanujan's second approximation: exact for a circle, within a millionth for any oval we draw. */
export function ellipsePerimeter(rx: number, ry: number): number {
  if (rx <= 0 || ry <= 0) return 4 * Math.max(rx, ry, 0);
  const h = ((rx - ry) / (rx + ry)) ** 2;
  return Math.PI * (rx + ry) * (1 + (3 * h) / (10 + Math.sqrt(4 - 3 * h)));
}

function rect(width: number, height: number, fromBottomLeft: boolean): Outline {
  const d = fromBottomLeft
    ? `M0 ${n(height)}V0H${n(width)}V${n(height)}Z`
    : `M0 0H${n(width)}V${n(height)}H0Z`;
  return { d, length: 2 * (width + height), start: { x: 0, y: fromBottomLeft ? height : 0 } };
}

function roundedRect(width: number, height: number, radius: number): Outline {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  if (r <= 0) return rect(width, height, true);
  if (r === width / 2 && r === height / 2) return ellipse(0, 0, width, height, false);
  const arc = (x: number, y: number) => `A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y)}`;
  const d =
    `M0 ${n(height - r)}V${n(r)}${arc(r, 0)}H${n(width - r)}${arc(width, r)}` +
    `V${n(height - r)}${arc(width - r, height)}H${n(r)}${arc(0, height - r)}Z`;
  return {
    d,
    length: 2 * (width - 2 * r) + 2 * (height - 2 * r) + 2 * Math.PI * r,
    start: { x: 0, y: height - r },
  };
}

/** The outline of `type` on the box (0, 0, width, height). */
export function outlinePath(type: BorderType, width: number, height: number, radius: number): Outline {
  switch (type) {
    case 'Circle': {
      const side = Math.max(0, Math.min(width, height));
      if (side === 0) return { d: '', length: 0, start: { x: 0, y: 0 } };
      return ellipse((width - side) / 2, (height - side) / 2, side, side, false);
    }
    case 'RRect':
      return roundedRect(width, height, radius);
    case 'Rect':
      return rect(width, height, false);
    case 'Oval':
      return ellipse(0, 0, width, height, true);
  }
}

/**
 * The drawn pieces of each contour, [from, to] along it: a cursor over `dashes` (dash, gap, dash ...) shared
 * by all contours, each contour starting with a dash. A list with nothing positive in it draws solid lines,
 * since walking it would never move forward.
 */
export function dashIntervals(lengths: readonly number[], dashes: readonly number[]): [number, number][][] {
  const steps = dashes.map((dash) => (Number.isFinite(dash) ? Math.max(0, dash) : 0));
  if (!steps.some((step) => step > 0)) return lengths.map((length) => (length > 0 ? [[0, length]] : []));
  let cursor = 0;
  return lengths.map((length) => {
    const pieces: [number, number][] = [];
    let distance = 0;
    let draw = true;
    while (distance < length) {
      const step = steps[cursor];
      cursor = (cursor + 1) % steps.length;
      if (draw && step > 0) pieces.push([distance, Math.min(distance + step, length)]);
      distance += step;
      draw = !draw;
    }
    return pieces;
  });
}

/**
 * The pieces of one contour as an SVG `stroke-dasharray` (it must start with a dash, so a contour that
 * starts in a gap gets a zero dash first), with a closing gap long enough that the list never repeats.
 * Empty when nothing is drawn.
 */
export function dashArray(pieces: readonly [number, number][], length: number): number[] {
  if (pieces.length === 0) return [];
  const values: number[] = [];
  let position = 0;
  for (const [from, to] of pieces) {
    const gap = from - position;
    if (values.length === 0) {
      if (gap > 0) values.push(0, gap);
    } else {
      values.push(gap);
    }
    values.push(to - from);
    position = to;
  }
  values.push(length - position + 1);
  return values;
}
