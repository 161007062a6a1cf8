// One picture from the gallery or the camera, such as the photo of a loyalty card. Phones use the camera
// plugin, loaded on first use; a browser uses a file input, which opens the camera itself when asked to.
import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';
import { logger } from '../utils/logger';
import { FILE_CHOOSER_KEY } from './file-chooser-key';
import { encodeJpeg } from './image-utils';

export type PictureSource = 'gallery' | 'camera';

/** A picture on the device: an address the app can read it back from, and its media type. */
export type PickedPicture = { path: string; mimeType: string };

export interface PicturePickerPlatform {
  /** The picture chosen or taken; none when the user gave up. Rejects when no picture could be had. */
  pick(source: PictureSource): Promise<PickedPicture | undefined>;
}

// The plugins reject with these when the user closes the gallery or the camera without a picture.
const isCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

type MediaResult = { uri?: string; webPath?: string; metadata?: { format?: string } };

/** The camera's picture as the app reads it back, typed by its format (JPEG when the plugin does not say). */
export function nativePicture(media: MediaResult | undefined): PickedPicture | undefined {
  // The file address, not the web one: Android serves that from "https://localhost", which an upload would
  // take for a picture already on a server and leave out.
  const path = media?.uri ?? media?.webPath;
  if (!path) return undefined;
  const format = media?.metadata?.format?.toLowerCase();
  return { path, mimeType: !format || format === 'jpg' ? 'image/jpeg' : `image/${format}` };
}

export class NativePicturePicker implements PicturePickerPlatform {
  async pick(source: PictureSource): Promise<PickedPicture | undefined> {
    const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      if (source === 'camera') {
        const media = await Camera.takePhoto({
          quality: 90,
          correctOrientation: true,
          cameraDirection: CameraDirection.Rear,
          includeMetadata: true,
        });
        return nativePicture(media);
      }
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: true,
      });
      return nativePicture(results[0]);
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  }
}

// Some browsers give the page its focus back just before the chosen file's change event.
const FOCUS_SETTLE_MS = 500;

export class BrowserPicturePicker implements PicturePickerPlatform {
  pick(source: PictureSource): Promise<PickedPicture | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // The rear camera where the browser has one; a desk browser offers its files instead.
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      let settled = false;
      let settle: ReturnType<typeof setTimeout> | undefined;
      // Older web views never fire "cancel": there only, the page getting its focus back with no file ends
      // the pick. Where "cancel" exists, the focus tells nothing: a cloud picture may take seconds to come.
      const focusEndsPick = !('oncancel' in input);
      const onFocus = () => {
        clearTimeout(settle);
        settle = setTimeout(() => done(undefined), FOCUS_SETTLE_MS);
      };
      const done = (picture: PickedPicture | undefined) => {
        settled = true;
        clearTimeout(settle);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(picture);
      };
      input.addEventListener('change', () => {
        // A file coming after the pick has ended has no one to take it, nor to let go of its address.
        if (settled) return;
        const file = input.files?.[0];
        done(file ? { path: URL.createObjectURL(file), mimeType: file.type || 'image/jpeg' } : undefined);
      });
      input.addEventListener('cancel', () => done(undefined));
      if (focusEndsPick) window.addEventListener('focus', onFocus);
      document.body.append(input);
      input.click();
    });
  }
}

/** A small JPEG drawn on the spot: the fake's picture, so no picture file has to ship with the app. */
async function drawnPicture(): Promise<PickedPicture> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 200;
  const context = canvas.getContext('2d');
  if (context) {
    context.fillStyle = '#1a8062';
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  return { path: URL.createObjectURL(await encodeJpeg(canvas, 0.92)), mimeType: 'image/jpeg' };
}

const readBrowserStorage = (key: string): string | null => {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
};

/**
 * Answers from a script, in order, then with a drawn picture (or, when the browser's storage says so, with
 * the file chooser): tests, and the builds against the mock server. `undefined` in the script is a pick the
 * user gave up.
 */
export class ScriptedPicturePicker implements PicturePickerPlatform {
  readonly answers: (PickedPicture | undefined | Error)[] = [];
  readonly picks: PictureSource[] = [];

  async pick(source: PictureSource): Promise<PickedPicture | undefined> {
    this.picks.push(source);
    // The end-to-end journeys read what was asked for from this line.
    logger.log('[PicturePicker] pick ', source);
    // A journey that hands over a file of its own through the browser's file chooser asks for it here.
    if (this.answers.length === 0 && readBrowserStorage(FILE_CHOOSER_KEY) === 'true') {
      return new BrowserPicturePicker().pick(source);
    }
    if (this.answers.length === 0) return drawnPicture();
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

let platform: PicturePickerPlatform | undefined;

export function picturePicker(): PicturePickerPlatform {
  if (!platform) {
    if (settings.platformFakes) platform = new ScriptedPicturePicker();
    else if (Capacitor.isNativePlatform()) platform = new NativePicturePicker();
    else platform = new BrowserPicturePicker();
  }
  return platform;
}

/** Tests put a scripted platform in place. */
export function setPicturePicker(next: PicturePickerPlatform): void {
  platform = next;
}
