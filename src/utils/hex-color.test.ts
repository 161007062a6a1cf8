/*
 * Checks both directions of the colour conversion: hex text to a 0xAARRGGBB number, and that
 * number to CSS, with a round trip back from the CSS.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, HexColor } from './hex-color';

describe('HexColor', () => {
  // Only six digits get "FF" in front, so "ABC" keeps alpha 0; of the nine digits in "1FFA12B2F"
  // the last eight count.
  it.each([
    ['#a12b2f', 0xffa12b2f],
    ['D6D2CD', 0xffd6d2cd],
    ['#E5F2FF', 0xffe5f2ff],
    ['##12#34#56', 0xff123456],
    ['80FF0000', 0x80ff0000],
    ['#00000000', 0x00000000],
    ['ABC', 0x00000abc],
    ['1', 0x00000001],
    ['1FFA12B2F', 0xffa12b2f],
    ['xyz', 0xffa12b2f],
    ['', 0xffa12b2f],
    ['#', 0xffa12b2f],
    ['12 34 56', 0xffa12b2f],
    ['-12345', 0xffa12b2f],
    ['0x123456', 0xffa12b2f],
  ])('HexColor("%s") is %i', (text, argb) => {
    expect(HexColor(text)).toBe(argb);
  });
});

describe('argbToCss', () => {
  it.each([
    [0xffa12b2f, '#a12b2f'],
    [0xff000000, '#000000'],
    [0x4c343434, 'rgba(52, 52, 52, 0.298)'],
    [0x00000abc, 'rgba(0, 10, 188, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('%i is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // Three decimals are enough for alpha: rounding is off by at most 0.0005 × 255 ≈ 0.13, so
  // `Math.round` finds the same byte.
  it.each([0xffa12b2f, 0xffd6d2cd, 0x4c343434, 0x80ff0000, 0x00000000, 0x01020304, 0xfe0a0b0c])(
    'round-trips %i through CSS',
    (argb) => {
      const css = argbToCss(argb);
      const rgb = css.startsWith('#')
        ? [1, 3, 5].map((i) => Number.parseInt(css.slice(i, i + 2), 16)).concat(1)
        : (css.match(/[\d.]+/g) ?? []).map(Number);
      const [r, g, b, a] = rgb;
      // A shift by 24 can set the sign bit; `>>> 0` makes the result unsigned again.
      const back = ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
      expect(back).toBe(argb);
    },
  );
});
