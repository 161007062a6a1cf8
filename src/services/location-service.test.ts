/*
 * Runs the location service against a scripted device that sets the answers about services,
 * permission and fixes, and counts in `asked` how often each was requested. Building the service
 * starts its set-up, and `ready` settles when that ends, even after a failure. The set-up goes
 * from services to permission to fix, and a refusal on the way stops it, so the counts show how
 * far it came. Published values are read after `ready`, and the changes of `isLoading` are
 * recorded along the way. With `setUp: false` nothing is asked until `getLocation` is called.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import {
  LocationFailure,
  type LocationPermission,
  type PositionFix,
  ScriptedGeolocation,
} from '../platform/geolocation';
import { logger } from '../utils/logger';
import { LocationService } from './location-service';

function service(device: ScriptedGeolocation) {
  return new LocationService({ platform: () => device });
}

/** Every value `isLoading` takes, from its first. */
function loadingSteps(location: LocationService): boolean[] {
  const steps: boolean[] = [];
  // `autorun` runs at once and again when the value changes, so the list starts with the value at
  // the time of the call and keeps growing after it is returned.
  autorun(() => steps.push(location.isLoading));
  return steps;
}

/** A set-up run to its end on a device whose permission stands at `before` and becomes `answer` when asked. */
async function setUpWith(before: LocationPermission, answer: LocationPermission, fixes: PositionFix[] = []) {
  const device = new ScriptedGeolocation();
  device.permission = before;
  device.permissionAfterRequest = answer;
  device.fixes = fixes;
  // The device has to be scripted before this line, since building the service starts the set-up.
  // The recording has to begin before `ready` is awaited, or the busy phase would be over and
  // missed.
  const location = service(device);
  const steps = loadingSteps(location);
  await location.ready;
  return { device, location, steps };
}

afterEach(() => {
  logger.enabled = false;
  logger.setSink(() => {});
});

describe('the set-up of a new instance', () => {
  it('with the permission granted asks no question, shows itself busy while it reads the fix, and keeps it', async () => {
    const device = new ScriptedGeolocation();
    device.fixes = [{ latitude: 45.4642, longitude: 9.19 }];
    const lines: string[] = [];
    // The logger is turned on before the service is built, so that the first line of the set-up is
    // caught too.
    logger.enabled = true;
    logger.setSink((line) => lines.push(line));
    const location = service(device);
    const steps = loadingSteps(location);
    await location.ready;
    expect(device.asked).toMatchObject({ service: 0, permission: 0, fixes: 1 });
    expect([location.permissionGranted, location.currentLocation]).toEqual([
      true,
      { latitude: 45.4642, longitude: 9.19 },
    ]);
    // Idle at first, busy during the fix, idle again: a missing last `false` would mean a busy
    // state that never clears.
    expect(steps).toEqual([false, true, false]);
    expect(lines).toEqual([
      '[LOCATION SERVICE] Setup location service!',
      '{\n latitude: 45.4642,\n longitude: 9.19\n}',
    ]);
  });

  it('with services off and left off asks nothing more and publishes nothing', async () => {
    const device = new ScriptedGeolocation();
    device.serviceEnabled = false;
    const location = service(device);
    await location.ready;
    // The one question about services is answered with no, so neither the permission nor a fix is
    // requested.
    expect(device.asked).toMatchObject({ service: 1, permission: 0, fixes: 0 });
    expect([location.serviceEnabled, location.permissionGranted, location.isLoading]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('with services turned on at the question goes on to the permission and the fix', async () => {
    const device = new ScriptedGeolocation();
    device.serviceEnabled = false;
    // Both obstacles are lifted by asking: services go from off to on, then the permission from
    // denied to granted, one question each, before the single fix is read.
    device.serviceAfterRequest = true;
    device.permission = 'denied';
    device.fixes = [{ latitude: 1, longitude: 2 }];
    const location = service(device);
    await location.ready;
    expect(device.asked).toMatchObject({ service: 1, permission: 1, fixes: 1 });
    expect(location.permissionGranted).toBe(true);
  });

  // In the second row the device would answer `granted` if it were asked. The count of 0 and the
  // published `false` together prove that a permission refused for good is not asked for again.
  it.each([
    ['refused at the question', 'denied', 'denied', 1],
    ['refused for good before', 'deniedForever', 'granted', 0],
  ] as const)(
    'with the permission %s asks for no fix and publishes false',
    async (_case, before, answer, questions) => {
      const { device, location, steps } = await setUpWith(before, answer);
      expect(device.asked).toMatchObject({ permission: questions, fixes: 0 });
      expect([location.permissionGranted, location.currentLocation]).toEqual([false, undefined]);
      // A lone `false` means the busy state was never entered, as no fix was being read.
      expect(steps).toEqual([false]);
      expect(location.permissionDeniedForever).toBe(before === 'deniedForever');
    },
  );

  // `permissionGranted` stands for the precise position only: with `grantedLimited` as the final
  // answer it stays false, yet a fix is still read and kept. The last column is that expected
  // value.
  it.each([
    ['granted at the question', 'grantedLimited', 'granted', true],
    ['kept approximate at the question', 'grantedLimited', 'grantedLimited', false],
    ['chosen approximate at the first question', 'denied', 'grantedLimited', false],
  ] as const)(
    'with the approximate position alone asks once for the precise one and reads a fix: %s',
    async (_case, before, answer, precise) => {
      const { device, location, steps } = await setUpWith(before, answer, [
        { latitude: 45.07, longitude: 7.68 },
      ]);
      expect(device.asked).toMatchObject({ permission: 1, fixes: 1 });
      expect([location.permissionStatus, location.permissionGranted, location.currentLocation]).toEqual([
        answer,
        precise,
        { latitude: 45.07, longitude: 7.68 },
      ]);
      expect(steps).toEqual([false, true, false]);
    },
  );

  it('clears the busy state when the fix fails, and keeps no fix', async () => {
    const device = new ScriptedGeolocation();
    // An entry of `fixes` may be a function, which lets the script reject instead of giving a
    // position.
    device.fixes = [() => Promise.reject(new LocationFailure('timeout', 'timeout'))];
    const location = service(device);
    const steps = loadingSteps(location);
    await location.ready;
    expect(steps).toEqual([false, true, false]);
    // The permission stays granted, because a timeout says nothing about it; only the position is
    // missing.
    expect([location.permissionGranted, location.currentLocation]).toEqual([true, undefined]);
  });

  it('ends quietly when the platform fails to answer at all', async () => {
    const device = new ScriptedGeolocation();
    // Replaced on this one device before the service is built, so the very first question of the
    // set-up rejects. `ready` must still resolve, as callers await it without a catch.
    device.isServiceEnabled = () => Promise.reject(new Error('no plugin'));
    const location = service(device);
    await expect(location.ready).resolves.toBeUndefined();
    expect([location.permissionGranted, location.isLoading]).toEqual([false, false]);
  });
});

describe('the shared instance', () => {
  it('asks nothing when made, and answers a fix without changing its published values', async () => {
    const device = new ScriptedGeolocation();
    device.fixes = [{ latitude: 45, longitude: 9 }];
    const location = new LocationService({ platform: () => device, setUp: false });
    // `ready` resolves here as well, so awaiting it is harmless when no set-up was requested.
    await location.ready;
    expect(device.asked).toMatchObject({ service: 0, permission: 0, fixes: 0 });
    // The fix goes to the caller alone: `currentLocation` stays undefined afterwards, and the busy
    // state is off.
    expect(await location.getLocation()).toEqual({ latitude: 45, longitude: 9 });
    expect([location.permissionGranted, location.isLoading, location.currentLocation]).toEqual([
      false,
      false,
      undefined,
    ]);
  });

  it('passes a failed fix on unchanged, and asks for none with the permission refused for good', async () => {
    const device = new ScriptedGeolocation();
    const failure = new LocationFailure('no fix', 'unavailable');
    device.fixes = [() => Promise.reject(failure)];
    const location = new LocationService({ platform: () => device, setUp: false });
    // `toBe` compares identity, so the platform's own error object must arrive, not a wrapped
    // copy.
    await expect(location.getLocation()).rejects.toBe(failure);
    device.permission = 'deniedForever';
    // A good fix is laid ready so that a request would succeed if one were made. The count of 1
    // comes from the failed call above, which shows that the refusal was decided before the device
    // was asked.
    device.fixes = [{ latitude: 1, longitude: 1 }];
    await expect(location.getLocation()).rejects.toMatchObject({ reason: 'permission' });
    expect(device.asked.fixes).toBe(1);
  });
});
