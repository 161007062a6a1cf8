/*
 * Compares whole encoded strings, so key order, the plus for a space and the fraction of a real
 * all count. Absent values leave a bare key and an empty list leaves nothing, in which case
 * appendQuery returns the address unchanged.
 */
import { describe, expect, it } from 'vitest';
import { appendQuery, encodeQuery, real } from './query';

describe('encodeQuery', () => {
  // real(30) gains ".0" while the plain 20 does not, and -0.000001 is still written without an
  // exponent.
  it.each([
    [
      { latitude: 45.5, radius: real(30), query: undefined, categories: [1, 2] },
      'latitude=45.5&radius=30.0&query&categories=1&categories=2',
    ],
    [{ query: null }, 'query'],
    [{ query: '' }, 'query='],
    [{ categories: [] }, ''],
    [{ q: 'via roma 1' }, 'q=via+roma+1'],
    [{ q: 'a&b=c+d/é' }, 'q=a%26b%3Dc%2Bd%2F%C3%A9'],
    [{ limit: 20, offset: 0, read: false }, 'limit=20&offset=0&read=false'],
    [{ radius: real(12.5), lat: real(-0.000001) }, 'radius=12.5&lat=-0.000001'],
    [{ 'chiave strana': "l'ora (x)!" }, 'chiave+strana=l%27ora+%28x%29%21'],
  ])('%j → %s', (map, expected) => {
    expect(encodeQuery(map)).toBe(expected);
  });

  it('continues a query the path already carries', () => {
    expect(appendQuery('https://h/quenda/cards?x=1', { y: 2 })).toBe('https://h/quenda/cards?x=1&y=2');
    expect(appendQuery('https://h/quenda/cards', { y: 2 })).toBe('https://h/quenda/cards?y=2');
    expect(appendQuery('https://h/quenda/cards', {})).toBe('https://h/quenda/cards');
  });
});
