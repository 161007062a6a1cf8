/*
 * Exercises sign-in, sign-up, renewal and sign-out against a mock server, checking both what was
 * sent and what stays stored on the device. Each test builds its own session on the shared server,
 * scripts an answer where the usual one will not do, calls the auth service, then reads the
 * recorded requests and the stored values. Scripts must be in place before the call they answer,
 * and stored flags before the setup call that precedes the isLogged checks.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, type MockControl, type MockServer, session, withMockServer } from '../../test-support/session';
import { GENERIC_ERROR } from '../api-error';
import { UserService } from './user-service';

/**
 * Assigned by the callback below, so read them inside a test body and not while the describe block
 * is being collected.
 */
let server: MockServer;
let mock: MockControl;
// The parentheses matter: without them the braces would be parsed as a function body instead of a
// destructuring assignment.
withMockServer((started) => ({ server, mock } = started));

/**
 * Sees just the newest request, so call it before anything else is sent; with no requests it gives
 * undefined.
 */
const lastBody = async () => (await mock.requests()).at(-1)?.body;

describe('AuthService', () => {
  it('signs in by e-mail, stores the tokens and sends no push token it does not have', async () => {
    const s = session(server);
    const user = await s.auth.login(DEMO.email, DEMO.password);
    // toEqual ignores undefined properties but not null ones, so fcmToken must really be sent as
    // null.
    expect(await lastBody()).toEqual({ username: DEMO.email, password: DEMO.password, fcmToken: null });
    expect(await s.auth.getAccessToken()).toBe(user.accessToken);
    expect(await s.auth.getRefreshToken()).toBe(user.refreshToken);
    expect(await s.auth.getEmail()).toBe(DEMO.email);
  });

  it.each([
    ['facebook', true, { facebookLimitedToken: 'mock-facebook-ok:mario.rossi@example.com', fcmToken: 'p' }],
    ['facebook', false, { facebookToken: 'mock-facebook-ok:mario.rossi@example.com', fcmToken: 'p' }],
    ['google', false, { googleToken: 'mock-google-ok:mario.rossi@example.com', fcmToken: 'p' }],
    [
      'apple',
      false,
      { appleToken: 'mock-apple-ok:mario.rossi@example.com', name: 'Mario', surname: 'Rossi', fcmToken: 'p' },
    ],
  ])('signs in with %s (limited %s) sending %j', async (provider, limited, body) => {
    const s = session(server);
    const token = `mock-${provider}-ok:${DEMO.email}`;
    // Every row passes a name and surname, yet only the apple body may contain them: an extra
    // property in the others would fail the comparison. The limited flag picks between the two
    // facebook fields.
    await s.auth.socialLogin('p', limited, 'Mario', provider, 'Rossi', token);
    expect(await lastBody()).toEqual(body);
  });

  it('sends no body for a provider it does not know', async () => {
    const s = session(server);
    await expect(
      s.auth.socialLogin(undefined, false, undefined, 'twitter', undefined, 't'),
    ).rejects.toThrow();
    // The call rejects, but a request still goes out: indexing the first entry would throw if none
    // had been recorded. A missing body and a null one count alike.
    expect((await mock.requests())[0].body ?? null).toBeNull();
  });

  it.each([
    ['MARIO25', ['input', 'isOstrelPlus', 'referral']],
    ['', ['input', 'isOstrelPlus']],
    [undefined, ['input', 'isOstrelPlus']],
  ])('signs up with the stored referral code %j sending %j', async (code, fields) => {
    const s = session(server);
    // An undefined code leaves the preference unset, while '' stores an empty string; both must
    // omit the referral field.
    if (code !== undefined) await s.preferences.setStringValue('referralCode', code);
    const user = await s.auth.signup('lia.verdi@example.com', 'Lia', 'Verdi', 'segreta-1', '3331234567');
    expect(user.accessToken).not.toBe('');
    const body = (await lastBody()) as { fields: Record<string, string> };
    // Compares order as well as names, so adding the form fields in another sequence fails here.
    expect(Object.keys(body.fields)).toEqual(fields);
    // The input field is one JSON text holding the sign-up data; adding or dropping a property
    // there changes this count.
    expect(Object.keys(JSON.parse(body.fields.input))).toHaveLength(12);
    expect(body.fields.isOstrelPlus).toBe('false');
  });

  it('keeps the refresh token when an answer leaves it out, and stores an empty e-mail when that is missing', async () => {
    const s = session(server);
    await s.preferences.saveString('refreshToken', 'old-refresh');
    // Leaves out both refreshToken and email, so one answer covers both rules: the old token
    // survives, while the e-mail becomes ''.
    await mock.script({ path: 'authenticate', status: 200, body: { accessToken: 'new-access' } });
    await s.auth.login(DEMO.email, DEMO.password);
    expect(await s.auth.getAccessToken()).toBe('new-access');
    expect(await s.auth.getRefreshToken()).toBe('old-refresh');
    expect(await s.auth.getEmail()).toBe('');
  });

  it('takes an answer without an access token for a failed sign-in and stores nothing', async () => {
    const s = session(server);
    // The status is 200, so only the missing access token can make this fail. The refresh token is
    // present to show that nothing is stored in part.
    await mock.script({ path: 'authenticate', status: 200, body: { email: DEMO.email, refreshToken: 'r' } });
    await expect(s.auth.login(DEMO.email, DEMO.password)).rejects.toThrow(GENERIC_ERROR);
    expect(await s.auth.getAccessToken()).toBeUndefined();
    expect(await s.auth.getRefreshToken()).toBeUndefined();
  });

  it('fails a renewal without a refresh token and keeps the user signed in', async () => {
    const s = session(server);
    await s.preferences.saveString('accessToken', 'a');
    await s.preferences.saveBool('userLogged', true);
    await s.auth.setup();
    await expect(s.auth.renewToken()).rejects.toThrow('Invalid tokens');
    expect(s.auth.isLogged).toBe(true);
    // The renewal is refused before anything reaches the server.
    expect(await mock.requests()).toHaveLength(0);
  });

  it('signs out at the server and on the device, keeping the remembered e-mail', async () => {
    const s = session(server);
    await s.auth.login(DEMO.email, DEMO.password);
    await s.preferences.saveBool('saveEmailLogin', true);
    await s.preferences.saveBool('userLogged', true);
    await s.auth.setup();
    // Taken before the sign-out, so the identity check below can show that the shared instance was
    // replaced.
    const shared = UserService.shared;
    await s.auth.logout();
    // Polled because isLogged may still be true at the moment logout resolves.
    await expect.poll(() => s.auth.isLogged).toBe(false);
    expect(await s.auth.getEmail()).toBe(DEMO.email);
    expect(await s.auth.getAccessToken()).toBeUndefined();
    expect(UserService.shared).not.toBe(shared);
    expect((await mock.requests()).map((r) => r.path)).toEqual(['authenticate', 'logout']);
  });

  it('passes a refused server sign-out on and stays signed in on the device', async () => {
    const s = session(server);
    await s.auth.login(DEMO.email, DEMO.password);
    await s.preferences.saveBool('userLogged', true);
    await s.auth.setup();
    // A 500 with a message object reaches the caller as that message, and the client starts a
    // renewal only on a 401.
    await mock.script({ path: 'logout', status: 500, body: { message: 'Servizio non disponibile' } });
    await expect(s.auth.logout()).rejects.toThrow('Servizio non disponibile');
    expect(s.auth.isLogged).toBe(true);
  });

  // Covers an error answer, no answer and a 401. The client lists /logout among the paths whose
  // 401 is thrown straight away, so the last case starts no renewal either.
  it.each([
    ['refuses it', { path: 'logout', status: 500, body: { message: 'Servizio non disponibile' } }],
    ['never answers', { path: 'logout', drop: true }],
    ['finds the token expired', { path: 'logout', status: 401 }],
  ])('signs out on the device when the server %s, keeping the remembered e-mail', async (_case, script) => {
    const s = session(server);
    await s.auth.login(DEMO.email, DEMO.password);
    await s.preferences.saveString('fcmToken', 'push-1');
    await s.preferences.saveBool('saveEmailLogin', true);
    await s.preferences.saveBool('userLogged', true);
    await s.auth.setup();
    const shared = UserService.shared;
    await mock.script(script);
    // Unlike logout, this must resolve even though the server call fails, and isLogged is checked
    // right after it without polling.
    await s.auth.signOut();
    expect(s.auth.isLogged).toBe(false);
    expect(await s.auth.getAccessToken()).toBeUndefined();
    expect(await s.auth.getRefreshToken()).toBeUndefined();
    expect(await s.auth.isUserLogged()).toBe(false);
    expect(await s.auth.getEmail()).toBe(DEMO.email);
    // The push token belongs to what outlives a sign-out, unlike the access and refresh tokens.
    expect(await s.preferences.getString('fcmToken')).toBe('push-1');
    expect(UserService.shared).not.toBe(shared);
    // One try, never a renewal: the sign-out does not depend on the server's answer.
    expect((await mock.requests()).map((r) => r.path)).toEqual(['authenticate', 'logout']);
  });
});
