// Writes the build's app-links host into the phone projects, so it is set once, in the settings
// (VITE_APP_LINKS_HOST), never by hand in each native file: Android's verified links and the payment sheet's
// "applinks://" return, iOS's associated domain and URL scheme. The payment sheet's wallets too: Google Pay
// switched on in the manifest, and iOS's Apple Pay merchant (VITE_STRIPE_MERCHANT_ID) among the entitlements.
// Run by `npm run android` / `npm run ios`; `node scripts/native-config.mjs [mode]` runs it alone (mode: the
// settings' mode, "production" by default).
import { existsSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { root } from './install.mjs';
import { signInChanges, signInSettings } from './native-sign-in.mjs';

export const RETURN_SCHEME = 'applinks';
const BEGIN = 'app links: written by scripts/native-config.mjs from VITE_APP_LINKS_HOST';
const END = 'end of app links';

/** The app-links host of the build's settings for `mode`. */
export function appLinksHost(mode = 'production') {
  const host = loadEnv(mode, root, 'VITE_').VITE_APP_LINKS_HOST || 'link.quenda.it';
  // The same rule the app applies before building a link on it.
  if (!/^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(host)) throw new Error(`Not a host name: ${host}`);
  // Android matches a link's host to the manifest's letter case and all, and browsers hand it over in lower case.
  return host.toLowerCase();
}

/** The Apple Pay merchant of the build's settings for `mode`, with the app's own fallback. */
export function merchantIdentifier(mode = 'production') {
  const id = loadEnv(mode, root, 'VITE_').VITE_STRIPE_MERCHANT_ID || 'merchant.it.quenda';
  if (!/^merchant\.[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(id)) {
    throw new Error(`Not an Apple Pay merchant identifier: ${id}`);
  }
  return id;
}

/**
 * `text` with the block between the markers made `block` (which runs from the first marker to the last); the
 * first time, it goes before `anchor`, on a line of its own indented by `indent`.
 */
function replaceBlock(text, open, close, anchor, indent, block) {
  const start = text.indexOf(open);
  if (start >= 0) {
    const end = text.indexOf(close, start);
    if (end < 0)
      throw new Error(`The block after ${open} has lost its closing ${close}: mend the file by hand`);
    return text.slice(0, start) + block + text.slice(end + close.length);
  }
  const at = text.indexOf(anchor);
  if (at < 0) throw new Error(`Cannot find where to write ${open}: ${anchor}`);
  return `${text.slice(0, at)}${indent}${block}\n${text.slice(at)}`;
}

export function androidManifest(text, host) {
  const open = `<!-- ${BEGIN} -->`;
  const close = `<!-- ${END} -->`;
  const filter = (attributes, data) => `            <intent-filter${attributes}>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data ${data} />
            </intent-filter>
`;
  const block = `${open}
${filter(' android:autoVerify="true"', `android:scheme="https" android:host="${host}"`)}${filter('', `android:scheme="${RETURN_SCHEME}" android:host="${host}"`)}            ${close}`;
  const links = replaceBlock(text, open, close, '        </activity>', '            ', block);
  const wallet = `<!-- payments: written by scripts/native-config.mjs -->
        <meta-data android:name="com.google.android.gms.wallet.api.enabled" android:value="true" />
        <!-- end of payments -->`;
  return replaceBlock(
    links,
    '<!-- payments: written by scripts/native-config.mjs -->',
    '<!-- end of payments -->',
    '    </application>',
    '        ',
    wallet,
  );
}

export function infoPlist(text) {
  const open = `<!-- ${BEGIN} -->`;
  const close = `<!-- ${END} -->`;
  const block = `${open}
	<key>CFBundleURLTypes</key>
	<array>
		<dict>
			<key>CFBundleURLSchemes</key>
			<array>
				<string>${RETURN_SCHEME}</string>
			</array>
		</dict>
	</array>
	${close}`;
  return replaceBlock(text, open, close, '\t<key>UISupportedInterfaceOrientations</key>', '\t', block);
}

export function entitlements(host, merchant) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- written by scripts/native-config.mjs from VITE_APP_LINKS_HOST and VITE_STRIPE_MERCHANT_ID -->
<plist version="1.0">
<dict>
	<key>aps-environment</key>
	<string>development</string>
	<key>com.apple.developer.associated-domains</key>
	<array>
		<string>applinks:${host}</string>
	</array>
	<key>com.apple.developer.in-app-payments</key>
	<array>
		<string>${merchant}</string>
	</array>
</dict>
</plist>
`;
}

/** The App target's build settings point at the entitlements file. */
export function xcodeProject(text) {
  if (text.includes('CODE_SIGN_ENTITLEMENTS')) return text;
  return text.replaceAll(
    /(\t+)INFOPLIST_FILE = App\/Info.plist;/g,
    '$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$1INFOPLIST_FILE = App/Info.plist;',
  );
}

export const nativeFiles = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  xcodeProject: 'ios/App/App.xcodeproj/project.pbxproj',
};

/** Writes the settings of `mode` into the phone projects under `at`; returns the app-links host. */
export function writeNativeConfig(mode, at = root) {
  // Every file is worked out before the first is written, so a bad setting, or a file with no place for its
  // entries, stops the script with the projects as they were.
  const host = appLinksHost(mode);
  const merchant = merchantIdentifier(mode);
  const changes = [
    [nativeFiles.manifest, (text) => androidManifest(text, host)],
    [nativeFiles.infoPlist, infoPlist],
    [nativeFiles.entitlements, () => entitlements(host, merchant)],
    [nativeFiles.xcodeProject, xcodeProject],
    ...signInChanges(signInSettings(mode)),
  ];
  const texts = new Map();
  for (const [path, change] of changes) {
    const file = join(at, path);
    const before = texts.get(path) ?? (existsSync(file) ? readFileSync(file, 'utf8') : '');
    texts.set(path, change(before));
  }
  for (const [path, text] of texts) writeFileSync(join(at, path), text);
  return host;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === realpathSync(process.argv[1])) {
  console.log(
    `App links of ${writeNativeConfig(process.argv[2])}, the payment wallets and the sign-in written into android/ and ios/.`,
  );
}
