import { AppTheme } from '../../../config/theme';

/** One tab of the segmented control. Colours are 0xAARRGGBB. */
export type SegmentTab = {
  label: string;
  /** Width weight of the tab. */
  flex: number;
  /** The indicator's colour while this tab is current. */
  color: number;
  /** The colour of the labels inside the indicator while this tab is current. */
  selectedLabelColor: number;
};

export function SegmentTab(
  label: string,
  options: { flex?: number; color?: number; selectedLabelColor?: number } = {},
): SegmentTab {
  return {
    label,
    flex: options.flex ?? 1,
    color: options.color ?? AppTheme.white,
    selectedLabelColor: options.selectedLabelColor ?? AppTheme.subtextColor,
  };
}

/** The span of the indicator's left edge, in px, that belongs to one tab. */
export class DoubleRange {
  readonly start: number;
  readonly end: number;

  constructor(start: number, end: number) {
    this.start = start;
    this.end = end;
  }

  toString(): string {
    return `[${this.start}; ${this.end}]`;
  }
}

/** What the mapping functions need to know about the tabs at one width. */
export type TabGeometry = {
  width: number;
  flexes: readonly number[];
  totalFlex: number;
  /** c_i: the share of the width up to and including tab i; the last is 1. */
  factors: number[];
  /** t_i: each tab's share of the width, in px. */
  tabWidths: number[];
  ranges: DoubleRange[];
};

export function calculateTotalFlex(flexes: readonly number[]): number {
  return flexes.reduce((sum, flex) => sum + flex, 0);
}

export function calculateFlexFactors(flexes: readonly number[]): number[] {
  const total = calculateTotalFlex(flexes);
  let running = 0;
  return flexes.map((flex) => {
    running += flex;
    return running / total;
  });
}

export function calculateAlignmentRanges(flexes: readonly number[], width: number): DoubleRange[] {
  const total = calculateTotalFlex(flexes);
  const ranges: DoubleRange[] = [];
  let tabStart = 0;
  let rangeStart = 0;
  for (let i = 0; i < flexes.length - 1; i++) {
    const tabWidth = (flexes[i] / total) * width;
    ranges.push(new DoubleRange(rangeStart, tabStart + tabWidth / 2));
    rangeStart = tabStart + tabWidth / 2;
    tabStart += tabWidth;
  }
  if (flexes.length > 0) ranges.push(new DoubleRange(rangeStart, tabStart));
  return ranges;
}

export function tabGeometry(flexes: readonly number[], width: number): TabGeometry {
  const totalFlex = calculateTotalFlex(flexes);
  return {
    width,
    flexes,
    totalFlex,
    factors: calculateFlexFactors(flexes),
    tabWidths: flexes.map((flex) => (flex / totalFlex) * width),
    ranges: calculateAlignmentRanges(flexes, width),
  };
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The indicator's alignment (−1 far left, 1 far right) for a position value of the tab controller, and the
 * tab it then belongs to. With equal tabs the mapping is linear.
 */
export function valueToAlignment(value: number, geometry: TabGeometry): { alignment: number; index: number } {
  const n = geometry.flexes.length;
  if (n === 0) return { alignment: -1, index: 0 };
  const index = clamp(roundHalfAwayFromZero(value), 0, n - 1);
  const delta = value - index;
  const { width, factors, ranges, tabWidths } = geometry;
  const base = index >= 1 ? factors[index - 1] * width : 0;
  const range = ranges[index];
  const target = delta > 0 ? base + 2 * delta * (range.end - base) : base + 2 * delta * (base - range.start);
  const travel = width / 2 - tabWidths[index] / 2;
  // One tab, or no width measured yet: there is no travel, so the only place is the left end.
  if (!(travel > 0)) return { alignment: -1, index };
  return { alignment: (target - width / 2 + tabWidths[index] / 2) / travel, index };
}

/** The tab an alignment belongs to: the first whose share reaches (a + 1) / 2 rounded to two decimals. */
export function alignmentToIndex(alignment: number, geometry: TabGeometry): number {
  const share = Number(((alignment + 1) / 2).toFixed(2));
  const index = geometry.factors.findIndex((factor) => share <= factor);
  return index === -1 ? geometry.factors.length - 1 : index;
}

/** The alignment after a horizontal drag of `dx` px; a control not yet measured does not move. */
export function dragAlignment(alignment: number, dx: number, width: number): number {
  if (!(width > 0)) return alignment;
  return clamp(alignment + dx / (width / 2), -1, 1);
}

/** The indicator's width for tab `index`: its share of the width inside the insets. */
export function indicatorWidth(geometry: TabGeometry, index: number, inset: number): number {
  if (geometry.totalFlex <= 0) return 0;
  return Math.max(0, ((geometry.width - 2 * inset) * (geometry.flexes[index] ?? 0)) / geometry.totalFlex);
}

/** The left edge of the visible indicator, inside its box (indicator plus insets) placed by the alignment. */
export function indicatorLeft(alignment: number, width: number, indicator: number, inset: number): number {
  return ((alignment + 1) / 2) * (width - (indicator + 2 * inset)) + inset;
}

/** A progress from `start` towards 1 that never passes 1, ending when it gets there. */
export type Progress = {
  valueAt(seconds: number): number;
  isDoneAt(seconds: number): boolean;
};

/** The standard fling: a critically damped spring, mass 1 and stiffness 500. */
const FLING_OMEGA = Math.sqrt(500);
/** The fling aims just past the end so that it reaches the end in finite time, then stops there. */
const FLING_OVERSHOOT = 0.01;

/**
 * A critically damped spring from `start` to 1 with a starting `velocity` (progress per second); a velocity
 * away from the end is ignored, so the motion never swings away from its target. From 0 at rest it reaches the
 * end in about 300 ms, sooner with a push.
 */
export function flingProgress(start: number, velocity = 1): Progress {
  const target = 1 + FLING_OVERSHOOT;
  const x0 = clamp(start, 0, 1) - target;
  const v0 = Math.max(0, velocity);
  const offset = (t: number) => (x0 + (v0 + FLING_OMEGA * x0) * t) * Math.exp(-FLING_OMEGA * t);
  return {
    valueAt: (t) => clamp(target + offset(Math.max(0, t)), 0, 1),
    isDoneAt: (t) => target + offset(Math.max(0, t)) >= 1,
  };
}

/**
 * The progress velocity that carries on a release at `vx` px/s from alignment `from` to `to`; only motion
 * towards the target counts.
 */
export function releaseProgressVelocity(vx: number, width: number, from: number, to: number): number {
  const distance = to - from;
  if (!(width > 0) || Math.abs(distance) < 1e-9) return 0;
  return Math.max(0, vx / (width / 2) / distance);
}

/** A pointer's horizontal velocity in px/s from its recent positions (time in ms), over the last 100 ms. */
export function pointerVelocity(samples: readonly { time: number; x: number }[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  const recent = samples.filter((sample) => last.time - sample.time <= 100);
  const first = recent[0];
  const elapsed = last.time - first.time;
  if (elapsed <= 0) return 0;
  return ((last.x - first.x) / elapsed) * 1000;
}

/** A CSS cubic-bezier timing function, so motion run from script matches the stylesheet's curves. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = sampleX(s) - t;
      if (Math.abs(error) < 1e-7) return sampleY(s);
      const slope = slopeX(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = t;
    while (high - low > 1e-7) {
      if (sampleX(s) < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return sampleY(s);
  };
}

/** CSS `ease`. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);
/** The decelerate curve, 1 − (1 − t)², as CSS. */
export const DECELERATE_CSS = 'cubic-bezier(0.333, 0.667, 0.667, 1)';
export const EASE_CSS = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
