const FALLBACK = 0xffa12b2f;

/**
 * A colour from a hex text such as "#a12b2f" or "D6D2CD": upper-cased, without "#", six digits get an opaque
 * "FF" in front. A text that is not hexadecimal gives the brand colour.
 */
export function HexColor(text: string): number {
  let hex = text.toUpperCase().replace(/#/g, '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9A-F]+$/.test(hex)) return FALLBACK;
  return Number.parseInt(hex.slice(-8), 16) >>> 0;
}

/** A 0xAARRGGBB colour as CSS. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
