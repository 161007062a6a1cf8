// Small pictures for the picture tests, drawn in the browser: a red left half and a blue right half, so
// that a turn or a mirror shows, and an optional EXIF block with an orientation and a GPS position.

export type Colour = 'red' | 'blue';

const fill: Record<Colour, string> = { red: '#ff0000', blue: '#0000ff' };

/** A JPEG of `width`×`height`, `left` on its left half and `right` on the other. */
export async function halvesJpeg(
  width: number,
  height: number,
  left: Colour = 'red',
  right: Colour = 'blue',
) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.fillStyle = fill[left];
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = fill[right];
  context.fillRect(width / 2, 0, width - width / 2, height);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no JPEG'))), 'image/jpeg', 0.95),
  );
}

/** A TIFF (big-endian) block: IFD0 with the orientation and a GPS IFD with Milan's position. */
function exifPayload(orientation: number): Uint8Array {
  const tiff = new DataView(new ArrayBuffer(140));
  let at = 0;
  const u16 = (value: number) => {
    tiff.setUint16(at, value);
    at += 2;
  };
  const u32 = (value: number) => {
    tiff.setUint32(at, value);
    at += 4;
  };
  const entry = (tag: number, type: number, count: number, value: () => void) => {
    u16(tag);
    u16(type);
    u32(count);
    const end = at + 4;
    value();
    at = end;
  };
  u16(0x4d4d); // "MM"
  u16(42);
  u32(8);
  // IFD0 at 8: orientation, and where the GPS IFD is (8 + 30 = 38).
  u16(2);
  entry(0x0112, 3, 1, () => u16(orientation));
  entry(0x8825, 4, 1, () => u32(38));
  u32(0);
  // GPS IFD at 38, its rationals after it at 92 and 116.
  u16(4);
  entry(0x0001, 2, 2, () => u16(0x4e00)); // "N"
  entry(0x0002, 5, 3, () => u32(92));
  entry(0x0003, 2, 2, () => u16(0x4500)); // "E"
  entry(0x0004, 5, 3, () => u32(116));
  u32(0);
  for (const [degrees, minutes, seconds] of [
    [45, 27, 5000],
    [9, 11, 3000],
  ]) {
    u32(degrees);
    u32(1);
    u32(minutes);
    u32(1);
    u32(seconds);
    u32(100);
  }
  const header = new TextEncoder().encode('Exif\0\0');
  const payload = new Uint8Array(header.length + tiff.byteLength);
  payload.set(header);
  payload.set(new Uint8Array(tiff.buffer), header.length);
  return payload;
}

/** `jpeg` with an APP1 EXIF segment put right after its start marker. */
export async function withExif(jpeg: Blob, orientation: number): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  const payload = exifPayload(orientation);
  const segment = new Uint8Array(4 + payload.length);
  segment.set([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  segment.set(payload, 4);
  return new Blob([bytes.slice(0, 2), segment, bytes.slice(2)], { type: 'image/jpeg' });
}

/** The markers of a JPEG's segments before its image data (0xe1 is APP1, where EXIF lives). */
export async function jpegMarkers(blob: Blob): Promise<number[]> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  const markers: number[] = [];
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    markers.push(marker);
    if (marker === 0xda) break;
    at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
  }
  return markers;
}

/** The colour a picture shows at a point given as fractions of its width and height. */
export async function colourAt(blob: Blob, fx: number, fy: number): Promise<Colour | 'other'> {
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  const [r, g, b] = context.getImageData(
    Math.floor(fx * bitmap.width),
    Math.floor(fy * bitmap.height),
    1,
    1,
  ).data;
  if (r > 180 && g < 80 && b < 80) return 'red';
  if (b > 180 && r < 80 && g < 80) return 'blue';
  return 'other';
}

export async function sizeOf(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/**
 * Every canvas handed to toBlob from now on, with its size when encoding began; `stop` puts toBlob back.
 * `answerNull` makes the browser answer no blob, as one short of canvas memory does.
 */
export function watchEncodedCanvases({ answerNull = false } = {}) {
  const encoded: { canvas: HTMLCanvasElement; width: number; height: number }[] = [];
  const original = HTMLCanvasElement.prototype.toBlob;
  HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, callback, ...rest) {
    encoded.push({ canvas: this, width: this.width, height: this.height });
    if (answerNull) setTimeout(() => callback(null));
    else original.call(this, callback, ...rest);
  };
  return {
    encoded,
    stop: () => {
      HTMLCanvasElement.prototype.toBlob = original;
    },
  };
}
