/*
 * Lets the signed-in user read and edit their own record, change the password and delete the
 * account. The handlers find the user with requireUser and change that object in the shared state,
 * so later requests see the edit. Bad input is refused before the first field is written, so a
 * failed request changes nothing.
 */
import type { FastifyInstance } from 'fastify';
import {
  badRequest,
  looksLikeEmail,
  objectBody,
  optionalText,
  queryParams,
  requiredText,
  requireUser,
} from '../http.ts';
import type { MockState } from '../state.ts';
import { userRecord } from '../user-record.ts';

export function userRoutes(api: FastifyInstance, state: MockState): void {
  api.get('/user/setup', async (request) =>
    userRecord(requireUser(state, request), state.config.appVersions),
  );

  api.post('/user', async (request) => {
    const user = requireUser(state, request);
    const body = objectBody(request);
    const email = requiredText(body, 'email', 'Email non valida').trim();
    if (!looksLikeEmail(email)) throw badRequest('Email non valida');
    const owner = state.findUserByEmail(email);
    if (owner && owner.userId !== user.userId) throw badRequest('Email già registrata');
    const firstName = requiredText(body, 'firstName', 'Il nome è obbligatorio').trim();
    const lastName = requiredText(body, 'lastName', 'Il cognome è obbligatorio').trim();
    const phone = optionalText(body, 'phone')?.trim() || null;
    // Must run before the assign below, which overwrites the old email compared here; a username
    // that differs from the email stays.
    if (user.username === user.email) user.username = email;
    Object.assign(user, { email, firstName, lastName, phone });
    return userRecord(user, state.config.appVersions);
  });

  // The app sends both passwords in the query, old one first, with no body.
  api.post('/password', async (request, reply) => {
    const user = requireUser(state, request);
    const query = queryParams(request);
    // A missing old_password reads as null, so without the null test it would match an account
    // that has no password.
    if (user.password === null || query.get('old_password') !== user.password) {
      throw badRequest('Password errata');
    }
    const password = query.get('password') ?? '';
    if (password.trim() === '') throw badRequest('Password non valida');
    user.password = password;
    return reply.code(200).send();
  });

  api.delete('/user/', async (request, reply) => {
    state.deleteUser(requireUser(state, request).userId);
    return reply.code(200).send();
  });
}
