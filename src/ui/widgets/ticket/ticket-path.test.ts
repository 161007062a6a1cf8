/*
 * Checks the arithmetic and text behind the ticket: where the notches sit, the exact path and how
 * the spacing forms resolve to four sides. Plain string and number comparisons suffice here; hit
 * testing the shape needs a browser.
 */
import { describe, expect, it } from 'vitest';
import { resolveInsets } from './edge-insets';
import { notchCentre, ticketClipCss, ticketClipPath } from './ticket-path';

describe('the ticket shape', () => {
  it.each([
    ['a ticket 280 high', 280, 121.74],
    ['the same with a top margin of 16, over the height with the margin', 296, 128.7],
    ['a ticket 225 high', 225, 97.83],
  ])('centres the notches of %s at %s', (_, height, centre) => {
    expect(notchCentre(height)).toBeCloseTo(centre, 2);
  });

  // A height of 230 puts the centre at 230 / 2.3 = 100, so rounding plays no part: the left circle
  // goes from x 20 to -20 and back, the right one from 340 to 300.
  it('traces the box counter-clockwise and both notch circles clockwise, radius 20', () => {
    expect(ticketClipPath(320, 230)).toBe(
      'M0 0V230H320V0Z' +
        'M20 100A20 20 0 0 1 -20 100A20 20 0 0 1 20 100Z' +
        'M340 100A20 20 0 0 1 300 100A20 20 0 0 1 340 100Z',
    );
  });

  it('fills with the non-zero rule', () => {
    expect(ticketClipCss(10, 23)).toMatch(/^path\(nonzero, "M0 0V23H10V0Z/);
  });
});

describe('resolveInsets', () => {
  it.each([
    [undefined, { left: 0, top: 0, right: 0, bottom: 0 }],
    [20, { left: 20, top: 20, right: 20, bottom: 20 }],
    [
      { left: 26, top: 16, right: 26, bottom: 10 },
      { left: 26, top: 16, right: 26, bottom: 10 },
    ],
    [{ top: 16 }, { left: 0, top: 16, right: 0, bottom: 0 }],
  ])('reads %o', (insets, sides) => {
    expect(resolveInsets(insets)).toEqual(sides);
  });
});
