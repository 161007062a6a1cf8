export type StarFill = 'empty' | 'half' | 'full';

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * How each star is drawn for `rating`. A star is half drawn when halves are allowed and the rating ends
 * within its first half, so the display rounds up to the next half: 3.01 shows 3½, 3.6 shows 4.
 */
export function starFills(rating: number, allowHalf: boolean, itemCount = 5): StarFill[] {
  return Array.from({ length: itemCount }, (_, i): StarFill => {
    if (rating <= i) return 'empty';
    if (allowHalf && i >= rating - 0.5) return 'half';
    return 'full';
  });
}

/** The rating the stars show: 1 per full star, ½ per half star. */
export function shownRating(fills: readonly StarFill[]): number {
  return fills.reduce((sum, fill) => sum + (fill === 'full' ? 1 : fill === 'half' ? 0.5 : 0), 0);
}

/** The rating after a tap on star `index` at `x` px from the star's left edge. */
export function ratingFromTap(options: {
  index: number;
  x: number;
  rating: number;
  allowHalf: boolean;
  starSize: number;
  minRating?: number;
}): number {
  const { index, x, rating, allowHalf, starSize, minRating = 1 } = options;
  let value: number;
  // Tapping the first star again would clear the rating; the minimum then brings it back.
  if (index === 0 && (rating === 1 || rating === 0.5)) value = 0;
  else value = allowHalf && x <= starSize / 2 ? index + 0.5 : index + 1;
  return Math.max(value, minRating);
}

/** The rating while dragging, with the finger `x` px from the bar's left edge. */
export function ratingFromDrag(options: {
  x: number;
  starSize: number;
  allowHalf: boolean;
  rtl?: boolean;
  itemCount?: number;
  minRating?: number;
}): number {
  const { x, starSize, allowHalf, rtl = false, itemCount = 5, minRating = 1 } = options;
  let value = x / (starSize + 2);
  if (!allowHalf) value = Math.sign(value) * Math.round(Math.abs(value));
  value = clamp(value, 0, itemCount);
  if (rtl) value = itemCount - value;
  return clamp(value, minRating, itemCount);
}

/** The rating after a key press, or null for a key the bar does not use. */
export function ratingFromKey(
  key: string,
  options: { rating: number; allowHalf: boolean; rtl?: boolean; itemCount?: number; minRating?: number },
): number | null {
  const { rating, allowHalf, rtl = false, itemCount = 5, minRating = 1 } = options;
  const step = allowHalf ? 0.5 : 1;
  const more = rtl ? 'ArrowLeft' : 'ArrowRight';
  const less = rtl ? 'ArrowRight' : 'ArrowLeft';
  let value: number;
  if (key === more || key === 'ArrowUp') value = Math.floor(rating / step + 1e-9) * step + step;
  else if (key === less || key === 'ArrowDown') value = Math.ceil(rating / step - 1e-9) * step - step;
  else if (key === 'Home') value = minRating;
  else if (key === 'End') value = itemCount;
  else return null;
  return clamp(value, minRating, itemCount);
}
