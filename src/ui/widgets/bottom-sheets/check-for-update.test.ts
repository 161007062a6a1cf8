/*
 * Checks which store address `storeUrl` builds per platform. Web shares the android address, an
 * empty id for the platform in question gives undefined, and an id is percent-encoded, so 'a&b=c'
 * stays a single query value as a%26b%3Dc.
 */
import { describe, expect, it } from 'vitest';
import { storeUrl } from './check-for-update';

const store = {
  androidStoreHost: 'play.google.com',
  androidStoreId: 'it.quenda.app',
  iosStoreHost: 'apps.apple.com',
  iosStoreId: '1234567890',
};

describe('storeUrl', () => {
  it.each([
    ['android', store, 'https://play.google.com/store/apps/details?id=it.quenda.app'],
    ['web', store, 'https://play.google.com/store/apps/details?id=it.quenda.app'],
    ['ios', store, 'https://apps.apple.com/app/id1234567890'],
    ['ios', { ...store, iosStoreId: '' }, undefined],
    ['android', { ...store, androidStoreId: '' }, undefined],
    [
      'android',
      { ...store, androidStoreId: 'a&b=c' },
      'https://play.google.com/store/apps/details?id=a%26b%3Dc',
    ],
  ])('on %s gives the store of that platform', (platform, settings, url) => {
    expect(storeUrl(platform, settings)).toBe(url);
  });
});
