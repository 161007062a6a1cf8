/*
 * Runs the request layer against a mock server: addresses, failure texts, time-outs, token
 * renewal, uploads and what the debug log holds. A test builds a session, scripts the server's
 * answers through `mock`, sends requests through `s.api`, then reads back the server's own request
 * log to see what was really sent, in which order and with which token. Where timing matters, a
 * local server or a hand-made transport takes the place of the direct connection. Tests that
 * collect log lines swap the shared logger's sink and put the former one back in a `finally`.
 */
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer } from 'node:net';
import { type AxiosAdapter, CanceledError } from 'axios';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { DEMO, type MockControl, type MockServer, session, withMockServer } from '../test-support/session';
import { logger } from '../utils/logger';
import { GENERIC_ERROR } from './api-error';
import { HttpMethod, MultipartForm } from './api-service';

/**
 * Unassigned until the callback given to `withMockServer` runs, so `server` and `mock` may be read
 * inside tests and the helpers they call, but not directly in the body of a `describe`.
 */
let server: MockServer;
let mock: MockControl;
withMockServer((started) => ({ server, mock } = started));

/** A session signed in as the demo user, as the app leaves it after a sign-in. */
async function signedIn({ baseUrl, ...options }: Parameters<typeof session>[1] & { baseUrl?: string } = {}) {
  const s = session(server, options);
  // A server address of its own is chosen before the sign-in: changing it forgets the tokens.
  if (baseUrl) await s.preferences.saveString('baseUrl', baseUrl);
  // The login goes through the mock's control and leaves no entry in the request log. Tests below
  // rely on that when they compare the whole log, for example with banners, refreshToken, banners.
  const tokens = await mock.login(DEMO.email);
  await s.preferences.saveString('accessToken', tokens.accessToken);
  await s.preferences.saveString('refreshToken', tokens.refreshToken);
  await s.preferences.saveBool('userLogged', true);
  await s.auth.setup();
  return { ...s, tokens };
}

/** What a caller ends with: "ok", or the text of its failure. */
const outcome = (request: Promise<unknown>): Promise<string> =>
  request.then(
    () => 'ok',
    (error: Error) => error.message,
  );

/**
 * Counts from the server's log, so the number is that of renewals that arrived, however many
 * callers asked for one.
 */
const refreshes = async () => (await mock.requests()).filter((r) => r.path === 'refreshToken');

/**
 * Port 0 lets the system pick a free port. The number has to be read while the probe still
 * listens, because `address()` gives null once it is closed; after that a connection to the port
 * is refused.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A server of the test's own on 127.0.0.1, closed when the test ends; its address. */
async function localServer(
  handle: (request: IncomingMessage, response: ServerResponse) => void | Promise<void>,
): Promise<string> {
  const local = createHttpServer((request, response) => {
    // A handler that rejects breaks the connection, so the client gets a failure at once instead
    // of waiting for an answer that will not come.
    Promise.resolve(handle(request, response)).catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
  // `onTestFinished` works only while a test is running, so this helper has to be called from
  // inside one.
  onTestFinished(
    () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left. Handlers that stall on purpose keep
        // theirs open, so without this step the clean-up would hang.
        local.closeAllConnections();
        local.close(() => resolve());
      }),
  );
  return `http://127.0.0.1:${(local.address() as { port: number }).port}`;
}

/**
 * A front for the mock server that holds its answer to the `nth` request to `path` until `release` is
 * called, so that other requests can run their course while that one is in flight.
 */
async function holdingFront(path: string, nth = 1) {
  // A promise runs its executor at once, so `release` and `arrived` already hold the real
  // resolvers when the lines after them run, and the `release` returned at the end is not the
  // empty placeholder.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived = () => {};
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  let seen = 0;
  const url = await localServer(async (request, response) => {
    // The query is cut off before the comparison, and `&&` lets `seen` grow for matching paths
    // alone. With `nth` 2, the first match makes it 1 and passes, the second makes it 2 and is
    // held. Counting comes before the first `await`, so requests in flight together can't share a
    // number.
    const held = request.url?.split('?')[0].endsWith(`/${path}`) === true && ++seen === nth;
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const headers: Record<string, string> = {};
    // Just these headers are carried over: the token the server judges, the content type with its
    // multipart boundary, and the accepted type. `fetch` works out the host and the length for
    // itself.
    for (const name of ['authorization', 'content-type', 'accept']) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    // The request is forwarded before any holding, so the server has already judged it, with the
    // token valid at that moment, when `arrival` resolves. What waits for `release` is a finished
    // answer.
    const answer = await fetch(`${server.url}${request.url}`, {
      method: request.method,
      headers,
      body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
    });
    const body = Buffer.from(await answer.arrayBuffer());
    if (held) {
      arrived();
      await released;
    }
    response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'text/plain' });
    response.end(body);
  });
  return { baseUrl: `${url}/quenda`, arrival, release };
}

describe('request URL', () => {
  it('goes to the stored server address, and back to the configured one once it is removed', async () => {
    const s = session(server);
    // The request to this address fails and leaves nothing in the mock's log, so the single path
    // expected at the end belongs to the request sent after the removal.
    await s.preferences.saveString('baseUrl', `${server.url}/elsewhere`);
    await expect(s.api.pathRequest(HttpMethod.get, 'banners')).rejects.toThrow();
    await s.preferences.remove('baseUrl');
    await s.api.pathRequest(HttpMethod.post, 'recovery_init', undefined, undefined, { email: DEMO.email });
    const paths = (await mock.requests()).map((r) => r.path);
    expect(paths).toEqual(['recovery_init']);
  });

  it.each(['', 'not a url', 'ftp://host/quenda', 'javascript:alert(1)'])(
    'ignores the stored address %j',
    async (stored) => {
      const s = session(server);
      await s.preferences.saveString('baseUrl', stored);
      await s.api.pathRequest(HttpMethod.post, 'recovery_init', undefined, undefined, { email: 'x@y.it' });
      // The request is found in the mock's log, which shows that the configured address was used
      // in place of the stored one.
      expect((await mock.requests()).map((r) => r.path)).toEqual(['recovery_init']);
    },
  );

  it('sends the query as the server reads it, and never climbs out of the base path', async () => {
    const s = session(server);
    await s.api.pathRequest(HttpMethod.post, 'recovery_init?a=1', undefined, undefined, {
      email: 'mario rossi@x.it',
      empty: '',
      bare: undefined,
    });
    const [logged] = await mock.requests();
    // The query written in the path stays in front. A space becomes `+` and `@` becomes `%40`; an
    // empty string keeps its `=`, while an undefined value leaves the bare name.
    expect(logged.query).toBe('a=1&email=mario+rossi%40x.it&empty=&bare');
    await expect(s.api.pathRequest(HttpMethod.get, '../__control/requests')).rejects.toThrow(
      /Invalid request path/,
    );
    // Still the one request from before: the climbing path was refused before anything was sent.
    expect(await mock.requests()).toHaveLength(1);
  });
});

describe('failures', () => {
  it.each([
    ['a JSON message', { status: 400, body: { code: 7, message: 'Carta non trovata' } }, 'Carta non trovata'],
    ['a JSON object without message', { status: 400, body: { code: 7 } }, GENERIC_ERROR],
    ['an HTML page', { status: 500, rawBody: '<html><body>Oops</body></html>' }, GENERIC_ERROR],
    ['an array', { status: 422, body: [{ message: 'x' }] }, GENERIC_ERROR],
    ['an empty body', { status: 503 }, GENERIC_ERROR],
    ['a dropped connection', { drop: true }, GENERIC_ERROR],
    ['a 401 on sign-in', { status: 401, body: { message: 'Credenziali errate' } }, 'Credenziali errate'],
  ])('%s gives the text shown to the user, with the overlay lifted', async (_name, script, expected) => {
    const s = await signedIn();
    await mock.script({ path: 'authenticate', ...script });
    // The overlay is raised by hand first, otherwise finding it down after the failure would prove
    // nothing.
    s.app.showLoading(true);
    await expect(
      s.api.pathRequest(HttpMethod.post, 'authenticate', undefined, { username: 'a', password: 'b' }),
    ).rejects.toThrow(expected);
    expect(s.app.loading).toBe(false);
    // The session has tokens that could be renewed, yet a 401 from `authenticate` means wrong
    // credentials and must reach the caller as it is, without a renewal.
    expect(await refreshes()).toHaveLength(0);
  });

  it('reports a server that cannot be reached', async () => {
    const s = session(server);
    await s.preferences.saveString('baseUrl', `http://127.0.0.1:${await closedPort()}/quenda`);
    s.app.showLoading(true);
    await expect(s.api.pathRequest(HttpMethod.get, 'banners')).rejects.toThrow(GENERIC_ERROR);
    expect(s.app.loading).toBe(false);
  });

  it('gives up on a server that does not answer in time', async () => {
    const s = await signedIn({ timeoutMs: 200 });
    await mock.script({ path: 'banners', delayMs: 2000, status: 200, body: [] });
    await expect(s.api.pathRequest(HttpMethod.get, 'banners')).rejects.toThrow(GENERIC_ERROR);
  });
});

describe('time-outs', () => {
  const limitMs = 1000;
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** An answer written a little at a time: `chunks` pieces `everyMs` apart, then, unless it stalls, its end. */
  const trickling =
    (chunks: number, everyMs: number, stalls = false) =>
    async (_request: IncomingMessage, response: ServerResponse) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('[');
      for (let i = 0; i < chunks; i++) {
        await pause(everyMs);
        response.write(`${i},`);
      }
      // The pieces end in a comma, so a last number is needed to make the array valid JSON: 3
      // chunks give `[0,1,2,-1]`, and the 15 used below give 16 elements. A stalled answer is left
      // open, without its closing bracket.
      if (!stalls) response.end('-1]');
    };

  it('lets an answer that keeps coming take longer than the limit', async () => {
    // 15 pieces 150 ms apart take about 2250 ms, more than twice the limit of 1000, but no gap
    // comes near it. The request succeeds only if the limit measures silence and not the whole
    // exchange.
    const url = await localServer(trickling(15, 150));
    const s = await signedIn({ timeoutMs: limitMs, baseUrl: `${url}/quenda` });
    const started = Date.now();
    const answer = await s.api.pathRequest(HttpMethod.get, 'banners');
    expect(answer).toHaveLength(16);
    expect(Date.now() - started).toBeGreaterThan(limitMs);
  });

  /**
   * A transport that behaves as a browser's does: a time-out set on it counts the whole exchange, and the
   * upload reports its progress as the bytes go out, here every 50 ms for `movingMs`, then falls silent.
   */
  const browserLike =
    (movingMs: number, answersAfterMs: number): AxiosAdapter =>
    (config) =>
      new Promise((resolve, reject) => {
        const timers: ReturnType<typeof setTimeout>[] = [];
        // Clears whatever is still planned, so that a settled exchange reports no more progress
        // and can't be aborted afterwards.
        const end = () => timers.forEach(clearTimeout);
        const abort = () => {
          end();
          reject(new CanceledError(undefined, undefined, config));
        };
        config.signal?.addEventListener?.('abort', abort);
        // Handing the limit to the transport would cut the moving upload at 300 ms, long before
        // its answer, so the first case below also shows that the limit is kept outside it.
        if (config.timeout) timers.push(setTimeout(abort, config.timeout));
        for (let at = 50; at <= movingMs; at += 50) {
          timers.push(setTimeout(() => config.onUploadProgress?.({ loaded: at, bytes: 50 } as never), at));
        }
        timers.push(
          setTimeout(() => {
            end();
            resolve({ data: '{"ok":true}', status: 200, statusText: 'OK', headers: {}, config });
          }, answersAfterMs),
        );
      });

  // With a limit of 300 ms the answer comes at 2.5 × 300 + 50 = 800. In the first case progress
  // runs from 50 to 750, so no silence exceeds 50 ms. In the second it runs for 90 ms, which is a
  // single report at 50, and the silence after it outlasts the limit.
  it.each([
    ['keeps moving', 'ok', 2.5],
    ['stops moving long before the answer', GENERIC_ERROR, 0.3],
  ])('an upload that %s ends with %j', async (_case, expected, movingLimits) => {
    const shortLimitMs = 300;
    const photo = new Blob([new Uint8Array(64)], { type: 'image/jpeg' });
    const s = await signedIn({
      timeoutMs: shortLimitMs,
      readFile: async () => photo,
      adapter: browserLike(movingLimits * shortLimitMs, 2.5 * shortLimitMs + 50),
    });
    const upload = s.api.uploadRequest({ path: 'file:///photos/r.jpg' }, HttpMethod.post, 'cards/receipts');
    expect(await outcome(upload)).toBe(expected);
  });

  // The first handler returns without touching the response, so the connection stays open and
  // silent. The second sends its headers and three pieces in about 150 ms and then stops, which
  // shows that an answer already begun is still watched.
  it.each([
    ['says nothing at all', async () => undefined],
    ['stops in the middle of its answer', trickling(3, 50, true)],
  ])('gives up on a server that %s for as long as the limit', async (_case, handle) => {
    const url = await localServer(handle);
    const s = await signedIn({ timeoutMs: limitMs, baseUrl: `${url}/quenda` });
    s.app.showLoading(true);
    await expect(s.api.pathRequest(HttpMethod.get, 'banners')).rejects.toThrow(GENERIC_ERROR);
    expect(s.app.loading).toBe(false);
  });
});

describe('token renewal', () => {
  it('renews once for concurrent 401s and replays each request in the order of its 401', async () => {
    const s = await signedIn();
    const lines: string[] = [];
    // `setSink` returns the sink it replaces. The logger is shared, so the `finally` has to put
    // that one back even when an expectation fails.
    const previous = logger.setSink((line) => lines.push(line));
    logger.enabled = true;
    try {
      await mock.expireTokens();
      // A slow renewal, so that every 401 arrives while it runs.
      await mock.script({ path: 'refreshToken', delayMs: 150, times: 1 });
      const n = 5;
      const answers = await Promise.all(
        Array.from({ length: n }, (_, i) =>
          s.api.pathRequest(HttpMethod.get, 'banners', undefined, undefined, { n: i }),
        ),
      );
      expect(answers.every(Array.isArray)).toBe(true);
      const log = await mock.requests();
      expect(log.filter((r) => r.path === 'refreshToken')).toHaveLength(1);
      const newToken = await s.auth.getAccessToken();
      expect(newToken).not.toBe(s.tokens.accessToken);
      // Replays are told from first attempts by their token: the first five carry the expired one,
      // the replays the renewed one.
      const replays = log.filter((r) => r.path === 'banners' && r.authorization === `Bearer ${newToken}`);
      expect(replays).toHaveLength(n);
      const failedOrder = lines
        .filter((l) => l.startsWith('[ApiService] Error Request '))
        .map((l) => l.split('?')[1]);
      const replayOrder = lines.filter((l) => l.startsWith('RETRYING[')).map((l) => l.split('?')[1]);
      // The 401s may come back in any order, so the expected order is read from the log instead of
      // being assumed to be 0 to 4. The `n` in the query is what identifies a request in both
      // lists.
      expect(replayOrder).toEqual(failedOrder);
    } finally {
      logger.setSink(previous);
    }
  });

  it('answers each of many callers of different paths, all met by 401, with its own path', async () => {
    const s = await signedIn();
    await mock.expireTokens();
    await mock.script({ path: 'refreshToken', delayMs: 150, times: 1 });
    const ids = ['s001', 's002', 's003', 's004', 's005'];
    const answers = await Promise.all(ids.map((id) => s.api.pathRequest(HttpMethod.get, `shops/${id}`)));
    // `Promise.all` keeps the order of the callers, so equal lists mean that no caller received
    // the answer to another's replay.
    expect(answers.map((shop) => (shop as { id: string }).id)).toEqual(ids);
    expect(await refreshes()).toHaveLength(1);
    const newToken = await s.auth.getAccessToken();
    const replayed = (await mock.requests()).filter((r) => r.authorization === `Bearer ${newToken}`);
    expect(replayed.map((r) => r.path).sort()).toEqual(ids.map((id) => `shops/${id}`));
  });

  it('sends a request that meets 401 with a token a renewal has replaced again with the new one', async () => {
    const front = await holdingFront('shops/s002');
    const s = await signedIn({ baseUrl: front.baseUrl });
    await mock.expireTokens();
    // Sent with the old token; its 401 comes back only after another request has renewed it.
    const stale = s.api.pathRequest(HttpMethod.get, 'shops/s002');
    // From here the 401 for the old token exists but waits in the front. The banners request then
    // meets its own 401 and renews, and the release delivers a refusal that is already out of
    // date.
    await front.arrival;
    await s.api.pathRequest(HttpMethod.get, 'banners');
    const newToken = await s.auth.getAccessToken();
    expect(newToken).not.toBe(s.tokens.accessToken);
    front.release();
    expect(((await stale) as { id: string }).id).toBe('s002');
    const log = await mock.requests();
    expect(log.filter((r) => r.path === 'shops/s002').map((r) => r.authorization)).toEqual([
      `Bearer ${s.tokens.accessToken}`,
      `Bearer ${newToken}`,
    ]);
    // The late 401 led to a plain resend. A second renewal here would mean that the token the
    // request was sent with had not been compared with the current one.
    expect(await refreshes()).toHaveLength(1);
  });

  it('makes a request that starts during a renewal wait for it', async () => {
    const s = await signedIn();
    await mock.expireTokens();
    await mock.script({ path: 'refreshToken', delayMs: 150, times: 1, passThrough: true });
    // Bound before the method is replaced, so that the replacement can still run the real renewal.
    // It starts the second request first, which puts that request exactly at the beginning of the
    // renewal.
    const renew = s.auth.renewToken.bind(s.auth);
    let second: Promise<unknown> | undefined;
    s.auth.renewToken = () => {
      second ??= s.api.pathRequest(HttpMethod.get, 'banners');
      return renew();
    };
    await s.api.pathRequest(HttpMethod.get, 'banners');
    await second;
    const banners = (await mock.requests()).filter((r) => r.path === 'banners');
    // The first attempt, its replay and the second request. Had the second not waited, it would
    // have gone out with the expired token and needed a replay too, making four.
    expect(banners).toHaveLength(3);
    expect(await refreshes()).toHaveLength(1);
  });

  it('sends a request that starts once the token is renewed without waiting for the replays', async () => {
    // The replay is a slow one: its answer is held until the end.
    const front = await holdingFront('shops/s002', 2);
    // The front holds the second request to this path: the first is the attempt that meets 401,
    // the second its replay. Once `arrival` resolves, the new token is therefore already in use.
    const s = await signedIn({ baseUrl: front.baseUrl });
    await mock.expireTokens();
    const replayed = s.api.pathRequest(HttpMethod.get, 'shops/s002');
    await front.arrival;

    const banners = s.api.pathRequest(HttpMethod.get, 'banners');
    // Polled while the replay is still held. If a new request waited for the replays to end, the
    // list would stay empty until the poll gave up, since `release` comes only afterwards.
    await expect
      .poll(async () =>
        (await mock.requests()).filter((r) => r.path === 'banners').map((r) => r.authorization),
      )
      .toEqual([`Bearer ${await s.auth.getAccessToken()}`]);
    expect(Array.isArray(await banners)).toBe(true);
    front.release();
    expect(((await replayed) as { id: string }).id).toBe('s002');
    expect(await refreshes()).toHaveLength(1);
  });

  it('fails every waiting caller once and signs out once when the server refuses the refresh token', async () => {
    const s = await signedIn();
    await mock.expireTokens();
    await mock.script({ path: 'refreshToken', status: 401, body: { message: 'Sessione scaduta' } });
    const signOut = vi.spyOn(s.auth, 'signOut');
    const outcomes = await Promise.allSettled(
      Array.from({ length: 3 }, () => s.api.pathRequest(HttpMethod.get, 'banners')),
    );
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as Error).message : 'ok'))).toEqual([
      'Sessione scaduta',
      'Sessione scaduta',
      'Sessione scaduta',
    ]);
    // The callers get their failure before the sign-out has run its course, so its effect is
    // polled for.
    await expect.poll(() => s.auth.isLogged).toBe(false);
    expect(signOut).toHaveBeenCalledTimes(1);
    const log = await mock.requests();
    expect(log.filter((r) => r.path === 'refreshToken')).toHaveLength(1);
    expect(log.filter((r) => r.path === 'logout')).toHaveLength(1);
    // Three banners, one refreshToken and one logout: no request was replayed after the refusal.
    expect(log.length).toBe(5);
    expect(await s.auth.getAccessToken()).toBeUndefined();
  });

  it.each([
    ['while the renewal runs', 'renewToken', false],
    // Whether it reaches the server then depends on where the renewal's own ending has got to.
    ['while the sign-out after it runs', 'logoutApi', undefined],
  ] as const)(
    'a request that starts %s fails with the refusal, with one renewal and one sign-out',
    async (_when, step, sent) => {
      const s = await signedIn();
      await mock.expireTokens();
      // The server takes its time, so that the late request starts while the step is under way.
      await mock.script({
        path: 'refreshToken',
        status: 401,
        body: { message: 'Sessione scaduta' },
        delayMs: 100,
      });
      await mock.script({ path: 'logout', delayMs: 300 });
      const signOut = vi.spyOn(s.auth, 'signOut');
      // The late request starts as the step begins.
      const auth = s.auth as unknown as Record<typeof step, () => Promise<unknown>>;
      const original = auth[step].bind(s.auth);
      let late: Promise<string> | undefined;
      auth[step] = () => {
        late ??= outcome(s.api.pathRequest(HttpMethod.get, 'user/notifications'));
        return original();
      };
      expect(await outcome(s.api.pathRequest(HttpMethod.get, 'banners'))).toBe('Sessione scaduta');
      expect(await late).toBe('Sessione scaduta');
      // The second case has undefined here and skips this check; what it must still show is the
      // same failure text, one renewal and one sign-out.
      if (sent === false) {
        expect((await mock.requests()).map((r) => r.path)).not.toContain('user/notifications');
      }
      await expect.poll(() => s.auth.isLogged).toBe(false);
      expect(await refreshes()).toHaveLength(1);
      expect(signOut).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps the session when the renewal fails for another reason', async () => {
    const s = await signedIn();
    await mock.expireTokens();
    // A 502 says nothing about the refresh token, unlike the 401 of the tests above, so the
    // caller's request fails while the session and its stored token stay.
    await mock.script({ path: 'refreshToken', status: 502, rawBody: 'Bad gateway' });
    const signOut = vi.spyOn(s.auth, 'signOut');
    await expect(s.api.pathRequest(HttpMethod.get, 'banners')).rejects.toThrow(GENERIC_ERROR);
    // A sign-out would have started before the failure reached the caller.
    expect(signOut).not.toHaveBeenCalled();
    expect(s.auth.isLogged).toBe(true);
    expect(await s.auth.getRefreshToken()).toBe(s.tokens.refreshToken);
    expect((await mock.requests()).filter((r) => r.path === 'logout')).toHaveLength(0);
  });

  it('fails a replay that meets 401 again without renewing a second time', async () => {
    const s = await signedIn();
    // The script has no `times`, so the replay meets the same 401 although its token is new. The
    // log must end there, or a path that keeps refusing would renew and replay without end.
    await mock.script({ path: 'banners', status: 401, body: { message: 'Non autorizzato' } });
    await expect(s.api.pathRequest(HttpMethod.get, 'banners')).rejects.toThrow('Non autorizzato');
    const log = await mock.requests();
    expect(log.map((r) => r.path)).toEqual(['banners', 'refreshToken', 'banners']);
  });

  it('fails every caller when the renewal gives no access token', async () => {
    const s = await signedIn();
    await mock.expireTokens();
    // A successful status whose body lacks both tokens. It must count as a failed renewal, and the
    // last expectation checks that the stored access token was not overwritten with nothing.
    await mock.script({ path: 'refreshToken', status: 200, body: { email: DEMO.email } });
    const outcomes = await Promise.allSettled([
      s.api.pathRequest(HttpMethod.get, 'banners'),
      s.api.pathRequest(HttpMethod.get, 'banners'),
    ]);
    expect(outcomes.map((o) => o.status === 'rejected' && (o.reason as Error).message)).toEqual([
      'Invalid tokens',
      'Invalid tokens',
    ]);
    expect(await s.auth.getAccessToken()).toBe(s.tokens.accessToken);
  });

  it('sends no renewal when no tokens are stored', async () => {
    const s = session(server);
    await expect(s.api.pathRequest(HttpMethod.get, 'banners')).rejects.toThrow('Invalid tokens');
    // A null authorization means that the request went out without the header. Its 401 then fails
    // locally, as there is no refresh token to send.
    expect((await mock.requests()).map((r) => [r.path, r.authorization])).toEqual([['banners', null]]);
  });

  it('encodes a multipart body again for its replay', async () => {
    const s = await signedIn();
    // The 401 is scripted for one request only, so the replay meets the second script and
    // succeeds.
    await mock.script([
      { path: 'cards/receipts', status: 401, body: { message: 'scaduto' }, times: 1 },
      { path: 'cards/receipts', status: 200, body: {} },
    ]);
    const form = new MultipartForm()
      .addField('input', JSON.stringify({ firstName: 'Lia', email: 'lia.verdi@example.com', password: 'x1' }))
      .addField('isOstrelPlus', 'false')
      .addFile({
        name: 'file',
        filename: 'r.jpg',
        contentType: 'image/jpeg',
        data: new Blob([new Uint8Array(64)]),
      });
    await s.api.pathRequest(HttpMethod.post, 'cards/receipts', form);
    const sent = (await mock.requests()).filter((r) => r.path === 'cards/receipts');
    expect(sent).toHaveLength(2);
    // The bodies are compared as the server parsed them. The boundary may differ between the two
    // encodings, so the content type is matched only up to it.
    expect(sent[1].body).toEqual(sent[0].body);
    expect(sent[1].contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect((sent[1].body as { files: unknown[] }).files).toHaveLength(1);
  });
});

describe('upload', () => {
  it.each([
    ['a picture already on the server', 'https://cdn.example/receipt.jpg', 0],
    ['a local file in a folder named https', 'data:image/jpeg;base64,/9j/AA==#/https-photos/r.jpg', 1],
  ])('%s', async (_name, path, files) => {
    // The reader returns the same blob whatever the path, so the number of files sent depends only
    // on how the path is classified. The second path contains `https` but doesn't begin with it,
    // and has to be uploaded.
    const s = await signedIn({ readFile: async () => new Blob([new Uint8Array(8)]) });
    await mock.script({ path: 'cards/receipts', status: 200, body: {} });
    await s.api.uploadRequest({ path, mimeType: 'image/jpeg' }, HttpMethod.post, 'cards/receipts', {
      amount: 12.5,
      ok: true,
    });
    const [sent] = await mock.requests();
    const body = sent.body as { fields: Record<string, string>; files: { filename: string }[] };
    // A multipart field carries text, so the number 12.5 and the boolean true arrive as strings.
    // The fields go out even when no file goes with them.
    expect(body.fields).toMatchObject({ amount: '12.5', ok: 'true' });
    expect(body.files).toHaveLength(files);
  });
});

describe('the debug log', () => {
  it('leaves out the query of a stop request, when it is sent, fails and is sent again after a renewal', async () => {
    const s = await signedIn();
    const lines: string[] = [];
    const previous = logger.setSink((line) => lines.push(line));
    logger.enabled = true;
    const query = {
      latitude: 45.123456,
      longitude: 9.654321,
      address: 'Via Segreta 7, Milano',
      note: 'Citofono Bianchi',
      timestamp: '2026-12-20T10:30:00',
    };
    try {
      // The expired token makes the first call go out twice, and the scripted 500 then fails a
      // second call. That gives three requests and brings out all three kinds of log line looked
      // for below.
      await mock.expireTokens();
      await s.api.pathRequest(HttpMethod.post, 'shops/v007/stop-requests', undefined, undefined, query);
      await mock.script({ method: 'POST', path: 'shops/v007/stop-requests', status: 500, times: 1 });
      await expect(
        s.api.pathRequest(HttpMethod.post, 'shops/v007/stop-requests', undefined, undefined, query),
      ).rejects.toThrow();
      const sent = (await mock.requests()).filter((r) => r.path === 'shops/v007/stop-requests');
      // The server did get the complete query each time, so its absence from the log comes from
      // the logging and not from the request.
      expect(sent.map((r) => r.query)).toEqual(Array(3).fill(sent[0].query));
      expect(sent[0].query).toContain('address=Via+Segreta+7%2C+Milano');
      const all = lines.join('\n');
      for (const line of ['Request Url: ', 'Error Request ', 'RETRYING[0] => PATH: ']) {
        // The newline right after the path shows that the logged address ends there, without a
        // question mark or a shortened query.
        expect(all).toContain(`${line}${s.app.config.baseUrl}/shops/v007/stop-requests\n`);
      }
      // The last entry is the time of the stop as it looks once encoded in a query, where the
      // colon becomes `%3A`.
      for (const secret of ['Segreta', 'Bianchi', '45.123456', '9.654321', '10%3A30']) {
        expect(all).not.toContain(secret);
      }
      // Other requests keep their query in the log.
      await s.api.pathRequest(HttpMethod.get, 'banners', undefined, undefined, { n: 7 });
      expect(lines.join('\n')).toContain('/banners?n=7');
    } finally {
      logger.setSink(previous);
    }
  });

  it('never holds a token, a password or the e-mail of the user', async () => {
    const lines: string[] = [];
    const previous = logger.setSink((line) => lines.push(line));
    logger.enabled = true;
    try {
      const s = session(server);
      // Signs in through the client and not through `mock`, so that the e-mail, the password and
      // the tokens all pass through the code that writes the log.
      const user = await s.auth.login(DEMO.email, DEMO.password);
      await s.preferences.saveBool('userLogged', true);
      await mock.expireTokens();
      await s.api.pathRequest(HttpMethod.get, 'user/setup');
      await s.user.postEditPassword('nuova-password', DEMO.password);
      const secrets = [DEMO.email, DEMO.password, 'nuova-password', user.accessToken, user.refreshToken];
      // The renewal has replaced the tokens that the sign-in returned, so the current pair is
      // looked for as well.
      secrets.push(
        (await s.auth.getAccessToken()) ?? 'missing',
        (await s.auth.getRefreshToken()) ?? 'missing',
      );
      // An empty log would meet every expectation below, so it is first shown to hold lines.
      expect(lines.length).toBeGreaterThan(10);
      const all = lines.join('\n');
      for (const secret of secrets) {
        expect(all).not.toContain(secret);
        // In an address the e-mail would appear encoded, with `%40` for `@`, and the plain search
        // would miss it.
        expect(all).not.toContain(encodeURIComponent(secret));
      }
      expect((await mock.requests()).filter((r) => r.path === 'refreshToken')).toHaveLength(1);
    } finally {
      logger.setSink(previous);
    }
  });
});
