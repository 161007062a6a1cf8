// Pictures that the server only gives a signed-in user. An <img> cannot send the Authorization header, so
// they are fetched, kept as blobs behind object URLs and shared between the views that show them.

import { ImageExtension } from '../utils/extensions';
import { logger } from '../utils/logger';
import { AuthViewModel } from './api/auth-service';
import { ApiService } from './api-service';
import { onSessionEnd } from './session';

/** A failed download is tried again this many times, this far apart. */
export const IMAGE_RETRIES = 3;
export const IMAGE_RETRY_DELAY_MS = 100;

/** The height in physical pixels at which a picture shown `height` px tall is decoded. */
export const decodeHeight = (height: number, pixelRatio: number): number =>
  ImageExtension.cacheSize(height, pixelRatio);

/** A picture in use by one view; `release` when the view no longer shows it. */
export type SecureImageHandle = { src: string; release(): void };

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export type SecureImageLoaderOptions = {
  fetch?: FetchLike;
  accessToken?: () => string | undefined;
  /** The server's base address: the stored "baseUrl" when valid, else the configured one. */
  serverBaseUrl?: () => Promise<string>;
  /** Scales a downloaded picture to the given height; the blob as it came when it cannot. */
  decode?: (blob: Blob, height: number) => Promise<Blob>;
  wait?: (ms: number) => Promise<void>;
  maxEntries?: number;
  maxBytes?: number;
};

type Entry = { src: string; bytes: number; users: number; cached: boolean };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function originOf(url: string): string | undefined {
  try {
    const base = typeof location === 'undefined' ? undefined : location.href;
    const origin = new URL(url, base).origin;
    return /^https?:\/\//.test(origin) ? origin : undefined;
  } catch {
    return undefined;
  }
}

/** Downloads pictures, with the access token for the server's own and without it for every other host. */
export class SecureImageLoader {
  private readonly fetch: FetchLike;
  private readonly accessToken: () => string | undefined;
  private readonly serverBaseUrl: () => Promise<string>;
  private readonly decode: (blob: Blob, height: number) => Promise<Blob>;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly maxEntries: number;
  private readonly maxBytes: number;
  // In order of use, the least recently used first.
  private readonly entries = new Map<string, Entry>();
  private readonly loading = new Map<string, Promise<Entry>>();
  private bytes = 0;
  private generation = 0;

  constructor(options: SecureImageLoaderOptions = {}) {
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.accessToken = options.accessToken ?? (() => AuthViewModel.shared.accessToken);
    this.serverBaseUrl = options.serverBaseUrl ?? (() => ApiService.shared._generateUrl(''));
    this.decode = options.decode ?? decodeToHeight;
    this.wait = options.wait ?? sleep;
    this.maxEntries = options.maxEntries ?? 100;
    this.maxBytes = options.maxBytes ?? 50 * 1024 * 1024;
  }

  private static _shared?: SecureImageLoader;

  static get shared(): SecureImageLoader {
    if (!SecureImageLoader._shared) {
      const loader = new SecureImageLoader();
      // One user's private pictures are never shown to the next.
      onSessionEnd(() => loader.clear());
      SecureImageLoader._shared = loader;
    }
    return SecureImageLoader._shared;
  }

  /** The headers for `url`: the bearer token only for the server's own origin, and only when there is one. */
  async headersFor(url: string): Promise<Record<string, string>> {
    const token = this.accessToken();
    if (!token) return {};
    const target = originOf(url);
    let server: string | undefined;
    try {
      server = originOf(await this.serverBaseUrl());
    } catch {
      server = undefined;
    }
    return target !== undefined && target === server ? { Authorization: `Bearer ${token}` } : {};
  }

  /** The picture at `url` decoded at `height` physical pixels, from memory when it was loaded before. */
  async acquire(url: string, height: number): Promise<SecureImageHandle> {
    const key = `${height}|${url}`;
    let entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    } else {
      let pending = this.loading.get(key);
      if (!pending) {
        const started = this.load(key, url, height).finally(() => {
          if (this.loading.get(key) === started) this.loading.delete(key);
        });
        this.loading.set(key, started);
        pending = started;
      }
      entry = await pending;
    }
    entry.users += 1;
    const used = entry;
    let released = false;
    return {
      src: used.src,
      release: () => {
        if (released) return;
        released = true;
        used.users -= 1;
        if (used.users === 0 && !used.cached) URL.revokeObjectURL(used.src);
      },
    };
  }

  /** Forgets every picture; those still shown stay until their views let them go. */
  clear(): void {
    this.generation += 1;
    // Downloads still running were made with the old token: a new request starts afresh.
    this.loading.clear();
    for (const entry of this.entries.values()) this.drop(entry);
    this.entries.clear();
    this.bytes = 0;
  }

  private async load(key: string, url: string, height: number): Promise<Entry> {
    const generation = this.generation;
    const downloaded = await this.download(url);
    let blob = downloaded;
    try {
      blob = await this.decode(downloaded, height);
    } catch (error) {
      logger.log('[SecureImage] kept at its own size: ', error);
    }
    const entry: Entry = { src: URL.createObjectURL(blob), bytes: blob.size, users: 0, cached: false };
    // A download that outlived a sign-out is shown once and not kept.
    if (generation === this.generation) this.store(key, entry);
    return entry;
  }

  private async download(url: string): Promise<Blob> {
    for (let attempt = 0; ; attempt++) {
      try {
        const response = await this.fetch(url, { headers: await this.headersFor(url), credentials: 'omit' });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return await response.blob();
      } catch (error) {
        if (attempt >= IMAGE_RETRIES) {
          logger.log('[SecureImage] could not load ', url, ': ', error);
          throw error;
        }
        await this.wait(IMAGE_RETRY_DELAY_MS);
      }
    }
  }

  private store(key: string, entry: Entry): void {
    entry.cached = true;
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    for (const [oldKey, old] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      if (old === entry) continue;
      this.entries.delete(oldKey);
      this.bytes -= old.bytes;
      this.drop(old);
    }
  }

  private drop(entry: Entry): void {
    entry.cached = false;
    if (entry.users === 0) URL.revokeObjectURL(entry.src);
  }
}

/** Scales a picture taller than `height` down to it, keeping its proportions; smaller ones stay as they are. */
export async function decodeToHeight(blob: Blob, height: number): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined' || height <= 0) return blob;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    // Vector pictures (SVG) cannot become a bitmap from a blob, and need no scaling anyway.
    return blob;
  }
  try {
    if (bitmap.height <= height) return blob;
    const width = Math.max(1, Math.round((bitmap.width * height) / bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return blob;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const type = blob.type === 'image/jpeg' || blob.type === 'image/webp' ? blob.type : 'image/png';
    return await new Promise<Blob>((resolve) =>
      canvas.toBlob((scaled) => resolve(scaled ?? blob), type, 0.92),
    );
  } finally {
    bitmap.close();
  }
}
