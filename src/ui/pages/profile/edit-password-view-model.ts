import { makeObservable, observable, runInAction } from 'mobx';
import { UserService } from '../../../services/api/user-service';
import { GENERIC_ERROR } from '../../../services/api-error';
import { AppService } from '../../../services/app-service';
import { logger } from '../../../utils/logger';
import { TextFieldController, validateAll } from '../../widgets/inputs/text-field-controller';
import type { EditOutcome } from './edit-profile-view-model';

export const PASSWORD_REQUIRED = 'Per favore inserisci una password';
export const CONFIRMATION_REQUIRED = 'Per favore inserisci un valore';
export const PASSWORDS_DIFFER = 'Le password non coincidono';

const password = (text: string) => (text === '' ? PASSWORD_REQUIRED : null);

type EditPasswordDeps = {
  user?: () => Pick<UserService, 'postEditPassword'>;
  app?: () => Pick<AppService, 'showLoading'>;
};

/** The change-password form: the current password, the new one and its confirmation. */
export class EditPasswordViewModel {
  readonly currentPassword = new TextFieldController({ validator: password });
  readonly newPassword = new TextFieldController({ validator: password });
  // Compared with what the new-password field shows now, not with a value accepted earlier.
  readonly confirmation = new TextFieldController({
    validator: (text) => {
      if (text === '') return CONFIRMATION_REQUIRED;
      return text === this.newPassword.text ? null : PASSWORDS_DIFFER;
    },
  });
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
