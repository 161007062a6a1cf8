/*
 * Covers the colour, charity and date rules as plain functions, each checked against a table of
 * rows. Both date functions get the same inputs, so the tile and the long line must agree on the
 * day and on what counts as unreadable.
 */
import { describe, expect, it } from 'vitest';
import { opensCharity, publicationColor, publicationDate, publicationDateTile } from './publication-rules';

describe('publication rules', () => {
  it.each([
    [81, 0xff1a8062, false],
    [83, 0xff00529e, true],
    [7, 0xff00529e, false],
    [undefined, 0xff00529e, false],
  ])('category %s gives colour %s and opens a charity: %s', (categoryId, colour, charity) => {
    expect(publicationColor(categoryId)).toBe(colour);
    expect(opensCharity(categoryId)).toBe(charity);
  });

  it.each([
    ['2026-12-05T10:30:00Z', { day: '05', month: 'DIC' }, '05 dicembre 2026'],
    ['2027-05-31T23:59:59+02:00', { day: '31', month: 'MAG' }, '31 maggio 2027'],
    ['2026-01-01', { day: '01', month: 'GEN' }, '01 gennaio 2026'],
  ])('%s reads as %o and "%s", the day as written', (dateFrom, tile, long) => {
    expect(publicationDateTile(dateFrom)).toEqual(tile);
    expect(publicationDate(dateFrom)).toBe(long);
  });

  // The last two are well formed but name no real day or month, so matching the pattern is not
  // enough.
  it.each([undefined, '', 'ieri', '2026-02-30T10:00:00Z', '2026-13-01'])(
    'a date of %o that cannot be read gives no tile and no date line',
    (dateFrom) => {
      expect(publicationDateTile(dateFrom)).toBeUndefined();
      expect(publicationDate(dateFrom)).toBeUndefined();
    },
  );
});
