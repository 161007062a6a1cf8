// Writes src/ui/icons.ts, the table from the Ionicons code points the app uses to the SVG icons of
// 'ionicons/icons', so that only those icons end up in the bundle (`npm run icons`; `--check` only compares).
//
// The app names its icons by code point of the Ionicons 6.1.3 font: 0xEA01 plus the index of the icon's file
// name in the byte-sorted list of that release's SVG files ("home-outline.svg" < "home-sharp.svg" <
// "home.svg"). The installed ionicons has a different list, so the 6.1.3 names are kept beside this script.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
export const outputPath = join(root, 'src', 'ui', 'icons.ts');
const namesPath = join(root, 'scripts', 'ionicons-6.1.3-names.json');

export const FIRST_CODE_POINT = 0xea01;

/** Every code point the app shows, with where it shows it. */
export const used = [
  [0xea09, 'add a card'],
  [0xea31, 'movement that takes points; receive points'],
  [0xea49, 'movement that adds points; give points'],
  [0xea4b, 'return to the top of a list'],
  [0xeaea, 'no cards yet'],
  [0xeaf6, 'last flyer button'],
  [0xeb06, 'recharge a card'],
  [0xeb1b, 'filter row, several choices, chosen'],
  [0xeb1e, 'success sheet'],
  [0xeb1f, 'receipt sent'],
  [0xeb20, 'filter row, one choice, chosen'],
  [0xeb27, 'position permission reasons'],
  [0xeb2d, 'app bar back'],
  [0xeb2f, 'gallery previous'],
  [0xeb3b, 'gallery next; card header'],
  [0xeb3f, 'movement detail heading'],
  [0xeb45, 'clear the address search'],
  [0xeb46, 'reset movement filters'],
  [0xeb47, 'error sheet'],
  [0xeb48, 'no movements; error page'],
  [0xeb4a, 'sheet close button'],
  [0xeb8d, 'edit profile'],
  [0xebc6, 'filter row, one choice, not chosen'],
  [0xebe1, 'hidden balance'],
  [0xebe4, 'show the receipt'],
  [0xec32, 'gift and digital payment movements; give points'],
  [0xec71, 'donations; favourites off'],
  [0xec73, 'favourites on'],
  [0xec7d, 'Home tab'],
  [0xec7f, 'Home tab, selected'],
  [0xec8c, 'pictures; photo placeholder'],
  [0xecbc, 'use my position'],
  [0xecbf, 'position'],
  [0xecc2, 'change password'],
  [0xece8, 'Facebook sign-in'],
  [0xed20, 'support chat'],
  [0xed2e, 'support e-mail'],
  [0xed3d, 'show the map'],
  [0xed6d, 'promotions and flyers; scan a receipt'],
  [0xed78, 'notifications off'],
  [0xed79, 'notifications bell'],
  [0xed85, 'movement filters'],
  [0xed86, 'movement filters, some set'],
  [0xeda6, 'Profilo tab'],
  [0xedab, 'Profilo tab, selected'],
  [0xedf7, 'QR code; scanner'],
  [0xee09, 'coupon and receipt movements'],
  [0xee0b, 'back to the camera'],
  [0xee48, 'not available'],
  [0xee5d, 'search'],
  [0xee63, 'server address field'],
  [0xee6e, 'share the invitation'],
  [0xee8d, 'filter row, several choices, not chosen'],
  [0xee93, 'store review'],
  [0xee95, 'rating star'],
  [0xeea2, 'Negozi tab; no shops'],
  [0xeea4, 'Negozi tab, selected'],
  [0xeecf, 'review sent'],
  [0xef20, 'Wallet tab'],
  [0xef22, 'Wallet tab, selected'],
];

/** 6.1.3 names that the installed ionicons no longer has, each with the nearest icon it has. */
export const renamed = {};

/** Shown in a build for a code point missing from the table (development fails instead). */
export const fallbackName = 'help-circle-outline';

const bytes = (name) => Buffer.from(`${name}.svg`, 'utf8');

export function readNames() {
  const { names } = JSON.parse(readFileSync(namesPath, 'utf8'));
  return names;
}

/** Code point of each 6.1.3 icon name. */
export function codePointsByName(names) {
  const sorted = [...names].sort((a, b) => Buffer.compare(bytes(a), bytes(b)));
  return new Map(sorted.map((name, index) => [name, FIRST_CODE_POINT + index]));
}

/** "arrow-down-outline" → "arrowDownOutline", the export name in 'ionicons/icons'. */
export function exportName(name) {
  return name.replace(/-([a-z0-9])/g, (_match, next) => next.toUpperCase());
}

const hex = (codePoint) => `0x${codePoint.toString(16).toUpperCase()}`;

/** The table's rows; fails on a code point outside the font or an icon that the installed ionicons lacks. */
export function iconTable(names, available, wanted = used, replacements = renamed) {
  const byCodePoint = new Map([...codePointsByName(names)].map(([name, codePoint]) => [codePoint, name]));
  return wanted.map(([codePoint, use]) => {
    const name = byCodePoint.get(codePoint);
    if (name === undefined) throw new Error(`${hex(codePoint)} is not a code point of the Ionicons font`);
    const replacement = replacements[name];
    const icon = exportName(replacement ?? name);
    if (!available.has(icon)) {
      throw new Error(`${hex(codePoint)} ${name}: 'ionicons/icons' has no ${icon}; map it in \`renamed\``);
    }
    return { codePoint, name, exportName: icon, use, ...(replacement ? { remappedFrom: name } : {}) };
  });
}

export function renderIconTable(names, available) {
  const rows = iconTable(names, available);
  const fallback = exportName(fallbackName);
  if (!available.has(fallback)) throw new Error(`'ionicons/icons' has no ${fallback}`);
  const imports = [...new Set([...rows.map((row) => row.exportName), fallback])].sort();
  const entries = rows.map((row) => {
    const was = row.remappedFrom ? `, nearest to ${row.remappedFrom}` : '';
    return `  [0x${row.codePoint.toString(16)}, ${row.exportName}], // ${row.name}${was}: ${row.use}`;
  });
  return [
    '// Generated by scripts/icons.mjs (npm run icons): change the list there, not here.',
    '// Icons are named by code point of the Ionicons font; this table turns the ones the app uses into',
    "// the SVG icons of 'ionicons/icons', so that only those are bundled.",
    'import {',
    ...imports.map((name) => `  ${name},`),
    "} from 'ionicons/icons';",
    "import { logger } from '../utils/logger';",
    '',
    '/** Ionicons code point → the icon, an SVG data URL for `<IonIcon icon={...}>`. */',
    'export const icons: ReadonlyMap<number, string> = new Map([',
    ...entries,
    ']);',
    '',
    '/** The icon of a code point; one missing from the table fails in development and shows "?" in a build. */',
    'export function ionicon(codePoint: number): string {',
    '  const icon = icons.get(codePoint);',
    '  if (icon !== undefined) return icon;',
    `  const message = \`No icon for 0x\${codePoint.toString(16).toUpperCase()}: add it to scripts/icons.mjs\`;`,
    '  if (import.meta.env.DEV) throw new Error(message);',
    "  logger.log('[Icons] ', message);",
    `  return ${fallback};`,
    '}',
    '',
  ].join('\n');
}

async function availableIcons() {
  return new Set(Object.keys(await import('ionicons/icons')));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const text = renderIconTable(readNames(), await availableIcons());
  if (process.argv.includes('--check')) {
    const current = readFileSync(outputPath, 'utf8');
    if (current !== text) {
      console.error('src/ui/icons.ts is out of date: run npm run icons');
      process.exit(1);
    }
  } else {
    writeFileSync(outputPath, text);
    console.log(`src/ui/icons.ts: ${used.length} icons`);
  }
}
