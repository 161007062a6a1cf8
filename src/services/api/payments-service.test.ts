/*
 * Checks the requests PaymentsService sends to a mock server and the check on transaction ids.
 * Callers give amounts in cents, and the tests pin how these become euros in a query or a JSON
 * body. Answers are scripted per path, mostly with one shared payment intent, and the first logged
 * request is compared after the call. The id check is a plain function and needs no server.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, type MockControl, type MockServer, session, withMockServer } from '../../test-support/session';
import { InvalidPathError } from '../path';
import { isTransactionId, PaymentsService } from './payments-service';

let server: MockServer;
let mock: MockControl;
withMockServer((started) => ({ server, mock } = started));

const intent = {
  transactionId: 'tx-7',
  amount: 3.77,
  stripePaymentIntentId: 'pi_7',
  stripeClientSecret: 'pi_7_secret_x',
  stripeEphemeralKey: 'ek_7',
  status: 'PENDING',
};

async function signedIn() {
  const s = session(server);
  await s.auth.login(DEMO.email, DEMO.password);
  await mock.clearRequests();
  return new PaymentsService({ api: () => s.api });
}

/**
 * Returns the body beside the request line, because some amounts travel in the query and others in
 * the body.
 */
async function sent() {
  const [request] = await mock.requests();
  return { line: `${request.method} ${request.path}?${request.query}`, body: request.body };
}

describe('PaymentsService on the wire', () => {
  // Cents are divided by a hundred and keep a decimal part: 377 becomes 3.77, 1200 becomes 12.0
  // and 0 becomes 0.0. Points go out as the whole number given. Both parameters are sent even when
  // one of them is zero.
  it.each([
    ['points only', 12000, 0, 'POST payments/tx-7?amount=0.0&points=12000'],
    ['card only', 0, 1200, 'POST payments/tx-7?amount=12.0&points=0'],
    ['a split', 1230, 377, 'POST payments/tx-7?amount=3.77&points=1230'],
    ['2,01 € in points', 2010, 0, 'POST payments/tx-7?amount=0.0&points=2010'],
  ])('confirms %s', async (_, points, cents, line) => {
    // Scripted before the sign-in, so the answer has to outlast the clearing of the request log.
    await mock.script({ method: 'POST', path: 'payments/tx-7', status: 200, body: intent });
    const service = await signedIn();
    const answer = await service.confirmPayment(points, 'tx-7', cents);
    expect((await sent()).line).toBe(line);
    expect(answer.stripePaymentIntentId).toBe('pi_7');
  });

  // The flag is sent when false too, not left out.
  it.each([
    [true, 'POST shops/s1/recharge?isCrowdfunding=true'],
    [false, 'POST shops/s1/recharge?isCrowdfunding=false'],
  ])('recharges with isCrowdfunding=%s and the amount in the body', async (isCrowdfunding, line) => {
    await mock.script({
      method: 'POST',
      path: 'shops/s1/recharge',
      status: 200,
      body: { cardId: 'c9', tx: intent },
    });
    const service = await signedIn();
    const answer = await service.rechargeCard(isCrowdfunding, 's1', 410);
    // 410 cents arrive as the JSON number 4.1, and the amount does not appear in the query.
    expect(await sent()).toEqual({ line, body: { amount: 4.1 } });
    expect(answer.cardId).toBe('c9');
    expect(answer.tx?.stripeClientSecret).toBe('pi_7_secret_x');
  });

  it('donates with toShow and the amount in the body', async () => {
    await mock.script({ method: 'POST', path: 'direct-donation/shop/c1', status: 200, body: intent });
    const service = await signedIn();
    await service.shopDirectDonation('c1', false, 250);
    expect(await sent()).toEqual({
      line: 'POST direct-donation/shop/c1?toShow=false',
      body: { amount: 2.5 },
    });
  });

  it('reads a request, with the server refusal as its message', async () => {
    await mock.script({ method: 'GET', path: 'transactions/tx-7', status: 200, body: intent });
    const service = await signedIn();
    expect((await service.getPaymentDetails('tx-7')).amount).toBe(3.77);
    // The message in the body of the 404 must become the message of the error the caller gets.
    await mock.script({
      method: 'GET',
      path: 'transactions/tx-8',
      status: 404,
      body: { message: 'Transazione non trovata' },
    });
    await expect(service.getPaymentDetails('tx-8')).rejects.toThrow('Transazione non trovata');
  });

  it('never lets an identifier change the path', async () => {
    const service = await signedIn();
    await expect(service.getPaymentDetails('..')).rejects.toBeInstanceOf(InvalidPathError);
    await expect(service.rechargeCard(false, '', 100)).rejects.toBeInstanceOf(InvalidPathError);
    // The two refused ids above sent nothing, so this is the first request in the log. Had either
    // gone out, the comparison below would meet that one instead.
    await service.getPaymentDetails('a/b?c').catch(() => undefined);
    expect((await sent()).line).toBe('GET transactions/a%2Fb%3Fc?');
  });
});

describe('transaction ids from outside the app', () => {
  // Letters, digits, underscore and hyphen pass, up to 64 characters; the rows with 64 and 65 mark
  // the limit. An empty id fails, and so do a slash, a space and a percent sign, which keeps an
  // already encoded slash out as well.
  it.each([
    ['tx0001', true],
    ['TX_12-ab', true],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['', false],
    ['../users', false],
    ['tx 1', false],
    ['tx%2F1', false],
  ])('%j is a transaction id: %s', (value, expected) => {
    expect(isTransactionId(value)).toBe(expected);
  });
});
