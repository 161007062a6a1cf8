// Loaded when a card's code is first shown: the encoders are large, and the first screen does without them.
import {
  code39,
  code128,
  drawingSVG,
  ean8,
  ean13,
  pdf417,
  qrcode,
  type RenderOptions,
  upca,
  upce,
} from 'bwip-js/browser';
import type { BarcodeType } from '../../../../utils/utils';

type Encoder = (options: RenderOptions, drawing: ReturnType<typeof drawingSVG>) => string;

const encoders: Record<BarcodeType, Encoder> = { ean13, ean8, code128, code39, upca, upce, pdf417, qrcode };

/** A drawn code as SVG text, or why the number cannot be drawn in its symbology. */
export type DrawnBarcode = { svg: string } | { failure: string };

// bwip-js names the rule that failed before its message ("bwipp.ean13badCharacter#6882: ...").
const readable = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error)).replace(/^[\w.-]+(#\d+)?:\s*/, '');

/** Black bars on nothing: the box around them gives the white and the quiet zone. */
export function drawBarcode(type: BarcodeType, text: string): DrawnBarcode {
  try {
    const svg = encoders[type]({ bcid: type, text }, drawingSVG());
    return { svg };
  } catch (error) {
    return { failure: readable(error) };
  }
}
