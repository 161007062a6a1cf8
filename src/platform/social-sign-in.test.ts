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
  it.each([
    [
      'facebook',
      { result: { accessToken: { token: 'fb-classic' }, idToken: null } },
      { status: 'success', accessToken: 'fb-classic', limited: false },
    ],
    [
      'facebook',
      { result: { accessToken: null, idToken: 'fb-limited-jwt' } },
      { status: 'success', accessToken: 'fb-limited-jwt', limited: true },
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
    expect(readPluginAnswer(provider, answer)).toEqual(result);
  });
});

describe('NativeSocialSignIn', () => {
  const configuration = pluginConfiguration({
    googleWebClientId: 'web.apps.googleusercontent.com',
    googleIosClientId: '',
    facebookAppId: '1234',
    appleClientId: '',
  });

  function fakePlugin(login: () => Promise<unknown>, initialize: () => Promise<void> = async () => {}) {
    const calls = { initialize: 0, login: [] as unknown[] };
    return {
      calls,
      plugin: {
        initialize: async () => {
          calls.initialize += 1;
          await initialize();
        },
        login: async (options: unknown) => {
          calls.login.push(options);
          return login();
        },
      },
    };
  }

  it('configures only the providers with an identifier', () => {
    expect(configuration).toEqual({
      google: {
        webClientId: 'web.apps.googleusercontent.com',
        iOSClientId: undefined,
        iOSServerClientId: 'web.apps.googleusercontent.com',
        mode: 'online',
      },
      facebook: { appId: '1234' },
    });
  });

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

  it('initialises once and asks Facebook for limited tracking', async () => {
    const { plugin, calls } = fakePlugin(async () => ({ result: { accessToken: { token: 't' } } }));
    const native = new NativeSocialSignIn(configuration, () => true, plugin);
    await native.signIn('facebook');
    await native.signIn('google');
    expect(calls.initialize).toBe(1);
    expect(calls.login[0]).toEqual({
      provider: 'facebook',
      options: { permissions: ['email', 'public_profile'], limitedLogin: true },
    });
  });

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

  it('tries the initialisation again after it failed', async () => {
    let fail = true;
    const { plugin, calls } = fakePlugin(
      async () => ({ result: { accessToken: { token: 't' }, idToken: 'i' } }),
      async () => {
        if (fail) throw new Error('not ready');
      },
    );
    const native = new NativeSocialSignIn(configuration, () => true, plugin);
    expect(await native.signIn('google')).toEqual({ status: 'failed', message: 'not ready' });
    fail = false;
    expect((await native.signIn('google')).status).toBe('success');
    expect(calls.initialize).toBe(2);
  });
});
