import { describe, expect, it } from 'vitest';
import { compressedSize } from './image-utils';

describe('compressedSize', () => {
  it.each([
    // Landscape: the height reaches 1920 first.
    [4000, 3000, 2560, 1920],
    // Portrait phone picture: the width reaches 1080 while the height stays above 1920.
    [3000, 6000, 1080, 2160],
    [2160, 3840, 1080, 1920],
    // Already within one minimum: never enlarged.
    [1000, 3000, 1000, 3000],
    [3000, 1900, 3000, 1900],
    [640, 480, 640, 480],
    // A long thin strip keeps its proportions.
    [1200, 12000, 1080, 10800],
  ])('%i×%i → %i×%i', (width, height, toWidth, toHeight) => {
    expect(compressedSize({ width, height })).toEqual({ width: toWidth, height: toHeight });
  });
});
