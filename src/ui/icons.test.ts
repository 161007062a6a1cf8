/*
 * Checks the path from an icon font code point to the picture the app draws. Names are first tied
 * to code points by their sort order, then the generated table is compared with the list of used
 * icons and with the installed package. The last group covers the lookup at run time, which treats
 * a missing icon differently in development and in a build. The sets and maps built at the top are
 * shared by the tests, so none may change them.
 */
import { readFileSync } from 'node:fs';
import * as ionicons from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  codePointsByName,
  exportName,
  iconTable,
  outputPath,
  readNames,
  renamed,
  renderIconTable,
  used,
} from '../../scripts/icons.mjs';
import { icons, ionicon } from './icons';

const names = readNames();
const available = new Set(Object.keys(ionicons));
const byName = codePointsByName(names);
const exported = ionicons as Record<string, string>;

describe('Ionicons code points', () => {
  // Hex and decimal are mixed, but the values are of one kind: 60232 is 0xEB48, the code point
  // right after close-circle at 0xEB47.
  it.each([
    ['home-outline', 0xec7d],
    ['wallet', 0xef22],
    ['close-circle', 0xeb47],
    ['checkmark-circle-outline', 0xeb1e],
    ['close-outline', 60232],
    ['notifications-outline', 60793],
    ['star', 61077],
  ])('%s is %i', (name, codePoint) => {
    expect(byName.get(name)).toBe(codePoint);
  });

  it('orders the names by the bytes of their file names, so "-" sorts before ".svg"', () => {
    // "-" is byte 0x2D and "." is 0x2E, so home-outline.svg and home-sharp.svg come before
    // home.svg and the three get consecutive code points.
    const order = ['home-outline', 'home-sharp', 'home'].map((name) => byName.get(name));
    expect(order).toEqual([0xec7d, 0xec7e, 0xec7f]);
    // The installed ionicons has other icons: its own list would put home-outline elsewhere.
    expect(names).toHaveLength(1332);
  });
});

describe('icon table', () => {
  it('turns every code point the app uses into the ionicons icon of its 6.1.3 name', () => {
    const rows = iconTable(names, available);
    expect(rows.map((row) => row.codePoint)).toEqual(used.map(([codePoint]) => codePoint));
    for (const row of rows) {
      expect(byName.get(row.name)).toBe(row.codePoint);
      // A name the installed package lacks is looked up under its replacement in `renamed`, the
      // others under their own.
      const expected = exported[exportName(renamed[row.name] ?? row.name)];
      expect(icons.get(row.codePoint), row.name).toBe(expected);
      expect(ionicon(row.codePoint)).toMatch(/^data:image\/svg\+xml/);
    }
    // Every row was found above; the equal size also catches an entry left in the table after its
    // use was removed.
    expect(icons.size).toBe(used.length);
  });

  it('is up to date with scripts/icons.mjs (npm run icons)', () => {
    expect(readFileSync(outputPath, 'utf8')).toBe(renderIconTable(names, available));
  });

  // With 1332 names starting at 0xEA01 the last valid code point is 0xEF34, so these rows are the
  // nearest values outside, 0xEA00 and 0xEF35.
  it.each([
    [0xea00, 'below the font'],
    [0xea01 + names.length, 'past the font'],
  ])('refuses %i, %s', (codePoint) => {
    expect(() => iconTable(names, available, [[codePoint, 'test']])).toThrow(
      'is not a code point of the Ionicons font',
    );
  });

  it('refuses a name the installed ionicons lacks unless it is mapped to one it has', () => {
    // A copy, because deleting from the shared set would affect other tests.
    const without = new Set(available);
    without.delete('wallet');
    const wanted = [[0xef22, 'Wallet tab, selected']] as const;
    expect(() => iconTable(names, without, wanted)).toThrow("'ionicons/icons' has no wallet");
    expect(iconTable(names, without, wanted, { wallet: 'wallet-outline' })).toEqual([
      {
        codePoint: 0xef22,
        name: 'wallet',
        exportName: 'walletOutline',
        use: 'Wallet tab, selected',
        remappedFrom: 'wallet',
      },
    ]);
  });
});

describe('ionicon', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('fails in development on a code point missing from the table', () => {
    // 0xEA02 lies inside the font's range, so what fails here is the table lookup and not the
    // range check.
    expect(() => ionicon(0xea02)).toThrow('No icon for 0xEA02');
  });

  it('shows the fallback icon in a build', () => {
    // Works only because ionicon reads DEV at each call; the module was imported long before the
    // stub.
    vi.stubEnv('DEV', false);
    expect(ionicon(0xea02)).toBe(ionicons.helpCircleOutline);
  });
});
