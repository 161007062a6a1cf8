/*
 * Runs picture compression in a real browser, as it needs canvas, image decoding and blob
 * addresses. Pictures drawn by the fixtures go through `compressFile` and are read back with
 * `readPicture`, so the checks see encoded bytes and pixels. The last group wraps `toBlob` to
 * follow what becomes of the canvases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QFile } from '../models/q-file';
import { logger } from '../utils/logger';
import { ImageUtils, readPicture } from './image-utils';
import {
  colourAt,
  halvesJpeg,
  jpegMarkers,
  sizeOf,
  watchEncodedCanvases,
  withExif,
} from './image-utils.fixtures';

const APP1 = 0xe1;
const asFile = (blob: Blob) => QFile.fromFile(URL.createObjectURL(blob), blob.type);

afterEach(() => {
  logger.enabled = false;
});

describe('ImageUtils.compressFile', () => {
  it('turns a picture taken on its side upright and drops its EXIF block with the GPS position', async () => {
    // Stored 60×40 with red on the left; orientation 6 shows it turned a quarter clockwise: red on top.
    const source = await withExif(await halvesJpeg(60, 40), 6);
    // Without this, the checks that the block is gone could pass on a source that never had one.
    expect(await jpegMarkers(source)).toContain(APP1);
    expect(new TextDecoder('latin1').decode(await source.arrayBuffer())).toContain('Exif');

    const compressed = await readPicture((await ImageUtils.compressFile(asFile(source))).path);

    expect(compressed.type).toBe('image/jpeg');
    expect(await sizeOf(compressed)).toEqual({ width: 40, height: 60 });
    // In the 40×60 result these are (20, 12) and (20, 48), well away from the border at y = 30,
    // where JPEG may blend the colours.
    expect([await colourAt(compressed, 0.5, 0.2), await colourAt(compressed, 0.5, 0.8)]).toEqual([
      'red',
      'blue',
    ]);
    expect(await jpegMarkers(compressed)).not.toContain(APP1);
    expect(new TextDecoder('latin1').decode(await compressed.arrayBuffer())).not.toContain('Exif');
  });

  // The scale is the larger of 1080/4000 = 0.27 and 1920/3000 = 0.64, hence 2560×1920.
  it('shrinks a 4000×3000 picture to 2560×1920 and logs both sizes', async () => {
    const lines: string[] = [];
    logger.enabled = true;
    const sink = logger.setSink((line) => lines.push(line));
    try {
      const source = await halvesJpeg(4000, 3000);
      const compressed = await readPicture((await ImageUtils.compressFile(asFile(source))).path);
      expect(await sizeOf(compressed)).toEqual({ width: 2560, height: 1920 });
      expect(lines).toContain(`Original file lenght: ${source.size}`);
      expect(lines).toContain(`Compressed file lenght: ${compressed.size}`);
    } finally {
      logger.setSink(sink);
    }
  });

  it('gives every compression a file of its own, named as a receipt, which an upload can read back', async () => {
    const source = asFile(await halvesJpeg(30, 20));
    const first = await ImageUtils.compressFile(source);
    const second = await ImageUtils.compressFile(first);
    expect(first.fileName).toMatch(/^receipt-[0-9a-f-]{36}\.jpg$/);
    expect(second.fileName).toMatch(/^receipt-[0-9a-f-]{36}\.jpg$/);
    expect(second.path).not.toBe(first.path);
    expect(first.mimeType).toBe('image/jpeg');
    // The first is still whole after the second was made from it.
    expect(await sizeOf(await readPicture(first.path))).toEqual({ width: 30, height: 20 });
  });

  it('rejects a picture that cannot be read or decoded', async () => {
    // These bytes can be fetched but not decoded, so all five attempts fail and the last error is
    // thrown; the address below already fails in `readPicture`, before the first attempt.
    await expect(
      ImageUtils.compressFile(asFile(new Blob(['not a picture'], { type: 'image/jpeg' }))),
    ).rejects.toThrow();
    await expect(ImageUtils.compressFile(QFile.fromFile('blob:http://127.0.0.1/none'))).rejects.toThrow();
  });
});

describe('the canvases of a compression', () => {
  it.each([
    ['encoded', false],
    ['that failed to encode', true],
  ])('are emptied once %s', async (_name, answerNull) => {
    const source = asFile(await halvesJpeg(400, 300));
    // Started only after the source is drawn: `halvesJpeg` calls `toBlob` too and leaves its
    // canvas at full size, which would fail the last check.
    const watch = watchEncodedCanvases({ answerNull });
    try {
      const compressed = ImageUtils.compressFile(source);
      if (answerNull) await expect(compressed).rejects.toThrow('could not be encoded');
      else await compressed;
    } finally {
      watch.stop();
    }
    // An empty list would pass both checks below. The scale is capped at 1 here, so encoding
    // starts at 400×300.
    expect(watch.encoded.length).toBeGreaterThan(0);
    expect(watch.encoded.every(({ width, height }) => width === 400 && height === 300)).toBe(true);
    expect(watch.encoded.map(({ canvas }) => [canvas.width, canvas.height])).toEqual(
      watch.encoded.map(() => [0, 0]),
    );
  });
});
