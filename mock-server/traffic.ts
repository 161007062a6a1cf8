import { isIPv6 } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type MultipartSummary, rawQuery, withBase } from './http.ts';
import type { MockState, Script } from './state.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Kept out of the request log (pictures: the browser loads them in no fixed order). */
    unlogged?: boolean;
  }
}

export const basePath = '/quenda';

// A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing else goes into an address.
const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The API's base address as the client reached it ("http://127.0.0.1:8787/quenda"), from the Host
 * header; without a usable one, from the address the connection came in on.
 */
export function baseAddress(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  if (hostPattern.test(host)) return `http://${host}${basePath}`;
  const { localAddress = '127.0.0.1', localPort } = request.socket;
  const address = isIPv6(localAddress) ? `[${localAddress}]` : localAddress;
  return `http://${address}:${localPort}${basePath}`;
}

const receivedAt = new WeakMap<FastifyRequest, string>();
const logged = new WeakSet<FastifyRequest>();

/** The path as the app wrote it after the base, without the query. */
export const apiPath = (request: FastifyRequest): string =>
  request.url.split('?')[0].slice(basePath.length).replace(/^\//, '');

/** Adds the request to the log once, with the body as parsed so far. */
export function logRequest(state: MockState, request: FastifyRequest): void {
  if (logged.has(request) || request.routeOptions.config.unlogged) return;
  logged.add(request);
  const header = (name: string): string | null => {
    const value = request.headers[name];
    return Array.isArray(value) ? value.join(', ') : (value ?? null);
  };
  state.requests.push({
    method: request.method,
    path: apiPath(request),
    query: rawQuery(request),
    authorization: header('authorization'),
    contentType: header('content-type'),
    body: request.body === undefined ? null : structuredClone(request.body),
    time: receivedAt.get(request) ?? new Date().toISOString(),
  });
}

// Files are drained and described, never kept: tests only ask what was sent.
async function summariseMultipart(request: FastifyRequest): Promise<MultipartSummary> {
  const summary: MultipartSummary = { fields: {}, files: [] };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      let size = 0;
      for await (const chunk of part.file) size += (chunk as Buffer).length;
      summary.files.push({ name: part.fieldname, filename: part.filename, mimetype: part.mimetype, size });
    } else {
      summary.fields[part.fieldname] = String(part.value);
    }
  }
  return summary;
}

const isRealAnswer = (script: Script): boolean =>
  script.status !== null || script.body !== undefined || script.rawBody !== null;

async function playScript(
  script: Script,
  request: FastifyRequest,
  reply: FastifyReply,
  closing: AbortSignal,
) {
  let drop = script.drop;
  if (script.delayMs > 0) {
    try {
      await sleep(script.delayMs, undefined, { signal: closing });
    } catch {
      drop = true; // the server is closing: nobody waits for this answer any more
    }
  }
  if (drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  // A script with only a delay slows the real answer down.
  if (!isRealAnswer(script)) return undefined;
  reply.code(script.status ?? 200);
  if (script.rawBody !== null) return reply.type('text/html; charset=utf-8').send(script.rawBody);
  if (script.body !== undefined) {
    const body = JSON.stringify(withBase(script.body, baseAddress(request)));
    return reply.type('application/json; charset=utf-8').send(body);
  }
  return reply.send();
}

/**
 * Hooks of the API scope: every request is logged, then a script may answer in place of the route;
 * every JSON answer carries the server's own base address in place of the seed's placeholder.
 */
export function installTraffic(api: FastifyInstance, state: MockState, closing: AbortSignal): void {
  // Answers are copied, never edited: the seed in the state keeps its placeholders.
  api.addHook('preSerialization', async (request, _reply, payload: unknown) =>
    withBase(payload, baseAddress(request)),
  );

  api.addHook('onRequest', async (request) => {
    receivedAt.set(request, new Date().toISOString());
  });

  api.addHook('preValidation', async (request) => {
    if (request.isMultipart()) request.body = await summariseMultipart(request);
  });

  api.addHook('preHandler', async (request, reply) => {
    logRequest(state, request);
    const script = state.takeScript(request.method, apiPath(request));
    if (script) return playScript(script, request, reply, closing);
  });
}
