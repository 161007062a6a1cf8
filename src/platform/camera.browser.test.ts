import { afterEach, describe, expect, it } from 'vitest';
import { BrowserCamera, CameraError } from './camera';

const realGetUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
afterEach(() => {
  navigator.mediaDevices.getUserMedia = realGetUserMedia;
});

/** A camera that films a drawn canvas, with the constraints it was opened with. */
function cameraOfCanvas(width = 64, height = 48) {
  const asked: MediaStreamConstraints[] = [];
  const tracks: MediaStreamTrack[] = [];
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    asked.push(constraints ?? {});
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const draw = () => {
      context.fillStyle = '#fbfaf4';
      context.fillRect(0, 0, width, height);
    };
    draw();
    const stream = canvas.captureStream(30);
    // A canvas stream sends a frame only when it is drawn on.
    const timer = setInterval(draw, 30);
    for (const track of stream.getTracks()) {
      track.addEventListener('ended', () => clearInterval(timer));
      tracks.push(track);
    }
    return stream;
  };
  return { asked, tracks };
}

describe('BrowserCamera', () => {
  it('opens the camera asked for, without audio, and takes a JPEG still the size of its video', async () => {
    const { asked } = cameraOfCanvas();
    const controller = await new BrowserCamera().open({ id: 'cam-1', name: 'back', facing: 'back' });
    expect(asked[0]).toMatchObject({ audio: false, video: { deviceId: { exact: 'cam-1' } } });
    expect(controller.previewSize).toEqual({ width: 64, height: 48 });
    const picture = await controller.takePicture('always');
    expect(picture.mimeType).toBe('image/jpeg');
    const bitmap = await createImageBitmap(await (await fetch(picture.path)).blob());
    expect([bitmap.width, bitmap.height]).toEqual([64, 48]);
    await controller.dispose();
  });

  it('without a torch or focus points, flash and focus are quietly skipped', async () => {
    cameraOfCanvas();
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
    await expect(controller.takePicture('off')).rejects.toBeInstanceOf(CameraError);
    host.remove();
  });

  it('a refused camera fails with the camera error', async () => {
    navigator.mediaDevices.getUserMedia = async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
    await expect(new BrowserCamera().open({ id: '', name: '', facing: 'back' })).rejects.toMatchObject({
      name: 'CameraError',
      code: 'CameraAccessDenied',
    });
  });
});
