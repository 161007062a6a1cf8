/*
 * Checks the arithmetic that turns the editor's transform and crop rectangle into an edit in
 * picture pixels. The fitted and mirrored matrices are first placed on the canvas, then reused in
 * the `readEdit` rows, and a last table holds the input that yields no edit.
 */
import { describe, expect, it } from 'vitest';
import { type Matrix, pictureOnCanvas, readEdit } from './image-edit';

const picture = { width: 400, height: 300 };
// Fitted at half size with its top-left corner at (10, 20): it covers 10..210 × 20..170 on the canvas.
const fitted: Matrix = [0.5, 0, 0, 0.5, -90, -55];
/**
 * The transform works about the picture's centre, which lands at (200 - 90, 150 - 55) = (110, 95),
 * so negating `a` flips the picture without moving it.
 */
const mirrored: Matrix = [-0.5, 0, 0, 0.5, -90, -55];
const turn = (degrees: number): Matrix => {
  const r = (degrees * Math.PI) / 180;
  return [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0];
};

describe('readEdit', () => {
  it('finds where the fitted picture lies on the canvas', () => {
    expect(pictureOnCanvas(fitted, picture)).toEqual({ x: 10, y: 20, width: 200, height: 150 });
    expect(pictureOnCanvas(mirrored, picture)).toEqual({ x: 10, y: 20, width: 200, height: 150 });
  });

  it.each([
    [
      'the whole fitted picture',
      fitted,
      { x: 10, y: 20, width: 200, height: 150 },
      [0, 0, 400, 300],
      false,
      0,
    ],
    ['its left half', fitted, { x: 10, y: 20, width: 100, height: 150 }, [0, 0, 200, 300], false, 0],
    // What shows on the left of a mirrored picture is its right half.
    [
      'the left half, mirrored',
      mirrored,
      { x: 10, y: 20, width: 100, height: 150 },
      [200, 0, 200, 300],
      true,
      0,
    ],
    [
      'a rectangle past its edges',
      [1, 0, 0, 1, 0, 0],
      { x: -50, y: 100, width: 600, height: 600 },
      [0, 100, 400, 200],
      false,
      0,
    ],
    [
      'a turn of 30.7°, kept in whole degrees',
      turn(30.7),
      { x: 150, y: 100, width: 100, height: 100 },
      undefined,
      false,
      30,
    ],
    [
      'a turn of -12.9°, towards zero',
      turn(-12.9),
      { x: 150, y: 100, width: 100, height: 100 },
      undefined,
      false,
      -12,
    ],
  ] as const)('reads %s', (_, matrix, selection, crop, flipHorizontal, rotation) => {
    const edit = readEdit({ matrix, selection, picture });
    expect(edit).toMatchObject({ flipHorizontal, flipVertical: false, rotation });
    // Turned rows check the rotation alone. In the row past the edges, x spans -50..550 and y
    // 100..700, cut to 0..400 and 100..300.
    if (crop) {
      const [x, y, width, height] = crop;
      expect(edit?.crop).toEqual({ x, y, width, height });
    }
  });

  it.each([
    ['outside the picture', [1, 0, 0, 1, 0, 0] as Matrix, { x: 500, y: 400, width: 50, height: 50 }],
    ['with no area', fitted, { x: 10, y: 20, width: 0, height: 150 }],
    ['over a picture squashed flat', [0, 0, 0, 0, 0, 0] as Matrix, { x: 0, y: 0, width: 10, height: 10 }],
  ])('gives nothing for a rectangle %s', (_, matrix, selection) => {
    // The first leaves right (400) below left (500), the second has no width, and the third has a
    // zero determinant, which the inverse mapping would divide by.
    expect(readEdit({ matrix, selection, picture })).toBeUndefined();
  });
});
