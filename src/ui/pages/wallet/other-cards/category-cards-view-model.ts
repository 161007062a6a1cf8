import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { FidelityCategory } from '../../../../models/fidelity-card';
import { WalletService } from '../../../../services/api/wallet-service';
import { onSessionEnd } from '../../../../services/session';
import { LatestRequest } from '../../../../utils/paged-loader';

type CategoryDeps = { service?: Pick<WalletService, 'getCategory'> };

/** The categories a new card can be filed under, kept between visits of the chooser, and its search. */
export class CategoryCardsViewModel {
  categories: FidelityCategory[] = [];
  shown: FidelityCategory[] = [];
  loading = false;

  private readonly service: Pick<WalletService, 'getCategory'>;
  private readonly requests = new LatestRequest();

  constructor(deps: CategoryDeps = {}) {
    this.service = deps.service ?? new WalletService();
    makeObservable(this, { categories: observableRef, shown: observableRef, loading: observable });
  }

  private static _shared?: CategoryCardsViewModel;

  static get shared(): CategoryCardsViewModel {
    CategoryCardsViewModel._shared ??= new CategoryCardsViewModel();
    return CategoryCardsViewModel._shared;
  }

  static dispose(): void {
    CategoryCardsViewModel._shared?.requests.cancel();
    CategoryCardsViewModel._shared = undefined;
  }

  /** Loads the categories again; an empty answer or a failure keeps those already shown. */
  async getCategoriesCards(): Promise<void> {
    const ticket = this.requests.begin();
    runInAction(() => {
      this.loading = true;
    });
    try {
      const { items } = await this.service.getCategory();
      if (!ticket.isCurrent() || items.length === 0) return;
      runInAction(() => {
        this.shown = items;
        this.categories = items;
      });
    } finally {
      if (ticket.isCurrent())
        runInAction(() => {
          this.loading = false;
        });
    }
  }

  /** The categories whose description holds `text`, letter case as typed; "" shows them all. */
  searchFidelityCategories(text: string): void {
    const shown = text === '' ? this.categories : this.categories.filter((c) => c.description.includes(text));
    runInAction(() => {
      this.shown = shown;
    });
  }
}

onSessionEnd(() => CategoryCardsViewModel.dispose());
