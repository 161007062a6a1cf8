/*
 * Checks which top-up answers `payableRecharge` accepts, feeding it JSON parsed by
 * `PaymentDetails.fromJson`. Accepted answers must yield the right card and transaction, and an
 * answer lacking one needed part must yield undefined, which stops the donation before the payment
 * sheet.
 */
import { describe, expect, it } from 'vitest';
import { PaymentDetails } from '../../../models/payment-detail';
import { payableRecharge } from './donation-recharge';

const tx = {
  transactionId: 'tx-r1',
  stripePaymentIntentId: 'pi_mock_1',
  stripeClientSecret: 'pi_mock_1_secret_x',
  stripeCustomerId: 'cus_1',
  stripeEphemeralKey: 'ek_mock_1',
};

describe('payableRecharge', () => {
  it.each([
    ['a whole answer', { cardId: 'card-9', tx }, 'card-1', 'card-9'],
    ["an answer naming no card: the page's card", { tx }, 'card-1', 'card-1'],
    ["an empty card id: the page's card", { cardId: '', tx }, 'card-1', 'card-1'],
  ])('%s', (_name, json, fallback, cardId) => {
    expect(payableRecharge(PaymentDetails.fromJson(json), fallback)).toMatchObject({
      cardId,
      transactionId: 'tx-r1',
    });
  });

  // The mapped rows start from a whole `tx` and blank one field each, so a row fails only if that
  // field's own check is gone. An empty string must count as missing.
  it.each([
    ['no transaction', { cardId: 'card-9' }, 'card-1'],
    ['no card anywhere', { tx }, undefined],
    ...(
      [
        'transactionId',
        'stripePaymentIntentId',
        'stripeClientSecret',
        'stripeCustomerId',
        'stripeEphemeralKey',
      ] as const
    ).map((key): [string, object, string] => [
      `no ${key}`,
      { cardId: 'card-9', tx: { ...tx, [key]: '' } },
      'card-1',
    ]),
  ])('%s: not payable', (_name, json, fallback) => {
    expect(payableRecharge(PaymentDetails.fromJson(json), fallback)).toBeUndefined();
  });
});
