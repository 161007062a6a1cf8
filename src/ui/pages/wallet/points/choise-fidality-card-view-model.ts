import { action, makeObservable, observable } from 'mobx';
import type { FidelityCard } from '../../../../models/fidelity-card';
import { logger } from '../../../../utils/logger';
import { WalletViewModel } from '../wallet-view-model';
import { giftPointsError, pointsOf } from './points-rules';

type GiftWallet = Pick<WalletViewModel, 'giveFidelityPoints'>;

/** What a gift of points needs: who receives them, how many, and from which card. One per giving page. */
export class ChoiseFidalityCardViewModel {
  targetUserId = '';
  points = '';
  cardId = '';
  /** The message shown in the gift sheet when its points cannot be sent; null when none. */
  error: string | null = null;
  /** The balance of the card the open sheet gives from: what the points are checked against. */
  private availableBalance = 0;
  private readonly wallet: () => GiftWallet;

  constructor(wallet: () => GiftWallet = () => WalletViewModel.shared) {
    this.wallet = wallet;
    makeObservable<ChoiseFidalityCardViewModel, 'availableBalance'>(this, {
      targetUserId: observable,
      points: observable,
      cardId: observable,
      error: observable,
      availableBalance: observable,
      setPoints: action,
      setTargetUserId: action,
      beginGift: action,
      check: action,
    });
  }

  /**
   * A sheet opened for `card` starts empty: points typed in a sheet closed earlier, perhaps for another card,
   * are never sent.
   */
  beginGift(card: Pick<FidelityCard, 'id' | 'availableBalance'>): void {
    this.points = '';
    this.error = null;
    this.cardId = card.id;
    this.availableBalance = card.availableBalance;
  }

  setTargetUserId(userId: string): void {
    this.targetUserId = userId;
  }

  setPoints(text: string): void {
    this.points = text;
    this.error = null;
  }

  /** Shows why the points cannot be sent, if they cannot; true when they can. */
  check(): boolean {
    this.error = giftPointsError(this.points, this.availableBalance);
    return this.error === null;
  }

  /** Sends the points shown; refused with the sheet's message, and nothing sent, when they cannot be. */
  async giveFidelityPoints(): Promise<void> {
    logger.log('[Points] id card ', this.cardId);
    const message = giftPointsError(this.points, this.availableBalance);
    if (message !== null) throw new Error(message);
    // "007" is shown as typed but is 7 points: the server is sent the number, not the text.
    const points = String(pointsOf(this.points));
    await this.wallet().giveFidelityPoints(this.cardId, points, this.targetUserId);
  }
}
