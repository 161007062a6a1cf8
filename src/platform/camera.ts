// The camera that photographs receipts. Phones use the camera-preview plugin, loaded on first use, which draws
// the preview behind the web view; a browser opens the camera with getUserMedia and takes the still from the
// video. The builds against the mock server keep the browser's camera too: their journeys feed it a video file.
// Flash, torch, focus and exposure points are used where the device has them and quietly skipped where not.
import { Capacitor } from '@capacitor/core';
import { logger } from '../utils/logger';
import { holdPreviewBehind, lazyPlugin, messageOf, whenAborted } from './camera-support';
import { encodeJpeg } from './image-utils';
import type { PickedPicture } from './picture-picker';

export type FlashMode = 'off' | 'always' | 'auto' | 'torch';
export type CameraFacing = 'back' | 'front' | 'external';
export type CameraDescription = { id: string; name: string; facing: CameraFacing };
export type PreviewSize = { width: number; height: number };
/** A point of the picture, each coordinate from 0 (left, top) to 1 (right, bottom). */
export type CameraPoint = { x: number; y: number };

/** What the camera raises when it cannot be listed, opened or used. */
export class CameraError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'CameraError';
    this.code = code;
  }
}

/** One open camera; after `dispose` it is released and does nothing more. */
export interface CameraController {
  /** The preview's size as the camera gives it, in its own pixels. */
  readonly previewSize: PreviewSize;
  /** Shows the live preview inside `host`; the function returned takes it away. */
  attachPreview(host: HTMLElement): () => void;
  takePicture(flash: FlashMode): Promise<PickedPicture>;
  setFlashMode(mode: FlashMode): Promise<void>;
  setFocusPoint(point: CameraPoint): Promise<void>;
  setExposurePoint(point: CameraPoint): Promise<void>;
  dispose(): Promise<void>;
}

export interface CameraPlatform {
  /** The device's cameras, the back ones first; empty when it has none. */
  availableCameras(): Promise<CameraDescription[]>;
  /**
   * Opens `camera` at its highest resolution, without audio. Aborting `signal` gives the opening up where the
   * camera allows it: it rejects and lets the camera go.
   */
  open(camera: CameraDescription, signal?: AbortSignal): Promise<CameraController>;
}

const facingOf = (label: string): CameraFacing =>
  /back|rear|environment|posteriore/i.test(label)
    ? 'back'
    : /front|user|anteriore/i.test(label)
      ? 'front'
      : 'external';

const backFirst = (cameras: CameraDescription[]) =>
  [...cameras].sort((a, b) => Number(b.facing === 'back') - Number(a.facing === 'back'));

// Asked as an ideal, so a camera gives the largest picture it has without refusing the request.
const HIGHEST = { width: { ideal: 4096 }, height: { ideal: 4096 } };

type TorchCapabilities = MediaTrackCapabilities & {
  torch?: boolean;
  focusMode?: string[];
  exposureMode?: string[];
};
type PointConstraints = MediaTrackConstraintSet & {
  torch?: boolean;
  pointsOfInterest?: CameraPoint[];
  focusMode?: string;
  exposureMode?: string;
};

/** A frame of the playing video drawn into a JPEG; its address is a blob of this page. */
export async function stillOf(video: HTMLVideoElement): Promise<PickedPicture> {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (!width || !height) throw new CameraError('NoFrame', 'The camera has not shown a picture yet');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new CameraError('NoCanvas', 'The picture could not be drawn');
  context.drawImage(video, 0, 0, width, height);
  let blob: Blob;
  try {
    blob = await encodeJpeg(canvas, 0.92);
  } catch (error) {
    throw new CameraError('NoPicture', messageOf(error));
  }
  return { path: URL.createObjectURL(blob), mimeType: 'image/jpeg' };
}

const givenUp = () => new CameraError('Aborted', 'The camera was let go while opening');

/**
 * Starts `video` on `stream` and waits for its first frame, so its size is known; a camera that never sends
 * one is waited for until `signal` is aborted.
 */
export async function playStream(
  video: HTMLVideoElement,
  stream: MediaStream,
  signal?: AbortSignal,
): Promise<void> {
  if (signal?.aborted) throw givenUp();
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.srcObject = stream;
  const aborted = whenAborted(signal, givenUp);
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
    const firstFrame = new Promise<void>((resolve, reject) => {
      const ok = () => {
        video.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        video.removeEventListener('loadeddata', ok);
        reject(new CameraError('NoVideo', 'The camera video could not be shown'));
      };
      video.addEventListener('loadeddata', ok, { once: true });
      video.addEventListener('error', failed, { once: true });
    });
    await Promise.race([firstFrame, aborted]);
  }
  await Promise.race([video.play(), aborted]);
}

export const stopStream = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop();
};

class BrowserCameraController implements CameraController {
  private disposed = false;
  private readonly track: MediaStreamTrack | undefined;
  private readonly stream: MediaStream;
  private readonly video: HTMLVideoElement;

  constructor(stream: MediaStream, video: HTMLVideoElement) {
    this.stream = stream;
    this.video = video;
    this.track = stream.getVideoTracks()[0];
  }

  get previewSize(): PreviewSize {
    return { width: this.video.videoWidth, height: this.video.videoHeight };
  }

  attachPreview(host: HTMLElement): () => void {
    host.append(this.video);
    if (!this.disposed) void this.video.play().catch(() => {});
    return () => this.video.remove();
  }

  private capabilities(): TorchCapabilities {
    return (this.track?.getCapabilities?.() ?? {}) as TorchCapabilities;
  }

  private async apply(constraints: PointConstraints): Promise<void> {
    if (!this.track || this.disposed) return;
    try {
      await this.track.applyConstraints({ advanced: [constraints] });
    } catch (error) {
      logger.log('[Camera] not applied: ', messageOf(error));
    }
  }

  async takePicture(flash: FlashMode): Promise<PickedPicture> {
    if (this.disposed) throw new CameraError('Disposed', 'The camera is closed');
    // A browser has no flash of its own: the torch, where there is one, lights the one frame taken.
    const lit = flash === 'always' && this.capabilities().torch === true;
    if (lit) await this.apply({ torch: true });
    try {
      return await stillOf(this.video);
    } finally {
      if (lit) await this.apply({ torch: false });
    }
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (this.capabilities().torch !== true) return;
    await this.apply({ torch: mode === 'torch' });
  }

  private supportsPoints(): boolean {
    const supported = navigator.mediaDevices?.getSupportedConstraints?.() as
      | Record<string, boolean>
      | undefined;
    return supported?.pointsOfInterest === true;
  }

  async setFocusPoint(point: CameraPoint): Promise<void> {
    const modes = this.capabilities().focusMode ?? [];
    if (!this.supportsPoints() || !modes.includes('single-shot')) return;
    await this.apply({ pointsOfInterest: [point], focusMode: 'single-shot' });
  }

  async setExposurePoint(point: CameraPoint): Promise<void> {
    const modes = this.capabilities().exposureMode ?? [];
    if (!this.supportsPoints() || !modes.includes('single-shot')) return;
    await this.apply({ pointsOfInterest: [point], exposureMode: 'single-shot' });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    stopStream(this.stream);
    this.video.pause();
    this.video.srcObject = null;
    this.video.remove();
  }
}

export class BrowserCamera implements CameraPlatform {
  async availableCameras(): Promise<CameraDescription[]> {
    const media = navigator.mediaDevices;
    if (!media?.enumerateDevices) return [];
    try {
      const devices = await media.enumerateDevices();
      return backFirst(
        devices
          .filter((device) => device.kind === 'videoinput')
          .map((device, index) => ({
            id: device.deviceId,
            name: device.label || `camera ${index + 1}`,
            facing: facingOf(device.label),
          })),
      );
    } catch (error) {
      throw new CameraError('CameraAccessDenied', messageOf(error));
    }
  }

  async open(camera: CameraDescription, signal?: AbortSignal): Promise<CameraController> {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new CameraError('NoCamera', 'This browser has no camera');
    // Before the permission is given a browser lists its cameras without identifiers: the back one is asked for.
    const which = camera.id ? { deviceId: { exact: camera.id } } : { facingMode: { ideal: 'environment' } };
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { ...which, ...HIGHEST }, audio: false });
    } catch (error) {
      throw new CameraError('CameraAccessDenied', messageOf(error));
    }
    const video = document.createElement('video');
    video.className = 'q-camera-video';
    try {
      await playStream(video, stream, signal);
    } catch (error) {
      stopStream(stream);
      video.srcObject = null;
      throw error instanceof CameraError ? error : new CameraError('NoVideo', messageOf(error));
    }
    return new BrowserCameraController(stream, video);
  }
}

type CameraPreviewPlugin = typeof import('@capacitor-community/camera-preview').CameraPreview;

const nativeFlash: Record<FlashMode, string> = { off: 'off', always: 'on', auto: 'auto', torch: 'torch' };

class NativeCameraController implements CameraController {
  private disposed = false;
  readonly previewSize: PreviewSize;
  private readonly plugin: CameraPreviewPlugin;
  private readonly flashModes: string[];
  private readonly letGoBehind: () => void;

  constructor(plugin: CameraPreviewPlugin, flashModes: string[]) {
    this.plugin = plugin;
    this.flashModes = flashModes;
    // The plugin fills the screen in portrait.
    this.previewSize = { width: window.innerWidth, height: window.innerHeight };
    this.letGoBehind = holdPreviewBehind();
  }

  attachPreview(): () => void {
    return () => {};
  }

  async takePicture(): Promise<PickedPicture> {
    if (this.disposed) throw new CameraError('Disposed', 'The camera is closed');
    try {
      const { value } = await this.plugin.capture({ quality: 90 });
      // Base64 without a header, or a file path when the plugin stores to a file.
      const path = value.startsWith('/') || value.includes('://') ? value : `data:image/jpeg;base64,${value}`;
      return { path, mimeType: 'image/jpeg' };
    } catch (error) {
      throw new CameraError('CaptureFailed', messageOf(error));
    }
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const wanted = nativeFlash[mode];
    if (this.disposed || !this.flashModes.includes(wanted)) return;
    await this.plugin.setFlashMode({ flashMode: wanted });
  }

  // The plugin focuses and meters by itself.
  async setFocusPoint(): Promise<void> {}

  async setExposurePoint(): Promise<void> {}

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.letGoBehind();
    await this.plugin
      .stop()
      .catch((error: unknown) => logger.log('[Camera] not stopped: ', messageOf(error)));
  }
}

export class NativeCamera implements CameraPlatform {
  private readonly load = lazyPlugin(
    () => import('@capacitor-community/camera-preview'),
    (module): CameraPreviewPlugin => module.CameraPreview,
  );

  async availableCameras(): Promise<CameraDescription[]> {
    return [
      { id: 'rear', name: 'rear', facing: 'back' },
      { id: 'front', name: 'front', facing: 'front' },
    ];
  }

  async open(camera: CameraDescription): Promise<CameraController> {
    const { plugin } = await this.load();
    try {
      await plugin.start({
        position: camera.facing === 'front' ? 'front' : 'rear',
        toBack: true,
        disableAudio: true,
        enableHighResolution: true,
        lockAndroidOrientation: true,
        storeToFile: false,
      });
    } catch (error) {
      throw new CameraError('CameraAccessDenied', messageOf(error));
    }
    const modes = await plugin.getSupportedFlashModes().then(
      ({ result }) => result as string[],
      () => [],
    );
    return new NativeCameraController(plugin, modes);
  }
}

type ScriptedCapture = PickedPicture | Error | Promise<PickedPicture>;

/** A camera scripted by unit and browser tests: it records what it was asked and answers from its script. */
export class ScriptedCamera implements CameraPlatform {
  cameras: CameraDescription[] = [{ id: 'back', name: 'back', facing: 'back' }];
  listError: Error | undefined;
  openError: Error | undefined;
  previewSize: PreviewSize = { width: 1920, height: 1080 };
  /** Answers of the captures, in order; then a picture at a made-up address. */
  readonly captures: ScriptedCapture[] = [];
  readonly log: string[] = [];
  opened = 0;
  disposed = 0;

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.listError) throw this.listError;
    return this.cameras;
  }

  /** Holds each opening until it settles: a camera slow to start. */
  opening: Promise<void> | undefined;

  async open(camera: CameraDescription): Promise<CameraController> {
    this.log.push(`open ${camera.id}`);
    await this.opening;
    if (this.openError) throw this.openError;
    this.opened += 1;
    const camera_ = this;
    let closed = false;
    let shots = 0;
    return {
      previewSize: this.previewSize,
      attachPreview(host) {
        const preview = document.createElement('div');
        preview.className = 'q-camera-video';
        preview.dataset.fakePreview = 'true';
        host.append(preview);
        return () => preview.remove();
      },
      async takePicture(flash) {
        camera_.log.push(`capture ${flash}`);
        shots += 1;
        const answer = camera_.captures.shift() ?? { path: `blob:scripted-${shots}`, mimeType: 'image/jpeg' };
        if (answer instanceof Error) throw answer;
        return answer;
      },
      async setFlashMode(mode) {
        if (!closed) camera_.log.push(`flash ${mode}`);
      },
      async setFocusPoint(point) {
        camera_.log.push(`focus ${point.x.toFixed(2)},${point.y.toFixed(2)}`);
      },
      async setExposurePoint(point) {
        camera_.log.push(`exposure ${point.x.toFixed(2)},${point.y.toFixed(2)}`);
      },
      async dispose() {
        if (closed) return;
        closed = true;
        camera_.disposed += 1;
        camera_.log.push('dispose');
      },
    };
  }
}

let platform: CameraPlatform | undefined;

export function cameraPlatform(): CameraPlatform {
  platform ??= Capacitor.isNativePlatform() ? new NativeCamera() : new BrowserCamera();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setCameraPlatform(next: CameraPlatform): void {
  platform = next;
}
