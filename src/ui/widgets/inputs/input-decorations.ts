import { argbToCss } from '../../../utils/hex-color';

/** A colour as 0xAARRGGBB (the palette's form) or as CSS. */
export type FieldColor = number | string;

export const fieldColorCss = (color: FieldColor): string =>
  typeof color === 'number' ? argbToCss(color) : color;

/** The amount fields' look: a big placeholder, white, no visible border, no counter. */
export type MoneyDecoration = { kind: 'money'; hint: string; showCounter: false };

/** Underlined, unfilled, with a floating label; placeholder, underline focus and errors in the accent colour. */
export type CustomDecoration = {
  kind: 'custom';
  /** Carried for the owner's sake; the decoration draws no background. */
  fillColor: string;
  accentColor: string;
  label: string;
  showCounter: true;
};

/** A look that replaces `QTextField`'s own (label line, outline and message line). */
export type InputDecoration = MoneyDecoration | CustomDecoration;

export function MoneyInput(): MoneyDecoration {
  return { kind: 'money', hint: '0,00€', showCounter: false };
}

export function CustomInput(fillColor: FieldColor, accentColor: FieldColor, label: string): CustomDecoration {
  return {
    kind: 'custom',
    fillColor: fieldColorCss(fillColor),
    accentColor: fieldColorCss(accentColor),
    label,
    showCounter: true,
  };
}
