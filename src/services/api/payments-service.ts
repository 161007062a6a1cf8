import { PaymentDetail, PaymentDetails } from '../../models/payment-detail';
import { ApiService, HttpMethod } from '../api-service';
import { apiPath, isIdentifier } from '../path';
import { real } from '../query';

type PaymentsDeps = { api?: () => ApiService };

/** Whether an identifier from outside the app can name a transaction. */
export function isTransactionId(value: string): boolean {
  return isIdentifier(value);
}

const euros = (cents: number): number => cents / 100;

/** Money on the circuit's server: payment requests, card recharges and direct donations. Holds no state. */
export class PaymentsService {
  private readonly api: () => ApiService;

  constructor(deps: PaymentsDeps = {}) {
    this.api = deps.api ?? (() => ApiService.shared);
  }

  async getPaymentDetails(transactionId: string): Promise<PaymentDetail> {
    return PaymentDetail.fromJson(
      await this.api().pathRequest(HttpMethod.get, apiPath('transactions', transactionId)),
    );
  }

  /** Pays the request with `points` and, by card, `amountCents`; an answer with an intent still needs the card. */
  async confirmPayment(points: number, transactionId: string, amountCents: number): Promise<PaymentDetail> {
    return PaymentDetail.fromJson(
      await this.api().pathRequest(
        HttpMethod.post,
        apiPath('payments', transactionId),
        undefined,
        undefined,
        { amount: real(euros(amountCents)), points },
      ),
    );
  }

  /** Buys points on the user's card at `shopId`; `isCrowdfunding` when they pay a donation's card part. */
  async rechargeCard(isCrowdfunding: boolean, shopId: string, amountCents: number): Promise<PaymentDetails> {
    return PaymentDetails.fromJson(
      await this.api().pathRequest(
        HttpMethod.post,
        `${apiPath('shops', shopId)}/recharge`,
        undefined,
        { amount: euros(amountCents) },
        { isCrowdfunding },
      ),
    );
  }

  /** A donation by card to `shopId`; `toShow` when the donor's name may be shown with it. */
  async shopDirectDonation(shopId: string, toShow: boolean, amountCents: number): Promise<PaymentDetail> {
    return PaymentDetail.fromJson(
      await this.api().pathRequest(
        HttpMethod.post,
        apiPath('direct-donation/shop', shopId),
        undefined,
        { amount: euros(amountCents) },
        { toShow },
      ),
    );
  }
}
