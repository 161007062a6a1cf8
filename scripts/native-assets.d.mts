/**
 * Types the exports of native-assets.mjs for TypeScript code: the paths, the drawing settings, and
 * the functions that draw, write and check the images. assetProblems returns an empty list when
 * nothing is wrong.
 */
export const root: string;
export const recordPath: string;
export const androidRes: string;
export const iosAssets: string;
export const settings: {
  logo: string;
  background: string;
  iconSize: number;
  iconMark: number;
  splashSize: number;
  splashMark: number;
  androidSplashScale: number;
};
export function sourceDigest(logo: Uint8Array | string, drawnWith?: typeof settings): string;
export function drawSources(logo: Buffer, drawnWith?: typeof settings): Promise<Record<string, Buffer>>;
export function writeAssets(): Promise<number>;
export function assetProblems(at?: string): string[];
