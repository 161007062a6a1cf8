import { makeObservable, observableRef, runInAction } from 'mobx';
import type { FidelityCard } from '../../../../models/fidelity-card';
import { Filters, FiltersGroup } from '../../../../models/filters';
import { onSessionEnd } from '../../../../services/session';
import { setSortSource, WalletViewModel } from '../wallet-view-model';

/** What the sort page needs of a card tab's view model: its option groups and the option chosen. */
export type CardSortChoices = { filters: FiltersGroup[]; selectedFilter: Filters };

/** One "Ordina per" group of sort options, `selected` chosen; the chosen option is a record of its own. */
export function cardSortChoices(options: readonly [string, number][], selected: number): CardSortChoices {
  const group = new FiltersGroup({
    type: 'list',
    name: 'order',
    label: 'Ordina per',
    filters: options.map(([label, action]) => new Filters(label, action, action === selected)),
  });
  const chosen = options.find(([, action]) => action === selected);
  return { filters: [group], selectedFilter: new Filters(chosen?.[0] ?? '', selected, true) };
}

const QUENDA_SORTS: readonly [string, number][] = [
  ['Ultimo utilizzo', 0],
  ['Punti crescente', 1],
  ['Punti decrescente', 2],
  ['Data di inserimento', 3],
  ['Nome A-Z', 4],
  ['Nome Z-A', 5],
];

/** Shop names and searches both in lower case; a card without a shop name matches as "". */
export function cardsByShopName(cards: readonly FidelityCard[], text: string): FidelityCard[] {
  const wanted = text.toLowerCase();
  return cards.filter((card) => (card.shopName ?? '').toLowerCase().includes(wanted));
}

/** The circuit cards' sort options and search, shared by every visit of the wallet. */
export class QuendaCardsViewModel implements CardSortChoices {
  filters: FiltersGroup[];
  selectedFilter: Filters;
  private readonly wallet: () => WalletViewModel;

  constructor(wallet: () => WalletViewModel = () => WalletViewModel.shared) {
    this.wallet = wallet;
    const { filters, selectedFilter } = cardSortChoices(QUENDA_SORTS, 2);
    this.filters = filters;
    this.selectedFilter = selectedFilter;
    makeObservable(this, { filters: observableRef, selectedFilter: observableRef });
  }

  private static _shared?: QuendaCardsViewModel;

  static get shared(): QuendaCardsViewModel {
    QuendaCardsViewModel._shared ??= new QuendaCardsViewModel();
    return QuendaCardsViewModel._shared;
  }

  /** The next user starts from the default sort. */
  static dispose(): void {
    QuendaCardsViewModel._shared = undefined;
  }

  /** The loaded cards whose shop name holds `text`, whatever the case, in their order; all for "". */
  searchQuendaCardsByName(text: string): void {
    const wallet = this.wallet();
    runInAction(() => {
      wallet.quendaCards = text === '' ? wallet.allQuendaCards : cardsByShopName(wallet.allQuendaCards, text);
    });
  }
}

setSortSource('quenda', () => QuendaCardsViewModel.shared.selectedFilter.action);
onSessionEnd(() => QuendaCardsViewModel.dispose());
