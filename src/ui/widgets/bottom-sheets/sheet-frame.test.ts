/*
 * Checks the two pure size calculations behind the sheets, handle length and keyboard lift, on
 * plain numbers without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { handleLength, keyboardLift } from './sheet-frame';

describe('handleLength', () => {
  it.each([
    [350, 60],
    [291, 1],
    [290, 0],
    [200, 0],
    [0, 0],
  ])('inset 145 on each side of %i leaves %i', (width, length) => {
    expect(handleLength(width)).toBe(length);
  });
});

describe('keyboardLift', () => {
  // The lift is page height minus visible height and top offset: 844 - 508 - 100 = 236. Pinch zoom
  // shrinks the viewport too, so scale 2 must yield 0, not 422.
  it.each([
    ['no keyboard', 844, { height: 844, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard over the page', 844, { height: 508, offsetTop: 0, scale: 1 }, 336],
    ['the page scrolled up inside the visible part', 844, { height: 508, offsetTop: 100, scale: 1 }, 236],
    ['a web view that shrank for the keyboard', 508, { height: 508, offsetTop: 0, scale: 1 }, 0],
    ['a pinch zoom is no keyboard', 844, { height: 422, offsetTop: 0, scale: 2 }, 0],
    ['no visual viewport', 844, null, 0],
  ])('%s', (_case, innerHeight, viewport, lift) => {
    expect(keyboardLift(innerHeight, viewport)).toBe(lift);
  });
});
