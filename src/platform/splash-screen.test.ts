/*
 * Checks when a hide reaches the splash-screen plugin and with which options, using a mock bridge
 * and a fixed platform name. The later cases hide nothing: they read the Capacitor config and the
 * Android styles, where the launch screen's look is set.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import config from '../../capacitor.config';
import { recordLogLines } from '../test-support/log-lines';
import { NativeSplashScreen, SPLASH_FADE_OUT_MS, type SplashScreenBridge } from './splash-screen';

const lines = recordLogLines();

describe('NativeSplashScreen.hide', () => {
  it.each([
    ['ios', { fadeOutDuration: SPLASH_FADE_OUT_MS }],
    // Android fades its launch screen as configured, and warns of a duration given here.
    ['android', {}],
  ])('on %s, asks the plugin once however many times start-up calls it', async (platform, options) => {
    const hide = vi.fn<SplashScreenBridge['hide']>(async () => {});
    const splash = new NativeSplashScreen({ hide }, () => platform);
    // The first two calls overlap and share one pending promise; the third finds the screen
    // already hidden and returns at once. Losing either guard would give a second plugin call.
    await Promise.all([splash.hide(), splash.hide()]);
    await splash.hide();
    expect(hide.mock.calls).toEqual([[options]]);
  });

  it('asks the plugin again when told to, after a hide it answered without taking the screen away', async () => {
    const hide = vi.fn<SplashScreenBridge['hide']>(async () => {});
    const splash = new NativeSplashScreen({ hide }, () => 'ios');
    await splash.hide();
    await splash.hide({ again: true });
    expect(hide).toHaveBeenCalledTimes(2);
  });

  it('logs a plugin that fails and tries again at the next call, so the launch screen cannot stay', async () => {
    const hide = vi
      .fn<SplashScreenBridge['hide']>()
      .mockRejectedValueOnce(new Error('not ready'))
      .mockResolvedValue(undefined);
    const splash = new NativeSplashScreen({ hide }, () => 'ios');
    await expect(splash.hide()).resolves.toBeUndefined();
    expect(lines).toEqual(['[SplashScreen] not hidden: Error: not ready']);
    await splash.hide();
    // The failed hide left the screen marked as not hidden, so the second call reached the plugin
    // and succeeded. This third one stops short, hence two plugin calls for three hides.
    await splash.hide();
    expect(hide).toHaveBeenCalledTimes(2);
  });
});

describe('the launch screen’s settings', () => {
  it('waits for the web splash and looks like it: white, no spinner', () => {
    expect(config.plugins?.SplashScreen).toMatchObject({
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidSplashResourceName: 'splash',
    });
  });

  it('is white on Android whatever the device’s theme', () => {
    // The path is resolved against the working directory, so the tests must run from the project
    // root.
    const styles = readFileSync('android/app/src/main/res/values/styles.xml', 'utf8');
    // The lazy group ends at the first closing tag, so a colour in a later style cannot satisfy
    // the check.
    const launch = styles.match(/<style name="AppTheme\.NoActionBarLaunch"[^>]*>([\s\S]*?)<\/style>/)?.[1];
    expect(launch).toMatch(/<item name="windowSplashScreenBackground">#FFFFFF<\/item>/i);
  });
});
