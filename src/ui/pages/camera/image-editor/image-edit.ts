// What the user did in the editor, in the picture's own pixels, and that edit drawn again from the picture
// itself rather than from the screen's smaller copy.
import type { PictureSize } from '../../../../platform/image-utils';

/** A 2D transform as CSS writes it: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matrix = readonly [number, number, number, number, number, number];
export type Rect = { x: number; y: number; width: number; height: number };

/** The editor's picture: laid out at its natural size, then moved by `matrix` about its centre. */
export type EditorState = { matrix: Matrix; selection: Rect; picture: PictureSize };

/** Crop first (picture pixels), then the flips, then the rotation in whole degrees. */
export type ImageEdit = { crop: Rect; flipHorizontal: boolean; flipVertical: boolean; rotation: number };

type Point = { x: number; y: number };

function toCanvas([a, b, c, d, e, f]: Matrix, picture: PictureSize, { x, y }: Point): Point {
  const cx = picture.width / 2;
  const cy = picture.height / 2;
  return { x: a * (x - cx) + c * (y - cy) + cx + e, y: b * (x - cx) + d * (y - cy) + cy + f };
}

function toPicture([a, b, c, d, e, f]: Matrix, picture: PictureSize, { x, y }: Point): Point {
  const det = a * d - b * c;
  const cx = picture.width / 2;
  const cy = picture.height / 2;
  const qx = x - cx - e;
  const qy = y - cy - f;
  return { x: (d * qx - c * qy) / det + cx, y: (a * qy - b * qx) / det + cy };
}

function bounds(points: Point[]): Rect {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

const corners = ({ x, y, width, height }: Rect): Point[] => [
  { x, y },
  { x: x + width, y },
  { x, y: y + height },
  { x: x + width, y: y + height },
];

/** Where the whole picture lies on the editor's canvas. */
export function pictureOnCanvas(matrix: Matrix, picture: PictureSize): Rect {
  const whole = { x: 0, y: 0, ...picture };
  return bounds(corners(whole).map((p) => toCanvas(matrix, picture, p)));
}

/**
 * The editor's crop rectangle and transform as an edit of the picture; none when the rectangle holds no
 * pixel of it. A mirror is read as horizontal, any turn as the rotation, so one look has one reading.
 */
export function readEdit({ matrix, selection, picture }: EditorState): ImageEdit | undefined {
  const [a, b, c, d] = matrix;
  const det = a * d - b * c;
  if (!Number.isFinite(det) || det === 0 || selection.width <= 0 || selection.height <= 0) return undefined;
  const seen = bounds(corners(selection).map((p) => toPicture(matrix, picture, p)));
  // The rectangle may stretch past the picture; what lies outside has no pixels to keep.
  const left = Math.max(0, Math.round(seen.x));
  const top = Math.max(0, Math.round(seen.y));
  const right = Math.min(picture.width, Math.round(seen.x + seen.width));
  const bottom = Math.min(picture.height, Math.round(seen.y + seen.height));
  if (right - left < 1 || bottom - top < 1) return undefined;
  const flipHorizontal = det < 0;
  const sign = flipHorizontal ? -1 : 1;
  const degrees = Math.trunc((Math.atan2(sign * b, sign * a) * 180) / Math.PI);
  return {
    crop: { x: left, y: top, width: right - left, height: bottom - top },
    flipHorizontal,
    flipVertical: false,
    rotation: degrees === 0 ? 0 : degrees,
  };
}

/** Draws `edit` of `source` (upright, at its natural size) on a canvas of its own. */
export function renderEdit(source: CanvasImageSource, edit: ImageEdit): HTMLCanvasElement {
  const { crop, rotation } = edit;
  const radians = (rotation * Math.PI) / 180;
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(crop.width * cos + crop.height * sin));
  canvas.height = Math.max(1, Math.round(crop.width * sin + crop.height * cos));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the picture on');
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate(radians);
  context.scale(edit.flipHorizontal ? -1 : 1, edit.flipVertical ? -1 : 1);
  context.drawImage(
    source,
    crop.x,
    crop.y,
    crop.width,
    crop.height,
    -crop.width / 2,
    -crop.height / 2,
    crop.width,
    crop.height,
  );
  return canvas;
}
