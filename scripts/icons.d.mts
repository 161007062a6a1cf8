export interface IconRow {
  codePoint: number;
  /** The 6.1.3 file name, without ".svg". */
  name: string;
  /** The export of 'ionicons/icons' the code point shows. */
  exportName: string;
  use: string;
  /** Set when the installed ionicons lacks `name` and a nearby icon stands in. */
  remappedFrom?: string;
}
export const outputPath: string;
export const FIRST_CODE_POINT: number;
export const used: ReadonlyArray<readonly [number, string]>;
export const renamed: Readonly<Record<string, string>>;
export const fallbackName: string;
export function readNames(): string[];
export function codePointsByName(names: readonly string[]): Map<string, number>;
export function exportName(name: string): string;
export function iconTable(
  names: readonly string[],
  available: ReadonlySet<string>,
  wanted?: ReadonlyArray<readonly [number, string]>,
  replacements?: Readonly<Record<string, string>>,
): IconRow[];
export function renderIconTable(names: readonly string[], available: ReadonlySet<string>): string;
