/*
 * Holds the state of one review: the chosen stars, whether it is being sent or was sent, and the
 * last error. The view sets the stars and then calls for the send, which `canSend` guards; a
 * successful send is final, a failed one can be repeated.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Rating } from '../../../models/receipt-response';
import { GENERIC_ERROR } from '../../../services/api-error';
import { logger } from '../../../utils/logger';
import { messageOf } from '../auth/auth-form-checks';

export type SendReview = (receiptId: string, rating: Rating) => Promise<void>;

/** The review of the shop on a receipt's result sheet; it lives as long as the sheet. */
export class OcrResultViewModel {
  rating = new Rating(0, '');
  isSending = false;
  isSent = false;
  /** Why the last send failed; the stars stay for another try. */
  error: string | undefined = undefined;

  private readonly receiptId: string;
  private readonly send: SendReview;

  constructor(receiptId: string, send: SendReview) {
    this.receiptId = receiptId;
    this.send = send;
    makeAutoObservable<OcrResultViewModel, 'receiptId' | 'send'>(this, { receiptId: false, send: false });
  }

  get canSend(): boolean {
    return this.rating.rating >= 1 && !this.isSending && !this.isSent;
  }

  setRating(value: number): void {
    // Drops the fraction: 3.7 becomes 3, and 0.9 becomes 0, which `canSend` refuses.
    this.rating = new Rating(Math.trunc(value), '');
  }

  async sendReview(): Promise<void> {
    if (!this.canSend) return;
    // Set before the first await, so a second tap already finds `canSend` false.
    this.isSending = true;
    this.error = undefined;
    try {
      await this.send(this.receiptId, new Rating(this.rating.rating, ''));
      // Code after an await is outside the action, so changes to observables need a new one.
      runInAction(() => {
        this.isSent = true;
      });
    } catch (error) {
      logger.log('[OcrResultPage] review not sent: ', error);
      runInAction(() => {
        this.error = messageOf(error, GENERIC_ERROR);
      });
    } finally {
      runInAction(() => {
        this.isSending = false;
      });
    }
  }
}
