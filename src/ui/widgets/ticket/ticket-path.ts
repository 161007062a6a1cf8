/** Radius of the notch cut into each side edge. */
export const NOTCH_RADIUS = 20;

/** How far down a ticket `height` high its notches are centred: 1/2.3 of the height, about 43.5 %. */
export function notchCentre(height: number): number {
  return height / 2.3;
}

const n = (value: number) => Number(value.toFixed(3));

/** A circle of the notch radius round (cx, cy), traced clockwise on screen. */
function clockwiseCircle(cx: number, cy: number): string {
  const r = NOTCH_RADIUS;
  return `M${n(cx + r)} ${n(cy)}A${r} ${r} 0 0 1 ${n(cx - r)} ${n(cy)}A${r} ${r} 0 0 1 ${n(cx + r)} ${n(cy)}Z`;
}

/**
 * The ticket's outline on a width × height box, to fill with the non-zero rule: the box traced
 * counter-clockwise and a circle on each side edge traced clockwise, so the windings cancel where they
 * overlap and the notches are cut out.
 */
export function ticketClipPath(width: number, height: number): string {
  const cy = notchCentre(height);
  return `M0 0V${n(height)}H${n(width)}V0Z${clockwiseCircle(0, cy)}${clockwiseCircle(width, cy)}`;
}

/** The CSS `clip-path` for the box. */
export function ticketClipCss(width: number, height: number): string {
  return `path(nonzero, "${ticketClipPath(width, height)}")`;
}
