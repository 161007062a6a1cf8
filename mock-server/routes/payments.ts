import { createHash, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  badRequest,
  HttpFailure,
  idParam,
  isObject,
  objectBody,
  queryParams,
  records,
  requireUser,
  text,
} from '../http.ts';
import type { MockState, MockUser, PaymentIntent } from '../state.ts';
import { findShop, newCard } from './shops.ts';
import { moveBalance, newBarcode, nowStamp } from './wallet.ts';

type Json = Record<string, unknown>;

/** The payment provider's stand-in, outside the API's base path like the controls. */
export const providerPath = '/__provider';

/** Recharges at this shop are answered without a payment intent, as a server that made none. */
export const RECHARGE_WITHOUT_INTENT_SHOP = 's013';

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

// Money is counted in whole cents and points (10 points to the cent), never in float euros. Euros that are
// not whole cents (3.775) are refused rather than rounded; a double's own noise (0.9999999999999996) is not.
const toCents = (euros: number): number => Math.round(euros * 100);

function wholeCents(euros: number): number {
  const cents = toCents(euros);
  if (!Number.isFinite(euros) || Math.abs(euros * 100 - cents) > 1e-6) throw badRequest('Importo non valido');
  return cents;
}

/** The card part of the query, in cents: a plain non-negative decimal ("0.0", "3.77"). */
function queryCents(params: URLSearchParams, key: string): number {
  const value = params.get(key) ?? '';
  if (!/^\d{1,9}(\.\d+)?$/.test(value)) throw badRequest('Importo non valido');
  return wholeCents(Number(value));
}

function pointsParam(params: URLSearchParams): number {
  const value = params.get('points') ?? '';
  if (!/^\d{1,10}$/.test(value)) throw badRequest('Numero di punti non valido');
  return Number(value);
}

/** The body's {"amount"} in cents, above zero. */
function bodyCents(request: FastifyRequest): number {
  const { amount } = objectBody(request);
  const cents = typeof amount === 'number' ? wholeCents(amount) : 0;
  if (cents <= 0) throw badRequest('Importo non valido');
  return cents;
}

/** A truth value of the query; absent is false. */
function flagParam(params: URLSearchParams, key: string): boolean {
  const value = params.get(key);
  if (value === null || value === 'false') return false;
  if (value === 'true') return true;
  throw badRequest(`Parametro ${key} non valido`);
}

function userPayments(state: MockState, user: MockUser): Json[] {
  const list = records(state.seed.payments[user.userId] ?? []);
  state.seed.payments[user.userId] = list;
  return list;
}

function findTransaction(state: MockState, userId: string, id: string): Json | undefined {
  return records(state.seed.payments[userId] ?? []).find((tx) => tx.transactionId === id);
}

function requireTransaction(state: MockState, user: MockUser, id: string): Json {
  const tx = findTransaction(state, user.userId, id);
  if (!tx) throw new HttpFailure(404, 'Transazione non trovata');
  return tx;
}

const shopIdOf = (tx: Json): string => (isObject(tx.shop) ? text(tx.shop.id) : '');

export function circuitCard(state: MockState, userId: string, shopId: string): Json | undefined {
  return records(state.seed.cards[userId] ?? []).find(
    (card) => card.type === 'QUENDA' && card.shopId === shopId && shopId !== '',
  );
}

/** The user's circuit card at the shop, made for them when they have none yet. */
function circuitCardAt(state: MockState, user: MockUser, shop: Json): Json {
  const shopId = text(shop.id);
  const existing = circuitCard(state, user.userId, shopId);
  if (existing) return existing;
  const card = newCard(user, shop, {
    id: `card-${randomUUID()}`,
    barcode: newBarcode(state, user.userId, shopId),
  });
  state.seed.cards[user.userId] = [...records(state.seed.cards[user.userId] ?? []), card];
  return card;
}

// Held points leave the available balance only; the balance follows once the payment completes.
const hold = (card: Json, points: number): void => {
  card.availableBalance = num(card.availableBalance) - points;
};
const settle = (card: Json, points: number): void => {
  if (typeof card.balance === 'number') card.balance -= points;
};

/** The intent the server still waits on for this transaction (it never heard of a success). */
function openIntent(state: MockState, userId: string, transactionId: string): PaymentIntent | undefined {
  return [...state.paymentIntents.values()].find(
    (intent) =>
      intent.userId === userId &&
      intent.transactionId === transactionId &&
      !intent.completed &&
      intent.status !== 'canceled',
  );
}

function cardOf(state: MockState, intent: PaymentIntent): Json | undefined {
  return records(state.seed.cards[intent.userId] ?? []).find((card) => card.id === intent.cardId);
}

/** A new payment gives the points the old one held back. */
function cancelIntent(state: MockState, intent: PaymentIntent): void {
  intent.status = 'canceled';
  const card = cardOf(state, intent);
  if (card) hold(card, -intent.points); // given back
}

function newIntent(
  state: MockState,
  fields: Pick<PaymentIntent, 'userId' | 'transactionId' | 'shopId' | 'kind' | 'amountCents'> &
    Partial<Pick<PaymentIntent, 'points' | 'cardId' | 'toShow'>>,
): PaymentIntent {
  const n = state.nextPaymentSerial();
  const id = `pi_mock_${n}`;
  // Made up, but the same on every run, so a failing journey can be read again.
  const secret = createHash('sha256').update(`${id}:${fields.transactionId}`).digest('hex').slice(0, 24);
  const intent: PaymentIntent = {
    id,
    clientSecret: `${id}_secret_${secret}`,
    connectedAccount: `acct_mock_${fields.shopId}`,
    customer: `cus_mock_${fields.userId}`,
    ephemeralKey: `ek_mock_${n}`,
    points: 0,
    cardId: null,
    toShow: false,
    status: 'requires_payment_method',
    completed: false,
    ...fields,
  };
  state.paymentIntents.set(id, intent);
  return intent;
}

const intentFields = (intent: PaymentIntent | undefined): Json => ({
  stripePaymentIntentId: intent?.id ?? null,
  stripeClientSecret: intent?.clientSecret ?? null,
  stripeConnectedAccountId: intent?.connectedAccount ?? null,
  stripeCustomerId: intent?.customer ?? null,
  stripeEphemeralKey: intent?.ephemeralKey ?? null,
});

/** A transaction of a recharge or a donation, kept with the user's others so that it can be read back. */
function newTransaction(state: MockState, user: MockUser, shop: Json, cents: number): Json {
  const tx: Json = {
    transactionId: `tx-mock-${state.nextPaymentSerial()}`,
    amount: cents / 100,
    feeAmount: 0,
    shop: { ...shop, promotions: [] },
    ...intentFields(undefined),
    status: 'PENDING',
    timestamp: nowStamp(),
  };
  userPayments(state, user).push(tx);
  return tx;
}

/** The transaction as the user reads it: with their card at the shop, when they have one. */
function answer(state: MockState, user: MockUser, tx: Json): Json {
  const card = circuitCard(state, user.userId, shopIdOf(tx));
  if (!card || !isObject(tx.shop)) return tx;
  // The points this request holds are still the user's to spend on it: paying it again lets them go first.
  const open = openIntent(state, user.userId, text(tx.transactionId));
  const held = open && open.cardId === card.id ? open.points : 0;
  const fidelityCard = { ...card, availableBalance: num(card.availableBalance) + held };
  return { ...tx, shop: { ...tx.shop, fidelityActive: true, fidelityCardId: card.id, fidelityCard } };
}

export const donorName = (user: MockUser): string | null =>
  [user.firstName, user.lastName ? `${user.lastName[0]}.` : null].filter(Boolean).join(' ') || null;

/** What the server does once it hears that the provider took the money. */
function complete(state: MockState, intent: PaymentIntent): void {
  intent.completed = true;
  const tx = findTransaction(state, intent.userId, intent.transactionId);
  if (!tx) return;
  const card = cardOf(state, intent);
  if (intent.kind === 'payment' && card) settle(card, intent.points);
  if (intent.kind === 'recharge' && card) moveBalance(card, intent.amountCents * 10);
  if (intent.kind === 'donation') {
    const shop = records(state.seed.shops).find((item) => item.id === intent.shopId);
    const user = state.users.find((item) => item.userId === intent.userId);
    if (shop) {
      const gift = {
        name: intent.toShow && user ? donorName(user) : null,
        amount: intent.amountCents / 100,
        crowdfundingId: null,
        timestamp: nowStamp(),
      };
      shop.donations = [gift, ...records(Array.isArray(shop.donations) ? shop.donations : [])];
      shop.totalDonationsReceived = (toCents(num(shop.totalDonationsReceived)) + intent.amountCents) / 100;
    }
  }
  tx.status = 'SUCCESS';
  tx.timestamp = nowStamp();
}

/**
 * Payments: a shop's payment request paid with points and a card, card recharges and direct donations.
 * A card part is due through a payment intent, which only the provider stand-in below can succeed.
 */
export function paymentRoutes(api: FastifyInstance, state: MockState): void {
  api.get('/transactions/:id', async (request) => {
    const user = requireUser(state, request);
    return answer(state, user, requireTransaction(state, user, idParam(request)));
  });

  // The split travels in the query of a body-less POST: the card part in euros and the points.
  api.post('/payments/:id', async (request) => {
    const user = requireUser(state, request);
    const tx = requireTransaction(state, user, idParam(request));
    if (tx.status === 'SUCCESS') throw badRequest('Transazione già pagata');
    if (tx.status !== 'PENDING') throw badRequest('Transazione non più disponibile');
    const params = queryParams(request);
    const cents = queryCents(params, 'amount');
    const points = pointsParam(params);
    const due = toCents(num(tx.amount));
    const shopId = shopIdOf(tx);
    if (shopId === '' || due <= 0) throw badRequest('Transazione non valida');
    if (points % 10 !== 0 || points / 10 + cents !== due) {
      throw badRequest('La somma di punti e carta non corrisponde al totale');
    }
    const card = circuitCard(state, user.userId, shopId);
    const open = openIntent(state, user.userId, text(tx.transactionId));
    if (points > 0) {
      if (!card) throw badRequest('Nessuna carta Quenda presso questo negozio');
      const held = open && open.cardId === card.id ? open.points : 0;
      if (points > num(card.availableBalance) + held) throw badRequest('Saldo punti insufficiente');
    }
    if (open) cancelIntent(state, open);
    if (cents === 0 && card) {
      moveBalance(card, -points);
      Object.assign(tx, intentFields(undefined), { status: 'SUCCESS', timestamp: nowStamp() });
      return answer(state, user, tx);
    }
    if (card) hold(card, points);
    const intent = newIntent(state, {
      userId: user.userId,
      transactionId: text(tx.transactionId),
      shopId,
      kind: 'payment',
      amountCents: cents,
      points,
      cardId: points > 0 && card ? text(card.id) : null,
    });
    Object.assign(tx, intentFields(intent));
    return answer(state, user, tx);
  });

  // A recharge buys points on the user's card at the shop (10 points a cent), also for a donation's card part.
  api.post('/shops/:id/recharge', async (request) => {
    const user = requireUser(state, request);
    const shop = findShop(state, idParam(request));
    flagParam(queryParams(request), 'isCrowdfunding');
    const cents = bodyCents(request);
    const card = circuitCardAt(state, user, shop);
    const tx = newTransaction(state, user, shop, cents);
    if (shop.id !== RECHARGE_WITHOUT_INTENT_SHOP) {
      const intent = newIntent(state, {
        userId: user.userId,
        transactionId: text(tx.transactionId),
        shopId: text(shop.id),
        kind: 'recharge',
        amountCents: cents,
        cardId: text(card.id),
      });
      Object.assign(tx, intentFields(intent));
    }
    return { cardId: card.id, tx: answer(state, user, tx) };
  });

  api.post('/direct-donation/shop/:id', async (request) => {
    const user = requireUser(state, request);
    const shop = findShop(state, idParam(request));
    const toShow = flagParam(queryParams(request), 'toShow');
    const cents = bodyCents(request);
    const tx = newTransaction(state, user, shop, cents);
    const intent = newIntent(state, {
      userId: user.userId,
      transactionId: text(tx.transactionId),
      shopId: text(shop.id),
      kind: 'donation',
      amountCents: cents,
      toShow,
    });
    Object.assign(tx, intentFields(intent));
    return answer(state, user, tx);
  });
}

const outcomes = ['succeeded', 'processing', 'unconfirmed'];

/**
 * The provider as the scripted payment sheet meets it: it confirms an intent with its client secret on its
 * connected account. "unconfirmed" succeeds at the provider while the circuit's server never hears of it.
 */
export function providerRoutes(provider: FastifyInstance, state: MockState): void {
  provider.post('/payment_intents/:intentId/confirm', async (request) => {
    const intent = state.paymentIntents.get(idParam(request, 'intentId'));
    if (!intent) throw new HttpFailure(404, 'Pagamento non trovato');
    const { clientSecret, connectedAccount, outcome } = objectBody(request);
    if (clientSecret !== intent.clientSecret) throw badRequest('Chiave segreta del pagamento non valida');
    if (connectedAccount !== intent.connectedAccount) throw badRequest('Account collegato non valido');
    if (typeof outcome !== 'string' || !outcomes.includes(outcome)) throw badRequest('"outcome" non valido');
    if (intent.status === 'succeeded') throw badRequest('Pagamento già completato');
    if (intent.status === 'canceled') throw badRequest('Pagamento annullato');
    if (outcome === 'processing') {
      intent.status = 'processing';
      return { status: 'processing' };
    }
    intent.status = 'succeeded';
    if (outcome === 'succeeded') complete(state, intent);
    return { status: 'succeeded' };
  });
}
