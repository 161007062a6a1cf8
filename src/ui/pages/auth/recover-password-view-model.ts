import { makeObservable, observable, runInAction } from 'mobx';
import { AuthService } from '../../../services/api/auth-service';
import { GENERIC_ERROR } from '../../../services/api-error';
import { logger } from '../../../utils/logger';
import { TextFieldController } from '../../widgets/inputs/text-field-controller';
import { emailCheck } from './auth-form-checks';

export type RecoveryOutcome = 'sent' | 'failed' | 'busy';

/** The password-recovery sheet: the account's e-mail, and the request for the recovery e-mail. */
export class RecoverPasswordViewModel {
  readonly email = new TextFieldController({ validator: emailCheck });
  busy = false;

  private readonly auth: () => Pick<AuthService, 'recoverPassword'>;

  constructor(deps: { auth?: () => Pick<AuthService, 'recoverPassword'> } = {}) {
    this.auth = deps.auth ?? (() => AuthService.shared);
    makeObservable(this, { busy: observable });
  }

  /** Asks for the e-mail the field shows now, when it is one; fails with "Si è verificato un errore". */
  async recoverPassword(): Promise<void> {
    if (this.email.validate() !== null) throw new Error(GENERIC_ERROR);
    try {
      await this.auth().recoverPassword(this.email.text);
    } catch (error) {
      logger.log('[RecoverPassword] request failed: ', error);
      throw new Error(GENERIC_ERROR, { cause: error });
    }
  }

  /** "Conferma"; a second tap while the request runs sends nothing. */
  async confirm(): Promise<RecoveryOutcome> {
    if (this.busy) return 'busy';
    runInAction(() => {
      this.busy = true;
    });
    try {
      await this.recoverPassword();
      return 'sent';
    } catch {
      return 'failed';
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }
}
