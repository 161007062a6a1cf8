/*
 * Checks which pictures a flyer offers, then how the list of shops with flyers loads and
 * refreshes. The model runs against scripted requests that stay open until a case answers them, so
 * each case starts a call, flushes, answers, and only then awaits the result.
 */
import { describe, expect, it } from 'vitest';
import { FlyersViewModel, flyerCover, flyerImages } from './flyers-view-model';
import { flush, names, scriptedShops, shop } from './section-test-kit';

describe('the flyer pictures', () => {
  // Empty addresses are skipped, so ['', '2.svg'] gives "2.svg" to both. With no usable page the
  // gallery falls back to `flyerUrl`, while the card shows undefined.
  it.each([
    { flyerUrl: 'cover.svg', flyerPages: ['1.svg', '2.svg'], gallery: ['1.svg', '2.svg'], card: '1.svg' },
    { flyerUrl: 'cover.svg', flyerPages: [], gallery: ['cover.svg'], card: undefined },
    { flyerUrl: 'cover.svg', flyerPages: undefined, gallery: ['cover.svg'], card: undefined },
    { flyerUrl: 'cover.svg', flyerPages: ['', '2.svg'], gallery: ['2.svg'], card: '2.svg' },
    { flyerUrl: 'cover.svg', flyerPages: [''], gallery: ['cover.svg'], card: undefined },
  ])(
    'pages $flyerPages: the gallery opens $gallery, the card shows $card',
    ({ flyerUrl, flyerPages, gallery, card }) => {
      expect(flyerImages({ flyerUrl, flyerPages })).toEqual(gallery);
      expect(flyerCover({ flyerPages })).toBe(card);
    },
  );

  it('never gives the gallery an empty list for a shop with a flyer', () => {
    expect(flyerImages({ flyerUrl: 'c.svg', flyerPages: [] })).not.toHaveLength(0);
  });
});

describe('FlyersViewModel', () => {
  it('loads when it is set up, and lists only the shops that have a flyer', async () => {
    const fake = scriptedShops();
    const model = new FlyersViewModel(fake.deps);
    // Not awaited yet: the load cannot finish before the answer given below.
    const setUp = model.init();
    await flush();
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0]).toMatchObject({ limit: 30, offset: 0, options: { query: '', withFlyers: true } });
    // Shops b and c are dropped for a missing or empty `flyerUrl`, although the request already
    // asked for flyers only. Shop d stays, as an empty page list does not matter here.
    await fake
      .last()
      .answer([
        shop('a', { flyerUrl: 'a.svg' }),
        shop('b'),
        shop('c', { flyerUrl: '' }),
        shop('d', { flyerUrl: 'd.svg', flyerPages: [] }),
      ]);
    await setUp;
    expect(names(model.list)).toEqual(['a', 'd']);
  });

  it('reloads without the text on a refresh', async () => {
    const fake = scriptedShops();
    const model = new FlyersViewModel(fake.deps);
    void model.init();
    await flush();
    await fake.last().answer([]);
    // This search is left unanswered on purpose: the refresh must send its own third request, with
    // the query back to empty, while "farm" is still open.
    void model.getShops('farm');
    await flush();
    const refreshed = model.refreshShops();
    await flush();
    await fake.last().answer([shop('a', { flyerUrl: 'a.svg' })]);
    await refreshed;
    expect(fake.calls.map((call) => call.options.query)).toEqual(['', 'farm', '']);
    expect(names(model.list)).toEqual(['a']);
  });
});
