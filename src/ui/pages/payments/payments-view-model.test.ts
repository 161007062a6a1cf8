import { describe, expect, it, vi } from 'vitest';
import { PaymentDetail, PaymentDetails } from '../../../models/payment-detail';
import { AppService } from '../../../services/app-service';
import {
  DonationsViewModel,
  INVALID_AMOUNT_MESSAGE,
  type PaymentsApi,
  PaymentsViewModel,
} from './payments-view-model';

const detail = (fields: Partial<PaymentDetail> = {}) => Object.assign(new PaymentDetail(), fields);

function service(overrides: Partial<PaymentsApi> = {}): PaymentsApi {
  return {
    getPaymentDetails: vi.fn(async () => detail({ status: 'PENDING' })),
    confirmPayment: vi.fn(async () => detail({ transactionId: 'tx1' })),
    rechargeCard: vi.fn(async () => new PaymentDetails()),
    shopDirectDonation: vi.fn(async () => detail({ transactionId: 'd1' })),
    ...overrides,
  };
}

/**
 * Replaces the real pauses of `isConfirmed`, which would otherwise wait 1000 and then 2000 ms
 * before the second and third reads.
 */
const noWait = async () => undefined;

describe('PaymentsViewModel', () => {
  it('is not loading after a read, whether it succeeded or failed, and never stores the request', async () => {
    const ok = new PaymentsViewModel(service(), noWait);
    await ok.getPaymentDetails('tx1');
    expect(ok.isLoading).toBe(false);
    expect(ok.paymentDetails).toBeNull();

    const failing = new PaymentsViewModel(
      service({ getPaymentDetails: async () => Promise.reject(new Error('Transazione non trovata')) }),
      noWait,
    );
    // The model logs the failure and throws the same error again, so the caller still sees the
    // service's message; the loading flag is cleared in a `finally`, which covers this path too.
    await expect(failing.getPaymentDetails('tx1')).rejects.toThrow('Transazione non trovata');
    expect(failing.isLoading).toBe(false);
  });

  it('reports a refused confirmation once through onError and leaves the request as it was', async () => {
    const request = detail({ transactionId: 'tx1', amount: 12 });
    const model = new PaymentsViewModel(
      service({ confirmPayment: async () => Promise.reject(new Error('Saldo insufficiente')) }),
      noWait,
    );
    model.setPaymentDetails(request);
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await model.confirmPayment(onError, onSuccess, 12000, 'tx1', 0);
    expect(onError).toHaveBeenCalledExactlyOnceWith('Saldo insufficiente');
    expect(onSuccess).not.toHaveBeenCalled();
    // `toBe` compares identity: a refusal neither clears the held request nor swaps it for another
    // object.
    expect(model.paymentDetails).toBe(request);
  });

  it.each([
    ['confirmed at once', ['SUCCESS'], true, 1],
    ['confirmed at the third read', ['PENDING', 'PENDING', 'SUCCESS'], true, 3],
    ['never confirmed', ['PENDING', 'PENDING', 'PENDING'], false, 3],
    ['unreadable', ['fail', 'fail', 'fail'], false, 3],
  ])('asks the server for its confirmation: %s', async (_, statuses, confirmed, reads) => {
    // `shift` empties the list it reads from, so the copy keeps the table's own row intact. With
    // PENDING, PENDING, SUCCESS the third read returns SUCCESS and the loop ends with true after 3
    // reads.
    const answers = [...statuses];
    const getPaymentDetails = vi.fn(async () => {
      const status = answers.shift();
      // A failed read is caught inside the loop and counts as not confirmed yet, so three failures
      // give false after 3 reads, not a rejection.
      if (status === 'fail') throw new Error('Rete assente');
      return detail({ status });
    });
    const model = new PaymentsViewModel(service({ getPaymentDetails }), noWait);
    expect(await model.isConfirmed('tx1')).toBe(confirmed);
    expect(getPaymentDetails).toHaveBeenCalledTimes(reads);
  });
});

describe('DonationsViewModel', () => {
  it('sends the held amount to the held shop when given none, and keeps the answer', async () => {
    const shopDirectDonation = vi.fn(async () => detail({ transactionId: 'd1' }));
    const model = new DonationsViewModel(service({ shopDirectDonation }));
    model.shopId = 'c7';
    model.amountCents = 250;
    const answer = await model.shopDirectDonation(undefined, true);
    expect(shopDirectDonation).toHaveBeenCalledWith('c7', true, 250);
    expect(model.paymentDetail).toBe(answer);
  });

  it.each([
    ['no shop at all', '', 250],
    ['no amount', 'c7', 0],
  ])('sends nothing with %s, and lifts the overlay', async (_, shop, cents) => {
    const shopDirectDonation = vi.fn();
    const model = new DonationsViewModel(service({ shopDirectDonation }));
    model.amountCents = cents;
    // Turned on beforehand, as the page would do, so that the false expected at the end can only
    // come from the model's own refusal path.
    AppService.shared.showLoading(true);
    await expect(model.shopDirectDonation(shop, false)).rejects.toThrow(INVALID_AMOUNT_MESSAGE);
    expect(shopDirectDonation).not.toHaveBeenCalled();
    expect(AppService.shared.loading).toBe(false);
  });
});
