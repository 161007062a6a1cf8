/*
 * Drives the browser camera in a real page, from opening through stills to disposal, on streams
 * that `cameraOfCanvas` supplies. The tests look at the tracks and the video element to see that
 * the camera is let go on disposal and on an aborted opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cameraOfCanvas } from '../test-support/canvas-camera';
import { BrowserCamera, CameraError } from './camera';

/**
 * Bound because `getUserMedia` must be called on its `MediaDevices` object; the tests replace it
 * by assignment, so it is put back after each one.
 */
const realGetUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
afterEach(() => {
  navigator.mediaDevices.getUserMedia = realGetUserMedia;
});

describe('BrowserCamera', () => {
  it('opens the camera asked for, without audio, and takes a JPEG still the size of its video', async () => {
    const { asked } = cameraOfCanvas();
    const controller = await new BrowserCamera().open({ id: 'cam-1', name: 'back', facing: 'back' });
    expect(asked[0]).toMatchObject({ audio: false, video: { deviceId: { exact: 'cam-1' } } });
    // Known at once, because `open` resolves only after the video has its first frame.
    expect(controller.previewSize).toEqual({ width: 64, height: 48 });
    const picture = await controller.takePicture('always');
    expect(picture.mimeType).toBe('image/jpeg');
    // The path is a blob address of this page, so it can be fetched and decoded to measure the
    // still itself.
    const bitmap = await createImageBitmap(await (await fetch(picture.path)).blob());
    expect([bitmap.width, bitmap.height]).toEqual([64, 48]);
    await controller.dispose();
  });

  it('without a torch or focus points, flash and focus are quietly skipped', async () => {
    cameraOfCanvas();
    // With an empty `id` the camera is asked for by `facingMode` instead of an exact device.
    const controller = await new BrowserCamera().open({ id: '', name: 'camera 1', facing: 'external' });
    await expect(controller.setFlashMode('torch')).resolves.toBeUndefined();
    await expect(controller.setFocusPoint({ x: 0.5, y: 0.5 })).resolves.toBeUndefined();
    await expect(controller.setExposurePoint({ x: 0.5, y: 0.5 })).resolves.toBeUndefined();
    await controller.dispose();
  });

  it('disposing stops the tracks; a picture asked for afterwards fails', async () => {
    const { tracks } = cameraOfCanvas();
    const controller = await new BrowserCamera().open({ id: 'cam-1', name: 'back', facing: 'back' });
    const host = document.createElement('div');
    document.body.append(host);
    controller.attachPreview(host);
    expect(host.querySelector('video')).not.toBeNull();
    await controller.dispose();
    expect(tracks.map((track) => track.readyState)).toEqual(['ended']);
    expect(host.querySelector('video')).toBeNull();
    // The `disposed` flag is checked before a frame is drawn, so the failure is a `CameraError`.
    await expect(controller.takePicture('off')).rejects.toBeInstanceOf(CameraError);
    host.remove();
  });

  it('a camera that never sends a frame is given up when its opening is aborted, and let go', async () => {
    const { tracks } = cameraOfCanvas({ frames: false });
    const abort = new AbortController();
    const opening = new BrowserCamera().open({ id: 'cam-1', name: 'back', facing: 'back' }, abort.signal);
    // Waits until a track exists, so the abort comes with a camera to let go; `open` stops the
    // stream when the wait for the first frame is given up.
    await expect.poll(() => tracks.length).toBe(1);
    abort.abort();
    await expect(opening).rejects.toMatchObject({ name: 'CameraError', code: 'Aborted' });
    expect(tracks[0]?.readyState).toBe('ended');
  });

  it('the still is drawn on a canvas emptied once the JPEG is made', async () => {
    cameraOfCanvas();
    const controller = await new BrowserCamera().open({ id: 'cam-1', name: 'back', facing: 'back' });
    const canvases: HTMLCanvasElement[] = [];
    // Taken before the spy is in place, so the mock calls the real method and not itself.
    const create = document.createElement.bind(document);
    const spy = vi.spyOn(document, 'createElement').mockImplementation((name: string) => {
      const element = create(name);
      if (element instanceof HTMLCanvasElement) canvases.push(element);
      return element;
    });
    try {
      await controller.takePicture('off');
    } finally {
      spy.mockRestore();
      await controller.dispose();
    }
    // One still makes one canvas, and its size is already zero when `takePicture` resolves, which
    // frees its pixels without waiting for garbage collection.
    expect(canvases.map((canvas) => [canvas.width, canvas.height])).toEqual([[0, 0]]);
  });

  it('a refused camera fails with the camera error', async () => {
    // Whatever `getUserMedia` rejects with, `open` wraps it in a `CameraError` with this one code.
    navigator.mediaDevices.getUserMedia = async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
    await expect(new BrowserCamera().open({ id: '', name: '', facing: 'back' })).rejects.toMatchObject({
      name: 'CameraError',
      code: 'CameraAccessDenied',
    });
  });
});
