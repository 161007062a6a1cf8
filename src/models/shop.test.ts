/*
 * Pins how shop records are read from server JSON and written back. The cases push small objects
 * through `fromJson`, then compare the resulting fields, the `path` of the error that a wrong
 * value raises, or the output of `toJson`. Key order counts as well as content, because `toEqual`
 * on `Object.keys` compares arrays position by position. The stop request form has no reader, so
 * its cases set fields directly and look at what it writes. No records are shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from './json';
import { Openings, Shop, ShopPlannedPositions, ShopStopRequest, StopRequests } from './shop';
import { ShopPromotions } from './shop-promotions';

/**
 * The keys a bare shop writes, in writing order. Left out are `fidelityCard`, `openings`,
 * `plannedPositions` and `stopRequests`, which appear only when they hold a value. A new field
 * that `Shop.toJson` writes unconditionally needs its place here as well.
 */
const SHOP_KEYS_WITHOUT_OPTIONAL = [
  'id',
  'name',
  'address',
  'latitude',
  'longitude',
  'website',
  'phone',
  'categoryId',
  'cashback',
  'categoryName',
  'logoImagePublicUrl',
  'coverImagePublicUrl',
  'distance',
  'promoCount',
  'promotions',
  'images',
  'fidelityActive',
  'fidelityCardId',
  'flyerUrl',
  'flyerPages',
  'flyerExpirationDate',
  'totalPoints',
  'giftcardPoints',
  'opened',
  'description',
  'color',
  'hawkerMode',
  'hawkerActive',
  'capabilities',
  'stripeEnabled',
  'review',
  'numberOfReviews',
  'averageRating',
  'totalDonationsReceived',
  'donations',
];

describe('Shop', () => {
  it('reads a bare shop with empty lists and false switches, and writes it back without the optional keys', () => {
    const shop = Shop.fromJson({ id: 's1' });
    expect(shop).toMatchObject({
      id: 's1',
      promotions: [],
      images: [],
      capabilities: [],
      donations: [],
      opened: false,
      stripeEnabled: false,
    });
    // These get no default: a missing `openings` stays distinct from an empty one, and a missing
    // `flyerPages` is later written as null, not as an empty list.
    expect(shop.openings).toBeUndefined();
    expect(shop.hawkerActive).toBeUndefined();
    expect(shop.flyerPages).toBeUndefined();

    const json = shop.toJson();
    expect(Object.keys(json)).toEqual(SHOP_KEYS_WITHOUT_OPTIONAL);
    expect(json).toMatchObject({
      promotions: [],
      images: [],
      capabilities: [],
      donations: [],
      latitude: null,
    });
  });

  it('writes the optional keys where they belong once they are present', () => {
    const shop = Shop.fromJson({
      id: 's1',
      fidelityCard: { availableBalance: 10 },
      openings: [],
      plannedPositions: [],
      stopRequests: [],
    });
    const keys = Object.keys(shop.toJson());
    // The slice runs from the neighbour before the optional key to the one after it, so a key
    // merely appended at the end would fail. `openings: []` counts as present.
    expect(keys.slice(keys.indexOf('fidelityCardId'), keys.indexOf('fidelityCardId') + 3)).toEqual([
      'fidelityCardId',
      'fidelityCard',
      'flyerUrl',
    ]);
    expect(keys.slice(keys.indexOf('giftcardPoints'), keys.indexOf('giftcardPoints') + 3)).toEqual([
      'giftcardPoints',
      'openings',
      'opened',
    ]);
    expect(keys.slice(keys.indexOf('hawkerActive'), keys.indexOf('hawkerActive') + 4)).toEqual([
      'hawkerActive',
      'plannedPositions',
      'stopRequests',
      'capabilities',
    ]);
  });

  it('makes a shop from an identifier alone, with no lists but the promotions and no switches', () => {
    // `withId` does not go through `fromJson`, so the defaults set while reading, such as `opened:
    // false` and `images: []`, are not applied.
    const shop = Shop.withId('s9');
    expect(shop.opened).toBeUndefined();
    expect(shop.stripeEnabled).toBeUndefined();
    expect(shop.toJson()).toMatchObject({
      id: 's9',
      promotions: [],
      images: null,
      capabilities: null,
      donations: null,
      opened: null,
    });
  });

  it.each([
    ['latitude', 45, 45],
    ['latitude', 45.5, 45.5],
    ['distance', 3, 3],
    ['distance', 3.2, 3.2],
    ['categoryId', 72, 72],
  ])('reads %s %s', (key, value, expected) => {
    expect(Shop.fromJson({ [key]: value })[key as keyof Shop]).toBe(expected);
  });

  // Nothing is coerced: 72.5 is no integer, the text "45.1" is no number and "true" is no switch.
  // In lists the path carries the zero-based index, so the null after "a" fails at `[1]`.
  it.each([
    ['categoryId', 72.5, 'Shop.categoryId'],
    ['id', 17, 'Shop.id'],
    ['latitude', '45.1', 'Shop.latitude'],
    ['capabilities', ['a', null], 'Shop.capabilities[1]'],
    ['flyerPages', ['a', null], 'Shop.flyerPages[1]'],
    ['opened', 'true', 'Shop.opened'],
    ['promotions', [{ id: 'p1' }, 3], 'Shop.promotions[1]'],
  ])('fails on %s %j at %s', (key, value, path) => {
    expect(() => Shop.fromJson({ id: 's1', [key]: value })).toThrow(
      expect.objectContaining({ name: 'RecordTypeError', path }),
    );
  });

  it('names the key path of the first wrong value', () => {
    // Entries 2 and 3 both hold text where an integer belongs; the error names index 2 because
    // entries are read in order. The empty entries before it pass, since `dayNumber` may be
    // missing.
    expect(() => Shop.fromJson({ openings: [{}, {}, { dayNumber: '1' }, { dayNumber: 'x' }] })).toThrow(
      /^Shop\.openings\[2\]\.dayNumber: expected integer/,
    );
  });

  it('turns a null picture into an empty text, but only in the gallery', () => {
    // `Shop` reads its images with `nullAs: ''`, which keeps the list's length and the positions
    // of the other pictures. The same input in a promotion is refused.
    expect(Shop.fromJson({ images: ['a', null] }).images).toEqual(['a', '']);
    expect(() => ShopPromotions.fromJson({ images: ['a', null] })).toThrow(RecordTypeError);
  });

  // `flyerExpirationDate` is read with `textForm`, which turns a number or boolean into its text,
  // whereas `text` refuses the number 17 for `id`.
  it.each([
    ['2027-01-15', '2027-01-15'],
    [31, '31'],
    [true, 'true'],
  ])('keeps the flyer expiry %j as the text %j', (value, text) => {
    expect(Shop.fromJson({ flyerExpirationDate: value }).flyerExpirationDate).toBe(text);
  });

  it('tells no opening hours from an empty list of them', () => {
    expect(Shop.fromJson({}).openings).toBeUndefined();
    expect(Shop.fromJson({ openings: [] }).openings).toEqual([]);
    const opening = Shop.fromJson({ openings: [{ dayNumber: 1, ranges: [{ from: '09:00', to: '13:00' }] }] })
      .openings?.[0];
    expect(opening?.ranges?.[0]).toMatchObject({ from: '09:00', to: '13:00' });
  });

  it('fails a shop whose card has no spendable balance', () => {
    expect(() => Shop.fromJson({ id: 's1', fidelityCard: { id: 'c1' } })).toThrow(
      expect.objectContaining({ path: 'Shop.fidelityCard.availableBalance' }),
    );
  });

  it('reads a promotion’s own shop on its own, however deep', () => {
    // Shops and promotions read each other recursively, so each level gets its own `Shop` object:
    // "outer" holds p1, whose shop "inner" holds p2, whose shop is "deepest". Writing walks the
    // same chain back.
    const shop = Shop.fromJson({
      id: 'outer',
      promotions: [{ id: 'p1', shop: { id: 'inner', promotions: [{ id: 'p2', shop: { id: 'deepest' } }] } }],
    });
    const inner = shop.promotions[0].shop;
    expect(inner?.id).toBe('inner');
    expect(inner?.promotions[0].shop?.id).toBe('deepest');
    expect(shop.toJson()).toMatchObject({
      promotions: [{ shop: { id: 'inner', promotions: [{ shop: { id: 'deepest' } }] } }],
    });
  });
});

describe('opening hours, planned positions and stop requests', () => {
  it('writes "ranges" only when the day has a list', () => {
    expect(Openings.fromJson({ dayNumber: 3 }).toJson()).toEqual({ dayNumber: 3 });
    expect(Openings.fromJson({ dayNumber: 3, ranges: [{ from: '09:00' }] }).toJson()).toEqual({
      dayNumber: 3,
      ranges: [{ from: '09:00', to: null }],
    });
  });

  it('writes every key of a planned position and a stop request, in order', () => {
    expect(Object.keys(ShopPlannedPositions.fromJson({}).toJson())).toEqual([
      'dayNumber',
      'timeBegin',
      'timeEnd',
      'address',
      'latitude',
      'longitude',
    ]);
    expect(Object.keys(StopRequests.fromJson({}).toJson())).toEqual([
      'id',
      'creationTimestamp',
      'requestTimestamp',
      'requestAddress',
      'requestLatitude',
      'requestLongitude',
      'requestNote',
      'responseNote',
      'responseTimestamp',
      'status',
      'shopId',
      'firstName',
    ]);
  });

  // The comparison is exact, so lower-case "accepted" does not count, and a null status reads as
  // not accepted instead of failing.
  it.each([
    ['ACCEPTED', true],
    ['PENDING', false],
    ['accepted', false],
    [null, false],
  ])('counts a stop request with status %j as accepted: %s', (status, accepted) => {
    expect(StopRequests.fromJson({ status }).accepted).toBe(accepted);
  });
});

describe('ShopStopRequest', () => {
  it.each([
    [9, 15, '09:15'],
    [19, 50, '19:50'],
    [9, 5, '09:05'],
    [0, 0, '00:00'],
  ])('writes %i:%i as %s', (hours, minutes, text) => {
    const request = new ShopStopRequest();
    request.setTime(hours, minutes);
    expect(request.timestamp).toBe(text);
  });

  it('starts empty and writes its keys in the order the server expects', () => {
    const request = new ShopStopRequest();
    expect(request.toJson()).toEqual({
      address: null,
      latitude: null,
      longitude: null,
      timestamp: null,
      note: null,
    });
    // `note` is assigned first yet comes out last, because the order is set by the literal in
    // `toJson`. Comparing the JSON text catches a changed order, which `toEqual` on objects
    // ignores.
    Object.assign(request, {
      note: 'Citofono Rossi',
      address: 'Via Torino 4',
      latitude: 45.46,
      longitude: 9.18,
    });
    request.setTime(9, 15);
    expect(JSON.stringify(request.toJson())).toBe(
      '{"address":"Via Torino 4","latitude":45.46,"longitude":9.18,"timestamp":"09:15","note":"Citofono Rossi"}',
    );
  });
});
