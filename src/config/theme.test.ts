/*
 * Checks the palette constants against known values and theme.css against the palette, reading the
 * stylesheet as plain text without a browser. It is read once, and its custom properties go into a
 * map that the stylesheet tests share. The last test compares the imported font files with the
 * weights found by scanning the source tree, so a style with a new weight fails here until its
 * import is added.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppTheme, AppThemeCss, paletteCssVariables, ThemeCustom } from './theme';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
/**
 * A name declared twice keeps its later value, as a Map does.
 */
const declared = new Map([...css.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));

describe('AppTheme', () => {
  it('builds the two hex-text colours to their values', () => {
    expect(AppTheme.graySwitch).toBe(0xffd6d2cd);
    expect(AppTheme.morelightBlue).toBe(0xffe5f2ff);
  });

  it.each([
    ['primaryColor', 0xffa12b2f, '#a12b2f'],
    ['titletextColor', 0xff303030, '#303030'],
    ['backgroundCardColor', 0xffebeff3, '#ebeff3'],
    ['grayIcons', 0xff959fa8, '#959fa8'],
    ['error', 0xffcb302e, '#cb302e'],
    ['approvedColorCard', 0xff27c98b, '#27c98b'],
    ['lightColor', 0xfff3e5e6, '#f3e5e6'],
  ] as const)('%s is %i, %s in CSS', (name, argb, cssValue) => {
    expect(AppTheme[name]).toBe(argb);
    expect(AppThemeCss[name]).toBe(cssValue);
  });

  it('has only opaque colours, so every CSS value is a plain hex colour', () => {
    // A new colour changes this count and the one below, and needs its line in theme.css.
    expect(Object.keys(AppTheme)).toHaveLength(30);
    for (const value of Object.values(AppThemeCss)) expect(value).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('gives the sign-in forms their two text styles', () => {
    expect(ThemeCustom.registrationHeader).toEqual({ color: '#a12b2f', fontSize: 18, fontWeight: 700 });
    expect(ThemeCustom.registrationSubtitle).toEqual({
      color: '#303030',
      fontSize: 15,
      fontWeight: 400,
      lineHeight: 1.5,
    });
  });
});

describe('theme.css', () => {
  it('declares the palette exactly as paletteCssVariables() gives it', () => {
    const palette = Object.entries(paletteCssVariables());
    expect(palette).toHaveLength(30);
    for (const [name, value] of palette) expect(declared.get(name), name).toBe(value);
    // The loop above starts from the palette; this looks the other way and finds a "--q-" property
    // whose colour has left it.
    const extra = [...declared.keys()].filter(
      (name) => name.startsWith('--q-') && !(name in paletteCssVariables()),
    );
    expect(extra).toEqual([]);
  });

  // Channels are rounded and padded to two digits, so 5 becomes "05".
  const hex = (rgb: number[]) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

  it.each([
    ['primary', AppTheme.primaryColor],
    ['success', AppTheme.approvedColorCard],
    ['warning', AppTheme.yellow],
    ['danger', AppTheme.error],
    ['medium', AppTheme.grayIcons],
  ] as const)("maps Ionic's %s colour and its variants to the palette", (name, argb) => {
    // Drops the alpha byte: 0xffa12b2f gives 161, 43, 47.
    const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
    expect(declared.get(`--ion-color-${name}`)).toBe(hex(rgb));
    expect(declared.get(`--ion-color-${name}-rgb`)).toBe(rgb.join(', '));
    // A shade is 12% darker, a tint 10% nearer to white: #a12b2f gives #8e2629 and #aa4044.
    expect(declared.get(`--ion-color-${name}-shade`)).toBe(hex(rgb.map((v) => v * 0.88)));
    expect(declared.get(`--ion-color-${name}-tint`)).toBe(hex(rgb.map((v) => v + (255 - v) * 0.1)));
  });

  it('sets Barlow as the font of every text', () => {
    expect(declared.get('--ion-font-family')).toBe('"Barlow", sans-serif');
    expect(declared.get('--ion-dynamic-font')).toBe('initial');
  });

  it('loads the latin letters of every weight the app styles with, and no other weight', () => {
    const loaded = [...css.matchAll(/@import "@fontsource\/barlow\/([\w-]+)\.css";/g)].map((m) => m[1]);
    expect(loaded.filter((file) => !/^latin-\d{3}$/.test(file))).toEqual([]);
    // Set equality fails both for a weight without an import and for an import that no style uses.
    expect(new Set(loaded.map((file) => file.slice('latin-'.length)))).toEqual(usedWeights());
  });
});

/** The font weights that the app's own styles and components ask for. */
function usedWeights(): Set<string> {
  const src = fileURLToPath(new URL('..', import.meta.url));
  const named: Record<string, string> = { normal: '400', bold: '700' };
  const weights = new Set<string>();
  for (const entry of readdirSync(src, { recursive: true, withFileTypes: true })) {
    // Test files are skipped, or a weight used only in a sample page would count as one the app
    // needs.
    if (!entry.isFile() || !/\.(css|tsx?)$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    // Covers the CSS and the style object spelling, quoted or not; the weight counts when it is a
    // literal right after the colon.
    for (const m of text.matchAll(/font-?weight['"]?\s*:\s*['"]?(\d{3}|normal|bold)\b/gi)) {
      weights.add(named[m[1].toLowerCase()] ?? m[1]);
    }
  }
  return weights;
}
