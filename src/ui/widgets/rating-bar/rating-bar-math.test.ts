/*
 * Checks the star arithmetic with plain numbers, without rendering anything. Tables feed ratings,
 * tap positions, drag positions and key names to the functions and compare what comes back.
 * Drawing and summing the stars are tested as a pair, because the bar passes a finished drag
 * through both before reporting it. Cases that give no minimum or star count rely on the defaults
 * of 1 and 5.
 */
import { describe, expect, it } from 'vitest';
import { ratingFromDrag, ratingFromKey, ratingFromTap, shownRating, starFills } from './rating-bar-math';

describe('starFills', () => {
  it.each([
    [0, false, 'eeeee', 0],
    [3, false, 'fffee', 3],
    [2.5, true, 'ffhee', 2.5],
    [3.01, true, 'fffhe', 3.5],
    [3.6, true, 'ffffe', 4],
    [3.6, false, 'ffffe', 4],
    [5, true, 'fffff', 5],
  ])('rating %s (halves %s) draws %s and shows %s', (rating, allowHalf, drawn, shown) => {
    const fills = starFills(rating, allowHalf);
    // The initials f, h and e differ, so one string spells the whole row. For 3.01 with halves,
    // the star at index 3 is half drawn because 3 >= 3.01 - 0.5, which gives fffhe.
    expect(fills.map((fill) => fill[0]).join('')).toBe(drawn);
    expect(shownRating(fills)).toBe(shown);
  });

  it('draws as many stars as asked', () => {
    expect(starFills(2, false, 3)).toEqual(['full', 'full', 'empty']);
  });
});

describe('ratingFromTap', () => {
  const size = 50;
  // The minimum is applied last: tapping the first star again at 1 yields 0, which a minimum of 1
  // lifts back to 1 and a minimum of 0 leaves cleared.
  it.each([
    ['the 3rd star from 0', 2, 40, 0, false, 1, 3],
    ['the left half of the 3rd star with halves', 2, 20, 0, true, 1, 2.5],
    ['the right half of the 3rd star with halves', 2, 26, 0, true, 1, 3],
    ['exactly the middle counts as the left half', 2, 25, 0, true, 1, 2.5],
    ['the 1st star again at 1 keeps 1', 0, 40, 1, false, 1, 1],
    ['the 1st star at ½ goes up to 1', 0, 10, 0.5, true, 1, 1],
    ['the left half of the 1st star from 0 gives the minimum', 0, 10, 0, true, 1, 1],
    ['the 1st star again at 1 clears it without a minimum', 0, 40, 1, false, 0, 0],
    ['the 5th star', 4, 49, 2, false, 1, 5],
  ])('%s', (_, index, x, rating, allowHalf, minRating, expected) => {
    expect(ratingFromTap({ index, x, rating, allowHalf, starSize: size, minRating })).toBe(expected);
  });
});

describe('ratingFromDrag', () => {
  // Each star takes 52 px at size 50: the star and 1 on either side.
  it.each([
    ['past the end', 400, false, false, 5],
    ['before the start', -30, false, false, 1],
    ['on the 2nd star, rounded', 2.4 * 52, false, false, 2],
    ['half way, rounded away from zero', 2.5 * 52, false, false, 3],
    ['at 2.37 with halves, any fraction', 2.37 * 52, true, false, 2.37],
    ['from the right in right-to-left reading', 1 * 52, false, true, 4],
    ['past the end in right-to-left reading', 400, false, true, 1],
  ])('%s', (_, x, allowHalf, rtl, expected) => {
    // Compared to ten decimals, since 2.37 * 52 divided by 52 need not come back as exactly 2.37
    // in floating point.
    expect(ratingFromDrag({ x, starSize: 50, allowHalf, rtl })).toBeCloseTo(expected, 10);
  });

  it('reports the half star it shows when a drag stops at 2.37', () => {
    const rating = ratingFromDrag({ x: 2.37 * 52, starSize: 50, allowHalf: true });
    expect(shownRating(starFills(rating, true))).toBe(2.5);
  });

  it('keeps to the minimum and the number of stars', () => {
    expect(ratingFromDrag({ x: 0, starSize: 18, allowHalf: false, minRating: 0 })).toBe(0);
    // At size 18 a star takes 20 px, so 1000 px means 50 stars, cut to the 3 asked for.
    expect(ratingFromDrag({ x: 1000, starSize: 18, allowHalf: false, itemCount: 3 })).toBe(3);
  });
});

describe('ratingFromKey', () => {
  // A rating between two steps moves to the neighbouring step, not by a full one: 2.3 goes up to 3
  // or down to 2.
  it.each([
    ['ArrowRight', 2, false, false, 3],
    ['ArrowUp', 2, false, false, 3],
    ['ArrowLeft', 2, false, false, 1],
    ['ArrowLeft', 1, false, false, 1],
    ['ArrowRight', 5, false, false, 5],
    ['ArrowRight', 2.3, false, false, 3],
    ['ArrowLeft', 2.3, false, false, 2],
    ['ArrowRight', 2, true, false, 2.5],
    ['ArrowDown', 2.5, true, false, 2],
    ['Home', 4, false, false, 1],
    ['End', 2, false, false, 5],
    ['ArrowLeft', 2, false, true, 3],
    ['ArrowRight', 2, false, true, 1],
  ])('%s from %s (halves %s, rtl %s) gives %s', (key, rating, allowHalf, rtl, expected) => {
    expect(ratingFromKey(key, { rating, allowHalf, rtl })).toBe(expected);
  });

  it('ignores other keys', () => {
    expect(ratingFromKey('Enter', { rating: 2, allowHalf: false })).toBeNull();
  });
});
