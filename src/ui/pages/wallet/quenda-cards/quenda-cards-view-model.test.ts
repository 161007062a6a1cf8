/*
 * Tests the circuit cards' sort choices, their name search and the favourite switch against real
 * view models, with a fake service behind the wallet. The service records what it is asked, so a
 * sort is checked by the requests it leads to. The sort and the session tests use the shared
 * model, which ending the session replaces.
 */
import { describe, expect, it } from 'vitest';
import { FidelityCard } from '../../../../models/fidelity-card';
import type { Filters } from '../../../../models/filters';
import { FidelityCardsResponse } from '../../../../models/response/fidelity-cards-response';
import { endSession } from '../../../../services/session';
import { type WalletCardsService, WalletViewModel } from '../wallet-view-model';
import { FidelityCardViewModel } from './fidelity-card-view-model';
import { QuendaCardsViewModel } from './quenda-cards-view-model';
import { WalletFiltersViewModel } from './wallet-filters-view-model';

/**
 * The shop name doubles as the id, so cards with different names are distinct.
 */
const card = (shopName: string) =>
  Object.assign(new FidelityCard(), { id: shopName, type: 'QUENDA', shopName });

/**
 * Builds a wallet on a fake service that returns `cards` for the circuit type and an empty list
 * for the other, or throws `failing` for both. `asked` is the live log of its requests.
 */
function walletWith(cards: FidelityCard[], failing?: Error) {
  const asked: string[] = [];
  const service = {
    getFidelityCards: async (key: string, type: string, value: string) => {
      // Logged before the possible throw, so failed requests are recorded too. A points sort gives
      // "QUENDA points=desc".
      asked.push(`${type} ${key}=${value}`);
      if (failing) throw failing;
      return new FidelityCardsResponse(type === 'QUENDA' ? cards : []);
    },
    // Pinning fails in every test, which is what the favourite switch test relies on.
    pinFidelityCard: async () => {
      throw new Error('Carta non trovata');
    },
  } as unknown as WalletCardsService;
  // No sorts given: the wallet reads the ones the sort view models registered, as the shared one does.
  return { wallet: new WalletViewModel({ service }), asked };
}

/**
 * Looks in the model's first group; the cast hides that an unknown label gives undefined, so
 * labels must match exactly.
 */
const option = (model: QuendaCardsViewModel, label: string) =>
  (model.filters[0].filters as Filters[]).find((item) => item.label === label) as Filters;

describe('the circuit cards sort page', () => {
  it('offers six sorts, "Punti decrescente" chosen, on a record of its own', () => {
    const model = new QuendaCardsViewModel();
    const [group] = model.filters;
    expect([group.type, group.name, group.label]).toEqual(['list', 'order', 'Ordina per']);
    expect((group.filters as Filters[]).map((item) => [item.label, item.action, item.selected])).toEqual([
      ['Ultimo utilizzo', 0, false],
      ['Punti crescente', 1, false],
      ['Punti decrescente', 2, true],
      ['Data di inserimento', 3, false],
      ['Nome A-Z', 4, false],
      ['Nome Z-A', 5, false],
    ]);
    expect(model.selectedFilter.action).toBe(2);
    // `toContain` compares by identity: the chosen option equals the third entry in content but
    // must be a separate object.
    expect(group.filters).not.toContain(model.selectedFilter);
  });

  it.each([
    ['Ultimo utilizzo', 'last_used=true'],
    ['Punti crescente', 'points=asc'],
    ['Punti decrescente', 'points=desc'],
    ['Data di inserimento', 'last_created=true'],
    ['Nome A-Z', 'shop_name=A-Z'],
    ['Nome Z-A', 'shop_name=Z-A'],
  ])('"%s" reloads both lists at once, the circuit cards by %s', async (label, pair) => {
    // The cases share one singleton, so ending the session first gives each the default choice,
    // whatever ran before.
    endSession();
    const { wallet, asked } = walletWith([]);
    // It has to be the shared model: the wallet reads its sort from the registered source, which
    // looks at `QuendaCardsViewModel.shared`, so a choice made on a separate instance would not
    // reach the request.
    const model = QuendaCardsViewModel.shared;
    const page = new WalletFiltersViewModel(model, { wallet: () => wallet });
    await page.updateSelectedFilters(model.filters[0], option(model, label));
    // One request per list, in this order; the other cards stay on their own sort while the
    // circuit sort changes.
    expect(asked).toEqual([`QUENDA ${pair}`, 'OTHER shop_name=A-Z']);
    expect(
      (model.filters[0].filters as Filters[]).filter((item) => item.selected).map((i) => i.label),
    ).toEqual([label]);
    expect(model.selectedFilter.label).toBe(label);
  });

  it('tells a failed reload and keeps the choice', async () => {
    const { wallet } = walletWith([], new Error('Servizio non disponibile'));
    const model = new QuendaCardsViewModel();
    const shown: string[] = [];
    const page = new WalletFiltersViewModel(model, {
      wallet: () => wallet,
      showError: async (text) => void shown.push(text),
    });
    // The promise resolves although the reload fails, since the page model sends the failure to
    // `showError`. The choice stays, and the loading flag must be down again.
    await page.updateSelectedFilters(model.filters[0], option(model, 'Nome Z-A'));
    expect(shown).toEqual(['Servizio non disponibile']);
    expect(model.selectedFilter.label).toBe('Nome Z-A');
    expect(wallet.isLoadingQuendaCards).toBe(false);
  });

  it('starts again from "Punti decrescente" for the next user', async () => {
    const model = QuendaCardsViewModel.shared;
    await new WalletFiltersViewModel(model, { wallet: () => walletWith([]).wallet }).updateSelectedFilters(
      model.filters[0],
      option(model, 'Nome A-Z'),
    );
    // `model` still points to the old instance, so the check below reads `shared` anew to get the
    // one built after the session ended.
    endSession();
    expect(QuendaCardsViewModel.shared.selectedFilter.action).toBe(2);
  });
});

describe('searchQuendaCardsByName', () => {
  it('matches shop names whatever the case, in the loaded order; nothing typed shows them all', async () => {
    // The third card has no shop name: the search must treat it as "" and pass over it without
    // throwing.
    const loaded = [
      card('Bar Sport'),
      card('Libreria'),
      Object.assign(card(''), { shopName: undefined }),
      card('barbiere'),
    ];
    const { wallet } = walletWith(loaded);
    // The search filters the cards already loaded and asks the service for nothing, so the list
    // has to be filled first.
    await wallet.filterFidelityCards();
    const model = new QuendaCardsViewModel(() => wallet);
    model.searchQuendaCardsByName('BAR');
    expect(wallet.quendaCards.map((item) => item.shopName)).toEqual(['Bar Sport', 'barbiere']);
    // Brings back the full list, including the nameless card, which shows that the earlier search
    // narrowed the visible cards and not the loaded ones.
    model.searchQuendaCardsByName('');
    expect(wallet.quendaCards).toEqual(loaded);
  });
});

describe('FidelityCardViewModel', () => {
  it('turns the switch back when a pin fails, and passes the failure on', async () => {
    const { wallet } = walletWith([]);
    const tile = new FidelityCardViewModel(() => wallet);
    // Left unawaited so that the busy flag can be seen while the call is pending; it is raised
    // synchronously, before the first await. Waiting for the rejection then lets the `finally`
    // lower it.
    const pinning = tile.pinFidelityCard('card-1');
    expect(tile.isBusy).toBe(true);
    await expect(pinning).rejects.toThrow('Carta non trovata');
    expect(tile.isBusy).toBe(false);
  });
});
