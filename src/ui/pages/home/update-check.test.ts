/*
 * Exercises the update check from its pure helpers up to the full asynchronous flow. The helper
 * suites feed tables of inputs straight to the version comparison and the platform and entry
 * lookups. The last suite drives checkForUpdate under fake timers through a shared helper that
 * injects the platform, the installed version and a spy in place of the notice. Each of its cases
 * reads both the resolved boolean and the spy's calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../models/user';
import {
  checkForUpdate,
  isOlderVersion,
  updateCheckPlatform,
  updateEntryName,
  versionParts,
} from './update-check';

describe('isOlderVersion', () => {
  // Missing parts count as 0, so 1.2 against 1.2.1 ends on 0 < 1 and is older. An empty part, as
  // in 1..0, makes the whole version unreadable, which gives false.
  it.each([
    ['2.3.9', '2.3.10', true],
    ['2.3.10', '2.3.9', false],
    ['1.0.9', '1.1.0', true],
    ['2.0.1', '1.9.5', false],
    ['1.2.9', '2.0.3', true],
    ['1.4.12', '1.4.12', false],
    ['1.2', '1.2.0', false],
    ['1.2', '1.2.1', true],
    ['1.2.1', '1.2', false],
    ['1.0.0', '0.0.0', false],
    ['1.0.x', '2.0.0', false],
    ['1.0.0', '2.0.beta', false],
    ['1.0.0', '', false],
    ['', '1.0.0', false],
    ['1..0', '2.0.0', false],
  ])('app %j against server %j: older %s', (app, server, older) => {
    expect(isOlderVersion(app, server)).toBe(older);
  });

  it('reads each part as a number, not as text', () => {
    expect(versionParts('01.10.002')).toEqual([1, 10, 2]);
    expect(versionParts('1.-1.0')).toBeUndefined();
  });
});

describe('updateEntryName', () => {
  const names = { updateAppAndroid: 'ostrel-android', updateAppIos: 'ostrel-ios' };
  it.each([
    ['android', 'ostrel-android'],
    ['ios', 'ostrel-ios'],
    ['web', undefined],
  ])('on %s reads the entry %s', (platform, name) => {
    expect(updateEntryName(platform, names)).toBe(name);
  });
});

describe('updateCheckPlatform', () => {
  it.each([
    ['android', '', 'android'],
    ['ios', 'android', 'ios'],
    ['web', '', 'web'],
    ['web', 'android', 'android'],
  ])('on %s posing as "%s" checks %s', (platform, browserAs, checked) => {
    expect(updateCheckPlatform(platform, browserAs)).toBe(checked);
  });
});

describe('checkForUpdate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const user = (apps: unknown) => User.fromJson({ apps });
  const run = (who: User | undefined, installed: string, platform = 'android', isShown = () => true) => {
    const show = vi.fn(async (_mandatory: boolean) => {});
    // The promise is handed back unawaited: the check may be waiting on a fake timer that moves
    // only when the test advances it.
    const result = checkForUpdate(who, { platform, appVersion: async () => installed, isShown, show });
    return { show, result };
  };
  // These names must equal the configured entry names, because checkForUpdate looks them up in the
  // settings.
  const apps = [
    { app: 'ostrel-ios', version: '9.0.0', forceUpgrade: true },
    { app: 'ostrel-android', version: '1.1.0', forceUpgrade: true },
  ];

  it('shows the notice of the own platform after 1 s, mandatory as the server says', async () => {
    const { show, result } = run(user(apps), '1.0.9');
    // The async variant also lets pending promises run, so the version read can finish and the
    // delay timer gets registered.
    await vi.advanceTimersByTimeAsync(999);
    expect(show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(true);
    expect(show).toHaveBeenCalledWith(true);
  });

  it.each([
    ['a newer app, even when the update is mandatory', user(apps), '2.0.1', 'android'],
    ['no entry for the platform', user([{ app: 'other', version: '9.9.9' }]), '1.0.0', 'android'],
    ['an entry without a version', user([{ app: 'ostrel-android', forceUpgrade: true }]), '1.0.0', 'android'],
    ['no user record', undefined, '1.0.0', 'android'],
    ['the browser build, which has no store', user(apps), '0.0.1', 'web'],
  ])('shows nothing for %s', async (_case, who, installed, platform) => {
    const { show, result } = run(who, installed, platform);
    // Twice the default delay, so a notice wrongly scheduled would have fired by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await result).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });

  it('uses the iOS entry on iOS', async () => {
    // 8.5.0 is below the iOS 9.0.0 but above the Android 1.1.0, so reading the wrong entry would
    // show nothing.
    const { show, result } = run(user(apps), '8.5.0', 'ios');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe(true);
    expect(show).toHaveBeenCalledWith(true);
  });

  it('shows nothing once the home has gone during the wait', async () => {
    let shown = true;
    const { show, result } = run(user(apps), '1.0.0', 'android', () => shown);
    // Flipped after the check has started; isShown is asked only once the delay has passed.
    shown = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });

  it('survives an app version the platform cannot give', async () => {
    const show = vi.fn(async () => {});
    const result = checkForUpdate(user(apps), {
      platform: 'android',
      appVersion: () => Promise.reject(new Error('no info')),
      show,
    });
    // No clock advance is needed, as the rejection ends the check before its delay begins.
    expect(await result).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });
});
