// What a donation's card top-up must bring back before the payment sheet may open, and what is kept of it once
// the card has paid, so that the donation can be finished later without paying twice.
import type { PaymentDetail, PaymentDetails } from '../../../models/payment-detail';

/** A top-up the sheet can collect: every secret it needs, the transaction to confirm and the card to credit. */
export type PayableRecharge = { cardId: string; transactionId: string; tx: PaymentDetail };

/**
 * The top-up as the sheet and the transfer need it, or undefined when the answer lacks any part of it. The
 * card the page was given stands in when the answer names none.
 */
export function payableRecharge(
  details: PaymentDetails,
  fallbackCardId: string | undefined,
): PayableRecharge | undefined {
  const tx = details.tx;
  const cardId = details.cardId || fallbackCardId;
  if (
    !tx?.stripePaymentIntentId ||
    !tx.stripeClientSecret ||
    !tx.stripeCustomerId ||
    !tx.stripeEphemeralKey ||
    !tx.transactionId ||
    !cardId
  ) {
    return undefined;
  }
  return { cardId, transactionId: tx.transactionId, tx };
}

/** A top-up the card has paid for: until the server confirms it, the donation waits for it. */
export type PaidRecharge = { cardId: string; transactionId: string; confirmed: boolean };
