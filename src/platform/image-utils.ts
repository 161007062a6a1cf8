// Receipt pictures made fit to upload: upright, no larger than needed, and re-encoded from their pixels
// alone, so that no metadata (the camera's EXIF block, a GPS position) leaves the phone.
import { Capacitor } from '@capacitor/core';
import { QFile } from '../models/q-file';
import { logger } from '../utils/logger';

export type PictureSize = { width: number; height: number };

const QUALITY = 0.7;
const MIN_WIDTH = 1080;
const MIN_HEIGHT = 1920;
const ATTEMPTS = 5;

/**
 * Shrinks towards 1080×1920 keeping the proportions, until one side reaches its minimum; a picture already
 * within it is never enlarged.
 */
export function compressedSize({ width, height }: PictureSize): PictureSize {
  const scale = Math.min(1, Math.max(MIN_WIDTH / width, MIN_HEIGHT / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The bytes behind a picture's address: a blob, data or file address, or a local path. */
export async function readPicture(path: string): Promise<Blob> {
  const response = await fetch(Capacitor.convertFileSrc(path));
  if (!response.ok) throw new Error(`Cannot read the picture ${path}`);
  return response.blob();
}

/** The picture's pixels turned as its own orientation tag says, as a camera meant them to be seen. */
export function decodeUpright(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

/**
 * A canvas drawing as JPEG: only its pixels, never a metadata block. The canvas is emptied once encoded,
 * however that went: WebKit caps the memory of all canvases together and frees a dropped one only late, so
 * a few full-size pictures left to the collector make the next getContext or toBlob fail.
 */
export function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) =>
        blob && blob.size > 0 ? resolve(blob) : reject(new Error('The picture could not be encoded')),
      'image/jpeg',
      quality,
    );
  }).finally(() => {
    canvas.width = 0;
    canvas.height = 0;
  });
}

/**
 * A file of its own for each picture: a picture still uploading is never replaced by the next, and the name
 * ends the address, which is what an upload names its part by. A blob address ignores its fragment.
 */
export function inMemoryJpeg(blob: Blob): QFile {
  return QFile.fromFile(`${URL.createObjectURL(blob)}#/receipt-${crypto.randomUUID()}.jpg`, 'image/jpeg');
}

/** Lets go of a file made by `inMemoryJpeg` once nothing is to read it any more. */
export function releasePicture(file: QFile): void {
  if (file.path.startsWith('blob:')) URL.revokeObjectURL(file.path.split('#')[0]);
}

async function compressOnce(source: Blob): Promise<Blob> {
  const bitmap = await decodeUpright(source);
  try {
    const size = compressedSize(bitmap);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the picture on');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await encodeJpeg(canvas, QUALITY);
  } finally {
    bitmap.close();
  }
}

async function compressFile(file: QFile): Promise<QFile> {
  const source = await readPicture(file.path);
  logger.log('Original file lenght: ', source.size);
  let failure: unknown;
  // A phone short of memory may fail one large decode or encode and manage the next.
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    try {
      const compressed = await compressOnce(source);
      logger.log('Compressed file lenght: ', compressed.size);
      return inMemoryJpeg(compressed);
    } catch (error) {
      failure = error;
      logger.log('[ImageUtils] compression failed: ', error instanceof Error ? error.message : String(error));
    }
  }
  throw failure instanceof Error ? failure : new Error('The picture could not be compressed');
}

export const ImageUtils = { compressFile };
