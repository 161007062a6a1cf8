// Wires a fresh client, session and store against a mock server started for the test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createMockServer } from '../../mock-server/server';
import { AppConfig } from '../config/app-config';
import { MemoryStore } from '../platform/storage';
import { AuthService } from '../services/api/auth-service';
import { UserService } from '../services/api/user-service';
import { ApiService, type ApiServiceOptions } from '../services/api-service';
import { AppService } from '../services/app-service';
import { PreferencesService } from '../services/preferences-service';

export type MockServer = Awaited<ReturnType<typeof createMockServer>>;

export type RequestLogEntry = {
  method: string;
  path: string;
  query: string;
  authorization: string | null;
  contentType: string | null;
  body: unknown;
};

export async function startMock(options: Parameters<typeof createMockServer>[0] = {}): Promise<MockServer> {
  // Port 0 lets the system pick a free port, so several servers can run side by side. The spread
  // comes last, so a caller's own port or host wins over these two.
  return createMockServer({ port: 0, host: '127.0.0.1', ...options });
}

export type MockControl = ReturnType<typeof control>;

/** One mock server for a test file, back to its seed before each test; `onStart` takes its handles. */
export function withMockServer(onStart: (started: { server: MockServer; mock: MockControl }) => void): void {
  // Both stay undefined until beforeAll has started the server, and remain so if the start fails;
  // hence the `?.` in the later hooks.
  let server: MockServer | undefined;
  let mock: MockControl | undefined;
  beforeAll(async () => {
    server = await startMock();
    mock = control(server);
    // withMockServer returns before the server exists, so the caller gets its handles here, ahead
    // of the first test, and can use them only inside tests and later hooks.
    onStart({ server, mock });
  });
  afterAll(() => server?.close());
  // The promise is returned so that Vitest waits for the reset before the test begins.
  beforeEach(() => mock?.reset());
}

export function control(server: MockServer) {
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${server.url}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because response.json() throws on an empty body; here an empty reply
    // becomes undefined.
    const text = await response.text();
    return text ? JSON.parse(text) : undefined;
  };
  return {
    reset: () => call('POST', 'reset'),
    expireTokens: () => call('POST', 'expire-tokens'),
    script: (script: Record<string, unknown> | Record<string, unknown>[]) => call('POST', 'script', script),
    requests: async () => (await call('GET', 'requests')) as RequestLogEntry[],
    clearRequests: () => call('DELETE', 'requests'),
    login: async (email: string) =>
      (await call('POST', 'login', { email })) as { accessToken: string; refreshToken: string },
  };
}

/** A client, session and store of their own, talking to `server`. */
export function session(server: MockServer, options: ApiServiceOptions = {}) {
  // Two stores, both handed back, let a test check which of them a value was written to.
  const store = new MemoryStore();
  const secure = new MemoryStore();
  const preferences = new PreferencesService(store, secure);
  const app = new AppService();
  app.configure(new AppConfig('Quenda Test', server.baseUrl));
  const api = new ApiService({ preferences: () => preferences, appService: () => app, ...options });
  const auth = new AuthService({
    api: () => api,
    preferences: () => preferences,
    pushToken: async () => undefined,
  });
  // Client and auth service need each other: auth reaches the client through a getter, and the
  // client is given auth here, once both exist. This must come before any request that needs a
  // token.
  api.setTokenSource(auth);
  const user = new UserService({ api: () => api, preferences: () => preferences });
  return { store, secure, preferences, app, api, auth, user };
}

export const DEMO = { email: 'mario.rossi@example.com', password: 'quenda-demo' };
