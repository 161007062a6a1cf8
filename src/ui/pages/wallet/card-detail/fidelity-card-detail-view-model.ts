import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { FidelityCard } from '../../../../models/fidelity-card';
import { WalletService } from '../../../../services/api/wallet-service';
import { LatestRequest } from '../../../../utils/paged-loader';

export type CardDetailsService = Pick<WalletService, 'getFidelityCardDetails'>;

/**
 * A card that came with nothing but its identifier (from a notification or a receipt's result): none of its
 * figures are known until it has been loaded.
 */
export function holdsOnlyId(card: FidelityCard): boolean {
  return card.type === '' && card.barcode === '' && card.shopName === '' && card.description === '';
}

/**
 * One card detail page's card. Each page has its own, so a page opened on top of another never changes
 * the card the one beneath shows and acts on.
 */
export class FidelityCardDetailViewModel {
  card: FidelityCard;
  isLoading = false;
  /** Why the newest reload failed; cleared by the next success. */
  error?: unknown = undefined;
  /** Whether `card` holds the card's figures: false for an identifier alone, until a reload brings them. */
  isKnown: boolean;

  private readonly service: CardDetailsService;
  private readonly latest = new LatestRequest();
  // Overlapping reloads (a pull during the one after a gift): the indicator stays until the last one ends.
  private reloads = 0;

  constructor(card: FidelityCard, service: CardDetailsService = new WalletService()) {
    this.card = card;
    this.isKnown = !holdsOnlyId(card);
    this.service = service;
    makeObservable(this, {
      card: observableRef,
      isLoading: observable,
      error: observableRef,
      isKnown: observable,
    });
  }

  /** A card known by its identifier alone whose load failed: there is nothing true to show but the failure. */
  get showsError(): boolean {
    return !this.isKnown && this.error !== undefined && !this.isLoading;
  }

  /** Loads the card again; on failure the card shown before stays and the failure is rethrown. */
  async refresh(): Promise<void> {
    this.reloads++;
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      await this.getFidelityCardDetails(this.card.id);
    } finally {
      this.reloads--;
      runInAction(() => {
        this.isLoading = this.reloads > 0;
      });
    }
  }

  /** The newest load wins: an older answer landing later is dropped, its failure too. */
  async getFidelityCardDetails(cardId: string): Promise<void> {
    const ticket = this.latest.begin();
    try {
      const card = await this.service.getFidelityCardDetails(cardId);
      if (!ticket.isCurrent()) return;
      runInAction(() => {
        this.card = card;
        this.isKnown = true;
        this.error = undefined;
      });
    } catch (error) {
      if (!ticket.isCurrent()) return;
      runInAction(() => {
        this.error = error;
      });
      throw error;
    }
  }

  /** For a page that is going away: a reload still on its way changes nothing. */
  dispose(): void {
    this.latest.cancel();
  }
}
