// What the fake camera of a journey shows. Chromium plays a video file in place of the camera when it is started
// with --use-file-for-fake-video-capture; this writes such files (Y4M, one grey-scale frame, played in a loop)
// of a receipt or of a code, drawn with bwip-js, into the machine's temporary folder.
//
// A journey that needs a given picture takes `test` from here and names the feed; each of its tests then runs in
// a browser of its own started with that video (Playwright starts a worker's browser once, so the feed cannot
// be a launch option of a group):
//
//   import { qrCodeFeed, test } from './camera-feed.ts';
//   test.describe('a user code', () => {
//     test.use({ cameraFeed: qrCodeFeed('https://link.quenda.it/user/?cnt=u-2') });
//     test('...', async ({ page }) => { ... });
//   });
//
// Without `cameraFeed` a test runs in the usual browser, whose fake camera shows Chromium's own moving picture.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { FILE_CHOOSER_KEY } from '../src/platform/file-chooser-key.ts';
import { test as base, expect, signedIn } from './fixtures.ts';

/** A grey-scale picture: 0 is black, 255 white. */
export type GreyPicture = { width: number; height: number; luma: Uint8Array };

// 720p: what the scanner asks the camera for.
const WIDTH = 1280;
const HEIGHT = 720;

function blank(shade: number, width = WIDTH, height = HEIGHT): GreyPicture {
  return { width, height, luma: new Uint8Array(width * height).fill(shade) };
}

function fillRect(picture: GreyPicture, x: number, y: number, w: number, h: number, shade: number): void {
  const left = Math.max(0, Math.round(x));
  const top = Math.max(0, Math.round(y));
  const right = Math.min(picture.width, Math.round(x + w));
  const bottom = Math.min(picture.height, Math.round(y + h));
  for (let row = top; row < bottom; row++) {
    picture.luma.fill(shade, row * picture.width + left, row * picture.width + right);
  }
}

/** One Y4M frame of `picture`: its grey levels, and no colour. */
export function y4m(picture: GreyPicture): Buffer {
  const { width, height, luma } = picture;
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  const chroma = Buffer.alloc(2 * Math.ceil(width / 2) * Math.ceil(height / 2), 128);
  return Buffer.concat([header, Buffer.from(luma), chroma]);
}

const feedFolder = join(tmpdir(), 'quenda-camera-feeds');

/** Writes `picture` as a fake camera video once (files are named by their content); returns its path. */
export function writeFeed(name: string, picture: GreyPicture): string {
  const data = y4m(picture);
  const hash = createHash('sha256').update(data).digest('hex').slice(0, 16);
  const path = join(feedFolder, `${name}-${hash}.y4m`);
  if (!existsSync(path)) {
    mkdirSync(feedFolder, { recursive: true });
    // Written aside then renamed: a browser never reads a half-written file.
    const partial = `${path}.${process.pid}.part`;
    writeFileSync(partial, data);
    renameSync(partial, path);
  }
  return path;
}

/** A till receipt lying on a dark table: a white slip with lines of print. */
export function receiptPicture(): GreyPicture {
  const picture = blank(50);
  const slip = { x: 440, y: 20, w: 400, h: 680 };
  fillRect(picture, slip.x, slip.y, slip.w, slip.h, 240);
  fillRect(picture, slip.x + 110, slip.y + 40, 180, 26, 30);
  for (let line = 0; line < 16; line++) {
    const y = slip.y + 110 + line * 32;
    const long = line % 3 === 0 ? 300 : 220;
    fillRect(picture, slip.x + 40, y, long, 12, 60);
    if (line % 2 === 0) fillRect(picture, slip.x + 300, y, 60, 12, 60);
  }
  fillRect(picture, slip.x + 40, slip.y + 640, 320, 18, 20);
  return picture;
}

/** `text` as a QR code in the middle of the picture, black on white with its quiet zone. */
export function qrCodePicture(text: string): GreyPicture {
  const [symbol] = bwipjs.raw('qrcode', text, {}) as { pixs: number[]; pixx: number; pixy: number }[];
  if (!symbol) throw new Error(`no QR code for ${text}`);
  const picture = blank(255);
  const module = Math.floor((HEIGHT - 120) / (symbol.pixy + 8));
  const left = Math.round((WIDTH - symbol.pixx * module) / 2);
  const top = Math.round((HEIGHT - symbol.pixy * module) / 2);
  for (let row = 0; row < symbol.pixy; row++) {
    for (let column = 0; column < symbol.pixx; column++) {
      if (symbol.pixs[row * symbol.pixx + column]) {
        fillRect(picture, left + column * module, top + row * module, module, module, 0);
      }
    }
  }
  return picture;
}

/** `text` as a linear barcode ("code128", "ean13", ...) across the middle of the picture. */
export function barcodePicture(text: string, symbology = 'code128'): GreyPicture {
  const [symbol] = bwipjs.raw(symbology, text, {}) as { sbs: number[] }[];
  if (!symbol) throw new Error(`no ${symbology} barcode for ${text}`);
  const modules = symbol.sbs.reduce((sum, width) => sum + width, 0);
  const picture = blank(255);
  const module = Math.floor((WIDTH - 200) / modules);
  let x = Math.round((WIDTH - modules * module) / 2);
  symbol.sbs.forEach((width, index) => {
    // Bars and spaces alternate, a bar first.
    if (index % 2 === 0) fillRect(picture, x, 200, width * module, 320, 0);
    x += width * module;
  });
  return picture;
}

export const receiptFeed = (): string => writeFeed('receipt', receiptPicture());
export const qrCodeFeed = (text: string): string => writeFeed('qrcode', qrCodePicture(text));
export const barcodeFeed = (text: string, symbology = 'code128'): string =>
  writeFeed(`barcode-${symbology}`, barcodePicture(text, symbology));

/** The browser's launch options for a journey whose camera shows the video at `feed`. */
export function cameraFeed(feed: string) {
  return {
    executablePath: findChromium(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${feed}`,
    ],
  };
}

/**
 * Taps `galleryButton` and chooses, in the browser's file chooser, a JPEG the page draws: a paper slip with
 * lines of print, 600×900, as a gallery would give it. The build's scripted gallery is told to open the file
 * chooser first.
 */
export async function pickFromGallery(page: Page, galleryButton: Locator): Promise<void> {
  const dataUrl = await page.evaluate((key) => {
    localStorage.setItem(key, 'true');
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 900;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#fbfaf4';
    g.fillRect(0, 0, 600, 900);
    g.fillStyle = '#555';
    for (let y = 60; y < 840; y += 40) g.fillRect(60, y, 300 + ((y * 7) % 180), 12);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, FILE_CHOOSER_KEY);
  const chooser = page.waitForEvent('filechooser');
  await galleryButton.click();
  await (await chooser).setFiles({
    name: 'scontrino.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(dataUrl.split(',')[1] ?? '', 'base64'),
  });
}

export { expect };

const milano = { id: '0', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };

/** The camera page of a journey; its scanner starts with "Scansiona codice". */
export const cameraPage = (page: Page): Locator => page.locator('[data-page="CameraPage"]');

/** The home's camera, still taking pictures: the code of the feed in front of it is not read yet. */
export async function openHomeCamera(page: Page, email: string): Promise<void> {
  await signedIn(page, { email, location: milano });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Scansiona uno scontrino' }).click();
  await expect(cameraPage(page)).toBeVisible();
}

export const test = base.extend<{ cameraFeed: string | undefined }>({
  cameraFeed: [undefined, { option: true }],

  context: async (
    {
      cameraFeed: feed,
      context,
      playwright,
      viewport,
      isMobile,
      hasTouch,
      locale,
      timezoneId,
      geolocation,
      permissions,
      serviceWorkers,
      baseURL,
    },
    use,
  ) => {
    if (!feed) {
      await use(context);
      return;
    }
    const browser = await playwright.chromium.launch(cameraFeed(feed));
    const own = await browser.newContext({
      viewport,
      isMobile,
      hasTouch,
      locale,
      timezoneId,
      geolocation,
      // A context given permissions refuses the others: the camera is one the journeys need.
      permissions: [...(permissions ?? []), 'camera'],
      serviceWorkers,
      baseURL,
    });
    try {
      await use(own);
    } finally {
      await own.close();
      await browser.close();
    }
  },
});
