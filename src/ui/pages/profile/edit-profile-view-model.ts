import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { User } from '../../../models/user';
import { AuthService } from '../../../services/api/auth-service';
import { UserService } from '../../../services/api/user-service';
import { GENERIC_ERROR } from '../../../services/api-error';
import { AppService } from '../../../services/app-service';
import { logger } from '../../../utils/logger';
import { TextFieldController, validateAll } from '../../widgets/inputs/text-field-controller';
import { messageOf, requiredCheck } from '../auth/auth-form-checks';
import { ProfileViewModel } from './profile-view-model';

export const DIAL_CODE = '+39';

/** What the phone field shows: the number without the "+39" this page stands for; any other phone whole. */
export function nationalNumber(phone: string | null | undefined): string {
  if (!phone) return '';
  return phone.startsWith(DIAL_CODE) ? phone.slice(DIAL_CODE.length).trim() : phone;
}

/** How a tap on "Conferma" or "Si, Elimina " ended; `failed` carries the text to show. */
export type EditOutcome = { kind: 'done' } | { kind: 'invalid' } | { kind: 'failed'; message: string };

type EditProfileDeps = {
  user?: () => Pick<UserService, 'postEditUser' | 'deleteUser'>;
  auth?: () => Pick<AuthService, 'localLogout'>;
  app?: () => Pick<AppService, 'showLoading'>;
  profile?: () => Pick<ProfileViewModel, 'getUserDetails' | 'refreshUserDetails' | 'user'>;
};

/** The edit-profile form: the names are edited, the e-mail and the phone only shown. */
export class EditProfileViewModel {
  readonly firstName = new TextFieldController({ validator: requiredCheck });
  readonly lastName = new TextFieldController({ validator: requiredCheck });
  readonly email = new TextFieldController();
  readonly phone = new TextFieldController();
  readonly dialCode = DIAL_CODE;
  /** The user the form was filled from; nothing is sent without one. */
  user?: User = undefined;
  busy = false;

  private readonly userService: () => Pick<UserService, 'postEditUser' | 'deleteUser'>;
  private readonly auth: () => Pick<AuthService, 'localLogout'>;
  private readonly app: () => Pick<AppService, 'showLoading'>;
  private readonly profile: () => Pick<ProfileViewModel, 'getUserDetails' | 'refreshUserDetails' | 'user'>;

  constructor(deps: EditProfileDeps = {}) {
    this.userService = deps.user ?? (() => UserService.shared);
    this.auth = deps.auth ?? (() => AuthService.shared);
    this.app = deps.app ?? (() => AppService.shared);
    this.profile = deps.profile ?? (() => ProfileViewModel.shared);
    makeObservable(this, { user: observableRef, busy: observable });
  }

  /** Loads the user when the profile has none yet, then fills the form; the form stays empty without one. */
  async start(): Promise<void> {
    try {
      await this.profile().getUserDetails();
    } catch (error) {
      logger.log('[EditProfile] no user: ', error);
    }
    const user = this.profile().user;
    if (user) this.setup(user);
  }

  /** Fills the fields that are still empty, so what the user has typed meanwhile stays. */
  setup(user: User): void {
    runInAction(() => {
      this.user = user;
    });
    this.firstName.adopt(user.firstName ?? '');
    this.lastName.adopt(user.lastName ?? '');
    this.email.setText(user.email);
    this.phone.setText(nationalNumber(user.phone));
  }

  /**
   * Sends the names as the fields show them, with the stored e-mail and phone unchanged (none stays none);
   * fails with "Si è verificato un errore".
   */
  async editProfile(): Promise<void> {
    const user = this.user;
    if (!user || validateAll([this.firstName, this.lastName]) !== null) throw new Error(GENERIC_ERROR);
    try {
      await this.userService().postEditUser(
        user.email,
        this.firstName.text.trim(),
        this.lastName.text.trim(),
        user.phone ?? null,
      );
    } catch (error) {
      logger.log('[EditProfile] save failed: ', error);
      throw new Error(GENERIC_ERROR, { cause: error });
    }
  }

  /** "Conferma": checks the names, saves under the overlay, then reloads the user so the profile follows. */
  async save(): Promise<EditOutcome> {
    if (this.busy) return { kind: 'invalid' };
    if (validateAll([this.firstName, this.lastName]) !== null) return { kind: 'invalid' };
    if (!this.user) return { kind: 'failed', message: GENERIC_ERROR };
    return this.underOverlay(async () => {
      await this.editProfile();
      try {
        await this.profile().refreshUserDetails();
      } catch (error) {
        // The server holds the new names already; only the reload is reported.
        return { kind: 'failed', message: messageOf(error, GENERIC_ERROR) };
      }
      return { kind: 'done' };
    });
  }

  /** "Si, Elimina ": deletes the account, then signs out on the device; a refusal leaves the user signed in. */
  async deleteAccount(): Promise<EditOutcome> {
    if (this.busy) return { kind: 'invalid' };
    return this.underOverlay(async () => {
      try {
        await this.userService().deleteUser();
      } catch (error) {
        return { kind: 'failed', message: messageOf(error, GENERIC_ERROR) };
      }
      await this.auth().localLogout();
      return { kind: 'done' };
    });
  }

  private async underOverlay(work: () => Promise<EditOutcome>): Promise<EditOutcome> {
    runInAction(() => {
      this.busy = true;
    });
    this.app().showLoading(true);
    try {
      return await work();
    } catch (error) {
      return { kind: 'failed', message: messageOf(error, GENERIC_ERROR) };
    } finally {
      runInAction(() => {
        this.busy = false;
      });
      this.app().showLoading(false);
    }
  }
}
