/*
 * Answers the shop, promotion, loyalty card and stop-request routes from the seed held in memory.
 * Every handler asks for the signed-in user first. Reads take rows from the seed and add that
 * user's view (distance, card, stop requests) to a copy on each request, so none of it is stored.
 * The two list routes filter, then sort by distance, then cut out the page, and that order
 * matters. Writes change the seed's cards and stop requests, which later reads then show.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  badRequest,
  HttpFailure,
  idParam,
  isObject,
  page,
  queryParams,
  records,
  requireUser,
  text,
} from '../http.ts';
import type { MockState, MockUser } from '../state.ts';

type Json = Record<string, unknown>;
type Position = { latitude: number; longitude: number };
type Placed = Json & { distance: number | null };

/**
 * The category id that marks a street vendor: only such shops carry `stopRequests` and accept new
 * ones.
 */
const STREET_VENDOR = 72;
const DEFAULT_LIMIT = 20;

/**
 * Numeric strings, NaN and infinities all give undefined, so the distance arithmetic never meets
 * them.
 */
const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** Lower case without accents, so "caffe" finds "Caffè". */
const fold = (value: string): string =>
  value
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();

/** A real number of the query; a bare key or no key is none, anything unreadable a 400. */
export function realParam(params: URLSearchParams, key: string): number | undefined {
  const value = params.get(key);
  // The empty string has to be caught before the conversion: Number('') is 0, and a bare
  // `latitude` would put the user on the equator.
  if (value === null || value === '') return undefined;
  const parsed = Number(value);
  if (!Number.isFinite(parsed)) throw badRequest(`Parametro ${key} non valido`);
  return parsed;
}

/** Repeated keys; a bare key is no list at all. */
function categoryParam(params: URLSearchParams): number[] | undefined {
  // "categories=1&categories=2" gives [1, 2]. A bare key leaves nothing, which means no filter
  // rather than a filter that matches no shop.
  const values = params.getAll('categories').filter((value) => value !== '');
  if (values.length === 0) return undefined;
  return values.map((value) => {
    // Digits only, because Number alone would also take "-1" or "1e2". A comma list such as "1,2"
    // is a 400.
    if (!/^\d+$/.test(value)) throw badRequest('Parametro categories non valido');
    return Number(value);
  });
}

const isTrue = (params: URLSearchParams, key: string): boolean => params.get(key) === 'true';

/**
 * Half a position counts as none. Both values are read before that is decided, so an unreadable
 * longitude is a 400 even when the latitude is absent.
 */
export function positionParam(params: URLSearchParams): Position | undefined {
  const latitude = realParam(params, 'latitude');
  const longitude = realParam(params, 'longitude');
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** Great-circle kilometres, to two decimals as the server answers them. */
export function distanceKm(from: Position, to: Position): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(to.latitude - from.latitude);
  const dLng = rad(to.longitude - from.longitude);
  // The haversine formula: `a` is 0 for the same point and 1 for opposite points of the globe.
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLng / 2) ** 2;
  // 6371 is the Earth's mean radius in kilometres. Rounding errors could lift the root slightly
  // above 1, where asin gives NaN, hence the Math.min. Multiplying by 100 before rounding and
  // dividing after keeps two decimals: 14.9049 becomes 14.9.
  return Math.round(6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a))) * 100) / 100;
}

/**
 * Null means unknown, either because no position was sent or because the shop has no usable
 * coordinates. It must stay distinct from 0, which is a shop right where the user stands.
 */
function shopDistance(shop: Json, position: Position | undefined): number | null {
  const latitude = num(shop.latitude);
  const longitude = num(shop.longitude);
  if (!position || latitude === undefined || longitude === undefined) return null;
  return distanceKm(position, { latitude, longitude });
}

/** The user's stop requests to a street vendor, the newest first: the vendor page shows the first. */
function stopRequestsTo(state: MockState, user: MockUser, shop: Json): Json[] {
  // Timestamps in the same ISO format sort as text in order of time, so no dates are parsed. The
  // filter makes a new array, so sorting it leaves the stored order alone.
  return records(state.seed.stopRequests[user.userId] ?? [])
    .filter((request) => request.shopId === shop.id)
    .sort((a, b) => text(b.creationTimestamp).localeCompare(text(a.creationTimestamp)));
}

/**
 * The user's own view of a shop: the distance from the position sent, the user's loyalty card and, for a
 * street vendor, the user's stop requests to it.
 */
function personalise(state: MockState, user: MockUser, shop: Json, position: Position | undefined): Placed {
  // A user is taken to have at most one card per shop; with more, the first one found wins.
  const card = records(state.seed.cards[user.userId] ?? []).find((item) => item.shopId === shop.id);
  const distance = shopDistance(shop, position);
  // Each promotion gets its shop's distance, on a copy, so the seed's promotions stay without one.
  const promotions = Array.isArray(shop.promotions)
    ? records(shop.promotions).map((promotion) => ({ ...promotion, distance }))
    : shop.promotions;
  // The computed fields stand after the spread so that they replace any of the same name in the
  // seed.
  return {
    ...shop,
    distance,
    promotions,
    fidelityActive: card !== undefined,
    fidelityCardId: card?.id ?? null,
    fidelityCard: card ?? null,
    ...(shop.categoryId === STREET_VENDOR ? { stopRequests: stopRequestsTo(state, user, shop) } : {}),
  };
}

/**
 * A blank query matches everything. Otherwise the whole query must occur as one run of text in at
 * least one field: "CAFFE" finds "Caffè", but two words far apart in a field don't match.
 */
export function matches(query: string | null, ...fields: unknown[]): boolean {
  if (query === null || query.trim() === '') return true;
  const wanted = fold(query.trim());
  return fields.some((field) => fold(text(field)).includes(wanted));
}

/** Nearest first when a position was sent; the seed's order otherwise. */
function byDistance<T extends { distance: number | null }>(list: T[]): T[] {
  // A null distance counts as Infinity and so goes last. Two nulls subtract to NaN, which is falsy
  // just like 0, so `||` falls through to the original index; without a position, that keeps the
  // whole list in its order.
  return list
    .map((item, index) => ({ item, index }))
    .sort((a, b) => (a.item.distance ?? Infinity) - (b.item.distance ?? Infinity) || a.index - b.index)
    .map(({ item }) => item);
}

/**
 * An unknown distance passes any radius, so vendors without a place stay in the list. The limit
 * itself is included.
 */
export function withinRadius(distance: number | null, radius: number | undefined): boolean {
  return radius === undefined || distance === null || distance <= radius;
}

/** The seeded shop `id`, or a 404. */
export function findShop(state: MockState, id: string): Json {
  const shop = records(state.seed.shops).find((item) => item.id === id);
  if (!shop) throw new HttpFailure(404, 'Negozio non trovato');
  return shop;
}

/** A loyalty card as the wallet lists it, for a shop the user has just followed or bought points at. */
export function newCard(
  user: MockUser,
  shop: Json,
  {
    id = `card-${user.userId}-${text(shop.id)}`,
    barcode = String(Date.now()).slice(-12).padStart(12, '2'),
  }: { id?: string; barcode?: string } = {},
): Json {
  // The default id is built from user and shop, so it is the same each time for that pair. The
  // default barcode is the last twelve digits of the clock in milliseconds: 1750000000123 gives
  // 750000000123. The card is only built here; storing it is up to the caller.
  return {
    id,
    creationTimestamp: new Date().toISOString(),
    type: 'QUENDA',
    description: null,
    barcode,
    barcodeType: 'CODE128',
    imageUrl: null,
    balance: 0,
    availableBalance: 0,
    logoImagePublicUrl: shop.logoImagePublicUrl ?? null,
    imagePublicUrl: shop.coverImagePublicUrl ?? null,
    shopId: shop.id,
    shopName: shop.name ?? null,
    shopColor: shop.color ?? null,
    pinned: false,
    capabilities: [],
    crowdfundings: [],
  };
}

export function shopRoutes(api: FastifyInstance, state: MockState): void {
  api.get('/v2/shops', async (request) => {
    const user = requireUser(state, request);
    const params = queryParams(request);
    const position = positionParam(params);
    const radius = realParam(params, 'radius');
    const categories = categoryParam(params);
    const query = params.get('query');
    // Filters that need only the seed row run first. The card and radius filters must follow
    // `personalise`, which is what adds `fidelityActive` and `distance`. A shop without a numeric
    // category becomes -1, a value the digits-only parameter can never ask for.
    const list = records(state.seed.shops)
      .filter((shop) => categories === undefined || categories.includes(num(shop.categoryId) ?? -1))
      .filter(
        (shop) =>
          !isTrue(params, 'with_promo') || (Array.isArray(shop.promotions) && shop.promotions.length > 0),
      )
      .filter((shop) => !isTrue(params, 'with_flyer') || text(shop.flyerUrl) !== '')
      .filter((shop) =>
        matches(
          query,
          shop.name,
          shop.categoryName,
          shop.address,
          ...(Array.isArray(shop.promotions)
            ? records(shop.promotions).map((promotion) => promotion.title)
            : []),
        ),
      )
      .map((shop) => personalise(state, user, shop, position))
      .filter((shop) => !isTrue(params, 'with_fidelity_active') || shop.fidelityActive === true)
      .filter((shop) => withinRadius(shop.distance, radius));
    // Sorting comes before paging; the other way round, each page would be in order only within
    // itself.
    return page(byDistance(list), params, DEFAULT_LIMIT);
  });

  api.get('/v2/shops/:id', async (request) => {
    const user = requireUser(state, request);
    const params = queryParams(request);
    const shop = personalise(state, user, findShop(state, idParam(request)), positionParam(params));
    // Unless `with_promos=true` is sent, the list of promotions is emptied but the key stays, so a
    // client can still read it as an array.
    return isTrue(params, 'with_promos') ? shop : { ...shop, promotions: [] };
  });

  // Fastify's router prefers a fixed path to a parameter, so "categories" isn't taken for a shop
  // id by the route below.
  api.get('/shops/categories', async (request) => {
    requireUser(state, request);
    return state.seed.shopCategories;
  });

  // Unlike the v2 route, this one leaves the promotions in without being asked.
  api.get('/shops/:id', async (request) => {
    const user = requireUser(state, request);
    return personalise(state, user, findShop(state, idParam(request)), positionParam(queryParams(request)));
  });

  api.get('/v2/promotions', async (request) => {
    const user = requireUser(state, request);
    const params = queryParams(request);
    const position = positionParam(params);
    const radius = realParam(params, 'radius');
    const categories = categoryParam(params);
    const query = params.get('query');
    const list = records(state.seed.promotions)
      .map((promotion) => {
        // The shop here is the copy embedded in the promotion, not the row from the shop list.
        const shop = isObject(promotion.shop)
          ? personalise(state, user, promotion.shop, position)
          : undefined;
        // The three travel together so that filters and sort can use the user's view before the
        // answer is put together after paging. A promotion without a shop has a null distance: it
        // passes any radius, sorts last and drops out once a category is asked for.
        return { promotion, shop, distance: shop?.distance ?? null };
      })
      .filter(({ shop }) => categories === undefined || categories.includes(num(shop?.categoryId) ?? -1))
      .filter(({ promotion, shop }) => matches(query, promotion.title, promotion.description, shop?.name))
      .filter(({ distance }) => withinRadius(distance, radius));
    return page(byDistance(list), params, DEFAULT_LIMIT).map(({ promotion, shop, distance }) => ({
      ...promotion,
      shop: shop ?? null,
      distance,
    }));
  });

  api.get('/shops/promotions/:id', async (request) => {
    const user = requireUser(state, request);
    const position = positionParam(queryParams(request));
    const promotion = records(state.seed.promotions).find((item) => item.id === idParam(request));
    if (!promotion) throw new HttpFailure(404, 'Promozione non trovata');
    // The promotion's shop comes whole, with its promotions, as the server sends it here.
    const owner = isObject(promotion.shop)
      ? (records(state.seed.shops).find((item) => item.id === (promotion.shop as Json).id) ?? promotion.shop)
      : null;
    // The row from the shop list is preferred, with the embedded copy used when no id matches; a
    // promotion without a shop answers null for both shop and distance.
    const shop = owner ? personalise(state, user, owner, position) : null;
    return { ...promotion, shop, distance: shop?.distance ?? null };
  });

  api.post('/shops/:id/cards', async (request, reply) => {
    const user = requireUser(state, request);
    const shop = findShop(state, idParam(request));
    const cards = state.seed.cards[user.userId] ?? [];
    // Following a shop twice leaves one card, and the second call still answers 200.
    if (!records(cards).some((card) => card.shopId === shop.id)) cards.push(newCard(user, shop));
    // Needed for a user who had no list yet: the fallback array is new and would be lost without
    // this.
    state.seed.cards[user.userId] = cards;
    return reply.code(200).send();
  });

  api.post('/shops/:id/stop-requests', async (request, reply) => {
    const user = requireUser(state, request);
    const shop = findShop(state, idParam(request));
    if (shop.categoryId !== STREET_VENDOR) throw badRequest('Il negozio non è un ambulante');
    const params = queryParams(request);
    const position = positionParam(params);
    const timestamp = params.get('timestamp') ?? '';
    if (!position) throw badRequest('Posizione non valida');
    // Checks the shape only: "2026-12-20T10:30:00" passes, while a time zone or fractions of a
    // second are refused. All checks stand before the push, so a refused request leaves nothing
    // behind.
    if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(timestamp)) throw badRequest('Orario non valido');
    const requests = state.seed.stopRequests[user.userId] ?? [];
    // Added at the end although readers want the newest first, because `stopRequestsTo` sorts on
    // each read. An empty note is stored as null.
    requests.push({
      id: randomUUID(),
      creationTimestamp: new Date().toISOString(),
      requestTimestamp: timestamp,
      // A bare key is the user's own position, which the vendor page names as such.
      requestAddress: params.has('address') ? params.get('address') : null,
      requestLatitude: position.latitude,
      requestLongitude: position.longitude,
      requestNote: params.get('note') || null,
      responseNote: null,
      responseTimestamp: null,
      status: 'PENDING',
      shopId: shop.id,
      firstName: user.firstName,
    });
    state.seed.stopRequests[user.userId] = requests;
    return reply.code(200).send();
  });

  api.delete('/user/stop-requests/:id', async (request, reply) => {
    const user = requireUser(state, request);
    const requests = records(state.seed.stopRequests[user.userId] ?? []);
    const id = idParam(request);
    // Only the caller's own requests are searched, so another user's id gets the same 404 as one
    // that doesn't exist.
    if (!requests.some((item) => item.id === id)) throw new HttpFailure(404, 'Richiesta non trovata');
    state.seed.stopRequests[user.userId] = requests.filter((item) => item.id !== id);
    return reply.code(200).send();
  });
}
