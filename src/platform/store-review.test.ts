/*
 * Checks when the store page is opened in place of the review sheet. A mock plugin either resolves
 * or rejects, and the number of calls to openStorePage shows which path was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { type InAppReviewBridge, NativeStoreReview, WebStoreReview } from './store-review';

describe('NativeStoreReview.requestReview', () => {
  it.each([
    { case: 'the review sheet is asked for', answer: async () => undefined, storePage: 0 },
    {
      case: 'the plugin fails, so the store page opens',
      answer: async () => Promise.reject(new Error('not available')),
      storePage: 1,
    },
  ])('$case', async ({ answer, storePage }) => {
    const requestReview = vi.fn<InAppReviewBridge['requestReview']>(answer);
    const openStorePage = vi.fn();
    // The plugin's rejection is caught inside, so this await does not throw in either case and the
    // counts below are reached.
    await new NativeStoreReview({ requestReview }).requestReview(openStorePage);
    expect(requestReview).toHaveBeenCalledTimes(1);
    expect(openStorePage).toHaveBeenCalledTimes(storePage);
  });
});

describe('WebStoreReview.requestReview', () => {
  it('opens the store page, a browser having no review sheet', async () => {
    const openStorePage = vi.fn();
    await new WebStoreReview().requestReview(openStorePage);
    expect(openStorePage).toHaveBeenCalledTimes(1);
  });
});
