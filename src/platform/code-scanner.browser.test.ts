/*
 * Runs both scanners in a page: the browser one on a camera fed from a canvas, the native one on a
 * mocked ML Kit plugin that only records its starts and stops. The browser cases make `start` fail
 * once the camera is open and check that the track ends and the video element goes. The native
 * case follows the root element's class through pause, resume and stop. The plugin's call list is
 * never cleared, so another native case would begin with the entries of this one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cameraOfCanvas } from '../test-support/canvas-camera';
import { BrowserCodeScanner, NativeCodeScanner } from './code-scanner';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory uses this object.
 */
const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  addListener: async () => ({ remove: async () => {} }),
  startScan: async () => void plugin.calls.push('start'),
  stopScan: async () => void plugin.calls.push('stop'),
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: plugin,
  BarcodeFormat: {},
  LensFacing: { Back: 'BACK' },
}));

const realGetUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
afterEach(() => {
  // `restoreAllMocks` undoes spies, not a plain assignment to `getUserMedia`, so the real function
  // is put back by hand.
  navigator.mediaDevices.getUserMedia = realGetUserMedia;
  vi.restoreAllMocks();
});

const inHost = () => {
  const host = document.createElement('div');
  document.body.append(host);
  return host;
};

describe('BrowserCodeScanner', () => {
  it('a decoder that cannot start lets the camera go', async () => {
    const { tracks } = cameraOfCanvas();
    const host = inHost();
    const scanner = new BrowserCodeScanner();
    // The filmed canvas draws; the decoder's own canvas, made after it, gets no drawing context.
    const real = HTMLCanvasElement.prototype.getContext;
    let contexts = 0;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
      ...args: Parameters<HTMLCanvasElement['getContext']>
    ) {
      contexts += 1;
      return contexts === 1 ? real.apply(this, args) : null;
    } as HTMLCanvasElement['getContext']);
    await expect(scanner.start(host, () => {})).rejects.toThrow();
    // An empty list would fail too, so this also proves that the camera was opened.
    expect(tracks.map((track) => track.readyState)).toEqual(['ended']);
    expect(host.querySelector('video')).toBeNull();
    host.remove();
  });

  it('a camera that never sends a frame is given up when the start is aborted, and let go', async () => {
    const { tracks } = cameraOfCanvas({ frames: false });
    const host = inHost();
    const abort = new AbortController();
    const starting = new BrowserCodeScanner().start(host, () => {}, abort.signal);
    // Aborting only once a track exists makes sure there is an open camera to let go.
    await expect.poll(() => tracks.length).toBe(1);
    abort.abort();
    await expect(starting).rejects.toMatchObject({ code: 'Aborted' });
    expect(tracks[0]?.readyState).toBe('ended');
    expect(host.querySelector('video')).toBeNull();
    host.remove();
  });
});

describe('NativeCodeScanner', () => {
  const behind = () => document.documentElement.classList.contains('q-camera-behind');

  it('lets the page show the preview only while it scans: not while paused, nor once stopped', async () => {
    const session = await new NativeCodeScanner().start(document.body, () => {});
    expect(behind()).toBe(true);
    session.pause();
    // `pause` returns before its work is done: the scan ends only after the listener's removal.
    // Waiting for 'stop' matters for the next step too, since `resume` does nothing while the old
    // listener's handle is still held.
    await expect.poll(() => plugin.calls).toEqual(['start', 'stop']);
    expect(behind()).toBe(false);
    session.resume();
    await expect.poll(() => plugin.calls).toEqual(['start', 'stop', 'start']);
    expect(behind()).toBe(true);
    await session.stop();
    expect(behind()).toBe(false);
  });
});
