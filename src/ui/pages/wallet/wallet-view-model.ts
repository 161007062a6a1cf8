import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { FidelityCard } from '../../../models/fidelity-card';
import type { Rating, RemovePointsResponse } from '../../../models/receipt-response';
import { WalletService } from '../../../services/api/wallet-service';
import { onSessionEnd } from '../../../services/session';
import { logger } from '../../../utils/logger';
import { LatestRequest } from '../../../utils/paged-loader';

/** The wallet's inner tabs: 0 circuit cards, 1 other cards, 2 movements. */
export type WalletTab = 0 | 1 | 2;

/** The sort pair a card list is asked in. */
export type CardSort = { key: string; value: string };

const sort = (key: string, value: string): CardSort => ({ key, value });

const quendaSorts = new Map<number | string, CardSort>([
  [0, sort('last_used', 'true')],
  [1, sort('points', 'asc')],
  [2, sort('points', 'desc')],
  [3, sort('last_created', 'true')],
  [4, sort('shop_name', 'A-Z')],
  [5, sort('shop_name', 'Z-A')],
]);

const otherSorts = new Map<number | string, CardSort>([
  [3, sort('last_created', 'true')],
  [4, sort('shop_name', 'A-Z')],
  [5, sort('shop_name', 'Z-A')],
]);

/** The sort of the circuit cards for a sort option's code; points, highest first, for any other. */
export function quendaCardsSort(action: number | string | undefined): CardSort {
  return quendaSorts.get(action ?? '') ?? sort('points', 'desc');
}

/** The sort of the other cards for a sort option's code; by name, A to Z, for any other. */
export function otherCardsSort(action: number | string | undefined): CardSort {
  return otherSorts.get(action ?? '') ?? sort('shop_name', 'A-Z');
}

/** The sort option codes chosen on the two card tabs. */
export type SelectedSorts = { quenda: number | string | undefined; other: number | string | undefined };

export type WalletCardsService = Pick<
  WalletService,
  | 'getFidelityCards'
  | 'pinFidelityCard'
  | 'unpinFidelityCard'
  | 'deleteFidelityCard'
  | 'giveFidelityPoints'
  | 'removeFidelityPoints'
  | 'sendReview'
>;

type WalletDeps = {
  service?: WalletCardsService;
  /** Read at each load, so a reload follows the option chosen last. */
  selectedSorts?: () => SelectedSorts;
};

type SortSource = () => number | string | undefined;

// Filled by the sort view models of the two card tabs; each list keeps its default order until its own
// is there.
const sortSources: { quenda?: SortSource; other?: SortSource } = {};

/** Where the shared wallet reads, at each load, the sort option chosen for one of its lists. */
export function setSortSource(list: keyof SelectedSorts, read: SortSource): void {
  sortSources[list] = read;
}

const defaultSorts = (): SelectedSorts => ({
  quenda: sortSources.quenda ? sortSources.quenda() : 2,
  other: sortSources.other ? sortSources.other() : 4,
});

export type GiveOptions = {
  crowdfundingId?: string;
  /** The caller's kind of transfer ("DONATION"...); the server is not told. */
  reason?: string;
  shopReceiptId?: string;
  toShow?: boolean;
  useBalance?: boolean;
};

const pinnedOf = (cards: readonly FidelityCard[]): FidelityCard[] =>
  cards.filter((card) => card.pinned === true);

/**
 * The wallet shared by its tab and the home: the user's circuit cards and other cards as loaded and as
 * shown, the pinned cards, and which inner tab to open. Lists keep the server's order.
 */
export class WalletViewModel {
  currentTab: WalletTab = 0;
  /** Set by the home before it switches to the wallet tab; the wallet page clears it when it opens. */
  requestedWalletTab: WalletTab | undefined = 0;
  quendaCards: FidelityCard[] = [];
  otherCards: FidelityCard[] = [];
  allQuendaCards: FidelityCard[] = [];
  allOtherCards: FidelityCard[] = [];
  isLoadingQuendaCards = false;
  isLoadingOtherCards = false;
  /** Why the last load of each list failed; undefined once one succeeds. An empty list that failed is no empty wallet. */
  quendaCardsError: unknown = undefined;
  otherCardsError: unknown = undefined;
  showOnlyPinned = false;
  /** The pinned cards of both lists, circuit cards first: the home's favourites. */
  pinnedFidelityCards: FidelityCard[] = [];

  private readonly service: WalletCardsService;
  private readonly selectedSorts: () => SelectedSorts;
  // Two quick sort choices must not leave the list in the first order: each list keeps only its newest answer.
  private readonly quendaRequests = new LatestRequest();
  private readonly otherRequests = new LatestRequest();
  private readonly reloads = new LatestRequest();

  constructor(deps: WalletDeps = {}) {
    this.service = deps.service ?? new WalletService();
    this.selectedSorts = deps.selectedSorts ?? defaultSorts;
    makeObservable(this, {
      currentTab: observable,
      requestedWalletTab: observable,
      quendaCards: observableRef,
      otherCards: observableRef,
      allQuendaCards: observableRef,
      allOtherCards: observableRef,
      isLoadingQuendaCards: observable,
      isLoadingOtherCards: observable,
      quendaCardsError: observableRef,
      otherCardsError: observableRef,
      showOnlyPinned: observable,
      pinnedFidelityCards: observableShallow,
      takeRequestedWalletTab: action,
      setCurrentTab: action,
      setShowOnlyPinned: action,
    });
  }

  private static _shared?: WalletViewModel;

  static get shared(): WalletViewModel {
    WalletViewModel._shared ??= new WalletViewModel();
    return WalletViewModel._shared;
  }

  /** Forgets the shared wallet: the next user must not see the cards of the last one. */
  static dispose(): void {
    WalletViewModel._shared?.cancel();
    WalletViewModel._shared = undefined;
  }

  /** The inner tab to open (the circuit cards when none was asked for); the request is used up. */
  takeRequestedWalletTab(): WalletTab {
    const tab = this.requestedWalletTab ?? 0;
    this.requestedWalletTab = undefined;
    return tab;
  }

  setCurrentTab(tab: WalletTab): void {
    this.currentTab = tab;
  }

  setShowOnlyPinned(on: boolean): void {
    this.showOnlyPinned = on;
  }

  /** The wallet page starts this without waiting: a failure is logged, and the lists stay as they were. */
  async init(): Promise<void> {
    try {
      await this.filterFidelityCards();
    } catch (error) {
      logger.log('[WalletViewModel] cards not loaded: ', error);
    }
  }

  /**
   * Both lists again, each in the order chosen for it, the shown lists back to every card. A newer reload
   * takes over: an older one stops where it is.
   */
  async filterFidelityCards(): Promise<void> {
    const run = this.reloads.begin();
    const quenda = quendaCardsSort(this.selectedSorts().quenda);
    try {
      await this.getQuendaCards(quenda.key, quenda.value);
    } catch (error) {
      // The other cards are not asked for either: their list failed all the same.
      if (run.isCurrent())
        runInAction(() => {
          this.otherCardsError = error;
        });
      throw error;
    }
    if (!run.isCurrent()) return;
    const other = otherCardsSort(this.selectedSorts().other);
    await this.getOtherCards(other.key, other.value);
    if (!run.isCurrent()) return;
    runInAction(() => {
      this.pinnedFidelityCards = [...pinnedOf(this.allQuendaCards), ...pinnedOf(this.allOtherCards)];
    });
  }

  async getQuendaCards(sortKey: string, sortValue: string): Promise<void> {
    const cards = await this.load('QUENDA', sortKey, sortValue);
    if (!cards) return;
    logger.log('[WalletViewModel] circuit cards: ', cards.length);
    runInAction(() => {
      this.quendaCards = cards;
      this.allQuendaCards = cards;
    });
  }

  async getOtherCards(sortKey: string, sortValue: string): Promise<void> {
    const cards = await this.load('OTHER', sortKey, sortValue);
    if (!cards) return;
    runInAction(() => {
      this.otherCards = cards;
      this.allOtherCards = cards;
    });
  }

  /** With the favourites switch on, only the pinned cards are shown, with no request; off, every card again. */
  async updatePinned(): Promise<void> {
    if (!this.showOnlyPinned) {
      await this.filterFidelityCards();
      return;
    }
    runInAction(() => {
      this.quendaCards = pinnedOf(this.quendaCards);
      this.otherCards = pinnedOf(this.otherCards);
    });
  }

  /** The home asks at every start and refresh: pins made elsewhere, or on another device, show up. */
  async getPinnedFidelityCards(): Promise<FidelityCard[]> {
    await this.filterFidelityCards();
    return this.pinnedFidelityCards;
  }

  async pinFidelityCard(cardId: string): Promise<void> {
    await this.service.pinFidelityCard(cardId);
    await this.afterPinChange();
  }

  async unpinFidelityCard(cardId: string): Promise<void> {
    await this.service.unpinFidelityCard(cardId);
    await this.afterPinChange();
  }

  async deleteFidelityCard(cardId: string): Promise<void> {
    await this.service.deleteFidelityCard(cardId);
    await this.filterFidelityCards();
  }

  async giveFidelityPoints(
    cardId: string,
    points: string,
    toUserId: string,
    { crowdfundingId, shopReceiptId, toShow = true, useBalance }: GiveOptions = {},
  ): Promise<void> {
    await this.service.giveFidelityPoints(
      cardId,
      crowdfundingId,
      points,
      shopReceiptId,
      toShow,
      useBalance,
      toUserId,
    );
  }

  removeFidelityPoints(cardId: string, fromUserId: string): Promise<RemovePointsResponse> {
    return this.service.removeFidelityPoints(cardId, fromUserId);
  }

  async sendReview(receiptId: string, rating: Rating): Promise<void> {
    await this.service.sendReview(rating, receiptId);
  }

  private async afterPinChange(): Promise<void> {
    await this.filterFidelityCards();
    // The pin is made: a narrowing that fails afterwards is no failure of the pin.
    this.updatePinned().catch((error: unknown) =>
      logger.log('[WalletViewModel] favourites not shown: ', error),
    );
  }

  /** One list's cards, or nothing when a newer request of that list has been started meanwhile. */
  private async load(type: 'QUENDA' | 'OTHER', sortKey: string, sortValue: string) {
    const requests = type === 'QUENDA' ? this.quendaRequests : this.otherRequests;
    const setLoading = (loading: boolean) =>
      runInAction(() => {
        if (type === 'QUENDA') this.isLoadingQuendaCards = loading;
        else this.isLoadingOtherCards = loading;
      });
    const setError = (error: unknown) =>
      runInAction(() => {
        if (type === 'QUENDA') this.quendaCardsError = error;
        else this.otherCardsError = error;
      });
    const ticket = requests.begin();
    setLoading(true);
    try {
      const answer = await this.service.getFidelityCards(sortKey, type, sortValue);
      if (!ticket.isCurrent()) return undefined;
      setError(undefined);
      return answer.items;
    } catch (error) {
      // An answer nobody waits for any more: the newer request reports for the list.
      if (!ticket.isCurrent()) return undefined;
      setError(error);
      throw error;
    } finally {
      if (ticket.isCurrent()) setLoading(false);
    }
  }

  private cancel(): void {
    this.quendaRequests.cancel();
    this.otherRequests.cancel();
    this.reloads.cancel();
  }
}

onSessionEnd(() => WalletViewModel.dispose());
