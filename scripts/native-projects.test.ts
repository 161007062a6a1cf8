// The phone projects hold what the app needs of them: every native plugin synced, portrait only, and the
// permissions the app asks for at run time declared (with their texts, on iOS).
import { copyFileSync, globSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
  writeNativeConfig,
} from './native-config.mjs';
import { signInFiles } from './native-sign-in.mjs';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * Only the run-time dependencies are looked at; a plugin listed under devDependencies would not be
 * checked here.
 */
const dependencies = Object.keys((JSON.parse(read('package.json')) as { dependencies: object }).dependencies);
/** The dependencies with a native part: Capacitor plugins say so in their own package.json. */
const plugins = dependencies.filter((name) => {
  // A package without a "capacitor" entry is plain JavaScript to these tests. The core package is
  // left out by name, because each name kept here must have its own Gradle project and pod path.
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
  return manifest.capacitor !== undefined && name !== '@capacitor/core';
});

/**
 * Both files are read once, when the module loads, so the cases below share the committed text and
 * change it only as strings or in copies.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');

/**
 * The values readPlist can return. Dates and binary data have no place here, and an element of
 * either kind with content makes it throw.
 */
type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

/** A property list's XML as values; anything that is not a well-formed list throws. */
function readPlist(xml: string): Plist {
  // Four kinds of token, tried in order: comments, declarations, tags and text. Comments and
  // declarations set no group, so the filter drops them, along with the white space between tags.
  // Comments come first because the declaration pattern would stop at the first ">" inside one.
  // "<key>A</key>" becomes three tokens: an opening key, the text A and a closing key.
  const tokens = [...xml.matchAll(/<!--[\s\S]*?-->|<[?!][^>]*>|<(\/?)(\w+)[^>]*?(\/?)>|([^<]+)/g)]
    .filter((token) => token[2] !== undefined || (token[4] ?? '').trim() !== '')
    .map((token) => ({ tag: token[2], closing: token[1] === '/', empty: token[3] === '/', text: token[4] }));
  // The position in tokens, shared and moved forward by the helpers below. Each helper leaves it
  // just after what it has read.
  let at = 0;
  const take = () => {
    const token = tokens[at++];
    if (!token) throw new Error('the list ends early');
    return token;
  };
  // For places where nothing but the closing tag may follow; it throws on anything else.
  const close = (tag: string) => {
    const token = take();
    if (token.tag !== tag || !token.closing) throw new Error(`<${tag}> is not closed`);
  };
  // Looks ahead: it steps over the closing tag if that is next and otherwise leaves the position
  // alone, so it can serve as a loop condition. At the end of the tokens it returns false, and the
  // next take() then throws, so an unclosed array or dict cannot loop forever.
  const closes = (tag: string) => {
    const token = tokens[at];
    if (token?.tag !== tag || !token.closing) return false;
    at++;
    return true;
  };
  // Reads an element's text and its closing tag. An element with nothing inside has no text token
  // and gives an empty string. "&amp;" is decoded last, so that "&amp;lt;" becomes "&lt;" and not
  // "<".
  const text = (tag: string) => {
    const value = tokens[at]?.text === undefined ? '' : (take().text ?? '');
    close(tag);
    return value.replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&');
  };
  // Reads one whole value, calling itself for the items of arrays and dicts, and leaves the
  // position after its closing tag.
  const value = (): Plist => {
    const { tag, closing: isClosing, empty } = take();
    if (!tag || isClosing) throw new Error('a value is missing');
    // Both the short form <true/> and the long form <true></true> are read.
    if (tag === 'true' || tag === 'false') {
      if (!empty) close(tag);
      return tag === 'true';
    }
    // Handled before the types with content, because a self-closed element has no closing tag for
    // them to find: <array/> gives [] and <dict/> gives {}.
    if (empty) return tag === 'array' ? [] : tag === 'dict' ? {} : '';
    if (tag === 'string') return text(tag);
    if (tag === 'integer' || tag === 'real') return Number(text(tag));
    if (tag === 'array') {
      const items: Plist[] = [];
      while (!closes('array')) items.push(value());
      return items;
    }
    if (tag !== 'dict') throw new Error(`<${tag}> is no property list value`);
    const entries: Record<string, Plist> = {};
    while (!closes('dict')) {
      if (take().tag !== 'key') throw new Error('a dict entry has no key');
      // JavaScript works out the key in the brackets before the right-hand side, which is the
      // order the two have in the file. Splitting this line the other way round would read the
      // value first and fail.
      entries[text('key')] = value();
    }
    return entries;
  };
  // The outer element is checked by hand, since value() does not accept a plist tag.
  if (take().tag !== 'plist') throw new Error('not a property list');
  const list = value();
  close('plist');
  // Without this, a second value or stray text after </plist> would go unnoticed.
  if (at !== tokens.length) throw new Error('more after the list');
  return list;
}

/** The top-level entries of a property list file. */
const plistFile = (path: string) => readPlist(read(path)) as Record<string, Plist>;

/** The strings of an array key of Info.plist. */
function plistArray(key: string): string[] {
  // The key must be followed directly by </key>, so asking for UISupportedInterfaceOrientations
  // does not match its "~ipad" variant. A key that is absent, or holds no array, gives an empty
  // list rather than an error. The key goes into the pattern unescaped.
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(infoPlist);
  return [...(match?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

describe('the phone projects', () => {
  it('have every native plugin of the app synced and linked, on both platforms', () => {
    // Keeps the loop below from passing on an empty or nearly empty list, should the search for
    // plugins stop finding them.
    expect(plugins.length).toBeGreaterThan(10);
    const android = read('android/capacitor.settings.gradle');
    const linked = read('android/app/capacitor.build.gradle');
    const ios = read('ios/App/Podfile');
    for (const name of plugins) {
      // Capacitor's settings file ties a Gradle project name to the plugin's folder in
      // node_modules. The name is captured here, because the build file below refers to the plugin
      // by that name and not by its package name.
      const project = new RegExp(
        `project\\('(:[\\w-]+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${name}/android'\\)`,
      ).exec(android)?.[1];
      expect(project, name).toBeDefined();
      expect(linked, name).toContain(`implementation project('${project}')`);
      expect(ios, name).toContain(`:path => '../../node_modules/${name}'`);
    }
  });

  it('build for one iOS version, no older than any plugin asks for', () => {
    // Turns a version into a number that compares correctly: "15.5.1" is 15 + 5/100 + 1/10000 =
    // 15.0501. So 15.10 ranks above 15.9, which plain decimals would get wrong. It holds while
    // each later part stays below 100.
    const version = (text: string) =>
      text.split('.').reduce((sum, part, i) => sum + Number(part) / 100 ** i, 0);
    const podfile = /^platform :ios, '([\d.]+)'$/m.exec(read('ios/App/Podfile'))?.[1] ?? '';
    const project = [...read(nativeFiles.xcodeProject).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)];
    // Compares the values and their count at once: the project must set the version exactly four
    // times, each equal to the Podfile's.
    expect(project.map((setting) => setting[1])).toEqual(Array(4).fill(podfile));
    // A plugin says it in its podspec, or, for what the libraries under it need, in its README's Podfile line.
    const asked = ['@capacitor/ios', ...plugins].flatMap((name) => {
      const dir = join(root, 'node_modules', name);
      return globSync(['*.podspec', 'README.md'], { cwd: dir }).flatMap((file) =>
        [
          ...readFileSync(join(dir, file), 'utf8').matchAll(
            /(?:deployment_target\s*=|platform\s*(?:=\s*)?:ios,)\s*'?([\d.]+)/g,
          ),
        ].map((m) => m[1]),
      );
    });
    // A guard on the pattern above: if the podspecs or READMEs changed their wording, too few
    // versions would be found and the comparison would prove little.
    expect(asked.length).toBeGreaterThan(plugins.length);
    // reduce has no starting value and would throw on an empty list, which the line above rules
    // out.
    const highest = asked.reduce((a, b) => (version(b) > version(a) ? b : a));
    expect(version(podfile), `the highest asked for is ${highest}`).toBeGreaterThanOrEqual(version(highest));
  });

  it('are portrait only, upright or upside down', () => {
    const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    // [^>]* keeps the match within one activity tag, so the attribute cannot come from another
    // element.
    expect(manifest).toMatch(/<activity[^>]*android:screenOrientation="sensorPortrait"/);
    expect(plistArray('UISupportedInterfaceOrientations')).toEqual(portrait);
    expect(plistArray('UISupportedInterfaceOrientations~ipad')).toEqual(portrait);
  });

  it.each([
    ['the camera', 'android.permission.CAMERA', 'NSCameraUsageDescription'],
    ['the position', 'android.permission.ACCESS_FINE_LOCATION', 'NSLocationWhenInUseUsageDescription'],
    ['the position at any time', undefined, 'NSLocationAlwaysAndWhenInUseUsageDescription'],
    ['the photo library', undefined, 'NSPhotoLibraryUsageDescription'],
    ['the notices', 'android.permission.POST_NOTIFICATIONS', undefined],
  ])('declare %s, with its Italian text on iOS', (_what, permission, usageKey) => {
    // An undefined column means that the platform has nothing to declare for this row: the
    // notices, for example, have no usage text on iOS.
    if (permission) expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
    if (usageKey) {
      // The text must open with the app's name, go on for at least 20 characters and end with a
      // full stop, so a blank or one-word text fails.
      const text = new RegExp(`<key>${usageKey}</key>\\s*<string>([^<]+)</string>`).exec(infoPlist)?.[1];
      expect(text).toMatch(/^Quenda .{20,}\.$/);
    }
  });

  it('ask for the position with one text, whichever of its prompts iOS shows', () => {
    // iOS picks between the two keys by the kind of access asked for, so a text edited under one
    // key alone would show in some prompts and not in others.
    const plist = plistFile(nativeFiles.infoPlist);
    expect(plist.NSLocationAlwaysAndWhenInUseUsageDescription).toBe(
      plist.NSLocationWhenInUseUsageDescription,
    );
  });

  it('speak Italian, in the system screens over the app too, and keep its light look in dark mode', () => {
    const plist = plistFile(nativeFiles.infoPlist);
    // The development region and the list of languages are compared together, so a second language
    // added to the list fails too.
    expect([plist.CFBundleDevelopmentRegion, plist.CFBundleLocalizations]).toEqual(['it', ['it']]);
    expect(plist.UIUserInterfaceStyle).toBe('Light');
    const project = read(nativeFiles.xcodeProject);
    // The Xcode project keeps its own region settings beside Info.plist's, so both places are
    // checked. Splitting the list on commas leaves a blank piece after a trailing comma, which
    // filter(Boolean) removes.
    expect(project).toMatch(/\bdevelopmentRegion = it;/);
    expect(
      /knownRegions = \(([^)]*)\)/
        .exec(project)?.[1]
        .split(',')
        .map((region) => region.trim())
        .filter(Boolean),
    ).toEqual(['it', 'Base']);
  });

  it('declare for the App Store why they read system data, and what the sign-in collects', () => {
    const privacy = plistFile('ios/App/App/PrivacyInfo.xcprivacy');
    expect(privacy.NSPrivacyTracking).toBe(false);
    // Turns the list of declarations into a lookup from API category to its reasons, for the
    // checks below.
    const reasons = Object.fromEntries(
      (privacy.NSPrivacyAccessedAPITypes as Record<string, Plist>[]).map((api) => [
        api.NSPrivacyAccessedAPIType,
        api.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    // Each plugin names in its README the kinds of system data it reads that need a reason.
    const categories = plugins.flatMap((name) => [
      ...read(`node_modules/${name}/README.md`).matchAll(/\bNSPrivacyAccessedAPICategory\w+/g),
    ]);
    // Without a match in any README the loop below would check nothing and still pass.
    expect(categories.length).toBeGreaterThan(0);
    for (const [category] of categories)
      expect(reasons[category], category).toEqual(expect.arrayContaining([expect.any(String)]));
    // Stricter than the loop, which accepts any reason as long as there is one: this category must
    // give exactly this code.
    expect(reasons.NSPrivacyAccessedAPICategoryUserDefaults).toEqual(['CA92.1']);
    const collected = privacy.NSPrivacyCollectedDataTypes as Record<string, Plist>[];
    // arrayContaining sets a minimum: further data types may be declared, but none of these may
    // go.
    expect(collected.map((type) => type.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining(
        [
          'EmailAddress',
          'Name',
          'UserID',
          'PhoneNumber',
          'PreciseLocation',
          'PhotosorVideos',
          'PurchaseHistory',
          'DeviceID',
        ].map((type) => `NSPrivacyCollectedDataType${type}`),
      ),
    );
    for (const type of collected) expect(type.NSPrivacyCollectedDataTypePurposes).not.toEqual([]);
  });

  it('ship the privacy declarations with the app', () => {
    const project = read(nativeFiles.xcodeProject);
    // Xcode ships a file through a chain of ids: the file reference, a build file that points to
    // it, and the Resources phase that lists the build file. Each link is checked, because a file
    // that is only in the folder is not copied into the app.
    const file =
      /([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        project,
      )?.[1];
    // Built from the id found above, so a build entry that points to another file does not match.
    const build = new RegExp(
      `([0-9A-F]{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${file} `,
    ).exec(project)?.[1];
    // Both ids must be found before they go into the texts below; otherwise those would look for
    // the word "undefined".
    expect([file, build]).toEqual([expect.any(String), expect.any(String)]);
    // The lists of the App group and of the Resources phase, which each object's comment names.
    const list = (isa: string, name: string) =>
      new RegExp(`/\\* ${name} \\*/ = \\{\\s*isa = ${isa};[^(]*\\(([^)]*)\\)`).exec(project)?.[1] ?? '';
    // Asking for the isa as well as the name matters because other kinds of object can carry the
    // same comment. What is compared is the first bracketed list after it.
    expect(list('PBXGroup', 'App')).toContain(`${file} /* PrivacyInfo.xcprivacy */`);
    expect(list('PBXResourcesBuildPhase', 'Resources')).toContain(
      `${build} /* PrivacyInfo.xcprivacy in Resources */`,
    );
  });

  it.each([nativeFiles.infoPlist, nativeFiles.entitlements, 'ios/App/App/PrivacyInfo.xcprivacy'])(
    'hold %s as a well-formed property list',
    (path) => {
      // readPlist throws on an unclosed tag, a missing key or anything after the list, which the
      // text searches in the other cases would not notice.
      expect(() => readPlist(read(path))).not.toThrow();
    },
  );

  it('ask for no advertising id on Android, which a library would add, as the app shows no ads', () => {
    // tools:node="remove" works only with this namespace declared. It tells Android's manifest
    // merger to drop the permission even when a library's own manifest adds it.
    expect(manifest).toMatch(/<manifest[^>]*xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
    expect(manifest).toContain(
      '<uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove" />',
    );
  });

  it('may ask whether the messaging app of the support chat is installed', () => {
    // Both systems hide other apps unless the caller names them beforehand: Android through
    // <queries>, iOS through LSApplicationQueriesSchemes. Without the entry, the app would be told
    // that the messaging app is absent.
    expect(/<queries>[\s\S]*<data android:scheme="whatsapp" \/>[\s\S]*<\/queries>/.test(manifest)).toBe(true);
    expect(plistArray('LSApplicationQueriesSchemes')).toContain('whatsapp');
  });

  it('show notices on Android with the small icon the app names, tinted in its primary colour', () => {
    // The icon's name is taken from the app's source, so renaming it there without renaming the
    // drawable and the manifest entry fails here.
    const icon = /const ANDROID_ICON = '([a-z_]+)'/.exec(read('src/platform/local-notifications.ts'))?.[1];
    expect(icon).toBeDefined();
    expect(read(`android/app/src/main/res/drawable/${icon}.xml`)).toMatch(/^<\?xml[\s\S]*<vector /);
    expect(manifest).toMatch(
      new RegExp(`default_notification_icon"\\s+android:resource="@drawable/${icon}"`),
    );
    // The manifest refers to the colour by name, so the value itself has to be checked in
    // colors.xml.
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
    // iOS gives the push token to the app delegate; the plugin hears of it only through these two
    // notifications, one for success and one for failure.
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
  // Worked out while the tests are being collected, before any case stubs the environment, so it
  // is the host of the real settings.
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
    // The committed manifest may already hold the block, so the comparison is between one run and
    // two: the second must find its own markers and replace the block with the same text.
    const once = androidManifest(manifest, host);
    expect(androidManifest(once, host)).toBe(once);
    const moved = androidManifest(once, 'link.example.org');
    expect(moved).toContain('android:host="link.example.org"');
    expect(moved).not.toContain(`android:host="${host}"`);
    // Two filters are in the written block, one for https and one for the return scheme, and one
    // stands outside it. A block added again instead of replaced would raise the count.
    expect(moved.match(/<intent-filter/g)).toHaveLength(3);
    expect(withUrlScheme(withUrlScheme(infoPlist))).toBe(withUrlScheme(infoPlist));
    expect(entitlements('link.example.org', 'merchant.it.quenda')).toContain(
      '<string>applinks:link.example.org</string>',
    );
  });
});

describe('the script that writes the settings into the phone projects', () => {
  // The Set keeps one entry for a file that both lists name, since the sign-in changes can go into
  // the same files.
  const files = [...new Set([...Object.values(nativeFiles), ...Object.values(signInFiles)])];
  let copy = '';
  // The present text of each copied file by path, so that states before and after a run can be
  // compared whole.
  const copied = () =>
    Object.fromEntries(files.map((path) => [path, readFileSync(join(copy, path), 'utf8')]));

  // Every case gets fresh copies of the committed files, so the script can really write without
  // touching the projects.
  beforeEach(() => {
    copy = mkdtempSync(join(tmpdir(), 'quenda-phones-'));
    for (const path of files) {
      mkdirSync(dirname(join(copy, path)), { recursive: true });
      copyFileSync(join(root, path), join(copy, path));
    }
  });

  afterEach(() => {
    // A stubbed setting left in place would change what the script writes in the cases that
    // follow.
    vi.unstubAllEnvs();
    rmSync(copy, { recursive: true, force: true });
  });

  it('writes the projects as they are committed, and a changed host, in lower case, wherever it goes', () => {
    expect(writeNativeConfig('production', copy)).toBe(appLinksHost());
    // Running the script on the committed files must change nothing. A failure here means that a
    // setting or the script changed and the projects were not written again.
    expect(copied()).toEqual(Object.fromEntries(files.map((path) => [path, read(path)])));
    // loadEnv lets a variable of the process win over the .env files, so stubbing it is enough to
    // change the setting.
    vi.stubEnv('VITE_APP_LINKS_HOST', 'Link.Example.ORG');
    expect(writeNativeConfig('production', copy)).toBe('link.example.org');
    const written = copied();
    expect(written[nativeFiles.manifest]).toContain('android:host="link.example.org"');
    expect(written[nativeFiles.entitlements]).toContain('<string>applinks:link.example.org</string>');
    expect(JSON.stringify(written)).not.toMatch(/Link\.Example/);
  });

  it.each([
    [
      'a host that would break out of the manifest',
      { VITE_APP_LINKS_HOST: 'evil"/><x' },
      '',
      'Not a host name',
    ],
    ['a merchant that is none', { VITE_STRIPE_MERCHANT_ID: 'it.example' }, '', 'Not an Apple Pay merchant'],
    [
      'a bad sign-in setting',
      { VITE_FACEBOOK_APP_ID: '12a', VITE_FACEBOOK_CLIENT_TOKEN: 'f00d' },
      '',
      'not a valid',
    ],
    ['an Info.plist naming no app for Facebook', {}, '<key>CFBundleDisplayName</key>', 'CFBundleDisplayName'],
    ['a block that lost its closing line', {}, '<!-- end of payments -->', 'lost its closing'],
  ])('leaves every file as it was on %s', (_what, env, cut, error) => {
    // A host of its own, so that any file written would differ from the copy.
    vi.stubEnv('VITE_APP_LINKS_HOST', 'link.example.org');
    // The sign-in settings are filled in for every row, because the row about Info.plist's missing
    // app name has none of its own and still has to reach the sign-in changes.
    vi.stubEnv('VITE_FACEBOOK_APP_ID', '1234');
    vi.stubEnv('VITE_FACEBOOK_CLIENT_TOKEN', 'f00d');
    // The row's values come last so that they override the ones above: the first row replaces the
    // good host with a bad one.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    if (cut) {
      for (const path of files) {
        // The cut is tried on every file; those that do not hold the text are written back the
        // same.
        const text = readFileSync(join(copy, path), 'utf8');
        writeFileSync(join(copy, path), text.replace(cut, ''));
      }
    }
    // Taken after the cut, so that the comparison shows only what the script did.
    const before = copied();
    expect(() => writeNativeConfig('production', copy)).toThrow(error);
    // This is what working out all the texts before the first write buys: an error in a late file
    // leaves the earlier ones untouched as well.
    expect(copied()).toEqual(before);
  });

  it.each([
    ['app links', 'android', '<!-- end of app links -->'],
    ['payments', 'android', '<!-- end of payments -->'],
    ['app links', 'ios', '<!-- end of app links -->'],
  ])(
    'refuses the %s block of %s once it lost its closing line, rather than cut the file',
    (_block, platform, close) => {
      // Gives both platforms the same one-argument form, so that the check below need not tell
      // them apart.
      const write =
        platform === 'android' ? (text: string) => androidManifest(text, 'link.example.org') : withUrlScheme;
      // Only the closing marker is removed. The opening one is still found, so the script takes
      // the block as present and has no end to cut to.
      const text = (platform === 'android' ? manifest : infoPlist).replace(close, '');
      expect(() => write(text)).toThrow(`has lost its closing ${close}`);
    },
  );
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
    // Splitting on the tag gives two pieces only when it occurs exactly once. Taking the
    // application element first also proves that the tag is inside it.
    expect(application.split(wallet), again).toHaveLength(2);
    // Writing the manifest again must replace the payments block, not add a second one.
    expect(androidManifest(manifest, appLinksHost()).split(wallet)).toHaveLength(2);
    // The fallback is written both in the app's settings and in the script. It is read from the
    // source here, so a change to just one of them fails.
    const appsFallback = /setting\('VITE_STRIPE_MERCHANT_ID', '([^']+)'\)/.exec(
      read('src/config/settings.ts'),
    )?.[1];
    // A build that names none gets the app's own.
    vi.stubEnv('VITE_STRIPE_MERCHANT_ID', '');
    expect(merchantIdentifier()).toBe(appsFallback);
    // The stub must go before the next check, which compares the committed entitlements with the
    // merchant of the real settings.
    vi.unstubAllEnvs();
    expect(read(nativeFiles.entitlements), again).toMatch(
      new RegExp(
        `<key>com.apple.developer.in-app-payments</key>\\s*<array>\\s*<string>${merchantIdentifier()}</string>`,
      ),
    );
  });

  it('stay light on Android, where the sheet takes no style of its own', () => {
    // Only white space may stand between the two calls: the mode has to be set before the activity
    // is created, so that its first screen is already light.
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
    // The third row starts like a good identifier and then tries to close its XML element. It is
    // refused because the script's pattern must match the whole value.
    vi.stubEnv('VITE_STRIPE_MERCHANT_ID', value);
    if (taken) expect(merchantIdentifier()).toBe(value);
    else expect(() => merchantIdentifier()).toThrow('Not an Apple Pay merchant identifier');
  });
});

describe('the icons and splash of the phone projects', () => {
  /** Width and height of a PNG, from its header. */
  const pngSize = (path: string) => {
    // A PNG opens with 8 bytes of signature, 4 of length and 4 of type, so the width starts at
    // byte 16 and the height at byte 20.
    const bytes = readFileSync(join(root, path));
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  };
  // Pixels per unit at each Android density: an adaptive layer is 108 * 1.5 = 162 pixels at hdpi,
  // and an older icon 48 * 4 = 192 at xxxhdpi.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

  it("are those drawn from today's logo", () => {
    // Compares digests with the record and draws nothing, so it is quick but says nothing of the
    // sizes, which the next cases read from the files.
    expect(assetProblems()).toEqual([]);
  });

  it('are all there, at their sizes, for every icon and splash Android names', () => {
    expect(manifest).toMatch(/<application[^>]*android:icon="@mipmap\/ic_launcher"/);
    expect(manifest).toMatch(/<application[^>]*android:roundIcon="@mipmap\/ic_launcher_round"/);
    for (const adaptive of ['ic_launcher', 'ic_launcher_round']) {
      // Both adaptive icons must use exactly these two layers. The names are sorted so that their
      // order in the file does not matter.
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
      // Only the shape is checked, as the generator picks the sizes: a portrait splash must be
      // taller than it is wide.
      const [width, height] = pngSize(`${androidRes}/drawable-port-${density}/splash.png`);
      expect(height).toBeGreaterThan(width);
    }
    const splash = (config.plugins?.SplashScreen ?? {}) as {
      androidSplashResourceName?: string;
      backgroundColor?: string;
    };
    // The name used when the config sets none; the style and the drawable below must both agree
    // with it.
    const name = splash.androidSplashResourceName ?? 'splash';
    expect(read(`${androidRes}/values/styles.xml`)).toContain(
      `<item name="android:background">@drawable/${name}</item>`,
    );
    expect(pngSize(`${androidRes}/drawable/${name}.png`)[0]).toBeGreaterThan(0);
    // The splash plugin's colour has to equal the one the images are drawn on, or an edge would
    // show around them. Only the config's side is lowered, so the setting itself must be in lower
    // case.
    expect(splash.backgroundColor?.toLowerCase()).toBe(settings.background);
  });

  it('are all there, at their sizes, for every icon and splash iOS names', () => {
    expect(read(nativeFiles.xcodeProject)).toContain('ASSETCATALOG_COMPILER_APPICON_NAME = AppIcon;');
    type Image = { filename: string; size?: string; scale?: string };
    const images = (set: string) =>
      (JSON.parse(read(`${iosAssets}/${set}/Contents.json`)) as { images: Image[] }).images;
    const icons = images('AppIcon.appiconset');
    expect(icons.map((image) => image.size)).toContain('1024x1024');
    // A size such as "1024x1024" is split into the two numbers that the PNG header must hold. In
    // that header the bit depth is byte 24, after width and height, and the colour type is byte
    // 25.
    for (const { filename, size = '' } of icons) {
      expect(pngSize(`${iosAssets}/AppIcon.appiconset/${filename}`)).toEqual(size.split('x').map(Number));
      // Colour type 2, plain RGB: the App Store refuses an icon with an alpha channel.
      expect(readFileSync(join(root, `${iosAssets}/AppIcon.appiconset/${filename}`))[25]).toBe(2);
    }
    expect(/<key>UILaunchStoryboardName<\/key>\s*<string>LaunchScreen<\/string>/.test(infoPlist)).toBe(true);
    // Info.plist names the launch screen and the storyboard names the image set, so both links
    // must hold for the drawn splash to appear.
    expect(read('ios/App/App/Base.lproj/LaunchScreen.storyboard')).toMatch(/<imageView[^>]*image="Splash"/);
    const splashes = images('Splash.imageset');
    expect(splashes.map((image) => image.scale).sort()).toEqual(['1x', '2x', '3x']);
    // The files of all three scales are expected at the same full size, not at one, two and three
    // times a base size.
    for (const { filename } of splashes) {
      expect(pngSize(`${iosAssets}/Splash.imageset/${filename}`)).toEqual([
        settings.splashSize,
        settings.splashSize,
      ]);
    }
  });
});
