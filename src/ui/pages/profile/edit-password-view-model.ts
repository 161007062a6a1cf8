import { makeObservable, observable, runInAction } from 'mobx';
import { UserService } from '../../../services/api/user-service';
import { GENERIC_ERROR } from '../../../services/api-error';
import { AppService } from '../../../services/app-service';
import { logger } from '../../../utils/logger';
import { TextFieldController, validateAll } from '../../widgets/inputs/text-field-controller';
import { passwordRequiredCheck, sameAsCheck } from '../auth/auth-form-checks';
import type { EditOutcome } from './edit-profile-view-model';

type EditPasswordDeps = {
  user?: () => Pick<UserService, 'postEditPassword'>;
  app?: () => Pick<AppService, 'showLoading'>;
};

/** The change-password form: the current password, the new one and its confirmation. */
export class EditPasswordViewModel {
  readonly currentPassword = new TextFieldController({ validator: passwordRequiredCheck });
  readonly newPassword = new TextFieldController({ validator: passwordRequiredCheck });
  // The new password has no length rule here, so neither has its repeat.
  readonly confirmation = new TextFieldController({ validator: sameAsCheck(() => this.newPassword.text) });
  busy = false;

  private readonly userService: () => Pick<UserService, 'postEditPassword'>;
  private readonly app: () => Pick<AppService, 'showLoading'>;

  constructor(deps: EditPasswordDeps = {}) {
    this.userService = deps.user ?? (() => UserService.shared);
    this.app = deps.app ?? (() => AppService.shared);
    makeObservable(this, { busy: observable });
  }

  /** Sends the two passwords as the fields show them; fails with "Si è verificato un errore". */
  async editPassword(): Promise<void> {
    if (validateAll([this.currentPassword, this.newPassword]) !== null) throw new Error(GENERIC_ERROR);
    try {
      await this.userService().postEditPassword(this.newPassword.text, this.currentPassword.text);
    } catch (error) {
      logger.log('[EditPassword] change failed: ', error);
      throw new Error(GENERIC_ERROR, { cause: error });
    }
  }

  /**
   * "Salva". A missing password is an error to show; a confirmation that is missing or differs only shows its
   * field's message, and nothing is sent.
   */
  async save(): Promise<EditOutcome> {
    if (this.busy) return { kind: 'invalid' };
    const passwords = validateAll([this.currentPassword, this.newPassword]);
    const confirmation = this.confirmation.validate();
    if (passwords !== null) return { kind: 'failed', message: GENERIC_ERROR };
    if (confirmation !== null) return { kind: 'invalid' };
    runInAction(() => {
      this.busy = true;
    });
    this.app().showLoading(true);
    try {
      await this.editPassword();
      return { kind: 'done' };
    } catch (error) {
      return { kind: 'failed', message: error instanceof Error ? error.message : GENERIC_ERROR };
    } finally {
      runInAction(() => {
        this.busy = false;
      });
      this.app().showLoading(false);
    }
  }
}
