import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MockState, MockUser } from './state.ts';

/** A failure answered as {"code", "message"}, the error body the app reads. */
export class HttpFailure extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'HttpFailure';
    this.status = status;
  }
}

export const errorBody = (status: number, message: string) => ({ code: status, message });

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(errorBody(status, message));
}

/** Turns whatever a handler threw into the error body; unexpected faults become a 500. */
export function answerFailure(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof HttpFailure) return sendError(reply, error.status, error.message);
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return sendError(reply, status, 'Richiesta non valida');
  }
  // A fault of the mock itself: say so loudly, whatever the logger setting.
  console.error(`[mock-server] ${request.method} ${request.url.split('?')[0]}:`, error);
  return sendError(reply, 500, 'Errore interno del server');
}

/** What the seed writes in place of the server's own base address ("{{BASE}}/pictures/logo.svg"). */
export const basePlaceholder = '{{BASE}}';

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  isObject(value) && [Object.prototype, null].includes(Object.getPrototypeOf(value));

/** A copy of the value with every text's base placeholder replaced by `base`; the value is left as it is. */
export function withBase<T>(value: T, base: string): T {
  if (typeof value === 'string') return value.replaceAll(basePlaceholder, base) as T;
  if (Array.isArray(value)) return value.map((item) => withBase(item, base)) as T;
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withBase(item, base)])) as T;
  }
  return value;
}

export const badRequest = (message = 'Richiesta non valida'): HttpFailure => new HttpFailure(400, message);

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON body as an object; anything else is a 400. */
/** The objects of a list, leaving out whatever else it holds; no list gives none. */
export const records = (list: unknown): Record<string, unknown>[] =>
  Array.isArray(list) ? list.filter(isObject) : [];

/** A text, or "" for anything else. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A path identifier: the router hands it over decoded, and an empty one names nothing. */
export const idParam = (request: FastifyRequest, key = 'id'): string =>
  text((request.params as Record<string, unknown>)[key]);

export function objectBody(request: FastifyRequest): Record<string, unknown> {
  if (!isObject(request.body)) throw badRequest();
  return request.body;
}

/** The JSON body as an object, or {} when none was sent. */
export function optionalObjectBody(request: FastifyRequest): Record<string, unknown> {
  return request.body === undefined || request.body === null ? {} : objectBody(request);
}

/** A text field: a string, or null when absent or null; any other type is a 400. */
export function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest();
  return value;
}

export function requiredText(body: Record<string, unknown>, key: string, message?: string): string {
  const value = optionalText(body, key);
  if (value === null || value.trim() === '') throw badRequest(message);
  return value;
}

export const looksLikeEmail = (value: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim());

/** The raw text after "?", or "". */
export const rawQuery = (request: FastifyRequest): string => {
  const at = request.url.indexOf('?');
  return at < 0 ? '' : request.url.slice(at + 1);
};

export const queryParams = (request: FastifyRequest): URLSearchParams =>
  new URLSearchParams(rawQuery(request));

/** A whole number of the query; no key or a bare key is the fallback, anything else a 400. */
export function countParam(params: URLSearchParams, key: string, fallback: number): number {
  const value = params.get(key);
  if (value === null || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw badRequest(`Parametro ${key} non valido`);
  return Number(value);
}

/** The page that "limit" and "offset" ask for; past the end, an empty one. */
export function page<T>(list: T[], params: URLSearchParams, defaultLimit: number): T[] {
  const limit = countParam(params, 'limit', defaultLimit);
  const offset = countParam(params, 'offset', 0);
  return list.slice(offset, offset + limit);
}

export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

/** The user whose access token the request carries; an unknown or expired token is a 401. */
export function requireUser(state: MockState, request: FastifyRequest): MockUser {
  const user = state.userByAccessToken(bearerToken(request));
  if (!user) throw new HttpFailure(401, 'Token scaduto');
  return user;
}

/** What a multipart body becomes: the fields' texts, and of each file only its description. */
export type MultipartSummary = {
  fields: Record<string, string>;
  files: { name: string; filename: string; mimetype: string; size: number }[];
};

export function isMultipartSummary(value: unknown): value is MultipartSummary {
  return isObject(value) && isObject(value.fields) && Array.isArray(value.files);
}

export function multipartBody(request: FastifyRequest): MultipartSummary {
  if (!isMultipartSummary(request.body)) throw badRequest();
  return request.body;
}
