import { makeObservable, observable, runInAction } from 'mobx';
import { Signup, User } from '../../models/user';
import { logger } from '../../utils/logger';
import { ApiFailure, GENERIC_ERROR } from '../api-error';
import { ApiService, HttpMethod, MultipartForm, type TokenSource } from '../api-service';
import { PreferencesService } from '../preferences-service';
import { endSession } from '../session';

export type SocialProvider = 'facebook' | 'google' | 'apple';

type AuthDeps = {
  api?: () => ApiService;
  preferences?: () => PreferencesService;
  pushToken?: () => Promise<string | undefined>;
};

/** A copy of the access token for the views that load pictures with the user's authorisation. */
export class AuthViewModel {
  accessToken?: string = undefined;

  constructor() {
    makeObservable(this, { accessToken: observable });
  }

  private static _shared?: AuthViewModel;

  static get shared(): AuthViewModel {
    AuthViewModel._shared ??= new AuthViewModel();
    return AuthViewModel._shared;
  }

  async init(preferences: PreferencesService = PreferencesService.shared): Promise<void> {
    const token = await preferences.getString('accessToken');
    runInAction(() => {
      this.accessToken = token;
    });
  }
}

/** The user's session: sign-in, sign-up, token renewal and sign-out, and whether somebody is signed in. */
export class AuthService implements TokenSource {
  isLogged = false;

  private readonly api: () => ApiService;
  private readonly preferences: () => PreferencesService;
  private readonly pushToken: () => Promise<string | undefined>;
  // The server's refusal of the refresh token, while the sign-out it started runs.
  private refused?: unknown;

  constructor(deps: AuthDeps = {}) {
    this.api = deps.api ?? (() => ApiService.shared);
    this.preferences = deps.preferences ?? (() => PreferencesService.shared);
    // The push service stores the token; reading it here keeps the push service (and the screens it opens)
    // out of everything that signs in or loads a private picture.
    this.pushToken = deps.pushToken ?? (() => this.preferences().getString('fcmToken'));
    makeObservable(this, { isLogged: observable });
  }

  private static _shared?: AuthService;

  static get shared(): AuthService {
    if (!AuthService._shared) {
      const service = new AuthService();
      AuthService._shared = service;
      ApiService.shared.setTokenSource(service);
      service.setup().catch((error: unknown) => logger.log('[AuthService] setup failed: ', error));
    }
    return AuthService._shared;
  }

  async setup(): Promise<void> {
    const logged = await this.isUserLogged();
    // A session kept from an earlier run: its pictures need the stored token before any sign-in or renewal,
    // so the copy is filled before the signed-in pages can show.
    await AuthViewModel.shared.init(this.preferences());
    runInAction(() => {
      this.isLogged = logged;
    });
  }

  isUserLogged(): Promise<boolean> {
    return this.preferences().getBool('userLogged');
  }

  async setUserLogged(value: boolean): Promise<void> {
    await this.preferences().saveBool('userLogged', value);
  }

  /** An empty stored token counts as none. */
  async getAccessToken(): Promise<string | undefined> {
    return (await this.preferences().getString('accessToken')) || undefined;
  }

  async getRefreshToken(): Promise<string | undefined> {
    return (await this.preferences().getString('refreshToken')) || undefined;
  }

  async setAccessToken(token: string): Promise<void> {
    await this.preferences().saveString('accessToken', token);
    AuthViewModel.shared
      .init(this.preferences())
      .catch((error: unknown) => logger.log('[AuthService] token copy failed: ', error));
  }

  async setRefreshToken(token: string): Promise<void> {
    await this.preferences().saveString('refreshToken', token);
  }

  getEmail(): Promise<string | undefined> {
    return this.preferences().getString('email');
  }

  async setEmail(email: string): Promise<void> {
    await this.preferences().saveString('email', email);
  }

  async setTokens(user: User): Promise<void> {
    await this.setEmail(user.email);
    await this.setAccessToken(user.accessToken);
    if (user.refreshToken !== '') await this.setRefreshToken(user.refreshToken);
  }

  /** Reads a sign-in answer; one without an access token is no sign-in, and nothing is stored. */
  private async signedIn(answer: unknown): Promise<User> {
    const user = User.fromJson(answer);
    if (user.accessToken === '') throw new ApiFailure(GENERIC_ERROR);
    await this.setTokens(user);
    return user;
  }

  async login(username: string, password: string): Promise<User> {
    const fcmToken = (await this.pushToken()) ?? null;
    const answer = await this.api().pathRequest(HttpMethod.post, 'authenticate', undefined, {
      username,
      password,
      fcmToken,
    });
    return this.signedIn(answer);
  }

  async socialLogin(
    pushToken: string | undefined,
    limited: boolean,
    name: string | undefined,
    provider: string,
    surname: string | undefined,
    token: string,
  ): Promise<User> {
    const fcmToken = pushToken ?? null;
    let body: Record<string, unknown> | undefined;
    if (provider === 'facebook') {
      body = limited ? { facebookLimitedToken: token, fcmToken } : { facebookToken: token, fcmToken };
    } else if (provider === 'google') {
      body = { googleToken: token, fcmToken };
    } else if (provider === 'apple') {
      body = { appleToken: token, name: name ?? null, surname: surname ?? null, fcmToken };
    }
    return this.signedIn(await this.api().pathRequest(HttpMethod.post, 'authenticate', undefined, body));
  }

  async signup(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    phone: string,
  ): Promise<User> {
    const input = new Signup({ firstName, lastName, email, password, phone });
    const form = new MultipartForm()
      .addField('input', JSON.stringify(input.toJson()))
      .addField('isOstrelPlus', 'false');
    const referral = await this.preferences().getString('referralCode');
    if (referral) form.addField('referral', referral);
    return this.signedIn(await this.api().pathRequest(HttpMethod.post, 'signup', form));
  }

  async recoverPassword(email: string): Promise<void> {
    await this.api().pathRequest(HttpMethod.post, 'recovery_init', undefined, undefined, { email });
  }

  async renewToken(): Promise<User> {
    // The tokens stay stored until the sign-out ends; asking again would only be refused and sign out twice.
    if (this.refused !== undefined) throw this.refused;
    const [access, refresh] = [await this.getAccessToken(), await this.getRefreshToken()];
    if (!access || !refresh) throw new ApiFailure('Invalid tokens');
    try {
      const user = User.fromJson(await this.api().pathRequest(HttpMethod.post, 'refreshToken'));
      if (user.accessToken !== '') await this.setTokens(user);
      return user;
    } catch (error) {
      // Only the server's refusal of the refresh token ends the session; a lost connection or a server
      // failure leaves it for the next try.
      const status = error instanceof ApiFailure ? error.status : undefined;
      if (status === 401 || status === 403) {
        this.refused = error;
        this.signOut()
          .catch((e: unknown) => logger.log('[AuthService] sign-out failed: ', e))
          .finally(() => {
            this.refused = undefined;
          });
      }
      throw error;
    }
  }

  /**
   * Signs out on the device whatever the server answers: telling it is a courtesy (it may be unreachable, or
   * already refuse the token), and nobody must stay signed in because of it.
   */
  async signOut(): Promise<void> {
    try {
      await this.logoutApi();
    } catch (error) {
      logger.log('[AuthService] logout refused: ', error);
    }
    await this.localLogout();
  }

  async logout(): Promise<void> {
    await this.logoutApi();
    this.localLogout().catch((error: unknown) => logger.log('[AuthService] local sign-out failed: ', error));
  }

  async logoutApi(): Promise<void> {
    const fcmToken = (await this.pushToken()) ?? null;
    await this.api().pathRequest(HttpMethod.post, 'logout', undefined, { fcmToken });
  }

  async localLogout(): Promise<void> {
    const prefs = this.preferences();
    const fcmToken = await prefs.getString('fcmToken');
    const saveEmail = await prefs.getBool('saveEmailLogin');
    const email = saveEmail ? await prefs.getString('email') : undefined;
    await prefs.clearAllValues();
    if (fcmToken !== undefined) await prefs.saveString('fcmToken', fcmToken);
    if (saveEmail) {
      if (email !== undefined) await prefs.saveString('email', email);
      await prefs.saveBool('saveEmailLogin', true);
    }
    endSession();
    runInAction(() => {
      AuthViewModel.shared.accessToken = undefined;
    });
    await this.setup();
  }
}
