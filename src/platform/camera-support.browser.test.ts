/*
 * Checks that overlapping holders of the camera preview share one class on the page's root
 * element.
 */
import { describe, expect, it } from 'vitest';
import { holdPreviewBehind } from './camera-support';

const behind = () => document.documentElement.classList.contains('q-camera-behind');

describe('holdPreviewBehind', () => {
  it('keeps the page see-through until the last holder lets go, each letting go once', () => {
    const camera = holdPreviewBehind();
    const scanner = holdPreviewBehind();
    camera();
    // Ignored, since this holder has already let go. Counted again, it would take the holders from
    // 1 to 0 and hide the scanner's preview.
    camera();
    expect(behind()).toBe(true);
    scanner();
    expect(behind()).toBe(false);
  });
});
