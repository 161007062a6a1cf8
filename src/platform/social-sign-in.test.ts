/*
 * Covers the scripted sign-in, the reading of the native plugin's answers, the choice of the
 * plugin's options, and the native sign-in that ties the last two together. Storage, the
 * availability check and the plugin are all injected, so neither a browser nor a phone is needed.
 * The native cases share one configuration and make a new sign-in object each, because that object
 * remembers whether the plugin has been initialised.
 */
import { describe, expect, it } from 'vitest';
import {
  FAKE_DEFAULT_EMAIL,
  FAKE_FAILURE,
  FAKE_SOCIAL_SIGN_IN_KEY,
  NativeSocialSignIn,
  NOT_AVAILABLE,
  pluginConfiguration,
  readPluginAnswer,
  ScriptedSocialSignIn,
} from './social-sign-in';

describe('ScriptedSocialSignIn', () => {
  // A key that is not in `entries` must read as null, as in browser storage, so that the lookup
  // moves on from the provider's key to the general one and then to "ok".
  const scripted = (entries: Record<string, string>) =>
    new ScriptedSocialSignIn((key) => entries[key] ?? null);

  it.each([
    [
      {},
      'google',
      {
        status: 'success',
        accessToken: 'access-google',
        idToken: `mock-google-ok:${FAKE_DEFAULT_EMAIL}`,
        limited: false,
      },
    ],
    [
      { [FAKE_SOCIAL_SIGN_IN_KEY]: 'ok:lia@example.com' },
      'facebook',
      { status: 'success', accessToken: 'mock-facebook-ok:lia@example.com', limited: false },
    ],
    [
      { [FAKE_SOCIAL_SIGN_IN_KEY]: 'limited' },
      'facebook',
      { status: 'success', accessToken: `mock-facebook-ok:${FAKE_DEFAULT_EMAIL}`, limited: true },
    ],
    [
      { [FAKE_SOCIAL_SIGN_IN_KEY]: 'cancel', [`${FAKE_SOCIAL_SIGN_IN_KEY}.google`]: 'fail' },
      'google',
      { status: 'failed', message: FAKE_FAILURE },
    ],
    [
      { [`${FAKE_SOCIAL_SIGN_IN_KEY}.google`]: 'fail', [FAKE_SOCIAL_SIGN_IN_KEY]: 'cancel' },
      'facebook',
      { status: 'cancelled' },
    ],
    [
      { [FAKE_SOCIAL_SIGN_IN_KEY]: 'no-id-token' },
      'google',
      { status: 'success', accessToken: 'access-google', limited: false },
    ],
    [
      { [FAKE_SOCIAL_SIGN_IN_KEY]: 'no-access-token' },
      'google',
      { status: 'success', idToken: `mock-google-ok:${FAKE_DEFAULT_EMAIL}`, limited: false },
    ],
    [{ [FAKE_SOCIAL_SIGN_IN_KEY]: 'boh' }, 'apple', { status: 'failed', message: FAKE_FAILURE }],
  ] as const)('with %j signs in with %s as %j', async (entries, provider, result) => {
    expect(await scripted(entries).signIn(provider)).toEqual(result);
  });
});

describe('the native plugin answer', () => {
  // Facebook rows fix which token is sent. A login marked as limited uses the ID token even if an
  // access token came too, and fails if the ID token is empty. Without the mark, an ID token with
  // no access token also counts as limited. Google and Apple succeed even with no tokens, so their
  // callers have to check for the one they need.
  it.each([
    [
      'facebook',
      { result: { accessToken: { token: 'fb-classic' }, idToken: '', isLimitedLogin: false } },
      { status: 'success', accessToken: 'fb-classic', limited: false },
    ],
    [
      'facebook',
      { result: { accessToken: null, idToken: 'fb-limited-jwt', isLimitedLogin: true } },
      { status: 'success', accessToken: 'fb-limited-jwt', limited: true },
    ],
    [
      'facebook',
      {
        result: {
          accessToken: { token: 'not-for-the-circuit' },
          idToken: 'fb-limited-jwt',
          isLimitedLogin: true,
        },
      },
      { status: 'success', accessToken: 'fb-limited-jwt', limited: true },
    ],
    [
      'facebook',
      { result: { accessToken: null, idToken: 'fb-limited-jwt' } },
      { status: 'success', accessToken: 'fb-limited-jwt', limited: true },
    ],
    [
      'facebook',
      { result: { accessToken: { token: 'fb-classic' }, idToken: '', isLimitedLogin: true } },
      { status: 'failed', message: 'Facebook: nessun token' },
    ],
    [
      'facebook',
      { result: { accessToken: null, idToken: null } },
      { status: 'failed', message: 'Facebook: nessun token' },
    ],
    [
      'google',
      {
        result: {
          responseType: 'online',
          accessToken: { token: 'g-access' },
          idToken: 'g-id',
          profile: { givenName: 'Mario', familyName: 'Rossi' },
        },
      },
      {
        status: 'success',
        accessToken: 'g-access',
        idToken: 'g-id',
        limited: false,
        givenName: 'Mario',
        familyName: 'Rossi',
      },
    ],
    [
      'google',
      { result: { accessToken: null, idToken: '' } },
      {
        status: 'success',
        accessToken: undefined,
        idToken: undefined,
        limited: false,
        givenName: undefined,
        familyName: undefined,
      },
    ],
    [
      'apple',
      'not an object',
      {
        status: 'success',
        accessToken: undefined,
        idToken: undefined,
        limited: false,
        givenName: undefined,
        familyName: undefined,
      },
    ],
  ] as const)('%s %j reads as %j', (provider, answer, result) => {
    // toEqual treats a key set to undefined like a missing one, but not like an empty string: an
    // empty idToken must come out as undefined.
    expect(readPluginAnswer(provider, answer)).toEqual(result);
  });
});

describe('NativeSocialSignIn', () => {
  const everything = {
    googleWebClientId: 'web.apps.googleusercontent.com',
    googleIosClientId: 'ios.apps.googleusercontent.com',
    facebookAppId: '1234',
    facebookClientToken: 'f00d',
    appleClientId: 'it.quenda.signin',
  };
  // With no Apple client, and on Android, this holds only Google and Facebook, which leaves Apple
  // as the provider without an identifier in the cases below.
  const configuration = pluginConfiguration({ ...everything, appleClientId: '' }, 'android');

  // A plugin that notes its calls in order. `login` supplies the answer or the failure, and
  // `initialize` can be replaced to make the start-up fail.
  function fakePlugin(login: () => Promise<unknown>, initialize: () => Promise<void> = async () => {}) {
    const calls = { initialize: [] as unknown[], login: [] as unknown[] };
    return {
      calls,
      plugin: {
        initialize: async (options: unknown) => {
          // Noted before the outcome is known, so a failed initialisation is counted too.
          calls.initialize.push(options);
          await initialize();
        },
        login: async (options: unknown) => {
          calls.login.push(options);
          return login();
        },
      },
    };
  }

  // A provider lacking any identifier its platform needs must be absent altogether, not present
  // with an empty value, because signIn takes a missing key as "not available". Apple is left out
  // on Android even though its client id is set, and Facebook needs both its app id and its client
  // token.
  it.each([
    [
      'android',
      'every setting',
      everything,
      {
        google: { webClientId: 'web.apps.googleusercontent.com', mode: 'online' },
        facebook: { appId: '1234', clientToken: 'f00d' },
      },
    ],
    [
      'ios',
      'every setting',
      everything,
      {
        google: {
          iOSClientId: 'ios.apps.googleusercontent.com',
          iOSServerClientId: 'web.apps.googleusercontent.com',
          mode: 'online',
        },
        facebook: { appId: '1234', clientToken: 'f00d' },
        apple: { clientId: 'it.quenda.signin' },
      },
    ],
    [
      'android',
      'no web client and no client token',
      { ...everything, googleWebClientId: '', facebookClientToken: '' },
      {},
    ],
    [
      'ios',
      'no iOS client and no app id',
      { ...everything, googleIosClientId: '', facebookAppId: '' },
      { apple: { clientId: 'it.quenda.signin' } },
    ],
  ] as const)(
    'on %s with %s initialises only the providers that can start',
    (platform, _settings, values, options) => {
      expect(pluginConfiguration(values, platform)).toEqual(options);
    },
  );

  // Each half breaks one condition: first the shell lacks the plugin while Google is configured,
  // then the plugin is there but Apple has no entry. Both must stop before the plugin's login is
  // called.
  it('is not available without the plugin in the shell, or for a provider without an identifier', async () => {
    const { plugin, calls } = fakePlugin(async () => ({}));
    expect(await new NativeSocialSignIn(configuration, () => false, plugin).signIn('google')).toEqual({
      status: 'failed',
      message: NOT_AVAILABLE,
    });
    expect(await new NativeSocialSignIn(configuration, () => true, plugin).signIn('apple')).toEqual({
      status: 'failed',
      message: NOT_AVAILABLE,
    });
    expect(calls.login).toEqual([]);
  });

  // Both sign-ins go through the same object, so the second reuses the initialisation kept by the
  // first. Only the calls are checked here, not the results.
  it('initialises once, asks Facebook for limited tracking and Google for no scopes of its own', async () => {
    const { plugin, calls } = fakePlugin(async () => ({ result: { accessToken: { token: 't' } } }));
    const native = new NativeSocialSignIn(configuration, () => true, plugin);
    await native.signIn('facebook');
    await native.signIn('google');
    expect(calls.initialize).toEqual([configuration]);
    expect(calls.login).toEqual([
      { provider: 'facebook', options: { permissions: ['email', 'public_profile'], limitedLogin: true } },
      { provider: 'google', options: {} },
    ]);
  });

  // The first row is recognised by its code, the second by "cancel" in its message. The third
  // matches neither, so it is a failure that carries the plugin's own message.
  it.each([
    [
      Object.assign(new Error('The user canceled the sign-in flow.'), { code: 'USER_CANCELLED' }),
      { status: 'cancelled' },
    ],
    [new Error('Login cancelled'), { status: 'cancelled' }],
    [new Error('Network error'), { status: 'failed', message: 'Network error' }],
  ])('reports the plugin failure %s as %j', async (error, result) => {
    const { plugin } = fakePlugin(() => Promise.reject(error));
    expect(await new NativeSocialSignIn(configuration, () => true, plugin).signIn('google')).toEqual(result);
  });

  // The kept initialisation is cleared when it rejects; otherwise every later sign-in would await
  // the same failure until the app restarts.
  it('tries the initialisation again after it failed', async () => {
    let fail = true;
    const { plugin, calls } = fakePlugin(
      async () => ({ result: { accessToken: { token: 't' }, idToken: 'i' } }),
      async () => {
        // Reads `fail` at each call, so changing the variable between the two sign-ins lets the
        // second initialisation through.
        if (fail) throw new Error('not ready');
      },
    );
    const native = new NativeSocialSignIn(configuration, () => true, plugin);
    expect(await native.signIn('google')).toEqual({ status: 'failed', message: 'not ready' });
    fail = false;
    expect((await native.signIn('google')).status).toBe('success');
    // Two calls show that the second sign-in really initialised again rather than skipping the
    // step.
    expect(calls.initialize).toHaveLength(2);
  });
});
