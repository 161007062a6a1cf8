/**
 * The share of `goal` that `current` has reached, for a progress bar: 0 when there is no goal to reach
 * (0, negative or missing), never NaN, and at most 1 once the goal is passed.
 */
export function progressOf(current: number | null | undefined, goal: number | null | undefined): number {
  if (typeof goal !== 'number' || !(goal > 0) || goal === Number.POSITIVE_INFINITY) return 0;
  if (typeof current !== 'number' || Number.isNaN(current)) return 0;
  const share = current / goal;
  if (!(share > 0)) return 0;
  return Math.min(share, 1);
}
