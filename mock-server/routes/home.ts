import type { FastifyInstance } from 'fastify';
import { requireUser } from '../http.ts';
import type { MockState } from '../state.ts';

export function homeRoutes(api: FastifyInstance, state: MockState): void {
  api.get('/banners', async (request) => {
    requireUser(state, request);
    return state.seed.banners;
  });
}
