/*
 * Checks `progressOf` over a table of amounts, from an ordinary half (1250 of 2500 gives 0.5) to
 * missing, negative, NaN and infinite values on either side.
 */
import { describe, expect, it } from 'vitest';
import { progressOf } from './progress';

describe('progressOf', () => {
  it.each([
    { current: 1250, goal: 2500, share: 0.5 },
    { current: 0, goal: 2500, share: 0 },
    { current: 3000, goal: 2500, share: 1 },
    { current: -10, goal: 2500, share: 0 },
    { current: 100, goal: 0, share: 0 },
    { current: 0, goal: 0, share: 0 },
    { current: 100, goal: -50, share: 0 },
    { current: 100, goal: undefined, share: 0 },
    { current: undefined, goal: 2500, share: 0 },
    { current: Number.NaN, goal: 2500, share: 0 },
    { current: 100, goal: Number.NaN, share: 0 },
    { current: Number.POSITIVE_INFINITY, goal: 2500, share: 1 },
    { current: 100, goal: Number.POSITIVE_INFINITY, share: 0 },
  ])('is $share for $current raised of $goal', ({ current, goal, share }) => {
    // toBe compares with Object.is, so a NaN or a negative zero would not pass for the expected 0.
    expect(progressOf(current, goal)).toBe(share);
  });
});
