// Writes the social sign-in registrations of the build's settings into the phone projects, so each is set
// once, in the settings, never by hand in each native file: Google's iOS client as a URL scheme (reversed),
// Facebook's app id and client token (Android resources and manifest; iOS keys, URL scheme and the schemes
// its SDK asks about) and Apple's sign-in entitlement. A provider without its setting gets no native entry.
// Applied by scripts/native-config.mjs after the app links, which rewrite the entitlements and the URL types.
import { loadEnv } from 'vite';
import { root } from './install.mjs';

const SOURCE = 'written by scripts/native-sign-in.mjs from the sign-in settings';

/** Each setting as it may appear in an XML file: anything else is refused rather than written. */
const shapes = {
  VITE_GOOGLE_IOS_CLIENT_ID: /^[A-Za-z0-9-]+\.apps\.googleusercontent\.com$/,
  VITE_FACEBOOK_APP_ID: /^[0-9]+$/,
  VITE_FACEBOOK_CLIENT_TOKEN: /^[A-Za-z0-9]+$/,
  VITE_APPLE_CLIENT_ID: /^[A-Za-z0-9.-]+$/,
};

/** The sign-in settings of the build for `mode` (empty where not set), checked. */
export function signInSettings(mode = 'production', env = loadEnv(mode, root, 'VITE_')) {
  for (const [name, shape] of Object.entries(shapes)) {
    const value = env[name] ?? '';
    if (value !== '' && !shape.test(value)) throw new Error(`${name} is not a valid value: ${value}`);
  }
  const values = {
    googleIosClientId: env.VITE_GOOGLE_IOS_CLIENT_ID ?? '',
    facebookAppId: env.VITE_FACEBOOK_APP_ID ?? '',
    facebookClientToken: env.VITE_FACEBOOK_CLIENT_TOKEN ?? '',
    appleClientId: env.VITE_APPLE_CLIENT_ID ?? '',
  };
  // The app offers Facebook only with both, and its SDK starts with neither alone.
  if (!values.facebookAppId !== !values.facebookClientToken) {
    throw new Error('VITE_FACEBOOK_APP_ID and VITE_FACEBOOK_CLIENT_TOKEN are set together or not at all');
  }
  return values;
}

/** The URL scheme Google's iOS sheet returns through: the client id read backwards. */
export const reversedClientId = (clientId) => clientId.split('.').reverse().join('.');

// Facebook's own URL scheme, and the apps its iOS SDK asks about before switching to them.
const facebookScheme = (appId) => `fb${appId}`;
const FACEBOOK_QUERIED_SCHEMES = ['fbapi', 'fbauth', 'fb-messenger-share-api', 'fbauth2', 'fbshareextension'];

/**
 * `text` with the block `name` made of `lines` (each with its own indent), placed where `anchor` ends the
 * first time and where it was afterwards; no lines remove it. The markers keep it written once.
 */
function setBlock(text, name, anchor, indent, lines) {
  const existing = new RegExp(`[\\t ]*<!-- ${name}: [^\\n]*\\n[\\s\\S]*?<!-- end of ${name} -->\\n`);
  // A block opened but never closed would be written a second time beside its broken remains.
  if (text.includes(`<!-- ${name}: `) && !existing.test(text)) {
    throw new Error(
      `The ${name} block has lost its closing <!-- end of ${name} --> line: mend the file by hand`,
    );
  }
  const without = text.replace(existing, '');
  if (lines.length === 0) return without;
  const at = anchor.exec(without);
  if (!at) throw new Error(`Cannot find where to write the ${name}: ${anchor}`);
  const end = at.index + at[0].length;
  const block = `${indent}<!-- ${name}: ${SOURCE} -->\n${lines.map((line) => `${line}\n`).join('')}${indent}<!-- end of ${name} -->\n`;
  return without.slice(0, end) + block + without.slice(end);
}

const plistStrings = (indent, values) => values.map((value) => `${indent}<string>${value}</string>`);

/** The Android resources Facebook's entries name; none without Facebook. */
export function androidStrings(values) {
  const strings = values.facebookAppId
    ? `
    <string name="facebook_app_id">${values.facebookAppId}</string>
    <string name="facebook_client_token">${values.facebookClientToken}</string>
    <string name="fb_login_protocol_scheme">${facebookScheme(values.facebookAppId)}</string>
`
    : '\n';
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${SOURCE} -->
<resources>${strings}</resources>
`;
}

export function androidManifest(text, values) {
  const lines = values.facebookAppId
    ? [
        // Through the resources: a number as a meta-data value would reach the SDK as a number, not a text.
        '        <meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id" />',
        '        <meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token" />',
        // Where the browser returns when the Facebook app is not installed.
        '        <activity android:name="com.facebook.CustomTabActivity" android:exported="true">',
        '            <intent-filter>',
        '                <action android:name="android.intent.action.VIEW" />',
        '                <category android:name="android.intent.category.DEFAULT" />',
        '                <category android:name="android.intent.category.BROWSABLE" />',
        '                <data android:scheme="@string/fb_login_protocol_scheme" />',
        '            </intent-filter>',
        '        </activity>',
      ]
    : [];
  const withActivity = setBlock(text, 'facebook sign-in', /\n(?= {4}<\/application>)/, '        ', lines);
  // Android 11 and later tell whether the Facebook app is there, to sign in through it, only when asked here.
  const query = values.facebookAppId
    ? ['        <provider android:authorities="com.facebook.katana.provider.PlatformProvider" />']
    : [];
  return setBlock(withActivity, 'facebook app query', /\n {4}<queries>\n/, '        ', query);
}

export function infoPlist(text, values) {
  const schemes = [
    ...(values.googleIosClientId ? [reversedClientId(values.googleIosClientId)] : []),
    ...(values.facebookAppId ? [facebookScheme(values.facebookAppId)] : []),
  ];
  const urlTypes = schemes.flatMap((scheme) => [
    '\t\t<dict>',
    '\t\t\t<key>CFBundleURLSchemes</key>',
    '\t\t\t<array>',
    `\t\t\t\t<string>${scheme}</string>`,
    '\t\t\t</array>',
    '\t\t</dict>',
  ]);
  const displayName = /<key>CFBundleDisplayName<\/key>\s*<string>([^<]+)<\/string>/.exec(text)?.[1];
  if (!displayName) throw new Error('Info.plist names no CFBundleDisplayName for Facebook to show');
  const facebookKeys = values.facebookAppId
    ? [
        '\t<key>FacebookAppID</key>',
        `\t<string>${values.facebookAppId}</string>`,
        '\t<key>FacebookClientToken</key>',
        `\t<string>${values.facebookClientToken}</string>`,
        '\t<key>FacebookDisplayName</key>',
        `\t<string>${displayName}</string>`,
      ]
    : [];
  let plist = setBlock(
    text,
    'sign-in URL schemes',
    /<key>CFBundleURLTypes<\/key>\s*<array>\n/,
    '\t\t',
    urlTypes,
  );
  plist = setBlock(
    plist,
    'sign-in queried schemes',
    /<key>LSApplicationQueriesSchemes<\/key>\s*<array>\n/,
    '\t\t',
    values.facebookAppId ? plistStrings('\t\t', FACEBOOK_QUERIED_SCHEMES) : [],
  );
  return setBlock(plist, 'facebook sign-in', /\n(?=<\/dict>\s*<\/plist>\s*$)/, '\t', facebookKeys);
}

export function entitlements(text, values) {
  const lines = values.appleClientId
    ? [
        '\t<key>com.apple.developer.applesignin</key>',
        '\t<array>',
        ...plistStrings('\t\t', ['Default']),
        '\t</array>',
      ]
    : [];
  return setBlock(text, 'apple sign-in', /\n(?=<\/dict>\s*<\/plist>\s*$)/, '\t', lines);
}

export const signInFiles = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/sign_in.xml',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
};

/** How each file the sign-in settings reach is rewritten for `values`, by its path. */
export function signInChanges(values) {
  return [
    [signInFiles.manifest, (text) => androidManifest(text, values)],
    [signInFiles.strings, () => androidStrings(values)],
    [signInFiles.infoPlist, (text) => infoPlist(text, values)],
    [signInFiles.entitlements, (text) => entitlements(text, values)],
  ];
}
