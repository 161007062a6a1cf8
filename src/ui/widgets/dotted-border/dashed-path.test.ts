/*
 * Checks the arithmetic behind dashed outlines and dotted lines without drawing anything. An
 * outline gives a path and its length, a dash pattern cuts that length into drawn pieces, and the
 * pieces become a dash list; the tests take these steps one by one on small numbers. The last two
 * groups cover when a painter must redraw and how many dashes fit a width.
 */
import { describe, expect, it } from 'vitest';
import {
  BORDER_TYPES,
  borderTypeName,
  dashArray,
  dashIntervals,
  ellipsePerimeter,
  outlinePath,
} from './dashed-path';
import { type DashedPainterProps, shouldRepaint } from './dotted-border';
import { dottedLineCount } from './dotted-line';

describe('BorderType', () => {
  it('lists the shapes in order and names them "BorderType.<name>"', () => {
    expect(BORDER_TYPES.map(borderTypeName)).toEqual([
      'BorderType.Circle',
      'BorderType.RRect',
      'BorderType.Rect',
      'BorderType.Oval',
    ]);
  });
});

describe('outlinePath', () => {
  // Radius 10 leaves straight sides of 80 and 40 plus four quarter circles: 240 + 62.83 = 302.83.
  // Radius 500 is limited to 30, half the shorter side, so only the two 40 long straights remain
  // between the round ends.
  it.each([
    ['RRect', 10, 2 * 80 + 2 * 40 + 2 * Math.PI * 10, { x: 0, y: 50 }],
    ['RRect', 0, 320, { x: 0, y: 60 }],
    ['RRect', 500, 2 * 40 + 2 * Math.PI * 30, { x: 0, y: 30 }],
    ['Rect', 10, 320, { x: 0, y: 0 }],
    ['Circle', 10, Math.PI * 60, { x: 20, y: 30 }],
    ['Oval', 10, ellipsePerimeter(50, 30), { x: 100, y: 30 }],
  ] as const)('%s with radius %s on 100 × 60 is %s long and starts at %o', (type, radius, length, start) => {
    const outline = outlinePath(type, 100, 60, radius);
    expect(outline.length).toBeCloseTo(length, 6);
    expect(outline.start).toEqual(start);
    expect(outline.d.startsWith(`M${start.x} ${start.y}`)).toBe(true);
  });

  it('makes the RRect 100 × 60 with radius 10 302.83 long', () => {
    expect(outlinePath('RRect', 100, 60, 10).length).toBeCloseTo(302.83, 2);
  });

  it('centres a circle in a wide box: diameter 60 from x 20 to 80', () => {
    const { d } = outlinePath('Circle', 100, 60, 0);
    expect(d).toContain('A30 30 0 0 1 80 30');
    expect(d).toContain('A30 30 0 0 1 50 0');
  });

  it('draws nothing for a circle in an empty box', () => {
    expect(outlinePath('Circle', 0, 60, 0)).toMatchObject({ d: '', length: 0 });
  });

  // Equal radii give a circle's circumference; with one radius 0 the ellipse is a line of 100
  // traced there and back, so 200.
  it.each([
    [50, 50, Math.PI * 100],
    [50, 0, 200],
  ])('measures an ellipse with radii %s and %s', (rx, ry, length) => {
    expect(ellipsePerimeter(rx, ry)).toBeCloseTo(length, 6);
  });
});

describe('dashIntervals', () => {
  it('dashes a 302.83 outline into 25 dash-and-gap pairs and a last dash of 2.83', () => {
    const [pieces] = dashIntervals([302.83], [6, 6]);
    expect(pieces).toHaveLength(26);
    expect(pieces.slice(0, 3)).toEqual([
      [0, 6],
      [12, 18],
      [24, 30],
    ]);
    const [from, to] = pieces[25];
    expect(from).toBe(300);
    expect(to - from).toBeCloseTo(2.83, 6);
  });

  it('carries the cursor over from one contour to the next', () => {
    // Only the place in the pattern carries over. The first contour ends at 7, inside the gap from
    // 6 to 9; the rest of that gap is dropped, and the second contour starts at 0 with the next
    // dash, 2.
    expect(dashIntervals([7, 20], [6, 3, 2, 4])).toEqual([
      [[0, 6]],
      [
        [0, 2],
        [6, 12],
        [15, 17],
      ],
    ]);
  });

  it.each([
    ['no dashes', []],
    ['only zeros', [0, 0]],
    ['negative lengths', [-6, -6]],
  ])('draws a solid line for %s instead of never finishing', (_, dashes) => {
    expect(dashIntervals([50, 0], dashes)).toEqual([[[0, 50]], []]);
  });
});

describe('dashArray', () => {
  it('turns pieces into dash, gap, ... with a closing gap that stops the list repeating', () => {
    // The closing gap is the rest of the contour plus 1: 20 - 14 + 1 = 7. Reaching past the end
    // keeps the pattern from starting over on the outline.
    expect(
      dashArray(
        [
          [0, 6],
          [12, 14],
        ],
        20,
      ),
    ).toEqual([6, 6, 2, 7]);
  });

  it('starts with a zero dash when the contour starts in a gap', () => {
    expect(dashArray([[3, 5]], 10)).toEqual([0, 3, 2, 6]);
  });

  it('is empty when nothing is drawn', () => {
    expect(dashArray([], 10)).toEqual([]);
  });
});

describe('DashedPainter settings', () => {
  const settings: DashedPainterProps = {
    width: 100,
    height: 60,
    strokeWidth: 1,
    dashes: [6, 6],
    color: 0xff959fa8,
    borderType: 'RRect',
    radius: 10,
  };

  it('does not repaint for equal settings, even with a new dash list', () => {
    // The copied list is a different array with the same numbers, so dashes must be compared by
    // content, not by reference.
    expect(shouldRepaint(settings, { ...settings, dashes: [6, 6] })).toBe(false);
  });

  it.each([
    ['strokeWidth', { strokeWidth: 2 }],
    ['dashes', { dashes: [6, 4] }],
    ['dash count', { dashes: [6, 6, 2] }],
    ['color', { color: 0xff000000 }],
    ['borderType', { borderType: 'Oval' as const }],
    ['radius', { radius: 12 }],
    ['size', { width: 101 }],
  ])('repaints when %s changes', (_, change) => {
    expect(shouldRepaint(settings, { ...settings, ...change })).toBe(true);
  });
});

describe('dottedLineCount', () => {
  // A dash of 7 takes 14 with its gap, and only whole pairs count: 300 / 14 is 21.4, so 21, while
  // 13.9 fits none.
  it.each([
    [300, 21],
    [14, 1],
    [13.9, 0],
    [0, 0],
  ])('fits %s px with %s dashes of 7', (width, count) => {
    expect(dottedLineCount(width, 7)).toBe(count);
  });
});
