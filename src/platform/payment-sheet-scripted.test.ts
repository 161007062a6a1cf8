import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesService } from '../services/preferences-service';
import { DEMO, type MockControl, type MockServer, withMockServer } from '../test-support/session';
import { FAKE_PAYMENT_SHEET_KEY } from './payment-sheet-scripted';
import { ScriptedPayments } from './payments';
import { sheetSetup } from './payments.fixtures';

let server: MockServer;
let mock: MockControl;
let token: string;

withMockServer((started) => ({ server, mock } = started));
// The login goes through mock, so the callback above must have filled it by then.
beforeEach(async () => {
  token = (await mock.login(DEMO.email)).accessToken;
});

async function call(method: string, path: string): Promise<Record<string, string>> {
  const response = await fetch(`${server.baseUrl}/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}` },
  });
  return response.json();
}

/** The card part of the seeded request tx0006 (4,69 € by card beside 310 points), through the scripted sheet. */
async function payByCard(outcome: string, { account = '', appsAddress = false } = {}) {
  const tx = await call('POST', 'payments/tx0006?amount=4.69&points=310');
  const payments = new ScriptedPayments({
    // Answers only the sheet's own key, so the outcome comes from the test and not from browser
    // storage.
    read: (key) => (key === FAKE_PAYMENT_SHEET_KEY ? outcome : null),
    // With `appsAddress`, found as the app's own requests find it.
    serverAddress: appsAddress ? undefined : async () => `${server.baseUrl}/`,
  });
  payments.setConnectedAccount(account || tx.stripeConnectedAccountId);
  await payments.initPaymentSheet(
    sheetSetup({
      paymentIntentClientSecret: tx.stripeClientSecret,
      customerId: tx.stripeCustomerId,
      customerEphemeralKeySecret: tx.stripeEphemeralKey,
    }),
  );
  const result = await payments.presentPaymentSheet();
  // Read only after the sheet has settled, so it shows what the payment left on the server.
  return { result, status: (await call('GET', 'transactions/tx0006')).status };
}

describe('the scripted sheet against the mock server', () => {
  // "complete" and "unconfirmed" look identical to the app; only the server's status tells them
  // apart.
  it.each([
    ['complete', 'succeeded', 'SUCCESS'],
    ['processing', 'processing', 'PENDING'],
    // The provider took the money; the circuit's server never heard of it.
    ['unconfirmed', 'succeeded', 'PENDING'],
  ])(
    '%s: the provider reports "%s" and the server holds the request as %s',
    async (outcome, intent, status) => {
      await expect(payByCard(outcome)).resolves.toEqual({
        result: { status: 'completed', intentStatus: intent },
        status,
      });
    },
  );

  it('finds the stand-in on the server the server address page chose', async () => {
    await PreferencesService.shared.saveString('baseUrl', server.baseUrl);
    try {
      const { result } = await payByCard('complete', { appsAddress: true });
      expect(result).toEqual({ status: 'completed', intentStatus: 'succeeded' });
    } finally {
      // Removed even on failure, or later tests would inherit this address.
      await PreferencesService.shared.remove('baseUrl');
    }
  });

  it('reports the stand-in refusing another shop’s account as a failed sheet, and nothing is paid', async () => {
    await expect(payByCard('complete', { account: 'acct_mock_elsewhere' })).resolves.toEqual({
      result: { status: 'failed', message: 'Account collegato non valido' },
      status: 'PENDING',
    });
  });
});
