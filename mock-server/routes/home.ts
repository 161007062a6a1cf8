import type { FastifyInstance } from 'fastify';
import { requireUser } from '../http.ts';
import type { MockState } from '../state.ts';

// The nearby shops and the story row of the home are the shop lists of the shops area (GET v2/shops, with
// with_promo=true for the stories), and the app versions of the update check ride on the user record.
export function homeRoutes(api: FastifyInstance, state: MockState): void {
  api.get('/banners', async (request) => {
    requireUser(state, request);
    return state.seed.banners;
  });

  // The app asks with a doubled slash ("quenda//donations/total"); the router folds it.
  api.get('/donations/total', async (request) => {
    requireUser(state, request);
    return state.seed.donationsTotal;
  });
}
