import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme, AppThemeCss, paletteCssVariables, ThemeCustom } from './theme';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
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
    const extra = [...declared.keys()].filter(
      (name) => name.startsWith('--q-') && !(name in paletteCssVariables()),
    );
    expect(extra).toEqual([]);
  });

  const hex = (rgb: number[]) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

  it.each([
    ['primary', AppTheme.primaryColor],
    ['success', AppTheme.approvedColorCard],
    ['warning', AppTheme.yellow],
    ['danger', AppTheme.error],
    ['medium', AppTheme.grayIcons],
  ] as const)("maps Ionic's %s colour and its variants to the palette", (name, argb) => {
    const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
    expect(declared.get(`--ion-color-${name}`)).toBe(hex(rgb));
    expect(declared.get(`--ion-color-${name}-rgb`)).toBe(rgb.join(', '));
    expect(declared.get(`--ion-color-${name}-shade`)).toBe(hex(rgb.map((v) => v * 0.88)));
    expect(declared.get(`--ion-color-${name}-tint`)).toBe(hex(rgb.map((v) => v + (255 - v) * 0.1)));
  });

  it('sets Barlow as the font of every text, with each weight the app uses', () => {
    expect(declared.get('--ion-font-family')).toBe('"Barlow", sans-serif');
    expect(declared.get('--ion-dynamic-font')).toBe('initial');
    for (const weight of [400, 500, 600, 700])
      expect(css).toContain(`@import "@fontsource/barlow/${weight}.css";`);
  });
});
