import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { PaymentDetail, PaymentDetails } from '../../../models/payment-detail';
import { PaymentsService } from '../../../services/api/payments-service';
import { AppService } from '../../../services/app-service';
import { errorText } from '../../../utils/error-text';
import { logger } from '../../../utils/logger';
import type { Split } from './payment-split';

export type PaymentsApi = Pick<
  PaymentsService,
  'getPaymentDetails' | 'confirmPayment' | 'rechargeCard' | 'shopDirectDonation'
>;

type Wait = (ms: number) => Promise<void>;
const sleep: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// The server learns of a card payment from the provider a moment after the sheet closes: it is asked a few times.
const CONFIRMATION_WAITS_MS = [0, 1000, 2000];

/** One payment page's state: the request, its split between points and card, and the two options. */
export class PaymentsViewModel {
  selectedPoints = 0;
  selectedAmountCents = 0;
  usePoints = false;
  useCard = false;
  isLoading = false;
  paymentDetails: PaymentDetail | null = null;

  private readonly service: PaymentsApi;
  private readonly wait: Wait;

  constructor(service: PaymentsApi = new PaymentsService(), wait: Wait = sleep) {
    this.service = service;
    this.wait = wait;
    makeObservable(this, {
      selectedPoints: observable,
      selectedAmountCents: observable,
      usePoints: observable,
      useCard: observable,
      isLoading: observable,
      paymentDetails: observableRef,
      setSplit: action,
      setPaymentDetails: action,
    });
  }

  get split(): Split {
    return {
      points: this.selectedPoints,
      cardCents: this.selectedAmountCents,
      usePoints: this.usePoints,
      useCard: this.useCard,
    };
  }

  setSplit(split: Split): void {
    this.selectedPoints = split.points;
    this.selectedAmountCents = split.cardCents;
    this.usePoints = split.usePoints;
    this.useCard = split.useCard;
  }

  setPaymentDetails(detail: PaymentDetail | null): void {
    this.paymentDetails = detail;
  }

  /** Reads a request; the caller decides whether to keep it. */
  async getPaymentDetails(transactionId: string): Promise<PaymentDetail> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      return await this.service.getPaymentDetails(transactionId);
    } catch (error) {
      logger.log('[Payments] request not read: ', errorText(error));
      throw error;
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Confirms the split; the outcome comes through exactly one of the two callbacks. */
  async confirmPayment(
    onError: (message: string) => void,
    onSuccess: (transaction: PaymentDetail) => void,
    points: number,
    transactionId: string,
    amountCents: number,
  ): Promise<void> {
    let transaction: PaymentDetail;
    try {
      transaction = await this.service.confirmPayment(points, transactionId, amountCents);
    } catch (error) {
      const message = errorText(error);
      logger.log('[Payments] payment not confirmed: ', message);
      onError(message);
      return;
    }
    onSuccess(transaction);
  }

  async rechargeCard(isCrowdfunding: boolean, shopId: string, amountCents: number): Promise<PaymentDetails> {
    try {
      return await this.service.rechargeCard(isCrowdfunding, shopId, amountCents);
    } catch (error) {
      logger.log('[Payments] recharge refused: ', errorText(error));
      throw error;
    }
  }

  /**
   * Whether the server holds the transaction as paid ("SUCCESS"). A sheet that closed "completed" is not proof
   * enough: only the server's own record counts. A read that fails counts as not confirmed yet.
   */
  async isConfirmed(transactionId: string): Promise<boolean> {
    for (const ms of CONFIRMATION_WAITS_MS) {
      if (ms > 0) await this.wait(ms);
      try {
        const transaction = await this.service.getPaymentDetails(transactionId);
        if (transaction.status === 'SUCCESS') return true;
      } catch (error) {
        logger.log('[Payments] confirmation not read: ', errorText(error));
      }
    }
    return false;
  }
}

export const INVALID_AMOUNT_MESSAGE = 'Importo non valido';

/** A direct donation: its amount and the transaction the server prepared for it. */
export class DonationsViewModel {
  shopId = '';
  amountCents = 0;
  paymentDetail: PaymentDetail | null = null;

  private readonly service: PaymentsApi;

  constructor(service: PaymentsApi = new PaymentsService()) {
    this.service = service;
    makeObservable(this, { shopId: observable, amountCents: observable, paymentDetail: observableRef });
  }

  /** Sends the held amount to `shopId` (the held shop when none is given); nothing is sent without both. */
  async shopDirectDonation(shopId: string | undefined, toShow: boolean): Promise<PaymentDetail> {
    const shop = shopId || this.shopId;
    try {
      if (shop.trim() === '' || !Number.isInteger(this.amountCents) || this.amountCents <= 0) {
        throw new Error(INVALID_AMOUNT_MESSAGE);
      }
      const detail = await this.service.shopDirectDonation(shop, toShow, this.amountCents);
      runInAction(() => {
        this.paymentDetail = detail;
      });
      return detail;
    } catch (error) {
      // The caller turned the overlay on; a refusal must not leave the app blocked under it.
      AppService.shared.showLoading(false);
      logger.log('[Donations] donation refused: ', errorText(error));
      throw error;
    }
  }
}
