/*
 * Marks the chosen option in its group, hands the groups and the option to the tab's view model,
 * then has the wallet load its lists again. The wallet and the error message are reached through
 * functions a caller may replace.
 */
import { runInAction } from 'mobx';
import type { Filters, FiltersGroup } from '../../../../models/filters';
import { errorText } from '../../../../utils/error-text';
import { logger } from '../../../../utils/logger';
import { Alert } from '../../../navigation/alert';
import { WalletViewModel } from '../wallet-view-model';
import type { CardSortChoices } from './quenda-cards-view-model';

type Deps = {
  wallet?: () => Pick<WalletViewModel, 'filterFidelityCards'>;
  showError?: (text: string) => Promise<void>;
};

export { errorText };

/** The sort page of one card tab: a choice takes effect at once, before the page is closed. */
export class WalletFiltersViewModel {
  readonly cardsViewModel: CardSortChoices;
  private readonly wallet: () => Pick<WalletViewModel, 'filterFidelityCards'>;
  private readonly showError: (text: string) => Promise<void>;

  constructor(cardsViewModel: CardSortChoices, deps: Deps = {}) {
    this.cardsViewModel = cardsViewModel;
    // Asked for at each choice, not kept: the shared wallet is replaced when a session ends.
    this.wallet = deps.wallet ?? (() => WalletViewModel.shared);
    this.showError = deps.showError ?? Alert.showError;
  }

  /** Chooses `option` in `group` and reloads both card lists; a failed reload is told, the lists stay. */
  updateSelectedFilters(group: FiltersGroup, option: Filters): Promise<void> {
    // A new array around the same group objects: the selected flags change in place. With no group
    // of that id no flag changes, yet the choice is still stored and the lists reloaded.
    const groups = [...this.cardsViewModel.filters];
    const target = groups.find((item) => item.id === group.id);
    if (target) {
      const options = target.filters as Filters[];
      for (const item of options) item.selected = false;
      const chosen = options.find((item) => item.id === option.id);
      if (chosen) chosen.selected = true;
    }
    runInAction(() => {
      this.cardsViewModel.filters = groups;
      this.cardsViewModel.selectedFilter = option;
    });
    // The wallet reads the sort codes while it loads, so the choice is stored before this call.
    return this.wallet()
      .filterFidelityCards()
      .catch((error: unknown) => {
        logger.log('[WalletFilters] cards not reloaded: ', error);
        return this.showError(errorText(error));
      });
  }
}
