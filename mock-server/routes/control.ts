/*
 * Registers the endpoints a test uses to steer the mock server: resetting it, expiring tokens,
 * changing the configuration, queuing scripted answers, reading the recorded requests and signing
 * a user in. Handlers that take input check it first, then change the shared MockState, so the
 * effect reaches whatever else works on the same state. Scripts are only validated and queued
 * here.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, isObject, objectBody, optionalObjectBody } from '../http.ts';
import type { AppVersion, MockState, Script } from '../state.ts';
import { deviceEventRoutes } from './device-events.ts';

export const controlPath = '/__control';

/**
 * Builds a script from one request entry. An optional field sent as null counts as absent, and
 * numbers must be real integers, so a status of "503" as text is refused. Without "times",
 * remaining is null rather than a count.
 */
function readScript(body: Record<string, unknown>): Script {
  const { method, path, status, rawBody, delayMs, drop, times } = body;
  const wholeNumber = (value: unknown, min: number, max = Number.MAX_SAFE_INTEGER) =>
    Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
  if (typeof path !== 'string') throw badRequest('"path" è obbligatorio');
  if (method != null && typeof method !== 'string') throw badRequest('"method" non valido');
  if (status != null && !wholeNumber(status, 100, 599)) throw badRequest('"status" non valido');
  if (rawBody != null && typeof rawBody !== 'string') throw badRequest('"rawBody" non valido');
  if (delayMs != null && !wholeNumber(delayMs, 0)) throw badRequest('"delayMs" non valido');
  if (drop != null && typeof drop !== 'boolean') throw badRequest('"drop" non valido');
  if (times != null && !wholeNumber(times, 1)) throw badRequest('"times" non valido');
  // The method is upper-cased and the query cut off: "get" and "/shops?limit=5" become "GET" and
  // "/shops". The body is passed on unchecked, since any JSON value may be scripted.
  return {
    method: typeof method === 'string' ? method.toUpperCase() : null,
    path: path.split('?')[0],
    status: (status as number | null | undefined) ?? null,
    body: body.body,
    rawBody: (rawBody as string | null | undefined) ?? null,
    delayMs: (delayMs as number | null | undefined) ?? 0,
    drop: drop === true,
    remaining: (times as number | null | undefined) ?? null,
  };
}

function readAppVersions(value: unknown): AppVersion[] {
  if (!Array.isArray(value)) throw badRequest('"appVersions" non valido');
  // One bad entry refuses the whole list, and keys other than these three are dropped.
  return value.map((entry) => {
    if (!isObject(entry)) throw badRequest('"appVersions" non valido');
    const { app, version, forceUpgrade } = entry;
    if (typeof app !== 'string' || typeof version !== 'string' || typeof forceUpgrade !== 'boolean') {
      throw badRequest('"appVersions" non valido');
    }
    return { app, version, forceUpgrade };
  });
}

/** Test controls; no authentication, and outside the API's base path so the app never meets them. */
export function controlRoutes(control: FastifyInstance, state: MockState): void {
  deviceEventRoutes(control, state);

  control.post('/reset', async () => {
    state.reset();
    return { ok: true };
  });

  control.post('/expire-tokens', async (request) => {
    const { email } = optionalObjectBody(request);
    // The e-mail is resolved before anything expires; without one, undefined is passed in place of
    // a user id.
    state.expireAccessTokens(email == null ? undefined : state.requireUserByEmail(email).userId);
    return { ok: true };
  });

  control.post('/config', async (request) => {
    const { tokenTtlSeconds, appVersions } = objectBody(request);
    // Zero is accepted, and a setting left out of the body keeps its present value.
    if (tokenTtlSeconds !== undefined) {
      if (typeof tokenTtlSeconds !== 'number' || !Number.isFinite(tokenTtlSeconds) || tokenTtlSeconds < 0) {
        throw badRequest('"tokenTtlSeconds" non valido');
      }
      state.config.tokenTtlSeconds = tokenTtlSeconds;
    }
    if (appVersions !== undefined) state.config.appVersions = readAppVersions(appVersions);
    return state.config;
  });

  control.post('/script', async (request) => {
    const body = request.body;
    // A single script is treated as a list of one. The entries are all read before the push, so
    // one bad entry queues none of them.
    const scripts = (Array.isArray(body) ? body : [body]).map((entry) => {
      if (!isObject(entry)) throw badRequest();
      return readScript(entry);
    });
    state.scripts.push(...scripts);
    // The count covers the scripts queued earlier too.
    return { ok: true, scripts: state.scripts.length };
  });

  control.delete('/script', async () => {
    state.scripts = [];
    return { ok: true };
  });

  control.get('/requests', async () => state.requests);

  control.delete('/requests', async () => {
    state.requests = [];
    return { ok: true };
  });

  /** Tokens for a user without going through the app, so a test can start signed in. */
  control.post('/login', async (request) => {
    const user = state.requireUserByEmail(objectBody(request).email);
    return state.issueTokens(user.userId);
  });
}
