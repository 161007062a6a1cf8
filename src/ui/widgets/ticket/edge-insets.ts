/** Space on each side of a box, in px: one number for all four, or each side on its own (0 when absent). */
export type EdgeInsets = number | { left?: number; top?: number; right?: number; bottom?: number };

export function resolveInsets(insets: EdgeInsets | undefined): {
  left: number;
  top: number;
  right: number;
  bottom: number;
} {
  if (insets === undefined) return { left: 0, top: 0, right: 0, bottom: 0 };
  if (typeof insets === 'number') return { left: insets, top: insets, right: insets, bottom: insets };
  return {
    left: insets.left ?? 0,
    top: insets.top ?? 0,
    right: insets.right ?? 0,
    bottom: insets.bottom ?? 0,
  };
}

/** The insets as a CSS `padding` value (top right bottom left). */
export function insetsToCss(insets: EdgeInsets | undefined): string {
  const { left, top, right, bottom } = resolveInsets(insets);
  return `${top}px ${right}px ${bottom}px ${left}px`;
}
