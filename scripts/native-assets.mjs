// The phone icons and the native splash, drawn from the app's logo (`npm run assets`; `--check` only compares).
// The logo is drawn into the sources that @capacitor/assets reads (assets/), and the generator then writes
// the Android and iOS files from them. It runs in a scratch project, because it also rewrites the Android
// manifest in a layout of its own, and only its images come back. assets/native-assets.json records the logo
// and settings they came from and each file written, so the unit tests tell a stale or hand-edited file
// without drawing them all again. Run this script rather than the generator itself on assets/.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

export const root = dirname(dirname(fileURLToPath(import.meta.url)));
export const recordPath = 'assets/native-assets.json';
export const androidRes = 'android/app/src/main/res';
export const iosAssets = 'ios/App/App/Assets.xcassets';

/** What the files are drawn from: any change here (or to the logo) asks for `npm run assets`. */
export const settings = {
  logo: 'src/assets/images/logo-quenda.svg',
  /** The web splash's and the pages' white. */
  background: '#ffffff',
  iconSize: 1024,
  /**
   * Share of the icon's side the mark takes. The generator insets Android's adaptive layers by 16.7%, so the
   * mark's corners stay inside the circle every launcher mask keeps, and inside the round icon's cut.
   */
  iconMark: 0.6,
  splashSize: 2732,
  // The phones crop a splash to the screen and scale it to the screen's height: these show the mark at about
  // the 167 points of the web splash's that follows it.
  /** Height of the mark on iOS's square splash (910 points wide on a 3x iPhone). */
  splashMark: 535,
  /** Android's splashes: the generator draws the icon's foreground at this share of each one's width. */
  androidSplashScale: 0.48,
};

/**
 * The sources of each platform. Android's come in the generator's single-logo form: from separate layers it
 * draws the adaptive icon at the size of the old icons, which launchers then blow up and blur. Its
 * "android/icon" then redraws the old icons (Android 7) on white, as iOS's.
 */
const runs = {
  android: { 'logo.png': 'icon-foreground.png', 'android/icon.png': 'icon-only.png' },
  ios: { 'icon-only.png': 'icon-only.png', 'splash.png': 'splash.png' },
};
const generatorArgs = {
  android: [
    '--iconBackgroundColor',
    settings.background,
    '--splashBackgroundColor',
    settings.background,
    '--splashBackgroundColorDark',
    settings.background,
    '--logoSplashScale',
    String(settings.androidSplashScale),
  ],
  ios: [],
};

/** One file of each kind the generator writes from the sources. */
const expectedOutputs = {
  android: [
    `${androidRes}/mipmap-xxxhdpi/ic_launcher.png`,
    `${androidRes}/mipmap-xxxhdpi/ic_launcher_round.png`,
    `${androidRes}/mipmap-xxxhdpi/ic_launcher_foreground.png`,
    `${androidRes}/mipmap-xxxhdpi/ic_launcher_background.png`,
    `${androidRes}/mipmap-anydpi-v26/ic_launcher.xml`,
    `${androidRes}/drawable/splash.png`,
  ],
  ios: [
    `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    `${iosAssets}/Splash.imageset/Default@3x~universal~anyany.png`,
  ],
};

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** The digest of what the files are drawn from. */
export function sourceDigest(logo, drawnWith = settings) {
  return sha256(Buffer.concat([Buffer.from(logo), Buffer.from(JSON.stringify(drawnWith))]));
}

/** The logo's square at `side` pixels, drawn from the vector (not scaled from a bitmap). */
function drawLogo(logo, side) {
  const width = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(logo.toString('utf8'))?.[1]);
  if (!(width > 0)) throw new Error(`${settings.logo} has no width of its own to draw it at a given size`);
  return sharp(logo, { density: (72 * side) / width }).resize(side, side);
}

const canvas = (side, background) =>
  sharp({ create: { width: side, height: side, channels: 4, background } });

/** The mark alone (its transparent margin trimmed), fitted in a square of `side` pixels. */
async function drawMark(logo, side) {
  const large = await drawLogo(logo, 2048).png().toBuffer();
  const trimmed = await sharp(large).trim({ background: '#00000000' }).png().toBuffer();
  return sharp(trimmed).resize(side, side, { fit: 'inside' }).png().toBuffer();
}

/** The generator's sources, keyed by file name. */
export async function drawSources(logo, drawnWith = settings) {
  const { iconSize, iconMark, splashSize, splashMark, background } = drawnWith;
  const mark = await drawMark(logo, Math.round(iconSize * iconMark));
  const foreground = await canvas(iconSize, '#00000000')
    .composite([{ input: mark, gravity: 'centre' }])
    .png()
    .toBuffer();
  return {
    'icon-foreground.png': foreground,
    'icon-only.png': await sharp(foreground).flatten({ background }).png().toBuffer(),
    'splash.png': await canvas(splashSize, background)
      .composite([{ input: await drawMark(logo, splashMark), gravity: 'centre' }])
      .png()
      .toBuffer(),
  };
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const emptySet = `${JSON.stringify({ images: [], info: { author: 'xcode', version: 1 } }, null, 2)}\n`;

/**
 * Runs the generator for `platform` on the drawn sources in a scratch project; the files it wrote, by path
 * in this project. No dark splash: the app has no dark mode, and without one both systems show the white one.
 */
function runGenerator(platform, drawn) {
  const scratch = mkdtempSync(join(tmpdir(), 'quenda-assets-'));
  try {
    const manifest = join(scratch, 'android/app/src/main/AndroidManifest.xml');
    mkdirSync(dirname(manifest), { recursive: true });
    writeFileSync(manifest, readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml')));
    // Empty sets, so what the generator lists does not depend on what an earlier run left.
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      mkdirSync(join(scratch, iosAssets, set), { recursive: true });
      writeFileSync(join(scratch, iosAssets, set, 'Contents.json'), emptySet);
    }
    for (const [name, source] of Object.entries(runs[platform])) {
      mkdirSync(dirname(join(scratch, 'assets', name)), { recursive: true });
      writeFileSync(join(scratch, 'assets', name), drawn[source]);
    }
    const cli = join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets');
    const run = spawnSync(process.execPath, [cli, 'generate', `--${platform}`, ...generatorArgs[platform]], {
      cwd: scratch,
      encoding: 'utf8',
    });
    const written = new Map();
    const dir = platform === 'android' ? androidRes : iosAssets;
    for (const file of filesUnder(join(scratch, dir))) {
      const path = relative(scratch, file);
      if (!/-night\b/.test(path)) written.set(path, readFileSync(file));
    }
    // The generator logs a source it could not read, skips it and still ends with 0.
    const missing = expectedOutputs[platform].filter((path) => !written.has(path));
    if (run.status !== 0 || missing.length > 0) {
      throw new Error(`@capacitor/assets did not write ${missing.join(', ')}:\n${run.stdout}${run.stderr}`);
    }
    return written;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * The files of the projects that hold icons and splash images, the generator's and those of the project
 * template it replaces (the template's vector icon and its splash images under other names).
 */
function iconAndSplashFiles(at = root) {
  const android = filesUnder(join(at, androidRes)).filter((file) => {
    const path = relative(join(at, androidRes), file);
    return (
      /^drawable[^/]*\/splash\.png$/.test(path) ||
      /^mipmap-[^/]+\/ic_launcher/.test(path) ||
      /^(drawable[^/]*|values)\/ic_launcher_(background|foreground)\.xml$/.test(path)
    );
  });
  const ios = ['AppIcon.appiconset', 'Splash.imageset'].flatMap((set) =>
    filesUnder(join(at, iosAssets, set)),
  );
  return [...android, ...ios].map((file) => relative(at, file));
}

/** Draws the sources, runs the generator and puts its files in the projects in place of the old ones. */
export async function writeAssets() {
  const logo = readFileSync(join(root, settings.logo));
  const drawn = await drawSources(logo);
  mkdirSync(join(root, 'assets'), { recursive: true });
  for (const [name, bytes] of Object.entries(drawn)) writeFileSync(join(root, 'assets', name), bytes);
  const written = new Map([...runGenerator('android', drawn), ...runGenerator('ios', drawn)]);
  for (const path of iconAndSplashFiles()) rmSync(join(root, path));
  const files = {};
  for (const [path, bytes] of [...written].sort(([a], [b]) => (a < b ? -1 : 1))) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), bytes);
    files[path] = sha256(bytes);
  }
  for (const [name, bytes] of Object.entries(drawn)) files[`assets/${name}`] = sha256(bytes);
  const record = { source: sourceDigest(logo), files };
  writeFileSync(join(root, recordPath), `${JSON.stringify(record, null, 2)}\n`);
  return Object.keys(files).length;
}

/** What is wrong with the icons and splash of the projects at `at`; empty when they are today's. */
export function assetProblems(at = root) {
  const again = 'run npm run assets';
  if (!existsSync(join(at, recordPath))) return [`${recordPath} is missing: ${again}`];
  const record = JSON.parse(readFileSync(join(at, recordPath), 'utf8'));
  const problems = [];
  const logo = readFileSync(join(at, settings.logo));
  if (record.source !== sourceDigest(logo)) {
    problems.push(`the logo or the settings changed since the icons and splash were drawn: ${again}`);
  }
  for (const [path, digest] of Object.entries(record.files)) {
    if (!existsSync(join(at, path))) problems.push(`${path} is missing: ${again}`);
    else if (sha256(readFileSync(join(at, path))) !== digest)
      problems.push(`${path} was changed by hand: ${again}`);
  }
  for (const path of iconAndSplashFiles(at)) {
    if (!(path in record.files)) problems.push(`${path} was not drawn from the logo: ${again}`);
  }
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.argv.includes('--check')) {
    const problems = assetProblems();
    for (const problem of problems) console.error(problem);
    process.exitCode = problems.length > 0 ? 1 : 0;
  } else {
    console.log(`Icons and splash: ${await writeAssets()} files written`);
  }
}
