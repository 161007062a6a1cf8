// The social sign-in registrations of the settings, as the script writes them into the phone projects.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  entitlements as appLinksEntitlements,
  appLinksHost,
  infoPlist as appLinksInfoPlist,
  merchantIdentifier,
} from './native-config.mjs';
import {
  androidManifest,
  androidStrings,
  entitlements,
  infoPlist,
  type SignInSettings,
  signInFiles,
  signInSettings,
} from './native-sign-in.mjs';

/**
 * One level above this folder, so the project paths resolve whatever directory the tests are
 * started from.
 */
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * Empty strings count as not set, so writing with these takes out the blocks that are already
 * there.
 */
const none: SignInSettings = {
  googleIosClientId: '',
  facebookAppId: '',
  facebookClientToken: '',
  appleClientId: '',
};
/**
 * These go straight to the writers, past the checks of signInSettings. They trace easily: the
 * Google id reverses to com.googleusercontent.apps.123-abc and 987654 becomes fb987654.
 */
const all: SignInSettings = {
  googleIosClientId: '123-abc.apps.googleusercontent.com',
  facebookAppId: '987654',
  facebookClientToken: 'f00dcafe',
  appleClientId: 'it.quenda.signin',
};

type Written = ReturnType<typeof written>;

/** Every file the script writes, from the projects as they are, for `values`. */
function written(values: SignInSettings) {
  // Nothing is saved: the results stay in memory. The strings take no current text because that
  // file is generated whole, while the other three keep what surrounds their blocks.
  return {
    manifest: androidManifest(read(signInFiles.manifest), values),
    strings: androidStrings(values),
    plist: infoPlist(read(signInFiles.infoPlist), values),
    entitlements: entitlements(read(signInFiles.entitlements), values),
  };
}

/** The strings anywhere in the array of a plist's key, nested arrays included. */
function plistArray(plist: string, key: string): string[] {
  const start = new RegExp(`<key>${key}</key>\\s*<array>`).exec(plist);
  // A missing key reads the same as an empty array, so a comparison fails with a plain difference
  // instead of an exception.
  if (!start) return [];
  const from = start.index + start[0].length;
  // The opening tag is already behind `from`, hence 1. In CFBundleURLTypes each inner schemes
  // array takes the depth to 2 and back to 1, so only the outer closing tag reaches 0; stopping at
  // the first closing tag would lose the later schemes.
  let depth = 1;
  let end = plist.length;
  for (const tag of plist.slice(from).matchAll(/<(\/?)array>/g)) {
    depth += tag[1] ? -1 : 1;
    if (depth === 0) {
      // The match index counts from the slice, so `from` is added back to get a position in the
      // whole plist.
      end = from + tag.index;
      break;
    }
  }
  const body = plist.slice(from, end);
  return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

const plistValue = (plist: string, key: string) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

describe('the social sign-in of the phone projects', () => {
  it('is that of the settings, as the script writes it', () => {
    const again = 'node scripts/native-config.mjs writes it again';
    // Without arguments this loads the production settings, so the outcome depends on the
    // environment the tests run in as well as on the project files.
    const values = signInSettings();
    const files = written(values);
    expect(read(signInFiles.manifest), again).toBe(files.manifest);
    expect(read(signInFiles.strings), again).toBe(files.strings);
    expect(read(signInFiles.infoPlist), again).toBe(files.plist);
    expect(read(signInFiles.entitlements), again).toBe(files.entitlements);
  });

  it('gives each provider its entries from its settings, written once however often the script runs', () => {
    const files = written(all);
    // The order is part of the check: the block goes in right after the opening array tag, ahead
    // of the app links entry, with Google before Facebook.
    expect(plistArray(files.plist, 'CFBundleURLTypes')).toEqual([
      'com.googleusercontent.apps.123-abc',
      'fb987654',
      'applinks',
    ]);
    // plistArray reads only the first such key, so a second one would go unnoticed without this
    // count.
    expect(files.plist.match(/<key>CFBundleURLTypes<\/key>/g)).toHaveLength(1);
    // The display name comes from the plist's own CFBundleDisplayName, not from the settings.
    expect([
      plistValue(files.plist, 'FacebookAppID'),
      plistValue(files.plist, 'FacebookClientToken'),
      plistValue(files.plist, 'FacebookDisplayName'),
    ]).toEqual(['987654', 'f00dcafe', 'Quenda']);
    // Only some entries are named, since the array also holds schemes the script does not own,
    // such as whatsapp, which must survive.
    expect(plistArray(files.plist, 'LSApplicationQueriesSchemes')).toEqual(
      expect.arrayContaining(['fbapi', 'fbauth2', 'whatsapp']),
    );
    expect(plistArray(files.entitlements, 'com.apple.developer.applesignin')).toEqual(['Default']);
    expect(files.manifest).toContain(
      '<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id" />',
    );
    expect(files.manifest).toContain('<data android:scheme="@string/fb_login_protocol_scheme" />');
    expect(files.manifest).toMatch(
      /<queries>[\s\S]*<provider android:authorities="com.facebook.katana.provider.PlatformProvider" \/>[\s\S]*<\/queries>/,
    );
    expect(files.strings).toContain('<string name="facebook_client_token">f00dcafe</string>');
    expect(files.strings).toContain('<string name="fb_login_protocol_scheme">fb987654</string>');

    // Each writer gets its own output: the old block is cut out with its line break and put back
    // at the same anchor, so the text must match to the last character.
    expect(androidManifest(files.manifest, all)).toBe(files.manifest);
    expect(infoPlist(files.plist, all)).toBe(files.plist);
    expect(entitlements(files.entitlements, all)).toBe(files.entitlements);
    // The app links are written first, over the URL types and the whole entitlements file.
    expect(infoPlist(appLinksInfoPlist(files.plist), all)).toBe(files.plist);
    const rewritten = appLinksEntitlements(appLinksHost(), merchantIdentifier());
    expect(entitlements(rewritten, all)).toBe(files.entitlements);
  });

  // Columns: provider, settings emptied, texts that must vanish from the iOS files, then from the
  // Android ones. Google and Apple list none for Android because those writers look only at
  // Facebook's values.
  it.each([
    ['Google', { googleIosClientId: '' }, ['com.googleusercontent.apps.'], []],
    [
      'Facebook',
      { facebookAppId: '', facebookClientToken: '' },
      ['FacebookAppID', 'fb987654', 'fbauth2'],
      ['com.facebook.sdk.ApplicationId', 'CustomTabActivity', 'facebook_app_id', 'com.facebook.katana'],
    ],
    ['Apple', { appleClientId: '' }, ['com.apple.developer.applesignin'], []],
  ])('leaves out %s once its setting is emptied', (_provider, emptied, iosEntries, androidEntries) => {
    // Starting from files that hold all the providers makes this test the removal of a block, not
    // merely its absence.
    const before = written(all);
    const values = { ...all, ...emptied };
    const ios = infoPlist(before.plist, values) + entitlements(before.entitlements, values);
    const android = androidManifest(before.manifest, values) + androidStrings(values);
    for (const entry of iosEntries) expect(ios).not.toContain(entry);
    for (const entry of androidEntries) expect(android).not.toContain(entry);
    expect(plistArray(infoPlist(before.plist, values), 'CFBundleURLTypes')).toContain('applinks');
  });

  it('leaves the projects as they were without any provider', () => {
    const once = written(all);
    // The project's own files may already carry blocks, so both sides are stripped before they are
    // compared.
    expect(infoPlist(once.plist, none)).toBe(infoPlist(read(signInFiles.infoPlist), none));
    expect(androidManifest(once.manifest, none)).toBe(androidManifest(read(signInFiles.manifest), none));
    expect(entitlements(once.entitlements, none)).toBe(entitlements(read(signInFiles.entitlements), none));
  });

  // Two cases write with no provider on purpose: the lost closing line is checked before the early
  // return for an empty block, so removal is refused as well.
  it.each([
    ['facebook sign-in', (files: Written) => androidManifest(files.manifest, all)],
    ['facebook app query', (files: Written) => androidManifest(files.manifest, none)],
    ['sign-in URL schemes', (files: Written) => infoPlist(files.plist, all)],
    ['apple sign-in', (files: Written) => entitlements(files.entitlements, none)],
  ])('refuses the %s block once it lost its closing line, rather than write it twice', (block, write) => {
    const files = written(all);
    // The opening marker stays, which is what the check looks for. Files without this block pass
    // through unchanged.
    const cut = Object.fromEntries(
      Object.entries(files).map(([file, text]) => [file, text.replace(`<!-- end of ${block} -->`, '')]),
    ) as Written;
    expect(() => write(cut)).toThrow(`The ${block} block has lost its closing`);
  });

  it("hands Facebook's iOS SDK the app's launch and the way back from the Facebook app, in builds with Facebook", () => {
    const call = 'FBSDKCoreKit.ApplicationDelegate.shared.application(';
    // Without its app id the SDK stops the app at its start.
    const withFacebook = 'if Bundle.main.object(forInfoDictionaryKey: "FacebookAppID") != nil {';
    // The Swift source is only searched as text, so the line break and the twelve spaces of indent
    // must match exactly; the scene delegate's pattern below allows any whitespace.
    expect(read('ios/App/App/AppDelegate.swift')).toContain(
      `${withFacebook}\n            _ = ${call}application, didFinishLaunchingWithOptions:`,
    );
    expect(read('ios/App/App/SceneDelegate.swift')).toMatch(
      /if Bundle\.main\.object\(forInfoDictionaryKey: "FacebookAppID"\) != nil \{\s*for context in URLContexts \{\s*_ = FBSDKCoreKit/,
    );
  });

  // Shapes are checked before the pairing. An app id of 1234 alone passes its shape, then fails
  // because just one of the two Facebook values is empty.
  it.each([
    [
      { VITE_GOOGLE_IOS_CLIENT_ID: 'abc.apps.googleusercontent.com</string><string>evil' },
      'is not a valid value',
    ],
    [{ VITE_GOOGLE_IOS_CLIENT_ID: '123-abc.apps.example.com' }, 'is not a valid value'],
    [{ VITE_FACEBOOK_APP_ID: '12a', VITE_FACEBOOK_CLIENT_TOKEN: 'f00d' }, 'is not a valid value'],
    [{ VITE_FACEBOOK_APP_ID: '1234', VITE_FACEBOOK_CLIENT_TOKEN: 'f00d"/>' }, 'is not a valid value'],
    [{ VITE_FACEBOOK_APP_ID: '1234' }, 'set together or not at all'],
    [{ VITE_FACEBOOK_CLIENT_TOKEN: 'f00d' }, 'set together or not at all'],
  ])('refuses the settings %j', (env, error) => {
    // Passing `env` keeps the default loading from running, so the project's real settings cannot
    // affect these cases.
    expect(() => signInSettings('production', env)).toThrow(error);
  });
});
