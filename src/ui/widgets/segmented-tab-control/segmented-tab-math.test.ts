/*
 * Checks the arithmetic that turns a controller position, a drag or a release speed into the
 * place, width and motion of the indicator. The shared geometry is three equal tabs in 390 px, so
 * expected numbers can be worked out by hand from a tab width of 130. The mapping functions are
 * pure and need no set-up, while the spring is sampled over simulated time by a small helper.
 */
import { describe, expect, it } from 'vitest';
import {
  alignmentToIndex,
  cubicBezier,
  DoubleRange,
  dragAlignment,
  flingProgress,
  indicatorLeft,
  indicatorWidth,
  pointerVelocity,
  releaseProgressVelocity,
  SegmentTab,
  tabGeometry,
  valueToAlignment,
} from './segmented-tab-math';

const equal = tabGeometry([1, 1, 1], 390);
const t = 130;

describe('tab geometry', () => {
  it('gives three equal tabs the ranges [0, t/2], [t/2, 3t/2], [3t/2, 2t]', () => {
    // A range covers the indicator's left edge, not the tab itself, so the last one ends at 2t =
    // 260, where the last tab begins, and not at 390.
    expect(equal.ranges.map((range) => [range.start, range.end])).toEqual([
      [0, t / 2],
      [t / 2, (3 * t) / 2],
      [(3 * t) / 2, 2 * t],
    ]);
    expect(equal.factors).toEqual([1 / 3, 2 / 3, 1]);
  });

  it('weights unequal tabs by their flex', () => {
    const geometry = tabGeometry([1, 2, 1], 400);
    expect(geometry.tabWidths).toEqual([100, 200, 100]);
    expect(geometry.factors).toEqual([0.25, 0.75, 1]);
    expect(geometry.ranges.map(String)).toEqual(['[0; 50]', '[50; 200]', '[200; 300]']);
  });

  it('writes a range as "[s; e]"', () => {
    expect(new DoubleRange(0, 63.5).toString()).toBe('[0; 63.5]');
  });

  it('gives a tab its defaults', () => {
    expect(SegmentTab('Movimenti')).toEqual({
      label: 'Movimenti',
      flex: 1,
      color: 0xffffffff,
      selectedLabelColor: 0xff535353,
    });
  });
});

describe('valueToAlignment', () => {
  it.each([
    [0, -1, 0],
    [0.25, -0.75, 0],
    [0.5, -0.5, 1],
    [1, 0, 1],
    [1.5, 0.5, 2],
    [2, 1, 2],
  ])('with three equal tabs maps position %s to alignment %s on tab %s', (value, alignment, index) => {
    // For 0.5 the half rounds up to tab 1, delta is −0.5 and the target left edge is 130 − 65 =
    // 65; with 130 px of travel that gives (65 − 195 + 65) / 130 = −0.5.
    const result = valueToAlignment(value, equal);
    expect(result.alignment).toBeCloseTo(alignment, 10);
    expect(result.index).toBe(index);
  });

  it('puts the indicator over the middle of a wide middle tab', () => {
    expect(valueToAlignment(1, tabGeometry([1, 2, 1], 400)).alignment).toBeCloseTo(0, 10);
  });

  it.each([
    ['one tab', [1], 390],
    ['no width measured yet', [1, 1, 1], 0],
  ])('has no travel with %s and stays at the left end instead of NaN', (_, flexes, width) => {
    // Both cases leave width / 2 − tabWidth / 2 at 0, and dividing by it would give 0 / 0.
    expect(valueToAlignment(0, tabGeometry(flexes, width)).alignment).toBe(-1);
  });
});

describe('alignmentToIndex', () => {
  it.each([
    [0.33, 0],
    [0.34, 1],
    [0.66, 1],
    [0.67, 2],
    [0, 0],
    [1, 2],
  ])('takes share %s to tab %s', (share, index) => {
    // Inverts share = (a + 1) / 2. The share is rounded to two decimals before the comparison, so
    // 0.33 still lies under 1/3 and 0.34 is already past it.
    expect(alignmentToIndex(2 * share - 1, equal)).toBe(index);
  });

  it('gives the last tab when the share is past every factor', () => {
    expect(alignmentToIndex(1.5, equal)).toBe(2);
  });
});

describe('dragging', () => {
  it.each([
    ['a third of the width from the left moves by 2/3', -1, 130, -1 / 3],
    ['past the right end clamps', 0.5, 400, 1],
    ['past the left end clamps', -0.5, -400, -1],
  ])('%s', (_, from, dx, to) => {
    expect(dragAlignment(from, dx, 390)).toBeCloseTo(to, 10);
  });

  it('ignores a drag before the width is known', () => {
    expect(dragAlignment(-1, 50, 0)).toBe(-1);
  });

  it('picks the middle tab once a drag from the left passes a third', () => {
    // 129 px gives a share of 0.331, rounded to 0.33, which stays on tab 0; 133 px gives 0.341,
    // rounded to 0.34, which exceeds 1/3.
    expect(alignmentToIndex(dragAlignment(-1, 129, 390), equal)).toBe(0);
    expect(alignmentToIndex(dragAlignment(-1, 133, 390), equal)).toBe(1);
  });
});

describe('indicator geometry', () => {
  it('is (W − 8)/3 wide and sits 4 in from either end', () => {
    const width = indicatorWidth(equal, 0, 4);
    expect(width).toBeCloseTo(382 / 3, 10);
    expect(indicatorLeft(-1, 390, width, 4)).toBeCloseTo(4, 10);
    expect(indicatorLeft(1, 390, width, 4) + width).toBeCloseTo(386, 10);
    expect(indicatorLeft(0, 390, width, 4)).toBeCloseTo((390 - width) / 2, 10);
  });
});

/** Samples a progress at 60 frames a second until it ends. */
function run(progress: ReturnType<typeof flingProgress>) {
  const values: number[] = [];
  let seconds = 0;
  // The cap of 10 seconds ends the loop if a progress never finishes, so the time limits in the
  // tests fail instead of the run hanging.
  while (!progress.isDoneAt(seconds) && seconds < 10) {
    values.push(progress.valueAt(seconds));
    seconds += 1 / 60;
  }
  values.push(progress.valueAt(seconds));
  return { values, seconds };
}

describe('the settling spring', () => {
  it.each([0, 1, 5, 22, 100, 1000])(
    'from rest with velocity %s reaches the tab within 400 ms, never past it',
    (velocity) => {
      // Speeds above about 22.6 (√500 × 1.01) would carry the raw spring past its aim, so 100 and
      // 1000 exercise the clamp to 1.
      const { values, seconds } = run(flingProgress(0, velocity));
      expect(seconds).toBeLessThanOrEqual(0.4);
      expect(values.at(-1)).toBe(1);
      for (let i = 1; i < values.length; i++) {
        expect(values[i]).toBeGreaterThanOrEqual(values[i - 1]);
        expect(values[i]).toBeLessThanOrEqual(1);
      }
    },
  );

  it('ignores a velocity away from the tab, so it never swings away first', () => {
    const { values, seconds } = run(flingProgress(0, -50));
    expect(seconds).toBeLessThanOrEqual(0.4);
    expect(Math.min(...values)).toBe(0);
    expect(values[1]).toBeGreaterThan(0);
  });

  it('takes about 300 ms for the standard fling from 0', () => {
    const { seconds } = run(flingProgress(0, 1));
    expect(seconds).toBeGreaterThan(0.25);
    expect(seconds).toBeLessThan(0.35);
  });

  it('ends at once when already at the end', () => {
    expect(flingProgress(1).isDoneAt(0)).toBe(true);
    expect(flingProgress(1).valueAt(0)).toBe(1);
  });

  it.each([
    ['towards the target', 390, -1, 0, 2],
    ['away from the target', -390, -1, 0, 0],
    ['already on the target', 390, 0, 0, 0],
  ])('turns a release %s into progress per second', (_, vx, from, to, expected) => {
    // 390 px/s over half the width, 195, is 2 alignment units per second; divided by a distance of
    // 1 that is 2 progress per second.
    expect(releaseProgressVelocity(vx, 390, from, to)).toBeCloseTo(expected, 10);
  });
});

describe('pointerVelocity', () => {
  it.each([
    ['one sample', [{ time: 0, x: 0 }], 0],
    [
      'steady motion',
      [
        { time: 0, x: 0 },
        { time: 50, x: 25 },
        { time: 100, x: 50 },
      ],
      500,
    ],
    [
      'only the last 100 ms',
      [
        { time: 0, x: 0 },
        { time: 400, x: 0 },
        { time: 450, x: 50 },
      ],
      1000,
    ],
  ])('%s', (_, samples, velocity) => {
    // In the last case the sample at 0 is 450 ms older than the newest and is dropped, leaving 50
    // px in 50 ms.
    expect(pointerVelocity(samples)).toBeCloseTo(velocity, 6);
  });
});

describe('cubicBezier', () => {
  it.each([
    [0, 0],
    [0.5, 0.8024033877399112],
    [1, 1],
  ])('matches CSS ease at %s', (time, value) => {
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(time)).toBeCloseTo(value, 4);
  });

  it('is the identity for the linear curve', () => {
    // The x and y polynomials are the same here, so the curve parameter that solves x = 0.3 also
    // gives y = 0.3.
    expect(cubicBezier(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 6);
  });
});
