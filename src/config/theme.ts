import type { CSSProperties } from 'react';
import { argbToCss, HexColor } from '../utils/hex-color';

/** The app's palette as 0xAARRGGBB colours; `AppThemeCss` gives the same as CSS values. */
export const AppTheme = {
  primaryColor: 0xffa12b2f,
  white: 0xffffffff,
  titletextColor: 0xff303030,
  grayText: 0xff303030,
  subtextColor: 0xff535353,
  lightGrayText: 0xffa2a1a0,
  backgroundColor: 0xfff2f2f2,
  backgroundCardColor: 0xffebeff3,
  morelightGray: 0xffebeff3,
  lightGray: 0xfff3f3f3,
  lightBackground: 0xfff7f7f7,
  grayTab: 0xffc4c4c4,
  grayDark: 0xff959fa8,
  grayIcons: 0xff959fa8,
  grayButtons: 0xff9e9e9e,
  graySwitch: HexColor('D6D2CD'),
  boredLine: 0xffd5d2d0,
  error: 0xffcb302e,
  approvedColorCard: 0xff27c98b,
  cancelledColorCard: 0xffc92727,
  active: 0xff159463,
  donations: 0xff00529e,
  publicactivityColor: 0xff1a8062,
  morelightBlue: HexColor('#E5F2FF'),
  darkBlue: 0xff19545a,
  yellow: 0xfffecc00,
  lightYellow: 0xfffff8d9,
  fidelityPink: 0xffc34f71,
  primaryCardColor: 0xffa32d57,
  lightColor: 0xfff3e5e6,
} as const;

export type AppThemeColor = keyof typeof AppTheme;

export const AppThemeCss = Object.fromEntries(
  Object.entries(AppTheme).map(([name, argb]) => [name, argbToCss(argb)]),
) as Record<AppThemeColor, string>;

/** The two text styles of the sign-in and profile forms. */
export const ThemeCustom = {
  registrationHeader: { color: AppThemeCss.primaryColor, fontSize: 18, fontWeight: 700 },
  registrationSubtitle: { color: AppThemeCss.titletextColor, fontSize: 15, fontWeight: 400, lineHeight: 1.5 },
} as const satisfies Record<string, CSSProperties>;

/** The palette as CSS custom properties ("--q-primaryColor"), set once on the document. */
export function paletteCssVariables(): Record<string, string> {
  return Object.fromEntries(Object.entries(AppThemeCss).map(([name, css]) => [`--q-${name}`, css]));
}
