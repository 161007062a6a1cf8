import type { FastifyInstance } from 'fastify';
import { badRequest, isObject, page, queryParams, requireUser } from '../http.ts';
import type { MockState } from '../state.ts';

const DEFAULT_LIMIT = 20;

/** The inbox: newest first, "read" narrowing it to read or unread ones, with the count of unread ones. */
export function notificationRoutes(api: FastifyInstance, state: MockState): void {
  api.get('/user/notifications', async (request) => {
    const user = requireUser(state, request);
    const params = queryParams(request);
    const read = params.get('read');
    if (read !== null && read !== 'true' && read !== 'false') throw badRequest('Parametro read non valido');
    const all = (state.seed.notifications[user.userId] ?? []).filter(isObject);
    const newestFirst = [...all].sort((a, b) => String(b.timestamp).localeCompare(String(a.timestamp)));
    const wanted = read === null ? newestFirst : newestFirst.filter((n) => n.read === (read === 'true'));
    return {
      notifications: page(wanted, params, DEFAULT_LIMIT),
      unreadedCount: all.filter((n) => n.read === false).length,
    };
  });
}
