import type { FastifyInstance } from 'fastify';
import { badRequest, HttpFailure, isObject, multipartBody, objectBody, requireUser } from '../http.ts';
import { type MockState, readReceiptKey } from '../state.ts';

const ACCEPTED = 200;

// Its points can then be given to an initiative, once; reading the same receipt again keeps what was given.
function remember(state: MockState, userId: string, data: unknown): void {
  if (!isObject(data) || typeof data.receiptId !== 'string' || data.receiptId === '') return;
  const key = readReceiptKey(userId, data.receiptId);
  if (state.readReceipts.has(key)) return;
  const points = typeof data.points === 'number' && Number.isInteger(data.points) ? data.points : 0;
  state.readReceipts.set(key, { points, given: false });
}

/**
 * Receipts: an upload is read as the seed's accepted answer (a test scripts any other answer), and a
 * receipt's shop gets its stars.
 */
export function receiptRoutes(api: FastifyInstance, state: MockState): void {
  api.post('/cards/receipts', async (request) => {
    const user = requireUser(state, request);
    const { files } = multipartBody(request);
    // The server reads one picture, sent as "file", and nothing else.
    if (files.length !== 1 || files[0].name !== 'file')
      throw badRequest('Invia una sola foto dello scontrino');
    if (files[0].mimetype !== 'image/jpeg' || files[0].size === 0)
      throw badRequest('La foto deve essere un JPEG');
    const answer = state.seed.receiptAnswers.find((item) => isObject(item) && item.code === ACCEPTED);
    if (!answer) throw new HttpFailure(500, 'Nessuna risposta per gli scontrini');
    remember(state, user.userId, isObject(answer) ? answer.data : undefined);
    return answer;
  });

  api.put('/cards/receipts/:id', async (request) => {
    requireUser(state, request);
    const { rating, review } = objectBody(request);
    if (!Number.isInteger(rating) || (rating as number) < 1 || (rating as number) > 5) {
      throw badRequest('La valutazione va da 1 a 5 stelle');
    }
    if (review != null && typeof review !== 'string') throw badRequest('Recensione non valida');
    return { code: ACCEPTED, message: 'Recensione salvata' };
  });
}
