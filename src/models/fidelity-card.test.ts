/*
 * Pins down how cards, categories, movements and receipts turn from JSON into objects and back. On
 * the reading side it checks which default stands in for an absent or null field and under which
 * key path a wrong field is reported. On the writing side it checks the order of the keys, which
 * fields are left out when absent and which are written as null. The cases work on literal objects
 * in memory and share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SHOP_COLOR,
  FidelityCard,
  FidelityCategory,
  FidelityMovements,
  Receipt,
} from './fidelity-card';
import { ShopMovementsResponse } from './response/shop-movements-response';

describe('FidelityCard', () => {
  // Zero has to count as present: the required check fails on absent or null, not on falsy values,
  // so a card with nothing left to spend still reads.
  it('reads a card with only its spendable balance into every default', () => {
    const card = FidelityCard.fromJson({ availableBalance: 0 });
    expect(card).toMatchObject({
      id: '',
      type: '',
      description: '',
      barcode: '',
      barcodeType: 'EAN128',
      logoImagePublicUrl: '',
      shopName: '',
      shopColor: DEFAULT_SHOP_COLOR,
      capabilities: [],
      crowdfundings: [],
      availableBalance: 0,
    });
    expect(DEFAULT_SHOP_COLOR).toBe('Color(0xffa12b2f)');
    expect(card.movements).toBeUndefined();
    // A new card starts with balance 0, but reading assigns `undefined` over it, which keeps "no
    // balance sent" apart from a balance of zero.
    expect(card.balance).toBeUndefined();
  });

  // Absent and null descriptions fall through to the shop name, while an empty text is kept: ''
  // with shop "Panificio" stays ''.
  it.each([
    [{ description: 'Tessera', shopName: 'Panificio' }, 'Tessera'],
    [{ shopName: 'Panificio' }, 'Panificio'],
    [{ description: null, shopName: 'Panificio' }, 'Panificio'],
    [{ description: '', shopName: 'Panificio' }, ''],
    [{}, ''],
  ])('takes its title from %j: %j', (json, description) => {
    expect(FidelityCard.fromJson({ availableBalance: 1, ...json }).description).toBe(description);
  });

  // Nested readers receive their parent's path, which is how a bad picture deep in a movement is
  // reported from the card down. 120.5 fails because `balance` takes integers only.
  it.each([
    [{ id: 'c1' }, 'FidelityCard.availableBalance'],
    [{ id: 'c1', availableBalance: null }, 'FidelityCard.availableBalance'],
    [{ availableBalance: 1, balance: 120.5 }, 'FidelityCard.balance'],
    [
      { availableBalance: 1, movements: [{ receipt: { imageUrls: [3] } }] },
      'FidelityCard.movements[0].receipt.imageUrls[0]',
    ],
    [
      { availableBalance: 1, crowdfundings: [{ donations: [{ amount: 'tanto' }] }] },
      'FidelityCard.crowdfundings[0].donations[0].amount',
    ],
  ])('fails %j at %s', (json, path) => {
    // Matches the error by name and path, leaving the wording of the message free to change.
    expect(() => FidelityCard.fromJson(json)).toThrow(
      expect.objectContaining({ name: 'RecordTypeError', path }),
    );
  });

  // Not the same as reading a nearly empty card: here the barcode type and both lists are null and
  // the colour is '', where reading fills in "EAN128", empty lists and the default colour.
  it('starts a card made by the app with empty texts and zero balances, and nothing more', () => {
    const card = new FidelityCard();
    expect(card.toJson()).toEqual({
      id: '',
      creationTimestamp: null,
      type: '',
      description: '',
      barcode: '',
      barcodeType: null,
      imageUrl: null,
      balance: 0,
      availableBalance: 0,
      logoImagePublicUrl: '',
      imagePublicUrl: null,
      shopId: null,
      shopName: '',
      shopColor: '',
      pinned: null,
      crowdfundings: null,
      capabilities: null,
    });
    expect(FidelityCard.withId('c9').id).toBe('c9');
  });

  // An empty movement list still counts as present, since only `undefined` drops a key.
  it('writes the initiatives before the capabilities, and category and movements only when present', () => {
    const keys = Object.keys(
      FidelityCard.fromJson({ availableBalance: 1, category: { id: 'x' }, movements: [] }).toJson(),
    );
    expect(keys).toEqual([
      'id',
      'creationTimestamp',
      'type',
      'description',
      'barcode',
      'barcodeType',
      'imageUrl',
      'category',
      'balance',
      'availableBalance',
      'logoImagePublicUrl',
      'imagePublicUrl',
      'shopId',
      'shopName',
      'shopColor',
      'pinned',
      'movements',
      'crowdfundings',
      'capabilities',
    ]);
  });
});

describe('FidelityCategory', () => {
  // The match is exact and case-sensitive, so "ffffff" passes through unchanged.
  it.each([
    ['FFFFFF', '8A7475'],
    ['', '8A7475'],
    [null, '8A7475'],
    [undefined, '8A7475'],
    ['ffffff', 'ffffff'],
    ['00AA00', '00AA00'],
  ])('reads the colour %j as %j', (color, fixed) => {
    const category = FidelityCategory.fromJson({ id: 'k', color });
    expect(category.color).toBe(fixed);
    expect(category.toJson().color).toBe(fixed);
  });

  // Assigning the field runs no check, so the writer has to apply the colour rule again.
  it('fixes a colour set after reading when it writes it', () => {
    const category = FidelityCategory.fromJson({});
    category.color = 'FFFFFF';
    expect(category.toJson()).toEqual({ id: null, description: '', color: '8A7475', imagePublicUrl: '' });
  });
});

describe('movements and receipts', () => {
  it('reads an empty movement as zeros and empty texts, without receipt or shop', () => {
    const movement = FidelityMovements.fromJson({});
    expect(movement.toJson()).toEqual({
      id: '',
      amount: 0,
      balance: 0,
      timestamp: '',
      reason: '',
      note: '',
      fidelityCardId: '',
      fidelityCardBarcode: '',
      cancellationTimestamp: '',
      cancellationNote: '',
      status: '',
      cardBrand: null,
      lastFourCardDigits: null,
    });
  });

  // A missing key would give index -1 and fail too: `note` sits at 5, so `receipt` must be at 6.
  it('writes receipt and shop in their places when present', () => {
    const keys = Object.keys(FidelityMovements.fromJson({ receipt: {}, shop: { id: 's1' } }).toJson());
    expect(keys.indexOf('receipt')).toBe(keys.indexOf('note') + 1);
    expect(keys.indexOf('shop')).toBe(keys.indexOf('status') + 1);
  });

  it.each([{}, { imageUrls: null }])('gives a receipt %j an empty picture list', (json) => {
    expect(Receipt.fromJson(json).imageUrls).toEqual([]);
  });

  it('takes amounts in either number form', () => {
    const [a, b] = ShopMovementsResponse.fromJson([{ amount: 10 }, { amount: -2.5, balance: 7.5 }]).items;
    expect([a.amount, b.amount, b.balance]).toEqual([10, -2.5, 7.5]);
  });
});
