/*
 * Runs the login view model against a mock HTTP server and checks outcomes, requests sent, stored
 * flags and tokens, and overlay calls. `setUp` wires a real session's services into the model and
 * replaces only the edges: the overlay becomes a recorded list, the social provider a script, and
 * `setup` is counted. Tests first script the server or store preferences, then drive the model,
 * and afterwards read back the request log and the session. The two groups cover e-mail and social
 * sign-in, which treat the logged-in flag differently on failure.
 */
import { describe, expect, it } from 'vitest';
import {
  FAKE_FAILURE,
  ScriptedSocialSignIn,
  type SocialSignInPlatform,
  type SocialSignInResult,
} from '../../../platform/social-sign-in';
import { GENERIC_ERROR } from '../../../services/api-error';
import {
  DEMO,
  type MockControl,
  type MockServer,
  session,
  withMockServer,
} from '../../../test-support/session';
import { EMAIL_REQUIRED, PASSWORD_REQUIRED, WRONG_CREDENTIALS } from './auth-form-checks';
import { FACEBOOK_PROBLEM, GOOGLE_PROBLEM, LoginViewModel } from './login-view-model';

let server: MockServer;
let mock: MockControl;
// Both variables are set by this callback, so they are usable inside tests and helpers but not
// while the `describe` bodies are being collected.
withMockServer((started) => ({ server, mock } = started));

const DEV = { user: 'dev@quenda.test', password: 'sixteen-chars-ok' };

/** A view model over a fresh session; the social provider answers with `script` (or the scripted fake). */
function setUp(
  options: {
    /**
     * Steers the scripted provider, with words such as "ok", "cancel" or "no-id-token"; ignored
     * when `result` is given.
     */
    script?: string;
    /**
     * A ready-made provider answer, for cases the script words do not cover.
     */
    result?: SocialSignInResult;
    developerPair?: typeof DEV;
    timeoutMs?: number;
  } = {},
) {
  const s = session(server, { timeoutMs: options.timeoutMs });
  // Records the overlay calls in order: [true, false] means shown once and hidden once, [] means
  // the attempt ended before any work began.
  const loading: boolean[] = [];
  const app = { showLoading: (value: boolean) => void loading.push(value) };
  let setups = 0;
  // The methods are bound because they are taken off the service and would otherwise lose their
  // `this`. `setup` still runs the real one, but is counted, which shows whether the app was
  // entered.
  const auth = {
    login: s.auth.login.bind(s.auth),
    socialLogin: s.auth.socialLogin.bind(s.auth),
    setUserLogged: s.auth.setUserLogged.bind(s.auth),
    setup: async () => {
      setups += 1;
      await s.auth.setup();
    },
  };
  const scripted = new ScriptedSocialSignIn(() => options.script ?? null);
  const platform: SocialSignInPlatform = options.result
    ? { signIn: async () => options.result as SocialSignInResult }
    : scripted;
  const model = new LoginViewModel({
    auth: () => auth,
    user: () => s.user,
    preferences: () => s.preferences,
    app: () => app,
    // Reads the token from the session's own preferences, so a test sets a push token simply by
    // storing "fcmToken".
    pushToken: () => s.preferences.getString('fcmToken'),
    socialSignIn: () => platform,
    developerPair: options.developerPair ?? { user: '', password: '' },
  });
  return { s, model, loading, setups: () => setups };
}

/**
 * Reduces the request log to "METHOD path" lines, for tests where only the calls and their order
 * matter.
 */
const requestLine = async () => (await mock.requests()).map((r) => `${r.method} ${r.path}`);

describe('LoginViewModel e-mail sign-in', () => {
  it('signs in with what the fields show, loads the user, stores the flag and enters the app', async () => {
    const { s, model, loading, setups } = setUp();
    // Lets the initial read of the stored e-mail finish before typing, so this test does not
    // depend on how the two interleave.
    await model.ready;
    model.email.edit(DEMO.email);
    model.password.edit(DEMO.password);
    expect(await model.submit()).toEqual({ kind: 'signedIn' });
    const requests = await mock.requests();
    // The user record is loaded after authentication and before the flag is stored, so a session
    // without its user is never marked as logged in.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST authenticate', 'GET user/setup']);
    // A fresh session has no push token, which travels as null.
    expect(requests[0].body).toEqual({ username: DEMO.email, password: DEMO.password, fcmToken: null });
    expect(s.user.user?.email).toBe(DEMO.email);
    expect(await s.auth.isUserLogged()).toBe(true);
    expect(s.auth.isLogged).toBe(true);
    expect(setups()).toBe(1);
    expect(loading).toEqual([true, false]);
  });

  it.each([
    ['a wrong password', null, 'quenda-sbagliata'],
    [
      'a server failure',
      { path: 'authenticate', status: 500, body: { message: 'Servizio non disponibile' } },
      DEMO.password,
    ],
    ['a user record that does not load', { path: 'user/setup', status: 500 }, DEMO.password],
  ])(
    'turns %s into "Credenziali errate", stores the flag false and keeps no tokens',
    async (_case, script, password) => {
      const { s, model, loading, setups } = setUp();
      // The wrong password needs no script: the mock server refuses it by itself.
      if (script) await mock.script(script);
      model.email.edit(DEMO.email);
      model.password.edit(password);
      // The message is fixed by the client; the scripted "Servizio non disponibile" must not
      // surface.
      expect(await model.submit()).toEqual({ kind: 'failed', message: WRONG_CREDENTIALS });
      // The e-mail path writes the flag on failure, as the string "false"; the social path leaves
      // it untouched.
      expect(await s.preferences.getString('userLogged')).toBe('false');
      // In the user record case authentication had succeeded, so this proves that tokens already
      // received are dropped again.
      expect(await s.auth.getAccessToken()).toBeUndefined();
      expect(await s.auth.getRefreshToken()).toBeUndefined();
      // A failed outcome returns before the app is entered, so the flag is not re-read.
      expect(setups()).toBe(0);
      expect(loading.at(-1)).toBe(false);
    },
  );

  it.each([
    ['a lost connection', { path: 'authenticate', drop: true }],
    ['a server that does not answer in time', { path: 'authenticate', delayMs: 2000 }],
    ['a user record that gets no answer', { path: 'user/setup', drop: true }],
  ])('tells %s apart from a refusal, and keeps no session', async (_case, script) => {
    // The 200 ms limit lies well below the scripted 2000 ms delay, so the client gives up first
    // and the test stays quick.
    const { s, model, loading } = setUp({ timeoutMs: 200 });
    await mock.script(script);
    model.email.edit(DEMO.email);
    model.password.edit(DEMO.password);
    // With no answer the password may well be right, so the text is the general error and not
    // "Credenziali errate".
    expect(await model.submit()).toEqual({ kind: 'failed', message: GENERIC_ERROR });
    expect(await s.preferences.getString('userLogged')).toBe('false');
    expect(await s.auth.getAccessToken()).toBeUndefined();
    expect(loading.at(-1)).toBe(false);
  });

  it.each([
    ['', DEMO.password, EMAIL_REQUIRED],
    ['mario.rossi@ex', DEMO.password, EMAIL_REQUIRED],
    [DEMO.email, '', PASSWORD_REQUIRED],
  ])('refuses e-mail %j with password %j as %j and sends nothing', async (email, password, message) => {
    // The form is checked before the overlay starts, hence no overlay call as well as no request.
    // When both fields fail, the e-mail message wins.
    const { model, loading } = setUp();
    model.email.edit(email);
    model.password.edit(password);
    expect(await model.submit()).toEqual({ kind: 'failed', message });
    expect(await mock.requests()).toEqual([]);
    expect(loading).toEqual([]);
  });

  it('never sends an e-mail the field no longer shows', async () => {
    const { model } = setUp();
    model.email.edit(DEMO.email);
    model.password.edit(DEMO.password);
    // The address was valid a moment before; submission must judge the text now in the field, not
    // the last valid value.
    model.email.edit('mario.rossi@');
    expect(await model.submit()).toEqual({ kind: 'failed', message: EMAIL_REQUIRED });
    expect(model.email.error).not.toBeNull();
    expect(await mock.requests()).toEqual([]);
  });

  it('opens the server page for the developer pair, without a request, only when the build sets one', async () => {
    // The pair is compared before the form checks and outside the overlay, so it yields
    // `developer` without contacting the server.
    const withPair = setUp({ developerPair: DEV });
    withPair.model.email.edit(DEV.user);
    withPair.model.password.edit(DEV.password);
    expect(await withPair.model.submit()).toEqual({ kind: 'developer' });

    // No pair: empty fields are not a match, they are an empty form.
    const withoutPair = setUp();
    // The default pair in `setUp` is two empty strings, equal to the untouched fields; only the
    // non-empty test in `isDeveloperPair` prevents a match.
    expect(withoutPair.model.isDeveloperPair()).toBe(false);
    expect(await withoutPair.model.submit()).toEqual({ kind: 'failed', message: EMAIL_REQUIRED });
    expect(await mock.requests()).toEqual([]);
  });

  it('starts with the stored e-mail and remember choice, without overwriting what is typed meanwhile', async () => {
    const stored = setUp();
    await stored.s.preferences.saveString('email', DEMO.email);
    await stored.s.preferences.saveBool('saveEmailLogin', true);
    // Only the preferences are replaced: the other dependencies default to functions that are not
    // called until a sign-in.
    const model = new LoginViewModel({ preferences: () => stored.s.preferences });
    await model.ready;
    expect(model.email.text).toBe(DEMO.email);
    expect(model.remember).toBe(true);

    const typed = new LoginViewModel({ preferences: () => stored.s.preferences });
    // Typing and ticking happen before `ready` settles, while the stored values are still being
    // read.
    typed.email.edit('altro@example.com');
    await typed.updateSavePassword(false);
    // Waiting here gives the late initial read its chance to overwrite; checking earlier would
    // prove nothing.
    await typed.ready;
    expect(typed.email.text).toBe('altro@example.com');
    expect(typed.remember).toBe(false);
  });

  it('stores the remember choice at once', async () => {
    const { s, model } = setUp();
    // No sign-in follows: the choice has to reach the store by this call alone.
    await model.updateSavePassword(true);
    expect(await s.preferences.getBool('saveEmailLogin')).toBe(true);
    await model.updateSavePassword(false);
    expect(await s.preferences.getBool('saveEmailLogin')).toBe(false);
    expect(model.remember).toBe(false);
  });
});

describe('LoginViewModel social sign-in', () => {
  it.each([
    ['google', 'ok', { googleToken: `mock-google-ok:${DEMO.email}`, fcmToken: null }],
    ['facebook', 'ok', { facebookToken: `mock-facebook-ok:${DEMO.email}`, fcmToken: null }],
    ['facebook', 'limited', { facebookLimitedToken: `mock-facebook-ok:${DEMO.email}`, fcmToken: null }],
  ] as const)('signs in with %s (%s) without a push token, sending %j', async (provider, script, body) => {
    const { s, model, loading, setups } = setUp({ script });
    expect(await model.signInWith(provider)).toEqual({ kind: 'signedIn' });
    const requests = await mock.requests();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST authenticate', 'GET user/setup']);
    // The body is compared whole, so each case also proves that no other token key is sent; a
    // limited Facebook sign-in differs only in the key that carries its token.
    expect(requests[0].body).toEqual(body);
    expect(await s.auth.isUserLogged()).toBe(true);
    expect(setups()).toBe(1);
    expect(loading).toEqual([true, false]);
  });

  it('sends the stored push token when there is one', async () => {
    const { s, model } = setUp({ script: 'ok' });
    await s.preferences.saveString('fcmToken', 'push-1');
    await model.signInWith('google');
    // Same body as without a push token, except that the stored value replaces null.
    expect((await mock.requests())[0].body).toEqual({
      googleToken: `mock-google-ok:${DEMO.email}`,
      fcmToken: 'push-1',
    });
  });

  it.each([
    ['google', 'cancel', { kind: 'cancelled' }],
    ['google', 'fail', { kind: 'failed', message: FAKE_FAILURE }],
    ['google', 'no-access-token', { kind: 'failed', message: GOOGLE_PROBLEM }],
    ['google', 'no-id-token', { kind: 'failed', message: WRONG_CREDENTIALS }],
    ['facebook', 'cancel', { kind: 'failed', message: FACEBOOK_PROBLEM }],
    ['facebook', 'fail', { kind: 'failed', message: FACEBOOK_PROBLEM }],
  ] as const)(
    'ends %s %s as %j, with no request and the overlay hidden',
    async (provider, script, outcome) => {
      const { s, model, loading, setups } = setUp({ script });
      // Providers differ on cancelling: Google ends as `cancelled`, while Facebook reports its
      // problem text. A missing Google ID token is held as "", which `socialLogin` refuses before
      // any request.
      expect(await model.signInWith(provider)).toEqual(outcome);
      expect(await mock.requests()).toEqual([]);
      // Unlike a form error, these failures happen under the overlay, so it was shown and must be
      // hidden again.
      expect(loading).toEqual([true, false]);
      expect(setups()).toBe(0);
      expect(await s.preferences.getString('userLogged')).toBeUndefined();
    },
  );

  it('shows "Credenziali errate", never the server\'s text, and leaves the flag and no tokens', async () => {
    const { s, model } = setUp({
      result: { status: 'success', accessToken: 'a', idToken: 'scaduto', limited: false },
    });
    // This ID token is present, so it does reach the server, whose refusal is replaced by the
    // client's text.
    expect(await model.signInWith('google')).toEqual({ kind: 'failed', message: WRONG_CREDENTIALS });
    expect(await requestLine()).toEqual(['POST authenticate']);
    expect(await s.preferences.getString('userLogged')).toBeUndefined();

    await mock.script({ path: 'user/setup', status: 500 });
    // A second session on the same server: here authentication succeeds and only the user record
    // fails, so there are tokens to drop.
    const again = setUp({ script: 'ok' });
    expect(await again.model.signInWith('google')).toEqual({ kind: 'failed', message: WRONG_CREDENTIALS });
    expect(await again.s.auth.getAccessToken()).toBeUndefined();
  });

  it("says the client's own text when the server gives no answer at all", async () => {
    const { model } = setUp({ script: 'ok' });
    await mock.script({ path: 'authenticate', drop: true });
    // The same distinction as in the e-mail sign-in: unanswered is not refused.
    expect(await model.signInWith('google')).toEqual({ kind: 'failed', message: GENERIC_ERROR });
  });

  it('refuses a second sign-in while one runs', async () => {
    let finish: (result: SocialSignInResult) => void = () => {};
    // The provider's answer is held back until the test calls `finish`, which keeps the first
    // sign-in running for as long as needed.
    const pending = new Promise<SocialSignInResult>((resolve) => {
      finish = resolve;
    });
    const s = session(server);
    const model = new LoginViewModel({
      auth: () => s.auth,
      user: () => s.user,
      preferences: () => s.preferences,
      app: () => ({ showLoading: () => {} }),
      socialSignIn: () => ({ signIn: () => pending }),
    });
    // Not awaited: `busy` is set synchronously, before the first wait inside, so the next line
    // already meets it.
    const first = model.signInWith('google');
    expect(await model.signInWith('facebook')).toEqual({ kind: 'busy' });
    // The fields are empty, so getting `busy` instead of the e-mail message shows that this check
    // comes first.
    expect(await model.submit()).toEqual({ kind: 'busy' });
    // Releases the first sign-in, which must still end with its own outcome, unaffected by the
    // refused attempts.
    finish({ status: 'cancelled' });
    expect(await first).toEqual({ kind: 'cancelled' });
  });
});
