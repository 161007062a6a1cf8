import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  badRequest,
  HttpFailure,
  idParam,
  isObject,
  type MultipartSummary,
  multipartBody,
  page,
  queryParams,
  records,
  requireUser,
  text,
} from '../http.ts';
import { type MockState, type MockUser, type ReadReceipt, readReceiptKey } from '../state.ts';
import { donationTarget, isInitiativeOrganiser, recordDonation } from './crowdfundings.ts';

type Json = Record<string, unknown>;

const MOVEMENTS_LIMIT = 20;
// The stand-in keeps no uploaded file: a card given a photo shows this one.
const UPLOADED_PHOTO = '{{BASE}}/secure-pictures/carta-1001-4.png';

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
// The server's own time stamps, to the second.
export const nowStamp = (): string => new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');

/** Lower case without accents, so "caffe" finds "Caffè". */
const fold = (value: string): string =>
  value
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();

function userCards(state: MockState, user: MockUser): Json[] {
  const cards = records(state.seed.cards[user.userId] ?? []);
  state.seed.cards[user.userId] = cards;
  return cards;
}

function findCard(state: MockState, user: MockUser, id: string): Json {
  const card = userCards(state, user).find((item) => item.id === id);
  if (!card) throw new HttpFailure(404, 'Carta non trovata');
  return card;
}

const cardName = (card: Json): string => text(card.description) || text(card.shopName);

/** The time of the card's latest movement, "" when it has none. */
function lastUsed(state: MockState, user: MockUser, card: Json): string {
  return (
    records(state.seed.cardMovements[user.userId] ?? [])
      .filter((movement) => movement.fidelityCardId === card.id)
      .map((movement) => text(movement.timestamp))
      .sort()
      .at(-1) ?? ''
  );
}

type Order = (a: Json, b: Json) => number;

/** The order a sort pair of the query asks for; none (or one the server does not know) keeps the seed's. */
function sortOrder(state: MockState, user: MockUser, params: URLSearchParams): Order | undefined {
  const byName: Order = (a, b) => cardName(a).localeCompare(cardName(b), 'it', { sensitivity: 'base' });
  const byPoints: Order = (a, b) => num(a.availableBalance) - num(b.availableBalance);
  if (params.get('last_used') === 'true')
    return (a, b) => lastUsed(state, user, b).localeCompare(lastUsed(state, user, a));
  if (params.get('last_created') === 'true')
    return (a, b) => text(b.creationTimestamp).localeCompare(text(a.creationTimestamp));
  const points = params.get('points');
  if (points === 'asc') return byPoints;
  if (points === 'desc') return (a, b) => byPoints(b, a);
  const name = params.get('shop_name');
  if (name === 'A-Z') return byName;
  if (name === 'Z-A') return (a, b) => byName(b, a);
  return undefined;
}

function listCards(state: MockState, request: FastifyRequest): Json[] {
  const user = requireUser(state, request);
  const params = queryParams(request);
  const type = params.get('type');
  const list = userCards(state, user).filter((card) => type === null || card.type === type);
  const order = sortOrder(state, user, params);
  return order ? [...list].sort(order) : list;
}

/** The fields of an add or edit form; the name and the number are required, as the app asks for them. */
function cardForm(state: MockState, body: MultipartSummary): Json {
  const { description, barcode, barcodeType, categoryId } = body.fields;
  if (!description?.trim() || !barcode?.trim()) throw badRequest('Dati della carta non validi');
  const fields: Json = { description, barcode, barcodeType: barcodeType || null };
  if (categoryId !== undefined) {
    const category = records(state.seed.cardCategories).find((item) => item.id === categoryId);
    if (!category) throw badRequest('Categoria non valida');
    fields.category = category;
  }
  // The app shows a card's own picture from its public address.
  if (body.files.some((file) => file.name === 'file')) {
    fields.imageUrl = UPLOADED_PHOTO;
    fields.imagePublicUrl = UPLOADED_PHOTO;
  }
  return fields;
}

function newOtherCard(fields: Json): Json {
  return {
    id: `card-${randomUUID()}`,
    creationTimestamp: nowStamp(),
    type: 'OTHER',
    imageUrl: null,
    balance: null,
    availableBalance: 0,
    logoImagePublicUrl: null,
    imagePublicUrl: null,
    shopId: null,
    shopName: '',
    shopColor: isObject(fields.category) ? text(fields.category.color) : '',
    pinned: false,
    capabilities: [],
    crowdfundings: [],
    ...fields,
  };
}

// Period bounds come as local wall time with a literal "Z", which is how the seed writes its times too.
const boundPattern = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}:\d{2})(?:\.\d{3})?Z$/;

function bound(params: URLSearchParams, key: string): { day: string; time: string } | undefined {
  const value = params.get(key);
  if (value === null) return undefined;
  const match = boundPattern.exec(value);
  if (!match) throw badRequest(`Parametro ${key} non valido`);
  return { day: match[1], time: `${match[1]}T${match[2]}` };
}

/** The movements a query asks for; a period bound that cannot be read is a 400, movements or not. */
function movementFilter(params: URLSearchParams): (movement: Json) => boolean {
  const from = bound(params, 'ts_from');
  const to = bound(params, 'ts_to');
  const reason = params.get('reason');
  const status = params.get('tx_status');
  const search = params.get('search');
  const wanted = search === null || search === '' ? undefined : fold(search);
  return (movement) => {
    const time = text(movement.timestamp).slice(0, 19);
    if ((from || to) && time === '') return false;
    if (from && time < from.time) return false;
    // "Al" is a day: the whole of it counts.
    if (to && time.slice(0, 10) > to.day) return false;
    if (reason !== null && movement.reason !== reason) return false;
    if (status !== null && movement.status !== status) return false;
    if (wanted === undefined) return true;
    const shop = isObject(movement.shop) ? movement.shop : {};
    const receipt = isObject(movement.receipt) ? movement.receipt : {};
    const fields = [shop.name, movement.note, movement.fidelityCardBarcode, receipt.receiptNumber];
    return fields.some((field) => fold(text(field)).includes(wanted));
  };
}

const cardsOf = (state: MockState, userId: string): Json[] => records(state.seed.cards[userId] ?? []);

/** A movement at the head of the user's list, as the server writes it after a transfer. */
function addMovement(state: MockState, userId: string, card: Json, amount: number, reason: string): void {
  const shop = records(state.seed.shops).find((item) => item.id === card.shopId) ?? null;
  const list = records(state.seed.cardMovements[userId] ?? []);
  list.unshift({
    id: `mv-${randomUUID()}`,
    amount,
    balance: num(card.availableBalance),
    timestamp: nowStamp(),
    reason,
    note: null,
    fidelityCardId: card.id,
    fidelityCardBarcode: card.barcode,
    cancellationTimestamp: null,
    cancellationNote: null,
    status: 'ok',
    shop,
  });
  state.seed.cardMovements[userId] = list;
}

/**
 * With `useBalance` a transfer draws on the accounting balance, which holds the points still being checked
 * (a receipt's, for 48 hours): those go first, and the available balance pays only the rest.
 */
function spendBalance(card: Json, points: number): void {
  const available = num(card.availableBalance);
  const accounting = accountingBalance(card);
  card.availableBalance = available - Math.max(0, points - Math.max(0, accounting - available));
  card.balance = accounting - points;
}

/** A card that states no accounting balance has nothing waiting beyond what is available. */
const accountingBalance = (card: Json): number =>
  typeof card.balance === 'number' ? card.balance : num(card.availableBalance);

/** The receipt whose points a donation gives: one the server has read for the user, not given yet, and no more than its points. */
function receiptToGive(
  state: MockState,
  user: MockUser,
  receiptId: string | null,
  points: number,
  initiative: Json | undefined,
): ReadReceipt | undefined {
  if (receiptId === null) return undefined;
  const receipt = state.readReceipts.get(readReceiptKey(user.userId, receiptId));
  if (!receipt) throw new HttpFailure(404, 'Scontrino non trovato');
  if (!initiative) throw badRequest("I punti di uno scontrino si donano a un'iniziativa");
  if (receipt.given) throw badRequest('I punti di questo scontrino sono già stati donati');
  if (points > receipt.points) throw badRequest('Punti oltre quelli dello scontrino');
  return receipt;
}

export function moveBalance(card: Json, points: number): void {
  card.availableBalance = num(card.availableBalance) + points;
  if (typeof card.balance === 'number') card.balance += points;
}

/** A card number no card has yet, made as the seed makes them: user, position, shop. */
export function newBarcode(state: MockState, userId: string, shopId: unknown): string {
  const taken = new Set(
    Object.values(state.seed.cards).flatMap((list) => records(list).map((card) => String(card.barcode))),
  );
  const shop = String(shopId ?? '')
    .replace(/\D/g, '')
    .padStart(5, '0');
  for (let position = cardsOf(state, userId).length + 1; ; position += 1) {
    const barcode = `2${userId}${String(position).padStart(2, '0')}${shop}`;
    if (!taken.has(barcode)) return barcode;
  }
}

/** The recipient's circuit card of the giver's shop, made for them when they have none yet. */
function recipientCard(state: MockState, userId: string, from: Json): Json {
  const existing = cardsOf(state, userId).find(
    (card) => card.type === 'QUENDA' && card.shopId === from.shopId,
  );
  if (existing) return existing;
  const card: Json = {
    ...structuredClone(from),
    id: `card-${randomUUID()}`,
    barcode: newBarcode(state, userId, from.shopId),
    creationTimestamp: nowStamp(),
    balance: 0,
    availableBalance: 0,
    pinned: false,
    capabilities: [],
    crowdfundings: [],
  };
  state.seed.cards[userId] = [...cardsOf(state, userId), card];
  return card;
}

export function walletRoutes(api: FastifyInstance, state: MockState): void {
  // Points go from one of the user's circuit cards to another user's card of the same shop. The transfer
  // travels in the query of a body-less POST; points are a positive whole number within the available balance.
  api.post('/user/cards/:id/transfer', async (request, reply) => {
    const user = requireUser(state, request);
    const card = findCard(state, user, idParam(request));
    const params = queryParams(request);
    const pointsText = params.get('points') ?? '';
    if (!/^[1-9]\d{0,9}$/.test(pointsText)) throw badRequest('Numero di punti non valido');
    const points = Number(pointsText);
    if (card.type !== 'QUENDA') throw badRequest('Carta non valida');
    const useBalance = params.get('useBalance') === 'true';
    const limit = useBalance ? accountingBalance(card) : num(card.availableBalance);
    if (points > limit) throw badRequest('Saldo punti insufficiente');
    const toUserId = params.get('toUserId') ?? '';
    if (toUserId === user.userId) throw badRequest('Non puoi regalare punti a te stesso');
    if (!state.users.some((item) => item.userId === toUserId) && !isInitiativeOrganiser(state, toUserId))
      throw new HttpFailure(404, 'Utente non trovato');
    const initiative = donationTarget(state, params.get('crowdfundingId'), toUserId);
    const receipt = receiptToGive(state, user, params.get('shopReceiptId'), points, initiative);
    const target = recipientCard(state, toUserId, card);
    if (receipt) receipt.given = true;
    if (useBalance) spendBalance(card, points);
    else moveBalance(card, -points);
    moveBalance(target, points);
    addMovement(state, user.userId, card, -points, 'GIFT');
    addMovement(state, toUserId, target, points, 'GIFT');
    if (initiative) recordDonation(initiative, user, points, params.get('toShow') !== 'false');
    return reply.code(200).send();
  });

  // An assistant takes one point from a user they assist, on that user's card of the assistant card's shop.
  api.post('/user/cards/:id/withdraw', async (request) => {
    const user = requireUser(state, request);
    const card = findCard(state, user, idParam(request));
    const fromUserId = queryParams(request).get('fromUserId') ?? '';
    const allowed =
      user.assistant &&
      (user.assistedUserIds ?? []).includes(fromUserId) &&
      textList(card.capabilities).includes('ASSISTANT');
    if (!allowed) throw new HttpFailure(403, 'Operazione non consentita');
    const assisted = cardsOf(state, fromUserId).find(
      (item) => item.shopId === card.shopId && textList(item.capabilities).includes('ASSISTED'),
    );
    if (!assisted) throw new HttpFailure(404, 'Carta non trovata');
    if (num(assisted.availableBalance) < 1) throw badRequest('Saldo punti insufficiente');
    moveBalance(assisted, -1);
    addMovement(state, fromUserId, assisted, -1, 'BACKOFFICE');
    return { balance: assisted.availableBalance };
  });

  api.get('/v2/user/cards', async (request) => listCards(state, request));

  // Assistants and assisted users list their cards here; the query is the same.
  api.get('/user/assistants/cards', async (request) => listCards(state, request));

  // One card comes with its movements, newest first; the lists leave them out.
  api.get('/user/cards/:id', async (request) => {
    const user = requireUser(state, request);
    const card = findCard(state, user, idParam(request));
    const movements = records(state.seed.cardMovements[user.userId] ?? [])
      .filter((movement) => movement.fidelityCardId === card.id)
      .sort((a, b) => text(b.timestamp).localeCompare(text(a.timestamp)));
    return { ...card, movements };
  });

  api.post('/user/cards', async (request) => {
    const user = requireUser(state, request);
    const card = newOtherCard(cardForm(state, multipartBody(request)));
    userCards(state, user).push(card);
    return card;
  });

  api.put('/user/cards/:id', async (request) => {
    const user = requireUser(state, request);
    const card = findCard(state, user, idParam(request));
    const fields = cardForm(state, multipartBody(request));
    // A form without a category takes it away, as the app sends the category whenever the card has one.
    if (fields.category === undefined) delete card.category;
    Object.assign(card, fields);
    return card;
  });

  api.delete('/user/cards/:id', async (request, reply) => {
    const user = requireUser(state, request);
    const card = findCard(state, user, idParam(request));
    state.seed.cards[user.userId] = userCards(state, user).filter((item) => item !== card);
    return reply.code(200).send();
  });

  for (const [action, pinned] of [
    ['pin', true],
    ['unpin', false],
  ] as const) {
    api.post(`/user/cards/:id/${action}`, async (request, reply) => {
      findCard(state, requireUser(state, request), idParam(request)).pinned = pinned;
      return reply.code(200).send();
    });
  }

  api.get('/cards/categories', async (request) => {
    requireUser(state, request);
    return state.seed.cardCategories;
  });

  api.get('/user/card-movements', async (request) => {
    const user = requireUser(state, request);
    const params = queryParams(request);
    const list = records(state.seed.cardMovements[user.userId] ?? []).filter(movementFilter(params));
    return page(list, params, MOVEMENTS_LIMIT);
  });
}
