/*
 * Checks how crowdfunding initiatives, their donations and the donations total are read and
 * written. The cases go from a bare initiative to one with nested shops and a card, and failures
 * are matched by the path to the offending value, however deep it lies.
 */
import { describe, expect, it } from 'vitest';
import { CrowdfundingItem, CrowdfundingItemDonation } from './crowdfunding';
import { TotalDonationsResponse } from './response/total-donations-response';

describe('CrowdfundingItem', () => {
  // The keys `shop`, `userCreatorShop` and `fidelityCard` are missing from this list because
  // absent records are left out, while absent plain values are written as null.
  it('reads a bare initiative with an empty donation list and writes its keys in order', () => {
    const item = CrowdfundingItem.fromJson({ id: 'k1' });
    expect(item).toMatchObject({ id: 'k1', donations: [] });
    expect(item.goal).toBeUndefined();
    expect(item.fidelityCard).toBeUndefined();
    expect(Object.keys(item.toJson())).toEqual([
      'id',
      'title',
      'description',
      'goal',
      'currentBalance',
      'tsFrom',
      'tsTo',
      'shopId',
      'userId',
      'imageUrl',
      'userName',
      'userDescription',
      'userImageUrl',
      'donations',
    ]);
  });

  it('writes its shops and card in their places when present', () => {
    const json = CrowdfundingItem.fromJson({
      shop: { id: 's1' },
      userCreatorShop: { id: 'c1' },
      fidelityCard: { availableBalance: 3 },
    }).toJson();
    const keys = Object.keys(json);
    // Four keys from `userId` on show both shops sitting between it and `imageUrl`.
    expect(keys.slice(keys.indexOf('userId'), keys.indexOf('userId') + 4)).toEqual([
      'userId',
      'shop',
      'userCreatorShop',
      'imageUrl',
    ]);
    expect(keys.at(-1)).toBe('fidelityCard');
  });

  it.each([
    [{ goal: 60000, currentBalance: 41250.5 }, [60000, 41250.5]],
    [{ goal: 1500.75, currentBalance: 0 }, [1500.75, 0]],
  ])('takes goal and balance in either number form: %j', (json, expected) => {
    const item = CrowdfundingItem.fromJson(json);
    expect([item.goal, item.currentBalance]).toEqual(expected);
  });

  // A null name reads the same as a missing one. The amount "5" is refused, not converted, and the
  // empty donation before it is accepted, so the path points at index 1.
  it('reads an anonymous donation and fails one whose amount is text', () => {
    const [donation] = CrowdfundingItem.fromJson({ donations: [{ name: null, amount: 5 }] }).donations;
    expect(donation.name).toBeUndefined();
    expect(donation.amount).toBe(5);
    expect(new CrowdfundingItemDonation().toJson()).toEqual({
      name: null,
      amount: null,
      crowdfundingId: null,
      timestamp: null,
    });
    expect(() => CrowdfundingItem.fromJson({ donations: [{}, { amount: '5' }] })).toThrow(
      expect.objectContaining({ path: 'CrowdfundingItem.donations[1].amount' }),
    );
  });

  // The card is optional, but once present it needs its balance. The failure climbs through the
  // shop and rejects the whole initiative.
  it('fails with the organiser whose card lacks its balance', () => {
    expect(() => CrowdfundingItem.fromJson({ userCreatorShop: { fidelityCard: {} } })).toThrow(
      expect.objectContaining({ path: 'CrowdfundingItem.userCreatorShop.fidelityCard.availableBalance' }),
    );
  });
});

describe('TotalDonationsResponse', () => {
  // The total lies directly in the answer object, with no `data` key around it; `data` exists only
  // on the parsed response. A missing total is written back as null.
  it.each([
    [{ total: 1520 }, 1520],
    [{ total: 1520.5 }, 1520.5],
    [{}, undefined],
  ])('reads %j from the answer object', (json, total) => {
    const answer = TotalDonationsResponse.fromJson(json);
    expect(answer.data.total).toBe(total);
    expect(answer.data.toJson()).toEqual({ total: total ?? null });
  });

  // The path begins with the name of the response, not with `TotalDonations`, the default of the
  // inner record.
  it('fails on a total that is text', () => {
    expect(() => TotalDonationsResponse.fromJson({ total: '1520' })).toThrow(
      expect.objectContaining({ path: 'TotalDonationsResponse.total' }),
    );
  });
});
