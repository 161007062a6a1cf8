import { makeObservable, observable, runInAction } from 'mobx';
import { AuthService } from '../../../services/api/auth-service';
import { UserService } from '../../../services/api/user-service';
import { GENERIC_ERROR } from '../../../services/api-error';
import { AppService } from '../../../services/app-service';
import { logger } from '../../../utils/logger';
import type { InputFormatter } from '../../widgets/inputs/q-text-field';
import { TextFieldController, validateAll } from '../../widgets/inputs/text-field-controller';
import { confirmationCheck, emailCheck, newPasswordCheck, requiredCheck } from './auth-form-checks';

export const DEFAULT_DIAL_CODE = '+39';
export const PHONE_MAX_DIGITS = 11;

/** Only digits reach the phone field, at most 11: a longer paste is cut, a twelfth digit typed is refused. */
export const phoneDigits: InputFormatter = (next, previous) => {
  const digits = next.replace(/\D/g, '');
  if (digits.length <= PHONE_MAX_DIGITS) return digits;
  return previous.length >= PHONE_MAX_DIGITS ? previous : digits.slice(0, PHONE_MAX_DIGITS);
};

/** How a tap on "Registrati" ended: `invalid` only shows the fields' messages. */
export type SignUpOutcome =
  | { kind: 'done' }
  | { kind: 'invalid' }
  | { kind: 'busy' }
  | { kind: 'failed'; message: string };

type Auth = Pick<AuthService, 'signup' | 'setUserLogged' | 'setup'>;

type SignUpDeps = {
  auth?: () => Auth;
  user?: () => Pick<UserService, 'getSetup'>;
  app?: () => Pick<AppService, 'showLoading'>;
};

/** The sign-up form and the account creation. */
export class SingUpViewModel {
  readonly firstName = new TextFieldController({ validator: requiredCheck });
  readonly lastName = new TextFieldController({ validator: requiredCheck });
  readonly email = new TextFieldController({ validator: emailCheck });
  readonly password = new TextFieldController({ validator: newPasswordCheck });
  readonly confirmation = new TextFieldController({ validator: confirmationCheck(() => this.password.text) });
  readonly phone = new TextFieldController({ validator: requiredCheck });
  dialCode = DEFAULT_DIAL_CODE;
  busy = false;

  private readonly auth: () => Auth;
  private readonly user: () => Pick<UserService, 'getSetup'>;
  private readonly app: () => Pick<AppService, 'showLoading'>;

  constructor(deps: SignUpDeps = {}) {
    this.auth = deps.auth ?? (() => AuthService.shared);
    this.user = deps.user ?? (() => UserService.shared);
    this.app = deps.app ?? (() => AppService.shared);
    makeObservable(this, { dialCode: observable, busy: observable });
  }

  /** The country picker's choice, "+NN". */
  onCountryChange(dialCode: string): void {
    runInAction(() => {
      this.dialCode = dialCode;
    });
  }

  /** Checks every field, so each shows its message; whether the form, its confirmation aside, may be sent. */
  private checkForm(): { fields: boolean; confirmation: boolean } {
    const { firstName, lastName, email, password, confirmation, phone } = this;
    validateAll([firstName, lastName, email, password, confirmation, phone]);
    return {
      fields: [firstName, lastName, email, password, phone].every((field) => field.error === null),
      confirmation: confirmation.error === null,
    };
  }

  /** Creates the account from what the fields show and signs it in; fails with "Si è verificato un errore". */
  async signUp(): Promise<void> {
    const form = this.checkForm();
    if (!form.fields || !form.confirmation) throw new Error(GENERIC_ERROR);
    try {
      await this.auth().signup(
        this.email.text,
        this.firstName.text,
        this.lastName.text,
        this.password.text,
        this.dialCode + this.phone.text,
      );
    } catch (error) {
      logger.log('[SignUp] sign-up failed: ', error);
      throw new Error(GENERIC_ERROR, { cause: error });
    }
    // The account exists and is signed in by now: a record that cannot be loaded yet is loaded by the pages
    // that need it, and the user is not sent back to a form that would only say the e-mail is taken.
    try {
      await this.user().getSetup();
    } catch (error) {
      logger.log('[SignUp] user record not loaded: ', error);
    }
    try {
      await this.auth().setUserLogged(true);
    } catch (error) {
      logger.log('[SignUp] sign-in flag not stored: ', error);
      throw new Error(GENERIC_ERROR, { cause: error });
    }
  }

  /** "Registrati": a confirmation that is missing or differs only shows its message, and nothing is sent. */
  async submit(): Promise<SignUpOutcome> {
    if (this.busy) return { kind: 'busy' };
    const form = this.checkForm();
    if (!form.fields) return { kind: 'failed', message: GENERIC_ERROR };
    if (!form.confirmation) return { kind: 'invalid' };
    runInAction(() => {
      this.busy = true;
    });
    this.app().showLoading(true);
    try {
      await this.signUp();
      return { kind: 'done' };
    } catch (error) {
      return { kind: 'failed', message: error instanceof Error ? error.message : GENERIC_ERROR };
    } finally {
      this.app().showLoading(false);
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  /** Re-reads the signed-in flag; the root switch then leaves the sign-in stack. */
  async enterApp(): Promise<void> {
    try {
      await this.auth().setup();
    } catch (error) {
      logger.log('[SignUp] sign-in flag not read: ', error);
    }
  }
}
