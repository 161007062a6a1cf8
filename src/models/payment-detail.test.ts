/*
 * Pins how payment answers are read and written back: which values arrive, where a read error says
 * it happened, and which keys survive `toJson`. Each case feeds a plain object to `fromJson` and
 * checks the instance, its JSON or the thrown error, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { PaymentDetail, PaymentDetails } from './payment-detail';

describe('PaymentDetail', () => {
  it('reads a transaction with only an identifier and an amount', () => {
    const tx = PaymentDetail.fromJson({ transactionId: 't1', amount: 12.5 });
    expect(tx).toMatchObject({ transactionId: 't1', amount: 12.5 });
    expect(tx.shop).toBeUndefined();
    expect(tx.stripePaymentIntentId).toBeUndefined();
    expect(tx.status).toBeUndefined();
  });

  it('never writes the client secret or the ephemeral key', () => {
    const tx = PaymentDetail.fromJson({
      transactionId: 't1',
      amount: 12,
      shop: { id: 's1' },
      stripePaymentIntentId: 'pi_1',
      stripeClientSecret: 'pi_1_secret_x',
      stripeConnectedAccountId: 'acct_1',
      stripeCustomerId: 'cus_1',
      stripeEphemeralKey: 'ek_1',
      status: 'SUCCESS',
      timestamp: '2026-12-15T13:05:00Z',
    });
    expect(tx.stripeClientSecret).toBe('pi_1_secret_x');
    // The whole serialized text is searched, so a value leaking under another key or inside `shop`
    // is caught too. The lower-case "secret" matches the sample value `pi_1_secret_x`, while
    // `ek_1` stands for the ephemeral key.
    const text = JSON.stringify(tx.toJson());
    expect(text).not.toContain('secret');
    expect(text).not.toContain('ek_1');
    // Exact and in order, so a newly written field fails here until it is listed. `feeAmount`
    // appears although the input has none, because an absent number is written as null.
    expect(Object.keys(tx.toJson())).toEqual([
      'transactionId',
      'amount',
      'feeAmount',
      'shop',
      'stripePaymentIntentId',
      'stripeConnectedAccountId',
      'stripeCustomerId',
      'status',
      'timestamp',
    ]);
  });

  it.each([
    [{ amount: '12' }, 'PaymentDetail.amount'],
    [{ feeAmount: true }, 'PaymentDetail.feeAmount'],
    [{ shop: { categoryId: 72.5 } }, 'PaymentDetail.shop.categoryId'],
  ])('fails %j at %s', (json, path) => {
    expect(() => PaymentDetail.fromJson(json)).toThrow(expect.objectContaining({ path }));
  });
});

describe('PaymentDetails', () => {
  it('reads a recharge without a transaction, and writes "tx" only when present', () => {
    const recharge = PaymentDetails.fromJson({ cardId: 'c1' });
    expect(recharge.tx).toBeUndefined();
    expect(recharge.toJson()).toEqual({ cardId: 'c1' });
    // A partial match, since the transaction also writes its other plain fields as null.
    expect(PaymentDetails.fromJson({ cardId: 'c1', tx: { transactionId: 't1' } }).toJson()).toMatchObject({
      tx: { transactionId: 't1' },
    });
  });

  it('fails a recharge whose transaction is no object', () => {
    expect(() => PaymentDetails.fromJson({ tx: 't1' })).toThrow(
      expect.objectContaining({ path: 'PaymentDetails.tx' }),
    );
  });
});
