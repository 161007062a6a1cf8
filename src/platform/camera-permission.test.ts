/*
 * Checks how the camera permission is decided and how the app's settings page is opened, with
 * fakes for the Permissions API, the media API and the native bridge. The web request trusts a
 * decided state and opens the camera only when the state is undecided or cannot be read.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeCameraPermission, type NativeSettingsBridge, WebCameraPermission } from './camera-permission';

function fakeApis(options: { state?: PermissionState | 'unknown'; media?: 'ok' | 'refused' | 'none' }) {
  const stop = vi.fn();
  const getUserMedia = vi.fn(async () => {
    if (options.media === 'refused') throw new DOMException('Permission denied', 'NotAllowedError');
    return { getTracks: () => [{ stop }] } as unknown as MediaStream;
  });
  // Throws for `unknown`, as a browser does that lacks the "camera" name; the class turns that
  // into "undecided" and goes on to the camera.
  const query = vi.fn(async () => {
    if (options.state === 'unknown') throw new TypeError("'camera' is not a valid permission name");
    return { state: options.state } as PermissionStatus;
  });
  // Each API can be missing as a whole: no `state` leaves out `permissions`, and `none` leaves out
  // `mediaDevices`.
  const apis = {
    permissions: options.state === undefined ? undefined : { query },
    mediaDevices: options.media === 'none' ? undefined : { getUserMedia },
  };
  return { apis, getUserMedia, stop };
}

describe('WebCameraPermission.request', () => {
  // `opened` tells whether `getUserMedia` is expected to be called. An already refused camera has
  // `media: 'ok'`, so asking again by mistake would give "granted" and fail the case.
  it.each([
    { case: 'already granted', state: 'granted', media: 'ok', result: 'granted', opened: false },
    { case: 'already refused', state: 'denied', media: 'ok', result: 'denied', opened: false },
    { case: 'undecided, then allowed', state: 'prompt', media: 'ok', result: 'granted', opened: true },
    { case: 'undecided, then refused', state: 'prompt', media: 'refused', result: 'denied', opened: true },
    { case: 'unknown permission name', state: 'unknown', media: 'ok', result: 'granted', opened: true },
    { case: 'no Permissions API', state: undefined, media: 'refused', result: 'denied', opened: true },
    { case: 'no camera API at all', state: 'prompt', media: 'none', result: 'denied', opened: false },
  ] as const)('$case → $result', async ({ state, media, result, opened }) => {
    const { apis, getUserMedia, stop } = fakeApis({ state, media });
    const camera = new WebCameraPermission(() => apis);
    expect(await camera.request()).toBe(result);
    expect(getUserMedia).toHaveBeenCalledTimes(opened ? 1 : 0);
    // The camera opened only to ask is closed again at once.
    if (opened && result === 'granted') expect(stop).toHaveBeenCalled();
  });

  it('has no settings page to open in a browser', async () => {
    expect(await new WebCameraPermission(() => ({})).openAppSettings()).toBe(false);
  });
});

describe('NativeCameraPermission.openAppSettings', () => {
  // Only a `status` of exactly true counts as opened: `{}` gives false, and a rejected call is
  // caught and gives false too.
  it.each([
    { case: 'the page opened', answer: async () => ({ status: true }), result: true },
    { case: 'the system refused', answer: async () => ({ status: false }), result: false },
    { case: 'an answer without a status', answer: async () => ({}), result: false },
    {
      case: 'the plugin fails',
      answer: async () => Promise.reject(new Error('not implemented')),
      result: false,
    },
  ])('$case → $result', async ({ answer, result }) => {
    const open = vi.fn<NativeSettingsBridge['open']>(answer);
    expect(await new NativeCameraPermission({ open }).openAppSettings()).toBe(result);
    // The app's own page, on either system.
    expect(open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });
});
