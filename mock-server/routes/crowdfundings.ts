import type { FastifyInstance } from 'fastify';
import { HttpFailure, idParam, isObject, page, queryParams, records, requireUser, text } from '../http.ts';
import type { MockState, MockUser } from '../state.ts';
import { circuitCard, donorName } from './payments.ts';
import { distanceKm, matches, positionParam, realParam, withinRadius } from './shops.ts';
import { nowStamp } from './wallet.ts';

type Json = Record<string, unknown>;

const DEFAULT_LIMIT = 20;

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

const initiatives = (state: MockState): Json[] => records(state.seed.crowdfundings);
const organiserId = (item: Json): string =>
  isObject(item.userCreatorShop) ? text(item.userCreatorShop.id) : '';

/** An initiative is as near as its organiser: the charity's own shop record holds the place. */
function distanceOf(state: MockState, item: Json, position: { latitude: number; longitude: number }) {
  const organiser = records(state.seed.shops).find((shop) => shop.id === organiserId(item));
  const latitude = num(organiser?.latitude);
  const longitude = num(organiser?.longitude);
  return latitude === undefined || longitude === undefined
    ? null
    : distanceKm(position, { latitude, longitude });
}

/** The initiative as the user reads it: with their circuit card at the partner shop, the one they donate from. */
function personalise(state: MockState, user: MockUser, item: Json): Json {
  const card = circuitCard(state, user.userId, text(item.shopId));
  return { ...item, fidelityCard: card ?? null };
}

/** Whether points may be given to this user: the organisers of the initiatives are users of their own. */
export function isInitiativeOrganiser(state: MockState, userId: string): boolean {
  return userId !== '' && initiatives(state).some((item) => item.userId === userId);
}

/**
 * A transfer naming an initiative is a donation to it; it must go to that initiative's organiser. Checked
 * before any point moves, so a refused donation changes nothing.
 */
export function donationTarget(
  state: MockState,
  crowdfundingId: string | null,
  toUserId: string,
): Json | undefined {
  if (crowdfundingId === null || crowdfundingId === '') return undefined;
  const item = initiatives(state).find((candidate) => candidate.id === crowdfundingId);
  if (!item) throw new HttpFailure(404, 'Iniziativa non trovata');
  if (item.userId !== toUserId) throw new HttpFailure(400, "Destinatario non valido per l'iniziativa");
  return item;
}

/** The donation heads the initiative's list and adds to what it has raised (1000 points are 1 €). */
export function recordDonation(item: Json, user: MockUser, points: number, toShow: boolean): void {
  const cents = Math.round(points / 10);
  item.donations = [
    {
      name: toShow ? donorName(user) : null,
      amount: cents / 100,
      crowdfundingId: item.id,
      timestamp: nowStamp(),
    },
    ...records(item.donations),
  ];
  item.currentBalance = (Math.round((num(item.currentBalance) ?? 0) * 100) + cents) / 100;
}

/** The charities' crowdfunding initiatives: the list near a position, by organiser or text, and one by id. */
export function crowdfundingRoutes(api: FastifyInstance, state: MockState): void {
  api.get('/crowdfundings', async (request) => {
    const user = requireUser(state, request);
    const params = queryParams(request);
    const position = positionParam(params);
    const radius = realParam(params, 'radius');
    const creator = params.get('creatorShopId');
    const query = params.get('query');
    const found = initiatives(state).filter(
      (item) =>
        (creator === null || organiserId(item) === creator) &&
        matches(query, item.title, item.description, item.userName) &&
        withinRadius(position ? distanceOf(state, item, position) : null, radius),
    );
    return page(found, params, DEFAULT_LIMIT).map((item) => personalise(state, user, item));
  });

  api.get('/crowdfundings/:id', async (request) => {
    const user = requireUser(state, request);
    const item = initiatives(state).find((candidate) => candidate.id === idParam(request));
    if (!item) throw new HttpFailure(404, 'Iniziativa non trovata');
    return personalise(state, user, item);
  });
}
