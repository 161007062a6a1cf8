import { makeObservable, observable, runInAction } from 'mobx';
import { settings } from '../../../config/settings';
import { type SocialSignInPlatform, socialSignInPlatform } from '../../../platform/social-sign-in';
import { AuthService, AuthViewModel } from '../../../services/api/auth-service';
import { UserService } from '../../../services/api/user-service';
import { GENERIC_ERROR, isUnanswered } from '../../../services/api-error';
import { AppService } from '../../../services/app-service';
import { FCMService } from '../../../services/fcm-service';
import { PreferencesService } from '../../../services/preferences-service';
import { logger } from '../../../utils/logger';
import { TextFieldController, validateAll } from '../../widgets/inputs/text-field-controller';
import {
  EMAIL_REQUIRED,
  emailCheck,
  messageOf,
  PASSWORD_REQUIRED,
  passwordRequiredCheck,
  WRONG_CREDENTIALS,
} from './auth-form-checks';

export const GOOGLE_PROBLEM =
  'Sembra ci sia stato qualche problema di accesso con Google. Per favore riprova.';
export const FACEBOOK_PROBLEM =
  'Sembra ci sia stato qualche problema di accesso con Facebook. Per favore riprova.';

/** How a tap on a sign-in button ended; `failed` carries the text to show. */
export type SignInOutcome =
  | { kind: 'signedIn' }
  | { kind: 'developer' }
  | { kind: 'cancelled' }
  | { kind: 'busy' }
  | { kind: 'failed'; message: string };

type Auth = Pick<AuthService, 'login' | 'socialLogin' | 'setUserLogged' | 'setup'>;
type Preferences = Pick<PreferencesService, 'getString' | 'getBool' | 'saveBool' | 'remove'>;

type LoginDeps = {
  auth?: () => Auth;
  user?: () => Pick<UserService, 'getSetup'>;
  preferences?: () => Preferences;
  app?: () => Pick<AppService, 'showLoading'>;
  pushToken?: () => Promise<string | undefined>;
  socialSignIn?: () => SocialSignInPlatform;
  /** The build's developer pair; it opens the server address page only when both are set. */
  developerPair?: { user: string; password: string };
};

const failed = (message: string): SignInOutcome => ({ kind: 'failed', message });

/** A sign-in that got no answer at all was not refused: the user is not told the password is wrong. */
const signInFailure = (error: unknown): Error =>
  new Error(isUnanswered(error) ? GENERIC_ERROR : WRONG_CREDENTIALS, { cause: error });

/** The values and the sign-ins of the welcome and login pages: e-mail, Google and Facebook. */
export class LoginViewModel {
  readonly email = new TextFieldController({ validator: emailCheck });
  readonly password = new TextFieldController({ validator: passwordRequiredCheck });
  remember = false;
  provider = '';
  socialToken = '';
  name?: string = undefined;
  surname?: string = undefined;
  /** The e-mail found in the store at start. */
  saveEmail?: string;
  busy = false;
  /** Settles once the stored e-mail and remember choice have been read. */
  readonly ready: Promise<void>;

  private readonly auth: () => Auth;
  private readonly user: () => Pick<UserService, 'getSetup'>;
  private readonly preferences: () => Preferences;
  private readonly app: () => Pick<AppService, 'showLoading'>;
  private readonly pushToken: () => Promise<string | undefined>;
  private readonly socialSignIn: () => SocialSignInPlatform;
  private readonly developerPair: { user: string; password: string };
  private rememberChosen = false;

  constructor(deps: LoginDeps = {}) {
    this.auth = deps.auth ?? (() => AuthService.shared);
    this.user = deps.user ?? (() => UserService.shared);
    this.preferences = deps.preferences ?? (() => PreferencesService.shared);
    this.app = deps.app ?? (() => AppService.shared);
    this.pushToken = deps.pushToken ?? (() => FCMService.shared.getFcmToken());
    this.socialSignIn = deps.socialSignIn ?? socialSignInPlatform;
    this.developerPair = deps.developerPair ?? {
      user: settings.devCredentialUser,
      password: settings.devCredentialPassword,
    };
    makeObservable(this, {
      remember: observable,
      provider: observable,
      socialToken: observable,
      name: observable,
      surname: observable,
      busy: observable,
    });
    this.ready = this.initializeViewModel().catch((error: unknown) =>
      logger.log('[Login] stored e-mail not read: ', error),
    );
  }

  private async initializeViewModel(): Promise<void> {
    const prefs = this.preferences();
    this.saveEmail = await prefs.getString('email');
    const remember = await prefs.getBool('saveEmailLogin');
    // Whatever was typed or ticked meanwhile stays.
    this.email.adopt(this.saveEmail ?? '');
    if (!this.rememberChosen) {
      runInAction(() => {
        this.remember = remember;
      });
    }
  }

  /** "Ricordami": stored at once, before any sign-in. */
  async updateSavePassword(value: boolean): Promise<void> {
    this.rememberChosen = true;
    runInAction(() => {
      this.remember = value;
    });
    await this.preferences().saveBool('saveEmailLogin', value);
  }

  /** Whether the form holds the build's developer pair; never true in a build that sets none. */
  isDeveloperPair(): boolean {
    const { user, password } = this.developerPair;
    return user !== '' && password !== '' && this.email.text === user && this.password.text === password;
  }

  /** Checks both fields as they show now; the text of the first failure, or null. */
  private formError(): string | null {
    const [email, password] = [this.email, this.password];
    if (validateAll([email, password]) === null) return null;
    return email.error !== null ? EMAIL_REQUIRED : PASSWORD_REQUIRED;
  }

  /** E-mail sign-in with what the fields show; fails with the text to show. */
  async login(): Promise<void> {
    const invalid = this.formError();
    if (invalid !== null) throw new Error(invalid);
    try {
      await this.auth().login(this.email.text, this.password.text);
      await this.user().getSetup();
      await this.auth().setUserLogged(true);
    } catch (error) {
      logger.log('[Login] sign-in failed: ', error);
      await this.forgetSession();
      await this.auth()
        .setUserLogged(false)
        .catch((e: unknown) => logger.log('[Login] flag not stored: ', e));
      throw signInFailure(error);
    }
  }

  /** Sign-in with the provider and social token held; fails with "Credenziali errate" unless unanswered. */
  async socialLogin(limited: boolean): Promise<void> {
    if (this.provider === '' || this.socialToken === '') throw new Error(WRONG_CREDENTIALS);
    try {
      // Without a push token the server is sent none, as the e-mail sign-in does.
      const pushToken = await this.pushToken();
      await this.auth().socialLogin(
        pushToken,
        limited,
        this.name,
        this.provider,
        this.surname,
        this.socialToken,
      );
      await this.user().getSetup();
      await this.auth().setUserLogged(true);
    } catch (error) {
      logger.log('[Login] social sign-in failed: ', error);
      await this.forgetSession();
      throw signInFailure(error);
    }
  }

  /**
   * A sign-in that the user was told had failed leaves no session behind: the tokens of an "authenticate"
   * whose user record could not be loaded are dropped.
   */
  private async forgetSession(): Promise<void> {
    try {
      await this.preferences().remove('accessToken');
      await this.preferences().remove('refreshToken');
      runInAction(() => {
        AuthViewModel.shared.accessToken = undefined;
      });
    } catch (error) {
      logger.log('[Login] tokens not dropped: ', error);
    }
  }

  /** The login page's "Accedi". */
  async submit(): Promise<SignInOutcome> {
    if (this.busy) return { kind: 'busy' };
    if (this.isDeveloperPair()) return { kind: 'developer' };
    const invalid = this.formError();
    if (invalid !== null) return failed(invalid);
    return this.withOverlay(async () => {
      await this.login();
    });
  }

  /** The welcome page's Google and Facebook buttons. */
  async signInWith(provider: 'google' | 'facebook'): Promise<SignInOutcome> {
    if (this.busy) return { kind: 'busy' };
    return this.withOverlay(async () => {
      const result = await this.socialSignIn().signIn(provider);
      if (provider === 'facebook') {
        if (result.status !== 'success' || !result.accessToken) return failed(FACEBOOK_PROBLEM);
        this.hold('facebook', result.accessToken);
        await this.socialLogin(result.limited);
        return undefined;
      }
      if (result.status === 'cancelled') return { kind: 'cancelled' };
      if (result.status === 'failed') return failed(result.message);
      if (!result.accessToken) return failed(GOOGLE_PROBLEM);
      // The circuit checks the ID token; an account without one ends in "Credenziali errate", unsent.
      this.hold('google', result.idToken ?? '');
      await this.socialLogin(false);
      return undefined;
    });
  }

  private hold(provider: string, token: string): void {
    runInAction(() => {
      this.provider = provider;
      this.socialToken = token;
    });
  }

  /**
   * Runs a sign-in under the loading overlay, which goes away on every way out; a step that ends with no
   * outcome of its own has signed the user in, and the app is entered.
   */
  private async withOverlay(step: () => Promise<SignInOutcome | undefined>): Promise<SignInOutcome> {
    runInAction(() => {
      this.busy = true;
    });
    this.app().showLoading(true);
    let outcome: SignInOutcome | undefined;
    try {
      outcome = await step();
    } catch (error) {
      outcome = failed(messageOf(error, WRONG_CREDENTIALS));
    } finally {
      this.app().showLoading(false);
      runInAction(() => {
        this.busy = false;
      });
    }
    if (outcome) return outcome;
    await this.enterApp();
    return { kind: 'signedIn' };
  }

  /** Re-reads the signed-in flag; the root switch then leaves the sign-in stack. */
  async enterApp(): Promise<void> {
    try {
      await this.auth().setup();
    } catch (error) {
      logger.log('[Login] sign-in flag not read: ', error);
    }
  }
}
