/*
 * Compares the flag table with the country table as sorted code lists, so a country without a
 * picture or a picture without a country fails, and checks three samples for their file addresses.
 */
import { describe, expect, it } from 'vitest';
import { countries } from './countries';
import { flagUrls } from './country-flags';

describe('the picker flags', () => {
  it('bundle a picture for each country offered and for no other', () => {
    expect([...flagUrls.keys()].sort()).toEqual(
      countries()
        .map((country) => country.code)
        .sort(),
    );
  });

  it.each([
    ['IT', /\/it\.svg\b/],
    ['CH', /\/ch\.svg\b/],
    ['GB', /\/gb\.svg\b/],
  ])('gives %s its own picture, kept as a file', (code, file) => {
    const url = flagUrls.get(code) ?? '';
    expect(url).toMatch(file);
    expect(url.startsWith('data:')).toBe(false);
  });
});
