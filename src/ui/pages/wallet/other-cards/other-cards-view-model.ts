import { makeObservable, observableRef, runInAction } from 'mobx';
import type { FidelityCard } from '../../../../models/fidelity-card';
import type { Filters, FiltersGroup } from '../../../../models/filters';
import { onSessionEnd } from '../../../../services/session';
import { type CardSortChoices, cardSortChoices } from '../quenda-cards/quenda-cards-view-model';
import { setSortSource, WalletViewModel } from '../wallet-view-model';

const OTHER_SORTS: readonly [string, number][] = [
  ['Data di inserimento', 3],
  ['Nome A-Z', 4],
  ['Nome Z-A', 5],
];

/** Whether a card's name, or its category's, holds `text` whatever the case. */
export function matchesCard(card: FidelityCard, text: string): boolean {
  const wanted = text.toLowerCase();
  return (
    (card.description ?? '').toLowerCase().includes(wanted) ||
    (card.category?.description ?? '').toLowerCase().includes(wanted)
  );
}

/**
 * The other cards tab's sort options, which the sort page changes, and its search over the cards the wallet
 * has loaded.
 */
export class OtherCardsViewModel implements CardSortChoices {
  filters: FiltersGroup[];
  selectedFilter: Filters;
  private readonly wallet: () => WalletViewModel;

  constructor(wallet: () => WalletViewModel = () => WalletViewModel.shared) {
    this.wallet = wallet;
    const { filters, selectedFilter } = cardSortChoices(OTHER_SORTS, 4);
    this.filters = filters;
    this.selectedFilter = selectedFilter;
    makeObservable(this, { filters: observableRef, selectedFilter: observableRef });
  }

  private static _shared?: OtherCardsViewModel;

  static get shared(): OtherCardsViewModel {
    OtherCardsViewModel._shared ??= new OtherCardsViewModel();
    return OtherCardsViewModel._shared;
  }

  /** The next user starts from the default sort. */
  static dispose(): void {
    OtherCardsViewModel._shared = undefined;
  }

  /** The loaded cards whose name or category holds `text`, whatever the case, in their order; all for "". */
  searchOtherCardsByName(text: string): void {
    const wallet = this.wallet();
    runInAction(() => {
      wallet.otherCards =
        text === '' ? wallet.allOtherCards : wallet.allOtherCards.filter((card) => matchesCard(card, text));
    });
  }
}

setSortSource('other', () => OtherCardsViewModel.shared.selectedFilter.action);
onSessionEnd(() => OtherCardsViewModel.dispose());
