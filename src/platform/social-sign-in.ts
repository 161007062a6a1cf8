// Sign-in with a Google, Facebook or Apple account: the provider's own sign-in sheet, ending in a token that
// the circuit's server checks.
//
// - Phones: the native "SocialLogin" Capacitor plugin (@capgo/capacitor-social-login), reached through the
//   bridge by its name, so the web bundle carries none of its code. A provider is offered only where its
//   registrations are among the build settings (scripts/native-sign-in.mjs writes the same settings into the
//   native projects); otherwise, or without the plugin in the shell, its sign-in reports "not available".
// - Browser builds against the mock server (`settings.platformFakes`): `ScriptedSocialSignIn`, whose tokens the
//   mock server accepts. What it does is read from the browser's storage at each sign-in, so end-to-end tests
//   choose it before or during a journey:
//     localStorage["quenda.fakeSocialSignIn"]             every provider
//     localStorage["quenda.fakeSocialSignIn.<provider>"]  one provider ("google", "facebook", "apple"), first
//   holding "<outcome>" or "<outcome>:<email>", the outcome being
//     ok            the account of <email> (the demo user when none): token "mock-<provider>-ok:<email>"
//     limited       the same, as a Facebook limited-login token
//     no-id-token   an account that gives no ID token (Google, Apple)
//     no-access-token  an account that gives no access token (Google)
//     cancel        the user closes the provider's sheet
//     fail          the provider's service fails
//   Nothing stored means "ok" with the demo user.
// - Any other browser: not available.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { settings } from '../config/settings';
import type { SocialProvider } from '../services/api/auth-service';
import { logger } from '../utils/logger';
import { field, readBrowserStorage, text } from './plugin-values';

export type { SocialProvider };

/**
 * How a sign-in with a provider ended. For Facebook, `accessToken` is the token to send, which is a
 * limited-login token when `limited`. Google's and Apple's token for the circuit is the ID token.
 */
export type SocialSignInResult =
  | {
      status: 'success';
      accessToken?: string;
      idToken?: string;
      limited: boolean;
      givenName?: string;
      familyName?: string;
    }
  | { status: 'cancelled' }
  | { status: 'failed'; message: string };

export interface SocialSignInPlatform {
  signIn(provider: SocialProvider): Promise<SocialSignInResult>;
}

export const NOT_AVAILABLE = 'Accesso non disponibile su questo dispositivo';

/** Where no sign-in service can be reached; every sign-in fails with `NOT_AVAILABLE`. */
export class UnavailableSocialSignIn implements SocialSignInPlatform {
  async signIn(): Promise<SocialSignInResult> {
    return { status: 'failed', message: NOT_AVAILABLE };
  }
}

// What the plugin's interface is used for here: a thin, loosely typed view, read with care below.
type SocialLoginBridge = {
  initialize(options: Record<string, unknown>): Promise<void>;
  login(options: { provider: SocialProvider; options: Record<string, unknown> }): Promise<unknown>;
};

const PLUGIN_NAME = 'SocialLogin';

/** The plugin's `{ token }` record, or nothing. */
const tokenOf = (value: unknown): string | undefined => text(field(value, 'token'));

/** Whether a plugin failure is the user closing the sheet rather than a fault. */
export function isCancellation(error: unknown): boolean {
  if (field(error, 'code') === 'USER_CANCELLED') return true;
  const message = text(field(error, 'message')) ?? (typeof error === 'string' ? error : '');
  return /cancel|access[ _]denied|popup closed/i.test(message);
}

/** Turns the plugin's answer for `provider` into a result; the parts it lacks are left out. */
export function readPluginAnswer(provider: SocialProvider, answer: unknown): SocialSignInResult {
  const result = field(answer, 'result');
  const profile = field(result, 'profile');
  const idToken = text(field(result, 'idToken'));
  const accessToken = tokenOf(field(result, 'accessToken'));
  if (provider === 'facebook') {
    // A limited login's token is the authentication token in `idToken`: its access token, if any, is not
    // one the circuit can check.
    const limited = field(result, 'isLimitedLogin') === true || (!accessToken && idToken !== undefined);
    const token = limited ? idToken : accessToken;
    if (token) return { status: 'success', accessToken: token, limited };
    return { status: 'failed', message: 'Facebook: nessun token' };
  }
  return {
    status: 'success',
    accessToken,
    idToken,
    limited: false,
    givenName: text(field(profile, 'givenName')),
    familyName: text(field(profile, 'familyName')),
  };
}

type SignInSettings = Pick<
  typeof settings,
  'googleWebClientId' | 'googleIosClientId' | 'facebookAppId' | 'facebookClientToken' | 'appleClientId'
>;

/**
 * The options the plugin is initialised with on `platform`. Its initialisation is all or nothing, and a
 * provider it was not given cannot start, so each provider is given only where its native side has all it
 * needs: Google the Android (web) client on Android and the iOS client on iOS, whose sheet cannot open
 * without one; Facebook the app id and the client token on both; Apple only on iOS, where the system signs
 * in (Android would need a redirect page of the server's, which the circuit does not have).
 */
export function pluginConfiguration(
  values: SignInSettings = settings,
  platform: string = Capacitor.getPlatform(),
): Record<string, unknown> {
  const ios = platform === 'ios';
  const options: Record<string, unknown> = {};
  if (ios && values.googleIosClientId) {
    options.google = {
      iOSClientId: values.googleIosClientId,
      // The server's own client, for which the ID token the circuit checks is asked.
      iOSServerClientId: values.googleWebClientId || undefined,
      mode: 'online',
    };
  } else if (!ios && values.googleWebClientId) {
    options.google = { webClientId: values.googleWebClientId, mode: 'online' };
  }
  if (values.facebookAppId && values.facebookClientToken) {
    options.facebook = { appId: values.facebookAppId, clientToken: values.facebookClientToken };
  }
  if (ios && values.appleClientId) options.apple = { clientId: values.appleClientId };
  return options;
}

const loginOptions: Record<SocialProvider, Record<string, unknown>> = {
  // No scopes of our own: the defaults are the e-mail and the profile, and Android refuses any list given.
  google: {},
  // Limited tracking: on iOS the SDK may then answer with a limited-login token.
  facebook: { permissions: ['email', 'public_profile'], limitedLogin: true },
  apple: { scopes: ['name', 'email'] },
};

/** The phones' sign-in, through the native plugin. */
export class NativeSocialSignIn implements SocialSignInPlatform {
  private readonly configuration: Record<string, unknown>;
  private readonly available: () => boolean;
  // Kept in a box: a plugin proxy answers `then` too, so it must never be the value of a promise.
  private bridge?: { plugin: SocialLoginBridge };
  private initialised?: Promise<void>;

  constructor(
    configuration: Record<string, unknown> = pluginConfiguration(),
    available: () => boolean = () => Capacitor.isPluginAvailable(PLUGIN_NAME),
    plugin?: SocialLoginBridge,
  ) {
    this.configuration = configuration;
    this.available = available;
    if (plugin) this.bridge = { plugin };
  }

  private plugin(): SocialLoginBridge {
    this.bridge ??= { plugin: registerPlugin<SocialLoginBridge>(PLUGIN_NAME) };
    return this.bridge.plugin;
  }

  async signIn(provider: SocialProvider): Promise<SocialSignInResult> {
    if (!this.available() || this.configuration[provider] === undefined) {
      return { status: 'failed', message: NOT_AVAILABLE };
    }
    try {
      const plugin = this.plugin();
      this.initialised ??= plugin.initialize(this.configuration);
      await this.initialised.catch((error: unknown) => {
        this.initialised = undefined;
        throw error;
      });
      return readPluginAnswer(provider, await plugin.login({ provider, options: loginOptions[provider] }));
    } catch (error) {
      if (isCancellation(error)) return { status: 'cancelled' };
      logger.log('[SocialSignIn] ', provider, ' failed: ', error);
      return { status: 'failed', message: text(field(error, 'message')) ?? String(error) };
    }
  }
}

export const FAKE_SOCIAL_SIGN_IN_KEY = 'quenda.fakeSocialSignIn';
export const FAKE_DEFAULT_EMAIL = 'mario.rossi@example.com';
export const FAKE_FAILURE = 'Servizio di accesso non raggiungibile';

type Read = (key: string) => string | null;

/** The stand-in of the browser builds against the mock server; see the top of this file. */
export class ScriptedSocialSignIn implements SocialSignInPlatform {
  private readonly read: Read;

  constructor(read: Read = readBrowserStorage) {
    this.read = read;
  }

  async signIn(provider: SocialProvider): Promise<SocialSignInResult> {
    const script =
      this.read(`${FAKE_SOCIAL_SIGN_IN_KEY}.${provider}`) ?? this.read(FAKE_SOCIAL_SIGN_IN_KEY) ?? 'ok';
    const colon = script.indexOf(':');
    const outcome = (colon < 0 ? script : script.slice(0, colon)).trim();
    const email = (colon < 0 ? '' : script.slice(colon + 1).trim()) || FAKE_DEFAULT_EMAIL;
    const token = `mock-${provider}-ok:${email}`;
    logger.log('[SocialSignIn] scripted ', provider, ': ', outcome);
    switch (outcome) {
      case 'ok':
        return provider === 'facebook'
          ? { status: 'success', accessToken: token, limited: false }
          : { status: 'success', accessToken: `access-${provider}`, idToken: token, limited: false };
      case 'limited':
        return { status: 'success', accessToken: token, limited: true };
      case 'no-id-token':
        return { status: 'success', accessToken: `access-${provider}`, limited: false };
      case 'no-access-token':
        return { status: 'success', idToken: token, limited: false };
      case 'cancel':
        return { status: 'cancelled' };
      default:
        return { status: 'failed', message: FAKE_FAILURE };
    }
  }
}

let platform: SocialSignInPlatform | undefined;

export function socialSignInPlatform(): SocialSignInPlatform {
  if (!platform) {
    if (settings.platformFakes) platform = new ScriptedSocialSignIn();
    else if (Capacitor.isNativePlatform()) platform = new NativeSocialSignIn();
    else platform = new UnavailableSocialSignIn();
  }
  return platform;
}

/** Tests put a scripted platform in place. */
export function setSocialSignInPlatform(next: SocialSignInPlatform): void {
  platform = next;
}
