import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, HttpFailure, idParam, isObject, page, queryParams, requireUser } from '../http.ts';
import type { MockState } from '../state.ts';

const DEFAULT_LIMIT = 20;

type Notice = Record<string, unknown>;

function notices(state: MockState, request: FastifyRequest): { userId: string; all: Notice[] } {
  const user = requireUser(state, request);
  return { userId: user.userId, all: (state.seed.notifications[user.userId] ?? []).filter(isObject) };
}

function readParam(request: FastifyRequest): boolean | null {
  const read = queryParams(request).get('read');
  if (read !== null && read !== 'true' && read !== 'false') throw badRequest('Parametro read non valido');
  return read === null ? null : read === 'true';
}

const notFound = () => new HttpFailure(404, 'Notifica non trovata');

function find(all: Notice[], id: string): Notice {
  const notice = all.find((n) => n.id === id);
  if (!notice) throw notFound();
  return notice;
}

/**
 * The inbox: newest first, "read" narrowing it to read or unread ones, with the count of unread ones;
 * marking one or all read, deleting one, and the stored notification of a push message by its message id.
 */
export function notificationRoutes(api: FastifyInstance, state: MockState): void {
  api.get('/user/notifications', async (request) => {
    const { all } = notices(state, request);
    const read = readParam(request);
    const newestFirst = [...all].sort((a, b) => String(b.timestamp).localeCompare(String(a.timestamp)));
    const wanted = read === null ? newestFirst : newestFirst.filter((n) => n.read === read);
    return {
      notifications: page(wanted, queryParams(request), DEFAULT_LIMIT),
      unreadedCount: all.filter((n) => n.read === false).length,
    };
  });

  // Registered before ":id", and matched first whatever the order: "all" is never a notification's id.
  api.post('/user/notifications/all', async (request, reply) => {
    const { all } = notices(state, request);
    const read = readParam(request) ?? true;
    for (const notice of all) notice.read = read;
    return reply.code(200).send();
  });

  api.get('/user/notifications/firebase', async (request) => {
    const { all } = notices(state, request);
    const firebaseId = queryParams(request).get('firebaseId') ?? '';
    if (firebaseId === '') throw badRequest('Parametro firebaseId mancante');
    // The push message of a stored notification carries its id as the message id.
    return find(all, firebaseId);
  });

  api.post('/user/notifications/:id', async (request, reply) => {
    const { all } = notices(state, request);
    find(all, idParam(request)).read = readParam(request) ?? true;
    return reply.code(200).send();
  });

  api.delete('/user/notifications/:id', async (request, reply) => {
    const { userId, all } = notices(state, request);
    const notice = find(all, idParam(request));
    state.seed.notifications[userId] = all.filter((n) => n !== notice);
    return reply.code(200).send();
  });
}
