import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { answerFailure, HttpFailure, sendError } from './http.ts';
import { authRoutes } from './routes/auth.ts';
import { controlPath, controlRoutes } from './routes/control.ts';
import { crowdfundingRoutes } from './routes/crowdfundings.ts';
import { homeRoutes } from './routes/home.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { paymentRoutes, providerPath, providerRoutes } from './routes/payments.ts';
import { pictureRoutes } from './routes/pictures.ts';
import { placesRoutes } from './routes/places.ts';
import { receiptRoutes } from './routes/receipts.ts';
import { shopRoutes } from './routes/shops.ts';
import { tileRoutes } from './routes/tiles.ts';
import { userRoutes } from './routes/user.ts';
import { walletRoutes } from './routes/wallet.ts';
import { websiteRoutes } from './routes/website.ts';
import { MockState } from './state.ts';
import { basePath, installTraffic, logRequest } from './traffic.ts';

export type MockServerOptions = {
  /** Lifetime of the access tokens issued from now on; refresh tokens do not expire. */
  tokenTtlSeconds?: number;
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  seedDir?: string;
  logger?: boolean;
};

export type MockServer = {
  /** The origin, e.g. "http://127.0.0.1:54321". */
  url: string;
  /** The API's base address: url + "/quenda". */
  baseUrl: string;
  /** The same as POST /__control/reset, for tests that hold the server in-process. */
  reset(): void;
  state: MockState;
  close(): Promise<void>;
};

export type RouteArea = (api: FastifyInstance, state: MockState) => void;

// A new area of the API is one module with one function, listed here.
const apiAreas: RouteArea[] = [
  authRoutes,
  userRoutes,
  homeRoutes,
  notificationRoutes,
  pictureRoutes,
  websiteRoutes,
  shopRoutes,
  placesRoutes,
  walletRoutes,
  receiptRoutes,
  paymentRoutes,
  crowdfundingRoutes,
  tileRoutes,
];

export const defaultTokenTtlSeconds = 15 * 60;

export async function createMockServer(options: MockServerOptions = {}): Promise<MockServer> {
  const state = new MockState({
    tokenTtlSeconds: options.tokenTtlSeconds ?? defaultTokenTtlSeconds,
    seedDir: options.seedDir,
  });
  const closing = new AbortController();
  const app = Fastify({
    // The change-password request carries both passwords in its query: log paths only.
    logger: options.logger
      ? { serializers: { req: (request) => ({ method: request.method, url: request.url.split('?')[0] }) } }
      : false,
    forceCloseConnections: true,
    // The app joins the base and a path starting with "/" into "//": answer it as the path.
    routerOptions: { ignoreDuplicateSlashes: true },
  });

  // The app may send a JSON content type with no body at all (POST "refreshToken", "password").
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = String(text);
    if (source.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(new HttpFailure(400, 'Corpo della richiesta non valido'), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => {
    done(null, text === '' ? undefined : String(text));
  });

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
  });
  await app.register(multipart, { limits: { fileSize: 25 * 1024 * 1024, files: 10 } });

  await app.register(
    async (api) => {
      installTraffic(api, state, closing.signal);
      api.setErrorHandler((error, request, reply) => {
        logRequest(state, request); // failed before the log hook ran (an unreadable body)
        return answerFailure(error, request, reply);
      });
      // Unknown paths are logged and scriptable too, so a test can script an answer the mock lacks.
      api.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Risorsa non trovata'));
      for (const area of apiAreas) area(api, state);
    },
    { prefix: basePath },
  );

  await app.register(
    async (control) => {
      control.setErrorHandler(answerFailure);
      controlRoutes(control, state);
    },
    { prefix: controlPath },
  );

  await app.register(
    async (provider) => {
      provider.setErrorHandler(answerFailure);
      providerRoutes(provider, state);
    },
    { prefix: providerPath },
  );

  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Risorsa non trovata'));

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;

  return {
    url,
    baseUrl: url + basePath,
    reset: () => state.reset(),
    state,
    close: async () => {
      closing.abort();
      await app.close();
    },
  };
}
