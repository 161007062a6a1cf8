/*
 * Checks how `CapacitorGeolocation` turns the plugin's answers and rejections into permission
 * states, coordinates and failures, on phones and in a browser. Apart from the permission table,
 * which calls `locationPermissionOf` directly, the cases go through `layer`, which scripts the
 * plugin and records what was asked of it. Each `layer` call makes new lists, so no case sees
 * another's calls.
 */
import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';
import { CapacitorGeolocation, locationPermissionOf } from './geolocation';

/**
 * A step left out rejects with 'not scripted' when called. The coordinates are `unknown` so that a
 * case can hand over a value that is not a number.
 */
type PluginScript = {
  check?: () => Promise<PermissionStatus>;
  request?: () => Promise<PermissionStatus>;
  position?: () => Promise<{ coords: { latitude: unknown; longitude: unknown } }>;
};

function layer(platform: string, script: PluginScript) {
  const calls: string[] = [];
  const fixOptions: unknown[] = [];
  const opened: string[] = [];
  const plugin = {
    checkPermissions: () => {
      calls.push('check');
      return script.check?.() ?? Promise.reject(new Error('not scripted'));
    },
    requestPermissions: () => {
      calls.push('request');
      return script.request?.() ?? Promise.reject(new Error('not scripted'));
    },
    getCurrentPosition: (options: unknown) => {
      calls.push('position');
      fixOptions.push(options);
      return script.position?.() ?? Promise.reject(new Error('not scripted'));
    },
  } as unknown as GeolocationPlugin;
  // The loader, platform name and URL opener are passed in, so a case can play Android, iOS or the
  // web without a device.
  const geolocation = new CapacitorGeolocation(async () => ({ plugin }), {
    platform,
    hasBrowserGeolocation: () => true,
    openUrl: (url) => opened.push(url),
  });
  return { geolocation, calls, opened, fixOptions };
}

/**
 * The approximate permission follows the precise one unless given: `status('denied')` refuses
 * both, `status('prompt', 'granted')` grants only the approximate.
 */
const status = (location: PermissionState, coarseLocation: PermissionState = location) => ({
  location,
  coarseLocation,
});

describe('the permission states', () => {
  // An approximate grant outweighs a missing precise one, even a refused one. Without either
  // grant, a state that can still be asked reads as 'denied', and the plugin's own 'denied' as
  // 'deniedForever'.
  it.each([
    [status('granted'), 'granted'],
    [status('prompt'), 'denied'],
    [status('prompt-with-rationale'), 'denied'],
    [status('denied'), 'deniedForever'],
    [status('prompt', 'granted'), 'grantedLimited'],
    [status('denied', 'granted'), 'grantedLimited'],
  ] as const)('%j reads as %s', (given, expected) => {
    expect(locationPermissionOf(given)).toBe(expected);
  });
});

describe('on a phone', () => {
  it('takes a refusal to answer about the permission as location services off', async () => {
    const { geolocation } = layer('android', {
      // The rejection must come out as `false` from both methods, not reach the caller.
      check: () => Promise.reject(new Error('Location services are not enabled')),
    });
    expect(await geolocation.isServiceEnabled()).toBe(false);
    expect(await geolocation.requestService()).toBe(false);
  });

  it('asks with the system question, for the precise and the approximate permission', async () => {
    const { geolocation, calls } = layer('android', { request: async () => status('prompt', 'granted') });
    expect(await geolocation.requestPermission()).toBe('grantedLimited');
    // The question is put straight away, with no check before it and no fix read after it.
    expect(calls).toEqual(['request']);
  });

  it('asks for the precise position, within the time limit', async () => {
    const { geolocation, fixOptions } = layer('android', {
      position: async () => ({ coords: { latitude: 45.07, longitude: 7.68 } }),
    });
    expect(await geolocation.getCurrentPosition()).toEqual({ latitude: 45.07, longitude: 7.68 });
    // The limit is in milliseconds, so 15 seconds. The one-element list also proves that a single
    // fix was asked for; other options may be added freely.
    expect(fixOptions).toEqual([expect.objectContaining({ enableHighAccuracy: true, timeout: 15_000 })]);
  });

  it('opens the app settings on iOS only', async () => {
    const ios = layer('ios', {});
    expect([ios.geolocation.canOpenAppSettings, await ios.geolocation.openAppSettings()]).toEqual([
      true,
      true,
    ]);
    // On iOS the settings are reached by opening this URL, which the fake only records.
    expect(ios.opened).toEqual(['app-settings:']);
    const android = layer('android', {});
    expect([android.geolocation.canOpenAppSettings, await android.geolocation.openAppSettings()]).toEqual([
      false,
      false,
    ]);
  });
});

describe('in a browser', () => {
  it('asks by reading a fix, and reports the state the browser is left in', async () => {
    const granted = layer('web', { position: async () => ({ coords: { latitude: 1, longitude: 2 } }) });
    expect(await granted.geolocation.requestPermission()).toBe('granted');
    // A fix that arrives is proof enough of the grant, so the permission is not checked as well.
    expect(granted.calls).toEqual(['position']);

    const refused = layer('web', {
      // Code 1 is the web's PERMISSION_DENIED. It comes as a plain object, not an `Error`; the
      // scripted check then supplies the refused state that is expected.
      position: () => Promise.reject({ code: 1, message: 'User denied Geolocation' }),
      check: async () => status('denied'),
    });
    expect(await refused.geolocation.requestPermission()).toBe('deniedForever');
  });

  it('counts a browser without a permissions API as not yet asked', async () => {
    const { geolocation } = layer('web', {
      check: () => Promise.reject(new Error('Permissions API not available')),
    });
    // 'denied' is the state that can still be asked, so a failed check does not rule the question
    // out as 'deniedForever' would.
    expect(await geolocation.checkPermission()).toBe('denied');
  });

  it('gives a fix without the coordinates that are not numbers, and fails with the reason of the error', async () => {
    const partial = layer('web', { position: async () => ({ coords: { latitude: 45.1, longitude: null } }) });
    // One bad coordinate does not discard the other: `null` becomes `undefined` and 45.1 stays.
    // `toEqual` would also accept a result with no `longitude` key.
    expect(await partial.geolocation.getCurrentPosition()).toEqual({ latitude: 45.1, longitude: undefined });
    // Code 3 is the web's TIMEOUT, which becomes the reason 'timeout' while the message is carried
    // over unchanged.
    const timeout = layer('web', { position: () => Promise.reject({ code: 3, message: 'Timeout expired' }) });
    await expect(timeout.geolocation.getCurrentPosition()).rejects.toMatchObject({
      name: 'LocationFailure',
      reason: 'timeout',
      message: 'Timeout expired',
    });
  });
});
