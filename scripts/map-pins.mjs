// `node scripts/map-pins.mjs`: writes the street vendors' map pins (src/assets/images/map/) from the map
// library's own pin, each colour turned to hue 180 with its saturation and brightness kept.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { root } from './install.mjs';

const HUE = 180;
const source = join(root, 'node_modules', 'leaflet', 'dist', 'images');
const target = join(root, 'src', 'assets', 'images', 'map');

/**
 * The walk starts after the 8-byte PNG signature. Each chunk is a 4-byte length, a 4-byte type,
 * the data and a 4-byte checksum, hence the step of 12 + length. The checksum is passed over
 * unread, and data is a view into png's own memory, so code that edits it must copy it first.
 */
function chunks(png) {
  const list = [];
  for (let offset = 8; offset < png.length; ) {
    const length = png.readUInt32BE(offset);
    list.push({
      type: png.toString('ascii', offset + 4, offset + 8),
      data: png.subarray(offset + 8, offset + 8 + length),
    });
    offset += 12 + length;
  }
  return list;
}

/**
 * The checksum covers the type and the data but not the length, as the PNG format asks.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** The colour with hue 180 and the same HSV saturation and value. */
function tint(r, g, b) {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const s = max === 0 ? 0 : (max - min) / max;
  const v = max / 255;
  const c = v * s;
  // For hue 180, 180 / 60 is 3 and 3 % 2 is 1, so x equals c: green and blue both end at the old
  // maximum and red at the minimum. tint(200, 100, 50) gives [50, 200, 200].
  const x = c * (1 - Math.abs(((HUE / 60) % 2) - 1));
  const m = v - c;
  // Hue 180 lies in the sector where green and blue are full and red is least.
  const [r1, g1, b1] = [0, c, x];
  return [r1, g1, b1].map((channel) => Math.round((channel + m) * 255));
}

/**
 * PNG's Paeth predictor: the neighbour closest to a + b - c. Ties go to a, then b, then c, and
 * another order would decode wrong bytes.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Rows of an 8-bit RGBA image, unfiltered. */
function unfilter(raw, width, height) {
  const stride = width * 4;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each stored row is one filter byte and then the pixels, hence stride + 1.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i];
      const left = i >= 4 ? out[y * stride + i - 4] : 0;
      const up = y > 0 ? out[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= 4 ? out[(y - 1) * stride + i - 4] : 0;
      // Filters 0 to 4 are none, left, up, average and Paeth. The neighbours come from out, so
      // rows and bytes must be decoded in order.
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      out[y * stride + i] = (value + predictor) & 0xff;
    }
  }
  return out;
}

function tinted(png) {
  const list = chunks(png);
  const header = list.find((c) => c.type === 'IHDR').data;
  const [width, height, depth, colourType] = [
    header.readUInt32BE(0),
    header.readUInt32BE(4),
    header[8],
    header[9],
  ];
  if (depth !== 8 || header[12] !== 0) throw new Error('only 8-bit, non-interlaced pins are read');
  let out;
  if (colourType === 3) {
    // A palette image: only the palette changes.
    out = list.map((c) => {
      if (c.type !== 'PLTE') return c;
      // A copy, because the chunk's data shares memory with the png passed in.
      const palette = Buffer.from(c.data);
      for (let i = 0; i < palette.length; i += 3)
        palette.set(tint(palette[i], palette[i + 1], palette[i + 2]), i);
      return { type: c.type, data: palette };
    });
  } else if (colourType === 6) {
    // The IDAT chunks together hold one zlib stream, so they are joined before inflating.
    const pixels = unfilter(
      inflateSync(Buffer.concat(list.filter((c) => c.type === 'IDAT').map((c) => c.data))),
      width,
      height,
    );
    // Buffer.alloc fills with zeros, so every row's filter byte already says "none" and only
    // pixels are set below.
    const raw = Buffer.alloc((width * 4 + 1) * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        const [r, g, b] = tint(pixels[at], pixels[at + 1], pixels[at + 2]);
        raw.set([r, g, b, pixels[at + 3]], y * (width * 4 + 1) + 1 + x * 4);
      }
    }
    out = [
      { type: 'IHDR', data: header },
      { type: 'IDAT', data: deflateSync(raw, { level: 9 }) },
      { type: 'IEND', data: Buffer.alloc(0) },
    ];
  } else {
    throw new Error(`colour type ${colourType} is not read`);
  }
  return Buffer.concat([png.subarray(0, 8), ...out.map((c) => chunk(c.type, c.data))]);
}

mkdirSync(target, { recursive: true });
for (const [from, to] of [
  ['marker-icon.png', 'marker-vendor.png'],
  ['marker-icon-2x.png', 'marker-vendor-2x.png'],
]) {
  writeFileSync(join(target, to), tinted(readFileSync(join(source, from))));
  console.log(`wrote ${join('src', 'assets', 'images', 'map', to)}`);
}
