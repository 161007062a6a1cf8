/*
 * Checks the search over the wallet's loaded cards and the sort choice that the wallet sends with
 * its requests. The search cases put cards straight into a wallet and hand it to the model through
 * its constructor. The sort case works on the shared model instead, because the source registered
 * with `setSortSource` reads that instance, and it ends the session to get the default back.
 */
import { describe, expect, it } from 'vitest';
import { FidelityCard, FidelityCategory } from '../../../../models/fidelity-card';
import type { Filters } from '../../../../models/filters';
import { FidelityCardsResponse } from '../../../../models/response/fidelity-cards-response';
import { endSession } from '../../../../services/session';
import { type WalletCardsService, WalletViewModel } from '../wallet-view-model';
import { OtherCardsViewModel } from './other-cards-view-model';

const category = (description: string) =>
  Object.assign(new FidelityCategory(), { id: description, description });
const card = (id: string, description: string, categoryName?: string) =>
  Object.assign(new FidelityCard(), {
    id,
    type: 'OTHER',
    description,
    category: categoryName === undefined ? undefined : category(categoryName),
  });

/**
 * Each card stands for one way to match: "super" finds `a` by its own name and `b` by its category
 * alone, while `d`, with neither text, appears just for the empty search.
 */
const cards = [
  card('a', 'SUPERMERCATO'),
  card('b', 'Tessera bimbi', 'Supermercati'),
  card('c', 'Farmacia Duomo', 'Farmacie'),
  card('d', ''),
];

/**
 * Both fields get the same array, so identity tells whether a search gave back the full list or a
 * filtered copy.
 */
function walletWith(loaded: FidelityCard[]) {
  const wallet = new WalletViewModel();
  Object.assign(wallet, { allOtherCards: loaded, otherCards: loaded });
  return wallet;
}

describe('OtherCardsViewModel.searchOtherCardsByName', () => {
  it.each([
    ['super', ['a', 'b']],
    ['FARMAC', ['c']],
    ['bimbi', ['b']],
    ['nessuna', []],
    ['', ['a', 'b', 'c', 'd']],
  ])('"%s" shows %j, in the loaded order', (text, shown) => {
    const wallet = walletWith(cards);
    new OtherCardsViewModel(() => wallet).searchOtherCardsByName(text);
    expect(wallet.otherCards.map((item) => item.id)).toEqual(shown);
    // The search writes `otherCards` and must leave this array alone, or the next search would
    // start from fewer cards.
    expect(wallet.allOtherCards).toBe(cards);
  });

  it('an emptied search shows every loaded card again', () => {
    const wallet = walletWith(cards);
    const model = new OtherCardsViewModel(() => wallet);
    model.searchOtherCardsByName('farm');
    model.searchOtherCardsByName('');
    expect(wallet.otherCards).toBe(cards);
  });
});

describe('OtherCardsViewModel sort options', () => {
  it('offers three sorts with "Nome A-Z" chosen, and the shared wallet asks the other cards in the chosen one', async () => {
    const model = OtherCardsViewModel.shared;
    const options = (model.filters[0].filters as Filters[]).map((option) => [
      option.label,
      option.action,
      option.selected,
    ]);
    expect(model.filters[0].label).toBe('Ordina per');
    expect(options).toEqual([
      ['Data di inserimento', 3, false],
      ['Nome A-Z', 4, true],
      ['Nome Z-A', 5, false],
    ]);
    expect(model.selectedFilter.action).toBe(4);
    // The chosen sort is an object apart from the option with the same action 4, so the two are to
    // be matched by `action`, not by identity.
    expect(model.selectedFilter).not.toBe(model.filters[0].filters[1]);

    const asked: string[] = [];
    const service = {
      getFidelityCards: async (key: string, type: string, value: string) => {
        asked.push(`${type} ${key}=${value}`);
        return new FidelityCardsResponse([]);
      },
    } as unknown as WalletCardsService;
    // Index 2 is "Nome Z-A" with action 5, which the wallet has to turn into `shop_name=Z-A`.
    model.selectedFilter = (model.filters[0].filters as Filters[])[2];
    await new WalletViewModel({ service }).filterFidelityCards();
    // `toContain` leaves room for requests about other card types in the same reload.
    expect(asked).toContain('OTHER shop_name=Z-A');

    endSession();
    expect(OtherCardsViewModel.shared).not.toBe(model);
    expect(OtherCardsViewModel.shared.selectedFilter.action).toBe(4);
  });
});
