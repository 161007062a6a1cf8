/*
 * Tests the two guards on request paths separately: apiPath turns each identifier into one encoded
 * segment, and checkPath refuses a finished path with control characters, or with dot segments
 * before its query. Both are needed, since apiPath accepts x/../../user and encodes its slashes,
 * while checkPath refuses the resulting text.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, checkPath } from './path';

describe('request paths', () => {
  it.each([
    ['42', 'v2/shops/42'],
    ['a b/c?d#e', 'v2/shops/a%20b%2Fc%3Fd%23e'],
    ['1?fromUserId=2', 'v2/shops/1%3FfromUserId%3D2'],
    ['x/../../user', 'v2/shops/x%2F..%2F..%2Fuser'],
  ])('an identifier %j is one segment', (id, expected) => {
    expect(apiPath('v2/shops', id)).toBe(expected);
  });

  it.each(['', ' ', '.', '..'])('refuses the identifier %j', (id) => {
    expect(() => apiPath('v2/shops', id)).toThrow(/Invalid request path/);
  });

  it.each([
    '../admin',
    'user/../logout',
    'a/./b',
    '%2e%2e/x',
    'a/%2E/b',
    'x\\..\\..\\user',
    'shops/x\\..',
    '..\\user',
    'x%5c..%5c..%5cuser',
    'x%5C%2E%2E%5Cuser',
    'x\\.%2e/user',
    'x%2f..%2fuser',
    'v2/shops/x%2F..%2F..%2Fuser',
    'x%2F.%2Fuser',
    'x/.\t./user',
    'x/.\n./user',
    'x/.\r./user',
    'shops/1\u0000',
    'shops/1\u001f',
    'shops/1\u007f',
    'cards?x=\t',
  ])('refuses the path %j', (path) => {
    expect(() => checkPath(path)).toThrow(/Invalid request path/);
  });

  it.each([
    'banners',
    '/donations/total',
    'user/',
    'cards?x=..',
    'cards?x=\\..\\',
    'a\\b',
    'x%5c...',
    apiPath('v2/shops', 'a b/c?d#e'),
    `${apiPath('shops', '1/2')}/cards`,
    apiPath('shops', '..x/.y'),
  ])('accepts the path %s', (path) => {
    // In cards?x=.. the dots follow the question mark, where checkPath has already cut the path,
    // and x%5c... ends in three dots, which is no dot segment.
    expect(() => checkPath(path)).not.toThrow();
  });
});
