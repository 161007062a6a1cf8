import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, type MockControl, type MockServer, withMockServer } from '../../src/test-support/session';

let server: MockServer;
let mock: MockControl;
let token: string;

type Row = Record<string, unknown>;

withMockServer((started) => ({ server, mock } = started));
beforeEach(async () => {
  token = (await mock.login(DEMO.email)).accessToken;
});

/**
 * The provider calls pass auth as false and carry no token. The JSON content type is sent only
 * with a body, because Fastify refuses an empty body declared as JSON and the payment POST has
 * none.
 */
async function send(url: string, method: string, body?: object, auth = true) {
  const response = await fetch(url, {
    method,
    headers: {
      ...(auth ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  return { status: response.status, json: (text ? JSON.parse(text) : undefined) as Row };
}

const call = (method: string, path: string, body?: object) => send(`${server.baseUrl}/${path}`, method, body);
const transaction = async (id: string) => (await call('GET', `transactions/${id}`)).json;
const card = async (id: string) => (await call('GET', `user/cards/${id}`)).json;
/**
 * The two figures differ while points are held: the hold lowers availableBalance, and balance
 * follows when the payment completes.
 */
const balances = async (id: string) => {
  const { availableBalance, balance } = await card(id);
  return { availableBalance, balance };
};
/**
 * Points may be a string so that malformed values such as "-10" or an empty one reach the server
 * unchanged.
 */
const pay = (id: string, amount: string, points: number | string) =>
  call('POST', `payments/${id}?amount=${amount}&points=${points}`);

/** What the scripted payment sheet sends the provider, by default the intent's own secret and account. */
function confirm(tx: Row, outcome: string, change: Row = {}) {
  // Uses the server's root url, since the provider lies outside the API's base path. The change is
  // spread last and so overrides the intent's own values; a field set to undefined is dropped by
  // JSON.stringify and never sent.
  return send(
    `${server.url}/__provider/payment_intents/${tx.stripePaymentIntentId}/confirm`,
    'POST',
    {
      clientSecret: tx.stripeClientSecret,
      connectedAccount: tx.stripeConnectedAccountId,
      outcome,
      ...change,
    },
    false,
  );
}

// Demo cards of the seeded requests: tx0005 and tx0007 at s033 (2890 points), tx0006 at s001 (310),
// tx0008 at s037 (3100); tx0009 at s005, where the user has no card.
const BICI = 'card-1001-05';
/**
 * Its 310 points are worth 31 cents, which is why the splits of tx0006 (5,00 €) pair 310 points
 * with 4.69.
 */
const SARPI = 'card-1001-01';

describe('mock payments: a payment request', () => {
  it("is read with the user's card at the shop, and a request of another shop without one", async () => {
    const tx = await transaction('tx0005');
    const shop = tx.shop as Row;
    expect([tx.amount, tx.status, shop.id]).toEqual([2.5, 'PENDING', 's033']);
    expect(shop.fidelityCard).toMatchObject({ id: BICI, availableBalance: 2890 });
    // The card is joined to the shop when the transaction is read, so without one the key is
    // absent, not null.
    expect((await transaction('tx0009')).shop).not.toHaveProperty('fidelityCard');
    const unknown = await call('GET', 'transactions/tx9999');
    expect([unknown.status, unknown.json.message]).toEqual([404, 'Transazione non trovata']);
  });

  it('paid with points only takes them from the card and is paid at once, without an intent', async () => {
    // 2500 points are 250 cents, the whole 2,50 €, so no card part is left. The points are taken
    // directly, without a hold: 2890 - 2500 = 390 on both balances.
    const { status, json } = await pay('tx0005', '0.0', 2500);
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: 'SUCCESS', stripePaymentIntentId: null, stripeClientSecret: null });
    expect(json.timestamp).not.toBe('2026-12-15T18:10:00Z');
    expect(await balances(BICI)).toEqual({ availableBalance: 390, balance: 390 });

    // The status check comes before the card is touched, so a repeated call cannot take the points
    // twice.
    const again = await pay('tx0005', '0.0', 2500);
    expect([again.status, again.json.message]).toEqual([400, 'Transazione già pagata']);
    expect(await balances(BICI)).toEqual({ availableBalance: 390, balance: 390 });
  });

  it('refuses a request paid already, whatever the split', async () => {
    // The status is checked before the amount and points are even parsed.
    const { status, json } = await pay('tx0002', '8.9', 0);
    expect([status, json.message]).toEqual([400, 'Transazione già pagata']);
  });

  // The last column is the available balance left on the named card. For tx0007, 1000 points are
  // 100 cents and 1.01 is 101, together the 201 due, leaving 2890 - 1000 = 1890. The noisy
  // 0.9999999999999996 lies within the tolerance of 100 cents and counts as 1,00 €. The tx0009 row
  // shows that paying by card alone leaves the card of another shop as it was.
  it.each([
    ['2,01 € with 2010 points', 'tx0007', '0.0', 2010, BICI, 880],
    ['2,01 € with 1000 points and 1,01 €', 'tx0007', '1.01', 1000, BICI, 1890],
    ['4,10 € with 3100 points and 1,00 €', 'tx0008', '1.0', 3100, 'card-1001-04', 0],
    ['4,10 € with a card part carrying float noise', 'tx0008', '0.9999999999999996', 3100, 'card-1001-04', 0],
    ['5,00 € with 310 points and 4,69 €', 'tx0006', '4.69', 310, SARPI, 0],
    ['7,50 € by card alone', 'tx0009', '7.5', 0, SARPI, 310],
  ])('accepts %s, counted in cents and points', async (_case, id, amount, points, cardId, left) => {
    const { status, json } = await pay(id, amount, points);
    expect([status, json.message]).toEqual([200, undefined]);
    expect((await card(cardId)).availableBalance).toBe(left);
  });

  // Each row has to pass the checks before the one it aims at. 410 points with 4.59 add up to 41 +
  // 459 = 500 cents, so only the balance of 310 stops them; 1000 points with 6.5 make the 750 due,
  // so only the absent card does. 4.68 gives 31 + 468 = 499, one cent short, and 4.6899 is 468.99
  // cents, too far from a whole cent to be noise.
  it.each([
    [
      'a card part a cent short',
      'tx0006',
      '4.68',
      310,
      'La somma di punti e carta non corrisponde al totale',
    ],
    [
      'points that are not whole cents',
      'tx0006',
      '4.69',
      315,
      'La somma di punti e carta non corrisponde al totale',
    ],
    ['more than the total', 'tx0008', '1.0', 3110, 'La somma di punti e carta non corrisponde al totale'],
    ['more points than the card holds', 'tx0006', '4.59', 410, 'Saldo punti insufficiente'],
    [
      'points at a shop where the user has no card',
      'tx0009',
      '6.5',
      1000,
      'Nessuna carta Quenda presso questo negozio',
    ],
    ['an amount that is no number', 'tx0006', 'abc', 310, 'Importo non valido'],
    ['a negative amount', 'tx0006', '-4.69', 310, 'Importo non valido'],
    ['an amount below a cent', 'tx0006', '4.6899', 310, 'Importo non valido'],
    ['negative points', 'tx0006', '5.1', '-10', 'Numero di punti non valido'],
    ['no points at all', 'tx0006', '5.0', '', 'Numero di punti non valido'],
  ])('refuses %s and changes nothing', async (_case, id, amount, points, message) => {
    const { status, json } = await pay(id, amount, points);
    expect([status, json.message]).toEqual([400, message]);
    // All the checks run before an old intent is cancelled or points are held, so a refusal leaves
    // no trace.
    expect((await transaction(id)).status).toBe('PENDING');
    expect(await balances(SARPI)).toEqual({ availableBalance: 310, balance: 310 });
  });

  it('is refused on a request no longer open', async () => {
    // tx0004 is neither pending nor paid, which has its own message.
    const { status, json } = await pay('tx0004', '15.0', 0);
    expect([status, json.message]).toEqual([400, 'Transazione non più disponibile']);
  });
});

describe('mock payments: the card part', () => {
  it('answers an intent with made-up secrets, holds the points and completes once the provider succeeds it', async () => {
    const { json: tx } = await pay('tx0006', '4.69', 310);
    // The numbers in the intent id and the ephemeral key come from a serial, so only their shape
    // is checked; the account and customer follow from the shop and user ids.
    expect(tx).toMatchObject({
      status: 'PENDING',
      stripePaymentIntentId: expect.stringMatching(/^pi_mock_\d+$/),
      stripeConnectedAccountId: 'acct_mock_s001',
      stripeCustomerId: 'cus_mock_1001',
      stripeEphemeralKey: expect.stringMatching(/^ek_mock_\d+$/),
    });
    expect(tx.stripeClientSecret).toMatch(new RegExp(`^${tx.stripePaymentIntentId}_secret_[0-9a-f]{8,}$`));
    // Held, not yet taken; the request itself still offers them, as paying again lets them go.
    expect(await balances(SARPI)).toEqual({ availableBalance: 0, balance: 310 });
    expect(((await transaction('tx0006')).shop as Row).fidelityCard).toMatchObject({ availableBalance: 310 });

    const { status, json } = await confirm(tx, 'succeeded');
    expect([status, json]).toEqual([200, { status: 'succeeded' }]);
    const paid = await transaction('tx0006');
    expect(paid.status).toBe('SUCCESS');
    expect(paid.timestamp).not.toBe('2026-12-15T18:20:00Z');
    // Completion takes the 310 from balance alone. The hold had already lowered the available
    // balance, and lowering it again would count the points twice.
    expect(await balances(SARPI)).toEqual({ availableBalance: 0, balance: 0 });

    // The provider refuses by the intent's status, the payment route by the transaction's, so each
    // side is tried.
    const twice = await confirm(tx, 'succeeded');
    expect([twice.status, twice.json.message]).toEqual([400, 'Pagamento già completato']);
    expect((await pay('tx0006', '4.69', 310)).json.message).toBe('Transazione già pagata');
  });

  it('makes the same secrets after a reset', async () => {
    const first = (await pay('tx0006', '4.69', 310)).json;
    await mock.reset();
    token = (await mock.login(DEMO.email)).accessToken;
    // The secret is a hash of the intent id and the transaction id, so it repeats only if the
    // reset also restarts the serial behind the id.
    expect((await pay('tx0006', '4.69', 310)).json.stripeClientSecret).toBe(first.stripeClientSecret);
  });

  it('stays pending when the provider succeeds it but the server never hears ("unconfirmed")', async () => {
    const { json: tx } = await pay('tx0006', '4.69', 310);
    // The provider marks the intent succeeded but the completion step is skipped, so the
    // transaction stays pending and its points stay held.
    expect((await confirm(tx, 'unconfirmed')).json).toEqual({ status: 'succeeded' });
    expect((await transaction('tx0006')).status).toBe('PENDING');
    expect(await balances(SARPI)).toEqual({ availableBalance: 0, balance: 310 });
    // The intent is already succeeded at the provider, so a second confirmation cannot repair the
    // pending transaction.
    expect((await confirm(tx, 'succeeded')).json.message).toBe('Pagamento già completato');
  });

  it('stays pending while processing, and completes when it succeeds later', async () => {
    const { json: tx } = await pay('tx0009', '7.5', 0);
    // Processing is not a final status: the intent can still be confirmed, and nothing is
    // completed until then.
    expect((await confirm(tx, 'processing')).json).toEqual({ status: 'processing' });
    expect((await transaction('tx0009')).status).toBe('PENDING');
    expect((await confirm(tx, 'succeeded')).json).toEqual({ status: 'succeeded' });
    expect((await transaction('tx0009')).status).toBe('SUCCESS');
  });

  // The provider checks the intent, the secret, the account and then the outcome, so each row
  // spoils one value and leaves the others right.
  it.each([
    [
      'a wrong client secret',
      { clientSecret: 'pi_mock_1_secret_nope' },
      400,
      'Chiave segreta del pagamento non valida',
    ],
    ['no client secret', { clientSecret: undefined }, 400, 'Chiave segreta del pagamento non valida'],
    [
      'another connected account',
      { connectedAccount: 'acct_mock_s009' },
      400,
      'Account collegato non valido',
    ],
    ['an outcome the provider does not know', { outcome: 'paid' }, 400, '"outcome" non valido'],
    ['an unknown intent', { stripePaymentIntentId: 'pi_mock_999' }, 404, 'Pagamento non trovato'],
  ])('the provider refuses %s and nothing is paid', async (_case, change, status, message) => {
    const { json: tx } = await pay('tx0006', '4.69', 310);
    // The intent id belongs in the path, not the body, so it is split off and put on the
    // transaction the URL is built from.
    const { stripePaymentIntentId, ...body } = change as Row;
    const target = stripePaymentIntentId ? { ...tx, stripePaymentIntentId } : tx;
    const refused = await confirm(target, String(body.outcome ?? 'succeeded'), body);
    expect([refused.status, refused.json.message]).toEqual([status, message]);
    expect((await transaction('tx0006')).status).toBe('PENDING');
    // A refused confirmation does not cancel the intent, so its points remain held.
    expect(await balances(SARPI)).toEqual({ availableBalance: 0, balance: 310 });
  });

  it('paying again after a cancelled sheet lets the first intent and its held points go', async () => {
    const { json: first } = await pay('tx0006', '4.69', 310);
    // The available balance is 0 by now, but the points held by the open intent count as
    // spendable. Cancelling it gives 310 back and the new intent holds them again, so the balances
    // look the same as after the first payment.
    const { json: second } = await pay('tx0006', '4.69', 310);
    expect(second.stripePaymentIntentId).not.toBe(first.stripePaymentIntentId);
    expect(await balances(SARPI)).toEqual({ availableBalance: 0, balance: 310 });
    expect((await confirm(first, 'succeeded')).json.message).toBe('Pagamento annullato');

    // All by card now: the points held for the split are free again.
    const { json: byCard } = await pay('tx0006', '5.0', 0);
    // The cancelled split gave its 310 points back, and the new intent holds none.
    expect(await balances(SARPI)).toEqual({ availableBalance: 310, balance: 310 });
    await confirm(byCard, 'succeeded');
    // An intent without points is linked to no card, so completing it takes nothing from this one.
    expect(await balances(SARPI)).toEqual({ availableBalance: 310, balance: 310 });
    expect((await transaction('tx0006')).status).toBe('SUCCESS');
  });

  it('is forgotten with the rest on reset', async () => {
    const { json: tx } = await pay('tx0006', '4.69', 310);
    await mock.reset();
    // The provider needs no token, so this can run before the new login; the 404 shows that the
    // intent itself is gone.
    expect((await confirm(tx, 'succeeded')).status).toBe(404);
    token = (await mock.login(DEMO.email)).accessToken;
    expect(await balances(SARPI)).toEqual({ availableBalance: 310, balance: 310 });
  });
});

describe('mock payments: recharges and donations', () => {
  // The flag is only checked for validity, so both values must give the same result.
  it.each([false, true])(
    'a recharge (isCrowdfunding=%s) credits the card 10 points a cent once its intent succeeds',
    async (isCrowdfunding) => {
      const { status, json } = await call('POST', `shops/s001/recharge?isCrowdfunding=${isCrowdfunding}`, {
        amount: 10.05,
      });
      expect(status).toBe(200);
      const tx = json.tx as Row;
      expect(json.cardId).toBe(SARPI);
      expect(tx).toMatchObject({
        amount: 10.05,
        status: 'PENDING',
        stripeConnectedAccountId: 'acct_mock_s001',
      });
      // Asking for a recharge credits nothing yet.
      expect(await balances(SARPI)).toEqual({ availableBalance: 310, balance: 310 });

      await confirm(tx, 'succeeded');
      // 10,05 € is 1005 cents, or 10050 points, added to the 310 already there.
      expect(await balances(SARPI)).toEqual({ availableBalance: 10360, balance: 10360 });
      expect((await transaction(String(tx.transactionId))).status).toBe('SUCCESS');
    },
  );

  it('a recharge where the user has no card makes one, credited on success', async () => {
    const { json } = await call('POST', 'shops/s005/recharge?isCrowdfunding=false', { amount: 2 });
    // The card is made by the request itself, before any money arrives, so it can be read at zero
    // while the intent is open. Success then adds 200 cents times 10.
    const made = await card(String(json.cardId));
    expect(made).toMatchObject({ type: 'QUENDA', shopId: 's005', availableBalance: 0 });
    await confirm(json.tx as Row, 'succeeded');
    expect(await balances(String(json.cardId))).toEqual({ availableBalance: 2000, balance: 2000 });
  });

  it('a recharge at the shop that prepares no card payment is answered without an intent', async () => {
    const { status, json } = await call('POST', 'shops/s013/recharge?isCrowdfunding=false', { amount: 5 });
    expect(status).toBe(200);
    expect(json.cardId).toBe('card-1001-06');
    // With no intent id or secret there is nothing to confirm, so this transaction stays pending.
    expect(json.tx).toMatchObject({
      stripePaymentIntentId: null,
      stripeClientSecret: null,
      status: 'PENDING',
    });
  });

  // An amount sent as a string is refused, not converted, and 3.775 is 377.5 cents, which is
  // refused rather than rounded. The shop is looked up first, then the flag is read, then the
  // amount, so each row keeps the earlier parts valid.
  it.each([
    ['shops/s001/recharge?isCrowdfunding=false', { amount: 0 }, 400, 'Importo non valido'],
    ['shops/s001/recharge?isCrowdfunding=false', { amount: '5' }, 400, 'Importo non valido'],
    ['shops/s001/recharge?isCrowdfunding=false', { amount: 3.775 }, 400, 'Importo non valido'],
    ['shops/s001/recharge?isCrowdfunding=forse', { amount: 5 }, 400, 'Parametro isCrowdfunding non valido'],
    ['shops/nessuno/recharge?isCrowdfunding=false', { amount: 5 }, 404, 'Negozio non trovato'],
    ['direct-donation/shop/c001?toShow=true', { amount: -1 }, 400, 'Importo non valido'],
    ['direct-donation/shop/nessuno?toShow=true', { amount: 5 }, 404, 'Negozio non trovato'],
  ])('refuses POST %s %j', async (path, body, status, message) => {
    const refused = await call('POST', path, body);
    expect([refused.status, refused.json.message]).toEqual([status, message]);
  });

  it.each([
    [true, 'Mario R.'],
    [false, null],
  ])(
    'a direct donation (toShow=%s) is recorded on the shop when its intent succeeds',
    async (toShow, name) => {
      // Reads the shop from the server's state anew on each call, because completion replaces its
      // donations array and total. A donations list kept from before would not show the new gift.
      const charity = () => server.state.seed.shops.find((shop) => (shop as Row).id === 'c001') as Row;
      const total = charity().totalDonationsReceived as number;
      const { json: tx } = await call('POST', `direct-donation/shop/c001?toShow=${toShow}`, { amount: 12.5 });
      expect(tx).toMatchObject({
        amount: 12.5,
        status: 'PENDING',
        stripeConnectedAccountId: 'acct_mock_c001',
      });
      // The gift counts only once the provider succeeds the intent.
      expect(charity().totalDonationsReceived).toBe(total);

      await confirm(tx, 'succeeded');
      // The newest gift is put first. Its name is the first name with the initial of the last
      // name, or null when the donor is not to be shown.
      expect((charity().donations as Row[])[0]).toMatchObject({ name, amount: 12.5, crowdfundingId: null });
      expect(charity().totalDonationsReceived).toBe(total + 12.5);
      expect((await transaction(String(tx.transactionId))).status).toBe('SUCCESS');
    },
  );
});
