/*
 * Runs the real encoders over numbers that each symbology accepts and numbers it refuses, with the
 * stored type name passed through getBarcodeType first, as BarcodeBox does.
 */
import { describe, expect, it } from 'vitest';
import { getBarcodeType } from '../../../../utils/utils';
import { drawBarcode } from './barcode-drawing';

describe('drawBarcode', () => {
  it.each([
    ['EAN13', '8001234567897'],
    ['EAN8', '96385074'],
    ['CODE39', 'MI0042137'],
    ['CODE128', 'Tessera n° 12'],
    ['EAN128', '0000451299'],
    [undefined, '0000451299'],
    ['UPCA', '036000291452'],
    ['UPCE', '01234565'],
    ['PDF417', 'TEATRO-VERDI-2026-00187'],
    ['QR', 'https://example.it/carta/ROSA-77812'],
  ])('draws a %s card', (type, number) => {
    const drawn = drawBarcode(getBarcodeType(type), number);
    // Compares the whole result, so an answer holding a `failure` fails here even before the SVG
    // text is looked at.
    expect(drawn).toEqual({ svg: expect.stringMatching(/^<svg viewBox="0 0 \d+ \d+"[^>]*>[\s\S]*<path/) });
  });

  it.each([
    ['EAN13', 'FG-20931-A', 'EAN-13 must be 12 or 13 digits'],
    ['EAN13', '80012345678AB', 'EAN-13 must contain only digits'],
    ['EAN13', '8001234567890', 'Incorrect EAN-13 check digit provided'],
    ['UPCA', '12345', 'UPC-A must be 11 or 12 digits'],
    ['CODE39', 'abc', 'Code 39 must contain only digits'],
    ['CODE128', '', 'bar code text not specified'],
  ])('tells why a %s card numbered "%s" cannot be drawn', (type, number, reason) => {
    // The encoder throws for these numbers; drawBarcode has to turn that into a value, since its
    // caller has no text to show for a throw.
    const drawn = drawBarcode(getBarcodeType(type), number);
    expect(drawn).toEqual({ failure: expect.stringContaining(reason) });
    // The library's rule name, up to its colon, must be gone, because BarcodeBox shows this text
    // to the user as it is.
    expect((drawn as { failure: string }).failure).not.toMatch(/^bwip/);
  });
});
