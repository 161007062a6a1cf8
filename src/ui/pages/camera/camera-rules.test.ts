/*
 * Checks the camera's plain rules with no browser: the flash cycle, the preview's aspect and
 * enlargement, the focus point and the gate for scanned codes. Tables of cases feed the pure
 * functions, while the gate keeps state, so each of its tests makes a new one and the order of
 * calls matters.
 */
import { describe, expect, it } from 'vitest';
import { cameraAspect, FirstCodeGate, focusPoint, nextFlashMode, previewScale } from './camera-rules';

describe('nextFlashMode', () => {
  it.each([
    ['off', 'always'],
    ['always', 'auto'],
    ['auto', 'torch'],
    ['torch', 'off'],
  ] as const)('goes from %s to %s', (mode, next) => {
    expect(nextFlashMode(mode)).toBe(next);
  });
});

describe('previewScale', () => {
  // In the first case the preview is 390 × 16/9 = 693.3 high, so covering 844 takes 844/693.3,
  // about 1.217. For 800×600 the factor is 1.333 × 1.778, about 2.37.
  it.each([
    // A phone at 390×844 with a 16:9 camera: the preview (390×693) is enlarged to cover the height.
    [390, 844, 16 / 9, 844 / (390 * (16 / 9))],
    // A 4:3 camera on the same phone.
    [390, 844, 4 / 3, 844 / (390 * (4 / 3))],
    // A screen wider than the picture: the formula's own factor.
    [800, 600, 16 / 9, (800 / 600) * (16 / 9)],
    // A camera that reports no size enlarges nothing.
    [390, 844, 0, 1],
  ])('a %i×%i screen and a camera of aspect %d scale by %d', (width, height, aspect, scale) => {
    expect(previewScale(width, height, aspect)).toBeCloseTo(scale, 6);
  });

  // The last case fits exactly: 360 × 16/9 is 640, so the scale is about 1.
  it.each([
    [390, 844, 16 / 9],
    [390, 844, 4 / 3],
    [360, 640, 16 / 9],
  ])('covers a %i×%i screen', (width, height, aspect) => {
    const scale = previewScale(width, height, aspect);
    expect(width * scale).toBeGreaterThanOrEqual(width);
    // The scaled height can equal the screen's, so a tiny margin allows for rounding.
    expect(width * aspect * scale).toBeGreaterThanOrEqual(height - 1e-9);
  });
});

describe('cameraAspect', () => {
  // A picture lying down or standing gives the same aspect; a size of zero gives 1 instead of a
  // division by zero.
  it.each([
    [{ width: 1920, height: 1080 }, 16 / 9],
    [{ width: 1080, height: 1920 }, 16 / 9],
    [{ width: 0, height: 0 }, 1],
  ])('of %o is %d', (size, aspect) => {
    expect(cameraAspect(size)).toBeCloseTo(aspect, 6);
  });
});

describe('focusPoint', () => {
  it.each([
    ['the middle of the preview', 195, 346.5, { x: 0.5, y: 0.5 }],
    ['the top left corner', 0, 0, { x: 0, y: 0 }],
    ['a tap below the preview', 195, 800, { x: 0.5, y: 1 }],
    ['a tap past the right edge', 400, 10, { x: 1, y: 10 / 693 }],
    ['a negative position', -5, -5, { x: 0, y: 0 }],
  ])('brings %s into 0..1', (_, x, y, point) => {
    // This aspect makes the preview exactly 693 high, so y = 346.5 falls on 0.5.
    const got = focusPoint(x, y, 390, 693 / 390);
    expect(got.x).toBeCloseTo(point.x, 6);
    expect(got.y).toBeCloseTo(point.y, 6);
  });

  it('gives the middle for a screen of no width rather than no number', () => {
    // 10/0 is Infinity, which is not finite and so becomes 0.5 rather than being clamped to 1.
    expect(focusPoint(10, 10, 0, 1)).toEqual({ x: 0.5, y: 0.5 });
  });
});

describe('FirstCodeGate', () => {
  it('hands on the first code only while the caller has not answered', () => {
    const gate = new FirstCodeGate();
    expect([gate.take('A'), gate.take('A'), gate.take('B')]).toEqual([true, false, false]);
    // Acted on: the gate stays closed, even for another text.
    gate.answered('A', true);
    expect(gate.take('B')).toBe(false);
  });

  it('after a code not acted on, passes over that text and takes the next one', () => {
    const gate = new FirstCodeGate();
    gate.take('https://elsewhere.example/x');
    gate.answered('https://elsewhere.example/x', false);
    expect(gate.take('https://elsewhere.example/x')).toBe(false);
    expect(gate.take('B')).toBe(true);
    // Taking B closed the gate again, so its repeat is dropped before any answer.
    expect(gate.take('B')).toBe(false);
  });
});
