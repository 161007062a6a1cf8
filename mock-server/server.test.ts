/*
 * Runs the mock server in this process and tests it over real HTTP, from sign-in and accounts to
 * pictures, scripted answers and the request log. One shared server serves nearly all tests, and a
 * reset through its control address before each test returns accounts, tokens, scripts and log to
 * the seed state. Requests mostly go through call, which chooses between the API base and the
 * control address and keeps each API answer for the password check at the end. Tests that need
 * exact headers or paths use fetch or rawGet directly. Tests that need another token lifetime,
 * another seed or a shutdown start their own server and close it.
 */
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMockServer, type MockServer } from './server.ts';
import type { MockUser } from './state.ts';

/**
 * Kept as the reference for the number of accounts after a refused sign-up and for the passwords
 * that must never appear in an answer.
 */
const seedUsers = JSON.parse(
  readFileSync(new URL('./seed/users.json', import.meta.url), 'utf8'),
) as MockUser[];
const demo = { username: 'mario.rossi@example.com', password: 'quenda-demo' };

/**
 * Assigned in beforeAll, so it is still undefined while tests are collected. Tables given to
 * it.each and code directly inside describe must not read it.
 */
let server: MockServer;
/** Every answer body from the API, to prove that none of them carries a password. */
const apiAnswers: string[] = [];

/**
 * A null json can mean an empty body, a body that isn't JSON, or a literal null; text tells them
 * apart.
 */
type Answer = { status: number; text: string; json: unknown; contentType: string | null };

async function call(
  path: string,
  init: RequestInit & { json?: unknown; token?: string } = {},
): Promise<Answer> {
  // The two options of its own are taken out here, so that only genuine fetch options are passed
  // on.
  const { json, token, ...rest } = init;
  const headers = new Headers(rest.headers);
  // Set only for JSON bodies. For a form, fetch has to write the header itself, because it
  // contains the boundary that separates the parts.
  if (json !== undefined) headers.set('content-type', 'application/json');
  if (token !== undefined) headers.set('authorization', `Bearer ${token}`);
  // Control paths hang directly off the server address, while API paths go under the base path.
  // API paths are therefore written without a leading slash.
  const target = path.startsWith('/__control') ? server.url + path : `${server.baseUrl}/${path}`;
  const response = await fetch(target, {
    ...rest,
    headers,
    body: json === undefined ? rest.body : JSON.stringify(json),
  });
  const text = await response.text();
  // Control answers are kept out, as the promise about passwords concerns the API alone.
  if (!path.startsWith('/__control')) apiAnswers.push(text);
  let parsed: unknown = null;
  // A scripted HTML answer is a legitimate result here, so a parse failure leaves json null
  // instead of failing the call.
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    parsed = null;
  }
  return { status: response.status, text, json: parsed, contentType: response.headers.get('content-type') };
}

/**
 * A GET sent exactly as written: fetch would resolve "%2e%2e" and fix the Host header, and these
 * tests need both as a client of their own choosing may send them.
 */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // The path goes out as given, so dot segments and percent codes reach the server unresolved,
    // and a host entry in the headers replaces the default one.
    const outgoing = httpRequest({ hostname, port, path, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const seedFile = (name: string): string => readFileSync(new URL(`./seed/${name}`, import.meta.url), 'utf8');
/**
 * Returns bytes rather than text, so that PNG and PDF content can be compared exactly.
 */
const picture = (kind: 'public' | 'secure', file: string): Buffer =>
  readFileSync(new URL(`./seed/pictures/${kind}/${file}`, import.meta.url));

/**
 * With json left out there is neither a body nor a content type, which suits endpoints that take
 * everything from the query or the token.
 */
const post = (path: string, json?: unknown, token?: string) => call(path, { method: 'POST', json, token });
const control = (path: string, json?: unknown, method = 'POST') =>
  call(`/__control/${path}`, { method, json });

/**
 * Insists on a 200, so it only fits sign-ins that must succeed; tests of refusals call post and
 * inspect the answer themselves.
 */
async function signIn(username = demo.username, password = demo.password) {
  const answer = await post('authenticate', { username, password, fcmToken: null });
  expect(answer.status).toBe(200);
  return answer.json as Record<string, unknown> & { accessToken: string; refreshToken: string };
}

/**
 * The account travels as JSON text inside the form field input. A string is passed through
 * unchanged, which lets a test send broken JSON there.
 */
function signupForm(input: unknown, extra: Record<string, string> = {}): FormData {
  const form = new FormData();
  form.append('input', typeof input === 'string' ? input : JSON.stringify(input));
  form.append('isOstrelPlus', 'false');
  for (const [key, value] of Object.entries(extra)) form.append(key, value);
  return form;
}

/**
 * The e-mail must not belong to a seed user, or the sign-up tests would meet the duplicate check
 * instead.
 */
const newAccount = {
  firstName: 'Paolo',
  lastName: 'Verdi',
  email: 'paolo.verdi@example.com',
  password: 'verdi-nuova-2025',
  phone: '+39 333 000 1111',
  referral: null,
  shopName: null,
  vatNumber: null,
  shopAddress: null,
  latitude: null,
  longitude: null,
  shopCategoryId: null,
};

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel test files don't collide. Addresses
  // must be taken from the server object.
  server = await createMockServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

// Runs before every test in the file, nested groups included. It affects only the shared server;
// servers started inside a test keep their own state.
beforeEach(async () => {
  expect((await control('reset')).status).toBe(200);
});

describe('sign-in', () => {
  it('answers the demo user with tokens and the record the app reads', async () => {
    const user = await signIn();
    // Checks only the fields listed and tolerates others. The Android entry must match in full,
    // the iOS entry only by name.
    expect(user).toMatchObject({
      email: demo.username,
      firstName: 'Mario',
      lastName: 'Rossi',
      points: 1250,
      assistant: false,
      assisted: false,
      apps: expect.arrayContaining([
        { app: 'ostrel-android', version: '1.0.0', forceUpgrade: false },
        expect.objectContaining({ app: 'ostrel-ios' }),
      ]),
    });
    expect(user.accessToken).not.toBe(user.refreshToken);
    expect(Number.isInteger(user.points)).toBe(true);
    expect(Number.isNaN(Date.parse(String(user.registrationDate)))).toBe(false);
    expect(user).not.toHaveProperty('password');
  });

  // The first case adds a trailing space to the right password, so trimming the input would break
  // it. The unknown e-mail gets the same message as the wrong password, so the answer doesn't show
  // which accounts exist. The third sends a Google token in the Facebook field: the prefix has to
  // fit the field.
  it.each([
    [
      'a wrong password',
      { username: demo.username, password: 'quenda-demo ', fcmToken: null },
      'Credenziali errate',
    ],
    ['an unknown e-mail', { username: 'nessuno@example.com', password: 'quenda-demo' }, 'Credenziali errate'],
    ['a forged Google token', { googleToken: 'eyJhbGciOi.forged', fcmToken: null }, 'Token non valido'],
    ['another provider’s token', { facebookToken: `mock-google-ok:${demo.username}` }, 'Token non valido'],
    [
      'a token without an e-mail',
      { appleToken: 'mock-apple-ok:', name: 'A', surname: 'B' },
      'Token non valido',
    ],
  ])('refuses %s with 401', async (_case, body, message) => {
    const answer = await post('authenticate', body);
    expect(answer).toMatchObject({ status: 401, json: { code: 401, message } });
  });

  it('signs a seed user in with a stand-in social token, and creates an unknown one', async () => {
    // Such a token is a provider prefix followed by an e-mail. The e-mail finds the account, here
    // seed user 1002; if there is none, an account is created.
    const seeded = await post('authenticate', {
      facebookLimitedToken: 'mock-facebook-ok:giulia.bianchi@example.com',
      fcmToken: 'push-1',
    });
    expect(seeded.json).toMatchObject({ userId: '1002', phone: null });

    // The names come from the request body, since this token carries only the e-mail. The next
    // call confirms that the account was stored with them and with APPLE as its login method.
    const created = await post('authenticate', {
      appleToken: 'mock-apple-ok:chiara.neri@example.com',
      name: 'Chiara',
      surname: 'Neri',
      fcmToken: null,
    });
    expect(created.status).toBe(200);
    const user = created.json as { accessToken: string; userId: string };
    const setup = await call('user/setup', { token: user.accessToken });
    expect(setup.json).toMatchObject({
      userId: user.userId,
      email: 'chiara.neri@example.com',
      firstName: 'Chiara',
      lastName: 'Neri',
      loginMethod: 'APPLE',
      points: 0,
    });
    // The profile is the same record as at sign-in but without tokens, which only sign-in, sign-up
    // and refresh hand out.
    expect(setup.json).not.toHaveProperty('accessToken');
  });

  it('answers 400 to a body that is neither an e-mail nor a social sign-in', async () => {
    expect((await post('authenticate', {})).json).toMatchObject({ code: 400 });
    // The text is sent by hand because the json option could only produce valid JSON.
    const broken = await call('authenticate', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"username":',
    });
    expect(broken).toMatchObject({ status: 400, json: { code: 400 } });
  });
});

describe('tokens', () => {
  let shortLived: MockServer;

  beforeAll(async () => {
    // A server of its own, so that the one-second lifetime doesn't make tokens run out in the
    // other tests.
    shortLived = await createMockServer({ port: 0, tokenTtlSeconds: 1 });
  });

  afterAll(async () => {
    await shortLived.close();
  });

  it('expires the access token after its lifetime, and the refresh token renews both', async () => {
    // Uses fetch directly because call and signIn are tied to the shared server.
    const signInAnswer = await fetch(`${shortLived.baseUrl}/authenticate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...demo, fcmToken: null }),
    });
    const user = (await signInAnswer.json()) as { accessToken: string; refreshToken: string };
    const setup = (token: string) =>
      fetch(`${shortLived.baseUrl}/user/setup`, { headers: { authorization: `Bearer ${token}` } });

    expect((await setup(user.accessToken)).status).toBe(200);
    // Waits 100 ms past the one-second lifetime. The token was accepted just before, so its age
    // alone explains the refusal.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const expired = await setup(user.accessToken);
    expect(expired.status).toBe(401);
    expect(await expired.json()).toEqual({ code: 401, message: 'Token scaduto' });

    // The app sends the refresh token as bearer, with a JSON content type and no body.
    const refresh = (token: string) =>
      fetch(`${shortLived.baseUrl}/refreshToken`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
    // The refresh token is as old as the expired access token and still works, so the short
    // lifetime must not apply to it.
    const renewed = await refresh(user.refreshToken);
    expect(renewed.status).toBe(200);
    const fresh = (await renewed.json()) as { accessToken: string; refreshToken: string; email: string };
    expect(fresh.email).toBe(demo.username);
    expect(fresh.accessToken).not.toBe(user.accessToken);
    expect(fresh.refreshToken).not.toBe(user.refreshToken);
    expect((await setup(fresh.accessToken)).status).toBe(200);

    // This access token is fresh, so it is refused for its kind and not its age. The different
    // message shows that the refresh route answered.
    const wrong = await refresh(fresh.accessToken);
    expect(wrong.status).toBe(401);
    expect(await wrong.json()).toEqual({ code: 401, message: 'Refresh token non valido' });
  });

  // Both cases get the answer an expired token gets, so the app needs just one way to react.
  it.each([
    ['no Authorization', undefined],
    ['an unknown token', 'not-a-token'],
  ])('refuses an authenticated request with %s', async (_case, token) => {
    const answer = await call('user/setup', { token });
    expect(answer.json).toEqual({ code: 401, message: 'Token scaduto' });
  });

  it('expires access tokens on request, for everybody or for one user', async () => {
    const mario = await signIn();
    const giulia = await signIn('giulia.bianchi@example.com', 'giulia-senza-telefono');
    // With an e-mail only that user's access tokens expire; without a body, as further down,
    // everybody's do.
    await control('expire-tokens', { email: demo.username });
    expect((await call('user/setup', { token: mario.accessToken })).status).toBe(401);
    expect((await call('user/setup', { token: giulia.accessToken })).status).toBe(200);

    await control('expire-tokens');
    expect((await call('user/setup', { token: giulia.accessToken })).status).toBe(401);
    // Expiring touches access tokens only. The refresh token still has to work, or the app's
    // renewal could not be tried out this way.
    const renewed = await post('refreshToken', undefined, giulia.refreshToken);
    expect((await call('user/setup', { token: (renewed.json as typeof giulia).accessToken })).status).toBe(
      200,
    );

    expect((await control('expire-tokens', { email: 'nessuno@example.com' })).status).toBe(404);
  });

  it('applies a new lifetime to the tokens issued after it, until reset', async () => {
    // A lifetime of 0 makes a token expired as soon as it is issued, so the test needs no waiting.
    // The reset brings the normal lifetime back.
    await control('config', { tokenTtlSeconds: 0 });
    expect((await call('user/setup', { token: (await signIn()).accessToken })).status).toBe(401);
    await control('reset');
    expect((await call('user/setup', { token: (await signIn()).accessToken })).status).toBe(200);
    expect((await control('config', { tokenTtlSeconds: 'tanti' })).status).toBe(400);
  });

  it('logout invalidates the access and the refresh tokens of that user only', async () => {
    // Two sessions of one user: logging out with the first also ends the second, while another
    // user's session continues.
    const first = await signIn();
    const second = await signIn();
    const luca = await signIn('luca.ferrari@example.com', 'luca-assistente');
    const answer = await post('logout', { fcmToken: null }, first.accessToken);
    expect(answer).toMatchObject({ status: 200, text: '' });
    expect((await call('user/setup', { token: second.accessToken })).status).toBe(401);
    expect((await post('refreshToken', undefined, first.refreshToken)).status).toBe(401);
    expect((await call('user/setup', { token: luca.accessToken })).json).toMatchObject({ assistant: true });
  });

  it('control login gives working tokens for a seed user', async () => {
    // Needs only an e-mail, no password, so a test can obtain tokens for any seed user directly.
    const tokens = (await control('login', { email: 'anna.romano@example.com' })).json as {
      accessToken: string;
      refreshToken: string;
    };
    expect((await call('user/setup', { token: tokens.accessToken })).json).toMatchObject({ assisted: true });
    expect((await control('login', { email: 'nessuno@example.com' })).status).toBe(404);
  });
});

describe('sign-up', () => {
  it('creates the account, signs it in and lets it sign in again; the referral is kept', async () => {
    // The referral is a form field of its own; the one inside the account JSON stays null. The
    // state check at the end shows that the value from the field is the one kept.
    const answer = await call('signup', {
      method: 'POST',
      body: signupForm(newAccount, { referral: 'MARIOR25' }),
    });
    expect(answer.status).toBe(200);
    const user = answer.json as { accessToken: string; email: string; referralCode: string; points: number };
    expect(user).toMatchObject({
      email: newAccount.email,
      firstName: 'Paolo',
      phone: newAccount.phone,
      points: 0,
    });
    expect(user.referralCode).toMatch(/^[A-Z]+\d+$/);
    expect((await call('user/setup', { token: user.accessToken })).status).toBe(200);
    expect((await signIn(newAccount.email, newAccount.password)).email).toBe(newAccount.email);
    // Read straight from the server's state, which is possible because the server runs in this
    // process.
    expect(server.state.findUserByEmail(newAccount.email)?.referredBy).toBe('MARIOR25');
  });

  it('refuses an e-mail already registered, whatever its case', async () => {
    const answer = await call('signup', {
      method: 'POST',
      body: signupForm({ ...newAccount, email: 'Mario.Rossi@Example.com' }),
    });
    expect(answer).toMatchObject({ status: 400, json: { code: 400, message: 'Email già registrata' } });
    // The count equals the seed's, so the refusal came before anything was stored.
    expect(server.state.users).toHaveLength(seedUsers.length);
  });

  // Covers each level where input can be bad: text that doesn't parse, JSON of the wrong shape, a
  // required value absent or empty, and a value of the wrong type. None may leave an account
  // behind.
  it.each([
    ['input that is not JSON', '{"firstName": "Paolo"'],
    ['input that is a list', '[]'],
    ['a missing e-mail', { ...newAccount, email: null }],
    ['a malformed e-mail', { ...newAccount, email: 'paolo.verdi' }],
    ['an empty password', { ...newAccount, password: '' }],
    ['a number as first name', { ...newAccount, firstName: 42 }],
  ])('answers 400 to %s', async (_case, input) => {
    const answer = await call('signup', { method: 'POST', body: signupForm(input) });
    expect(answer).toMatchObject({ status: 400, json: { code: 400 } });
    expect(server.state.users).toHaveLength(seedUsers.length);
  });

  it('answers 400 to a JSON body instead of a form', async () => {
    // The input itself is valid here, so it is the form of the request that gets refused.
    expect((await post('signup', { input: JSON.stringify(newAccount) })).status).toBe(400);
  });
});

describe('account', () => {
  it('edits the profile, and refuses an e-mail that belongs to someone else', async () => {
    const { accessToken } = await signIn();
    // The empty phone is meant to come back as null, the same value as for a user who never gave
    // one.
    const edit = { firstName: 'Mario', lastName: 'Rossi Bianchi', email: 'mario.r@example.com', phone: '' };
    expect((await post('user', edit, accessToken)).status).toBe(200);
    expect((await call('user/setup', { token: accessToken })).json).toMatchObject({
      lastName: 'Rossi Bianchi',
      email: 'mario.r@example.com',
      phone: null,
    });

    // Sends the whole edit again with a taken address. The check below shows that the refusal left
    // the earlier e-mail in place.
    const taken = await post('user', { ...edit, email: 'giulia.bianchi@example.com' }, accessToken);
    expect(taken).toMatchObject({ status: 400, json: { code: 400 } });
    expect((await call('user/setup', { token: accessToken })).json).toMatchObject({
      email: 'mario.r@example.com',
    });
  });

  it('changes the password from the query only when the old one is right', async () => {
    const { accessToken } = await signIn();
    const change = (query: string) => call(`password?${query}`, { method: 'POST', token: accessToken });
    // A wrong old password gives 400 and not 401: the token is fine, and a 401 would look like an
    // expired session.
    expect((await change('old_password=sbagliata&password=nuova-2025')).json).toEqual({
      code: 400,
      message: 'Password errata',
    });
    expect((await change('old_password=quenda-demo&password=')).status).toBe(400);
    // In a query a plus sign stands for a space, so the password stored is 'nuova 2025'. The
    // sign-in below uses the space, and would fail if the server kept the plus.
    expect((await change('old_password=quenda-demo&password=nuova+2025')).status).toBe(200);
    expect((await post('authenticate', demo)).status).toBe(401);
    expect((await signIn(demo.username, 'nuova 2025')).email).toBe(demo.username);
  });

  it('deletes the account with its tokens', async () => {
    const user = await signIn();
    // The trailing slash is part of the path the request uses; the server has to accept it.
    expect((await call('user/', { method: 'DELETE', token: user.accessToken })).status).toBe(200);
    expect((await call('user/setup', { token: user.accessToken })).status).toBe(401);
    expect((await post('refreshToken', undefined, user.refreshToken)).status).toBe(401);
    expect((await post('authenticate', demo)).status).toBe(401);
    // Deletion lasts until the reset, which restores the user under the same id.
    await control('reset');
    expect((await signIn()).userId).toBe('1001');
  });

  it('starts a password recovery with the same answer for a known and an unknown e-mail', async () => {
    // Equal answers keep the caller from learning whether an address is registered. Only a request
    // with no address at all is an error.
    for (const email of [demo.username, 'nessuno@example.com']) {
      const answer = await post(`recovery_init?email=${encodeURIComponent(email)}`);
      expect(answer).toMatchObject({ status: 200, text: '' });
    }
    expect((await post('recovery_init')).status).toBe(400);
  });

  it('serves the seed banners to a signed-in user only, with its own base address', async () => {
    const seed = seedFile('banners.json');
    // Checks the premise first: without a placeholder in the seed, the replacement tested below
    // would prove nothing.
    expect(seed).toContain('{{BASE}}/pictures/');
    const { accessToken } = await signIn();
    const answer = await call('banners', { token: accessToken });
    expect(answer.text).not.toContain('{{BASE}}');
    expect(answer.json).toEqual(JSON.parse(seed.replaceAll('{{BASE}}', server.baseUrl)));
    expect((await call('banners')).status).toBe(401);
    // the answer is a copy: the next one, and a reset, still start from the placeholders
    expect(JSON.stringify(server.state.seed.banners)).toContain('{{BASE}}');
  });

  it('answers an empty banner list when the seed has none', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenda-seed-'));
    // Only the users file is copied, so every other seed file is absent. The server must still
    // start and treat the banners as empty.
    copyFileSync(new URL('./seed/users.json', import.meta.url), join(dir, 'users.json'));
    const bare = await createMockServer({ seedDir: dir });
    // The finally block stops the server and removes the folder even when an expectation fails;
    // otherwise the open server would outlive the test.
    try {
      const signInAnswer = await fetch(`${bare.baseUrl}/authenticate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(demo),
      });
      const { accessToken } = (await signInAnswer.json()) as { accessToken: string };
      const banners = await fetch(`${bare.baseUrl}/banners`, {
        headers: { authorization: `Bearer ${accessToken}` },
      });
      expect(await banners.json()).toEqual([]);
    } finally {
      await bare.close();
      rmSync(dir, { recursive: true });
    }
  });
});

describe('inbox and app versions', () => {
  it('lists the notifications newest first, narrowed by "read", paged, with the unread count', async () => {
    const { accessToken: token } = await signIn();
    // The page is compared with the full unread count, so the demo user must have no more than 11
    // unread notifications in the seed. With 12, the page would hold 11 and the check would fail.
    const unread = await call('user/notifications?limit=11&offset=0&read=false', { token });
    expect(unread.status).toBe(200);
    const { notifications, unreadedCount } = unread.json as {
      notifications: { read: boolean; timestamp: string }[];
      unreadedCount: number;
    };
    expect(notifications.length).toBe(unreadedCount);
    expect(unreadedCount).toBeGreaterThan(0);
    expect(notifications.every((n) => n.read === false)).toBe(true);
    const times = notifications.map((n) => n.timestamp);
    // An ascending text sort turned round gives newest first, as long as the timestamps share one
    // ISO format.
    expect(times).toEqual([...times].sort().reverse());

    const all = (await call('user/notifications?limit=100&offset=0', { token })).json as {
      notifications: unknown[];
    };
    expect(all.notifications.length).toBeGreaterThan(unreadedCount);
    // An offset past the end is no error and gives an empty list. This needs the demo user to have
    // at most 100 notifications.
    const past = (await call('user/notifications?limit=5&offset=100', { token })).json as {
      notifications: unknown[];
    };
    expect(past.notifications).toEqual([]);
    expect((await call('user/notifications?limit=5&offset=0&read=forse', { token })).status).toBe(400);
    expect((await call('user/notifications?limit=5&offset=0')).status).toBe(401);
  });

  it('announces the app versions a test sets, until reset, and refuses malformed ones', async () => {
    const versions = [{ app: 'ostrel-android', version: '2.0.0', forceUpgrade: true }];
    await control('config', { appVersions: versions });
    // Signs in anew each time, because the reset in between invalidates earlier tokens.
    const apps = async () =>
      ((await call('user/setup', { token: (await signIn()).accessToken })).json as { apps: unknown }).apps;
    // The match is exact, so the configured list replaces the seed's versions and is not merged
    // with them.
    expect(await apps()).toEqual(versions);
    await control('reset');
    expect(await apps()).toContainEqual({ app: 'ostrel-android', version: '1.0.0', forceUpgrade: false });
    expect((await control('config', { appVersions: [{ app: 'x', version: 2 }] })).status).toBe(400);
  });
});

describe('seed', () => {
  it('loads every seed file into the state, under its name in camel case', () => {
    const files = readdirSync(new URL('./seed/', import.meta.url)).filter((file) => file.endsWith('.json'));
    // Drops the extension and joins the words: card-movements.json becomes cardMovements.
    const keys = files.map((file) =>
      file.replace(/\.json$/, '').replace(/-(\w)/g, (_match, letter: string) => letter.toUpperCase()),
    );
    expect(Object.keys(server.state.seed).sort()).toEqual(keys.sort());
    for (const [index, file] of files.entries()) {
      const key = keys[index] as keyof typeof server.state.seed;
      expect(server.state.seed[key], file).toEqual(JSON.parse(seedFile(file)));
    }
  });

  it('answers every address of the base with the address the request came to', async () => {
    const { accessToken } = await signIn();
    const { port } = new URL(server.url);
    const banners = (headers: Record<string, string>) =>
      rawGet('/quenda/banners', { authorization: `Bearer ${accessToken}`, ...headers });
    const addresses = async (headers: Record<string, string>) => {
      const text = (await banners(headers)).body.toString('utf8');
      // Takes each address up to the base path where pictures/ follows, and the set reduces them
      // to the distinct ones. One entry in the result means that all of them were built on the
      // same host.
      return [...new Set(text.match(/http:\/\/[^"]*?\/quenda\/(?=pictures\/)/g))];
    };
    // Host headers that are well formed are echoed, brackets of an IPv6 address included, so the
    // pictures load from the same address the app used.
    expect(await addresses({ host: `localhost:${port}` })).toEqual([`http://localhost:${port}/quenda/`]);
    expect(await addresses({ host: `[::1]:${port}` })).toEqual([`http://[::1]:${port}/quenda/`]);
    // a Host that is no host name never gets into an address: the connection's own is used
    for (const host of ['evil.example/"><x', 'a b', 'x@y:1']) {
      const answer = await banners({ host });
      expect(answer.body.toString('utf8')).not.toMatch(/evil|a b|x@y|\{\{BASE\}\}/);
      expect(await addresses({ host })).toEqual([`${server.baseUrl}/`]);
    }
  });

  it('puts the base address into scripted bodies too', async () => {
    // The call below sends no token and still gets this body, so a script answers before the token
    // is checked.
    await control('script', { path: 'banners', body: [{ imageUrl: '{{BASE}}/pictures/x.svg' }], times: 1 });
    expect((await call('banners')).json).toEqual([{ imageUrl: `${server.baseUrl}/pictures/x.svg` }]);
  });
});

describe('pictures', () => {
  it.each([
    ['banner-shop.svg', 'image/svg+xml'],
    ['cover-1.png', 'image/png'],
    ['documento-001.pdf', 'application/pdf'],
  ])('serves the public %s as %s to anybody, cached, readable from any origin', async (file, type) => {
    // Sent with an Origin header and no token, as a browser page on another port would load it.
    // The open CORS header is what lets that page read the bytes.
    const answer = await fetch(`${server.baseUrl}/pictures/${file}`, {
      headers: { origin: 'http://localhost:5173' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    // The lifetime is in seconds, so browsers and shared caches may keep a public picture for an
    // hour.
    expect(answer.headers.get('cache-control')).toBe('public, max-age=3600');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(Buffer.from(await answer.arrayBuffer()).equals(picture('public', file))).toBe(true);
    // pictures load in whatever order the browser likes: they stay out of the log of API calls
    expect((await control('requests', undefined, 'GET')).json).toEqual([]);
  });

  it('serves a secure picture only with a valid access token, never cached', async () => {
    const address = `${server.baseUrl}/secure-pictures/scontrino-001.png`;
    const withToken = (token: string) => fetch(address, { headers: { authorization: `Bearer ${token}` } });
    const refused = await fetch(address);
    expect(refused.status).toBe(401);
    expect(await refused.json()).toEqual({ code: 401, message: 'Token scaduto' });
    expect((await withToken('sconosciuto')).status).toBe(401);
    // a missing file is refused the same way without a token: nothing is told about what exists
    expect((await fetch(`${server.baseUrl}/secure-pictures/non-esiste.png`)).status).toBe(401);

    const { accessToken } = await signIn();
    const served = await withToken(accessToken);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Keeps the picture out of every cache, so it can't be shown again without a token check once
    // the user has signed out.
    expect(served.headers.get('cache-control')).toBe('private, no-store');
    expect(Buffer.from(await served.arrayBuffer()).equals(picture('secure', 'scontrino-001.png'))).toBe(true);
    await control('expire-tokens');
    // The same token was accepted a moment ago, so each request is checked anew.
    expect((await withToken(accessToken)).status).toBe(401);
    // the public route does not hand out secure pictures
    expect((await fetch(`${server.baseUrl}/pictures/scontrino-001.png`)).status).toBe(404);
  });

  it('lets the app send the Authorization header for a secure picture from its origin', async () => {
    // A browser sends no token with a preflight, so this must succeed on an address that otherwise
    // demands one. If it got a 401, the browser would never send the real request.
    const preflight = await fetch(`${server.baseUrl}/secure-pictures/scontrino-001.png`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/i);
  });

  // Ways of leaving the picture folder, plus names that aren't there. %2F is a slash, %5C a
  // backslash, %2e a dot and %00 a null byte, so a name must be judged after decoding. shops.json
  // does exist in the seed folder, but it is no picture.
  it.each([
    'pictures/..%2Fusers.json',
    'pictures/%2e%2e',
    'pictures/%2E%2E',
    'pictures/..',
    'pictures/.',
    'pictures/..%2F..%2Fusers.json',
    'pictures/..%2Fsecure%2Fscontrino-001.png',
    'pictures/..%5Csecure%5Cscontrino-001.png',
    'pictures/banner-shop.svg%00.png',
    'pictures/%2Fetc%2Fpasswd',
    'pictures/non-esiste.png',
    'pictures/shops.json',
    'secure-pictures/..%2Fpublic%2Fbanner-shop.svg',
    'secure-pictures/%2e%2e',
  ])('refuses %s with a 404, even with a token', async (path) => {
    const { accessToken } = await signIn();
    const tokens: Record<string, string>[] = [{}, { authorization: `Bearer ${accessToken}` }];
    for (const headers of tokens) {
      const answer = await rawGet(`/quenda/${path}`, headers);
      // Without a token a secure path is refused before its name is looked at, hence 401. All
      // other combinations reach the name check and get 404.
      const expected = path.startsWith('secure-') && !('authorization' in headers) ? 401 : 404;
      expect(answer.status).toBe(expected);
      // Shows that the body is the API's own error and not the content of some file.
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
    }
  });
});

describe('scripted answers', () => {
  it('replaces the real answer for the given number of requests, then lets it through', async () => {
    const { accessToken } = await signIn();
    // Two requests use the script up; the third, sent with the same token, reaches the real route
    // again.
    await control('script', { path: 'user/setup', status: 503, body: { message: 'Manutenzione' }, times: 2 });
    for (let i = 0; i < 2; i++) {
      expect(await call('user/setup', { token: accessToken })).toMatchObject({
        status: 503,
        json: { message: 'Manutenzione' },
      });
    }
    expect((await call('user/setup', { token: accessToken })).status).toBe(200);
  });

  it('sends a raw text body as HTML, for any path, even one the mock does not serve', async () => {
    // The leading slash is ignored and the query plays no part in the match: this script answers
    // shops?limit=10&offset=0. Without times it would go on answering until removed.
    await control('script', { path: '/shops', status: 500, rawBody: '<html><body>Errore</body></html>' });
    const answer = await call('shops?limit=10&offset=0');
    expect(answer).toMatchObject({ status: 500, text: '<html><body>Errore</body></html>' });
    expect(answer.contentType).toMatch(/^text\/html/);
  });

  it('matches the method when one is given, and applies scripts in the order they were added', async () => {
    // The method is matched whatever its case. Each entry is good for one request, so two sign-ins
    // take Primo and then Secondo, and the third is real. The first entry waits untouched until a
    // DELETE arrives.
    await control('script', [
      { method: 'delete', path: 'user/', status: 500, times: 1 },
      { path: 'authenticate', status: 401, body: { code: 401, message: 'Primo' }, times: 1 },
      { path: 'authenticate', status: 401, body: { code: 401, message: 'Secondo' }, times: 1 },
    ]);
    const giulia = { username: 'giulia.bianchi@example.com', password: 'giulia-senza-telefono' };
    expect((await post('authenticate', giulia)).json).toMatchObject({ message: 'Primo' });
    expect((await post('authenticate', demo)).json).toMatchObject({ message: 'Secondo' });
    const { accessToken } = await signIn();
    expect((await call('user/', { method: 'DELETE', token: accessToken })).status).toBe(500);
    // The scripted 500 replaced the deletion instead of following it, so the account and its token
    // still exist.
    expect((await call('user/setup', { token: accessToken })).status).toBe(200);
  });

  it('delays the answer; with only a delay the real answer follows', async () => {
    await control('script', { path: 'authenticate', delayMs: 300 });
    const started = Date.now();
    const user = await signIn();
    // Allows 20 ms less than the delay, since timers and the clock round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(user.email).toBe(demo.username);
  });

  it('drops the connection without an answer', async () => {
    // The client sees a failed fetch, like a lost network, and not an error status. The next
    // request gets the real 401, so only one connection was dropped.
    await control('script', { path: 'banners', drop: true, times: 1 });
    await expect(fetch(`${server.baseUrl}/banners`)).rejects.toThrow();
    expect((await call('banners')).status).toBe(401);
  });

  it('forgets every script on DELETE and on reset', async () => {
    // Without times the script would answer every request. The 401 that follows can only come from
    // the real route, which proves that the script is gone.
    await control('script', { path: 'banners', status: 204 });
    await control('script', undefined, 'DELETE');
    expect((await call('banners')).status).toBe(401);
    await control('script', { path: 'banners', status: 204 });
    await control('reset');
    expect((await call('banners')).status).toBe(401);
  });

  it.each([
    ['no path', { status: 500 }],
    ['a status out of range', { path: 'banners', status: 99 }],
    ['a negative delay', { path: 'banners', delayMs: -1 }],
    ['zero times', { path: 'banners', times: 0 }],
  ])('refuses a script with %s', async (_case, script) => {
    expect((await control('script', script)).status).toBe(400);
    // A refused script must not be stored either, or it would still affect later requests.
    expect(server.state.scripts).toEqual([]);
  });

  it('closes promptly while a delayed answer is pending', async () => {
    // Closes a server of its own, because closing the shared one would break the tests that
    // follow.
    const other = await createMockServer();
    await fetch(`${other.url}/__control/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'banners', delayMs: 60_000 }),
    });
    // The catch is attached at once, so the expected failure becomes a value to inspect later
    // instead of an unhandled rejection.
    const pending = fetch(`${other.baseUrl}/banners`).catch((error: unknown) => error);
    // Gives the request time to arrive and start its delay; closing sooner would not test a
    // pending answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    await other.close();
    // The two-second limit is far below the 60-second delay, so it fails if closing waits for the
    // delayed answer.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await pending).toBeInstanceOf(Error);
  });
});

describe('request log', () => {
  it('records what was sent, in order, without the base path and query, and without control calls', async () => {
    const { accessToken } = await signIn();
    await call('user/setup', { token: accessToken });
    await call(`password?old_password=quenda-demo&password=a%20b`, { method: 'POST', token: accessToken });
    // A control call in the middle of the sequence: its absence from the list below is what shows
    // that such calls aren't logged.
    await control('expire-tokens');
    const form = signupForm(newAccount);
    // 1234 bytes, a size easy to recognise in the log, which keeps a file's name, type and size
    // instead of its content.
    form.append('file', new Blob([new Uint8Array(1234)], { type: 'image/jpeg' }), 'scontrino.jpg');
    await call('signup', { method: 'POST', body: form });

    const log = (await control('requests', undefined, 'GET')).json as Record<string, unknown>[];
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'POST authenticate',
      'GET user/setup',
      'POST password',
      'POST signup',
    ]);
    expect(log[0]).toMatchObject({
      query: '',
      authorization: null,
      contentType: 'application/json',
      body: { username: demo.username, password: demo.password, fcmToken: null },
    });
    expect(log[1]).toMatchObject({ authorization: `Bearer ${accessToken}`, body: null });
    // The query is logged as sent, with %20 still encoded, so a test can check how the app encodes
    // it.
    expect(log[2]).toMatchObject({ query: 'old_password=quenda-demo&password=a%20b', body: null });
    expect(log[3].contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(log[3].body).toEqual({
      fields: { input: JSON.stringify(newAccount), isOstrelPlus: 'false' },
      files: [{ name: 'file', filename: 'scontrino.jpg', mimetype: 'image/jpeg', size: 1234 }],
    });
    const times = log.map((entry) => Date.parse(String(entry.time)));
    // Times must never go backwards but may be equal, as two requests can fall in the same
    // millisecond. The first entry has nothing before it to compare with.
    expect(times.every((time, i) => Number.isFinite(time) && (i === 0 || time >= times[i - 1]))).toBe(true);

    await control('requests', undefined, 'DELETE');
    expect((await control('requests', undefined, 'GET')).json).toEqual([]);
  });

  it('records refused, unknown and unreadable requests too', async () => {
    await call('user/setup', { token: 'scaduto' });
    await call('stories/42');
    // The body isn't valid JSON, yet the request must be logged, so recording can't depend on a
    // successful parse.
    await call('user', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{oops' });
    const log = (await control('requests', undefined, 'GET')).json as Record<string, unknown>[];
    expect(log.map((entry) => entry.path)).toEqual(['user/setup', 'stories/42', 'user']);
    expect(log[0].authorization).toBe('Bearer scaduto');
  });
});

describe('server', () => {
  it('allows any origin with the Authorization and Content-Type headers and every verb', async () => {
    const preflight = await fetch(`${server.baseUrl}/user/`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // The pattern expects the two header names in this order.
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/i);
    for (const verb of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) {
      expect(preflight.headers.get('access-control-allow-methods')).toContain(verb);
    }
    // Sent without a token, so this is a refusal. It needs the CORS header as well, or the browser
    // would hide the status from the app.
    const answer = await fetch(`${server.baseUrl}/banners`, { headers: { origin: 'http://localhost:5173' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers a path joined with a double slash as the path itself', async () => {
    // Such a path arises when a base address ending in a slash is joined to a path that starts
    // with one.
    const answer = await fetch(`${server.baseUrl}//authenticate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(demo),
    });
    expect(answer.status).toBe(200);
  });

  it('resets to the seed: new accounts, edits and tokens are gone', async () => {
    const { accessToken } = await signIn();
    // Leaves three traces for the reset to remove: an edited e-mail, a new account and live
    // tokens. Each is checked separately below.
    await post(
      'user',
      { firstName: 'M', lastName: 'R', email: 'altro@example.com', phone: null },
      accessToken,
    );
    await call('signup', { method: 'POST', body: signupForm(newAccount) });
    await control('reset');
    expect((await call('user/setup', { token: accessToken })).status).toBe(401);
    expect((await signIn()).email).toBe(demo.username);
    expect(
      (await post('authenticate', { username: newAccount.email, password: newAccount.password })).status,
    ).toBe(401);
  });

  it('never sends a password in any answer of the API', async () => {
    // Emptied in place, since the array is a constant, so that the count below covers this test
    // alone.
    apiAnswers.length = 0;
    const { accessToken, refreshToken } = await signIn();
    await post('authenticate', { googleToken: 'mock-google-ok:luca.ferrari@example.com', fcmToken: null });
    await post('authenticate', { googleToken: 'mock-google-ok:nuovo.utente@example.com', fcmToken: null });
    await post('authenticate', { username: demo.username, password: 'sbagliata' });
    const created = await call('signup', { method: 'POST', body: signupForm(newAccount) });
    await call('user/setup', { token: (created.json as { accessToken: string }).accessToken });
    await call('user/setup', { token: accessToken });
    await post(
      'user',
      { firstName: 'Mario', lastName: 'Rossi', email: demo.username, phone: null },
      accessToken,
    );
    // Changes the password halfway, so later answers could leak either the old or the new one;
    // both are in the list below.
    await call('password?old_password=quenda-demo&password=cambiata-2025', {
      method: 'POST',
      token: accessToken,
    });
    await call('banners', { token: accessToken });
    const renewed = await post('refreshToken', undefined, refreshToken);
    await call('user/setup', { token: (renewed.json as { accessToken: string }).accessToken });
    await call('user/', { method: 'DELETE', token: (renewed.json as { accessToken: string }).accessToken });

    // The seed passwords plus the two that this test sets.
    const passwords = [...seedUsers.map((user) => user.password), newAccount.password, 'cambiata-2025'];
    // The calls above make exactly 13 API requests, so a smaller number means that answers were
    // not being collected and the loop would prove too little.
    expect(apiAnswers.length).toBeGreaterThanOrEqual(13);
    for (const text of apiAnswers) {
      expect(text).not.toMatch(/"password"/i);
      // Users without a password are skipped: every text contains the empty string, so checking
      // for it would fail on any answer.
      for (const password of passwords) if (password) expect(text).not.toContain(password);
    }
  });
});
