// The phone projects hold what the app needs of them: every native plugin synced, portrait only, and the
// permissions the app asks for at run time declared (with their texts, on iOS).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import config from '../capacitor.config.ts';
import { androidRes, assetProblems, iosAssets, settings } from './native-assets.mjs';
import {
  androidManifest,
  appLinksHost,
  entitlements,
  merchantIdentifier,
  nativeFiles,
  RETURN_SCHEME,
  infoPlist as withUrlScheme,
} from './native-config.mjs';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const dependencies = Object.keys((JSON.parse(read('package.json')) as { dependencies: object }).dependencies);
/** The dependencies with a native part: Capacitor plugins say so in their own package.json. */
const plugins = dependencies.filter((name) => {
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
  return manifest.capacitor !== undefined && name !== '@capacitor/core';
});

const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');

/** The strings of an array key of Info.plist. */
function plistArray(key: string): string[] {
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(infoPlist);
  return [...(match?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

describe('the phone projects', () => {
  it('have every native plugin of the app synced, on both platforms', () => {
    expect(plugins.length).toBeGreaterThan(10);
    const android = read('android/capacitor.settings.gradle');
    const ios = read('ios/App/Podfile');
    for (const name of plugins) {
      expect(android, name).toContain(`node_modules/${name}/android`);
      expect(ios, name).toContain(`:path => '../../node_modules/${name}'`);
    }
  });

  it('are portrait only, upright or upside down', () => {
    const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    expect(manifest).toMatch(/<activity[^>]*android:screenOrientation="sensorPortrait"/);
    expect(plistArray('UISupportedInterfaceOrientations')).toEqual(portrait);
    expect(plistArray('UISupportedInterfaceOrientations~ipad')).toEqual(portrait);
  });

  it.each([
    ['the camera', 'android.permission.CAMERA', 'NSCameraUsageDescription'],
    ['the position', 'android.permission.ACCESS_FINE_LOCATION', 'NSLocationWhenInUseUsageDescription'],
    ['the photo library', undefined, 'NSPhotoLibraryUsageDescription'],
    ['the notices', 'android.permission.POST_NOTIFICATIONS', undefined],
  ])('declare %s, with its Italian text on iOS', (_what, permission, usageKey) => {
    if (permission) expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
    if (usageKey) {
      const text = new RegExp(`<key>${usageKey}</key>\\s*<string>([^<]+)</string>`).exec(infoPlist)?.[1];
      expect(text).toMatch(/^Quenda .{20,}\.$/);
    }
  });

  it('may ask whether the messaging app of the support chat is installed', () => {
    expect(/<queries>[\s\S]*<data android:scheme="whatsapp" \/>[\s\S]*<\/queries>/.test(manifest)).toBe(true);
    expect(plistArray('LSApplicationQueriesSchemes')).toContain('whatsapp');
  });

  it('show notices on Android with the small icon the app names, tinted in its primary colour', () => {
    const icon = /const ANDROID_ICON = '([a-z_]+)'/.exec(read('src/platform/local-notifications.ts'))?.[1];
    expect(icon).toBeDefined();
    expect(read(`android/app/src/main/res/drawable/${icon}.xml`)).toMatch(/^<\?xml[\s\S]*<vector /);
    expect(manifest).toMatch(
      new RegExp(`default_notification_icon"\\s+android:resource="@drawable/${icon}"`),
    );
    expect(manifest).toMatch(/default_notification_color"\s+android:resource="@color\/notice_color"/);
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="notice_color">#A12B2F</color>',
    );
  });

  it('receive push messages on iOS: the entitlement, the background mode, and the token handed to the plugin', () => {
    expect(read(nativeFiles.entitlements)).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
    expect(plistArray('UIBackgroundModes')).toContain('remote-notification');
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain(
      'post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
    );
    expect(delegate).toContain(
      'post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)',
    );
  });
});

describe('the app links of the phone projects', () => {
  const host = appLinksHost();

  it('are those of the settings, as the script writes them', () => {
    const again = 'node scripts/native-config.mjs writes them again';
    expect(manifest, again).toContain(`<data android:scheme="https" android:host="${host}" />`);
    expect(manifest, again).toMatch(/<intent-filter android:autoVerify="true">/);
    expect(manifest, again).toContain(`<data android:scheme="${RETURN_SCHEME}" android:host="${host}" />`);
    expect(infoPlist, again).toContain(`<string>${RETURN_SCHEME}</string>`);
    expect(read(nativeFiles.entitlements), again).toContain(`<string>applinks:${host}</string>`);
    expect(read(nativeFiles.xcodeProject)).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
  });

  it('are written once however often the script runs, and follow a changed host', () => {
    const once = androidManifest(manifest, host);
    expect(androidManifest(once, host)).toBe(once);
    const moved = androidManifest(once, 'link.example.org');
    expect(moved).toContain('android:host="link.example.org"');
    expect(moved).not.toContain(`android:host="${host}"`);
    expect(moved.match(/<intent-filter/g)).toHaveLength(3);
    expect(withUrlScheme(withUrlScheme(infoPlist))).toBe(withUrlScheme(infoPlist));
    expect(entitlements('link.example.org', 'merchant.it.quenda')).toContain(
      '<string>applinks:link.example.org</string>',
    );
  });
});

describe('the payment sheet’s wallets in the phone projects', () => {
  const wallet =
    '<meta-data android:name="com.google.android.gms.wallet.api.enabled" android:value="true" />';

  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('are switched on, with the Apple Pay merchant the app gives the sheet', () => {
    const again = 'node scripts/native-config.mjs writes them again';
    const application = /<application[\s\S]*<\/application>/.exec(manifest)?.[0] ?? '';
    expect(application.split(wallet), again).toHaveLength(2);
    expect(androidManifest(manifest, appLinksHost()).split(wallet)).toHaveLength(2);
    const appsFallback = /setting\('VITE_STRIPE_MERCHANT_ID', '([^']+)'\)/.exec(
      read('src/config/settings.ts'),
    )?.[1];
    // A build that names none gets the app's own.
    vi.stubEnv('VITE_STRIPE_MERCHANT_ID', '');
    expect(merchantIdentifier()).toBe(appsFallback);
    vi.unstubAllEnvs();
    expect(read(nativeFiles.entitlements), again).toMatch(
      new RegExp(
        `<key>com.apple.developer.in-app-payments</key>\\s*<array>\\s*<string>${merchantIdentifier()}</string>`,
      ),
    );
  });

  it('stay light on Android, where the sheet takes no style of its own', () => {
    expect(read('android/app/src/main/java/it/quenda/app/MainActivity.java')).toMatch(
      /setDefaultNightMode\(AppCompatDelegate\.MODE_NIGHT_NO\);\s*super\.onCreate/,
    );
  });

  it.each([
    ['merchant.it.example', true],
    ['it.example', false],
    ['merchant.it.example</string><string>merchant.other', false],
    ['merchant.', false],
  ])('take %s as the merchant identifier of the settings: %s', (value, taken) => {
    vi.stubEnv('VITE_STRIPE_MERCHANT_ID', value);
    if (taken) expect(merchantIdentifier()).toBe(value);
    else expect(() => merchantIdentifier()).toThrow('Not an Apple Pay merchant identifier');
  });
});

describe('the icons and splash of the phone projects', () => {
  /** Width and height of a PNG, from its header. */
  const pngSize = (path: string) => {
    const bytes = readFileSync(join(root, path));
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  };
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

  it("are those drawn from today's logo", () => {
    expect(assetProblems()).toEqual([]);
  });

  it('are all there, at their sizes, for every icon and splash Android names', () => {
    expect(manifest).toMatch(/<application[^>]*android:icon="@mipmap\/ic_launcher"/);
    expect(manifest).toMatch(/<application[^>]*android:roundIcon="@mipmap\/ic_launcher_round"/);
    for (const adaptive of ['ic_launcher', 'ic_launcher_round']) {
      const layers = [...read(`${androidRes}/mipmap-anydpi-v26/${adaptive}.xml`).matchAll(/@mipmap\/(\w+)/g)];
      expect(layers.map((layer) => layer[1]).sort()).toEqual([
        'ic_launcher_background',
        'ic_launcher_foreground',
      ]);
    }
    for (const [density, scale] of Object.entries(densities)) {
      // Adaptive layers are 108 units across, the icons of older Androids 48.
      for (const layer of ['ic_launcher_background', 'ic_launcher_foreground']) {
        expect(pngSize(`${androidRes}/mipmap-${density}/${layer}.png`)).toEqual([108 * scale, 108 * scale]);
      }
      for (const icon of ['ic_launcher', 'ic_launcher_round']) {
        expect(pngSize(`${androidRes}/mipmap-${density}/${icon}.png`)).toEqual([48 * scale, 48 * scale]);
      }
      const [width, height] = pngSize(`${androidRes}/drawable-port-${density}/splash.png`);
      expect(height).toBeGreaterThan(width);
    }
    const splash = (config.plugins?.SplashScreen ?? {}) as {
      androidSplashResourceName?: string;
      backgroundColor?: string;
    };
    const name = splash.androidSplashResourceName ?? 'splash';
    expect(read(`${androidRes}/values/styles.xml`)).toContain(
      `<item name="android:background">@drawable/${name}</item>`,
    );
    expect(pngSize(`${androidRes}/drawable/${name}.png`)[0]).toBeGreaterThan(0);
    expect(splash.backgroundColor?.toLowerCase()).toBe(settings.background);
  });

  it('are all there, at their sizes, for every icon and splash iOS names', () => {
    expect(read(nativeFiles.xcodeProject)).toContain('ASSETCATALOG_COMPILER_APPICON_NAME = AppIcon;');
    type Image = { filename: string; size?: string; scale?: string };
    const images = (set: string) =>
      (JSON.parse(read(`${iosAssets}/${set}/Contents.json`)) as { images: Image[] }).images;
    const icons = images('AppIcon.appiconset');
    expect(icons.map((image) => image.size)).toContain('1024x1024');
    for (const { filename, size = '' } of icons) {
      expect(pngSize(`${iosAssets}/AppIcon.appiconset/${filename}`)).toEqual(size.split('x').map(Number));
      // Colour type 2, plain RGB: the App Store refuses an icon with an alpha channel.
      expect(readFileSync(join(root, `${iosAssets}/AppIcon.appiconset/${filename}`))[25]).toBe(2);
    }
    expect(/<key>UILaunchStoryboardName<\/key>\s*<string>LaunchScreen<\/string>/.test(infoPlist)).toBe(true);
    expect(read('ios/App/App/Base.lproj/LaunchScreen.storyboard')).toMatch(/<imageView[^>]*image="Splash"/);
    const splashes = images('Splash.imageset');
    expect(splashes.map((image) => image.scale).sort()).toEqual(['1x', '2x', '3x']);
    for (const { filename } of splashes) {
      expect(pngSize(`${iosAssets}/Splash.imageset/${filename}`)).toEqual([
        settings.splashSize,
        settings.splashSize,
      ]);
    }
  });
});
