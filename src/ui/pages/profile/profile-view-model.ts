import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { User } from '../../../models/user';
import { AuthService } from '../../../services/api/auth-service';
import { UserService } from '../../../services/api/user-service';
import { AppService } from '../../../services/app-service';
import { onSessionEnd } from '../../../services/session';
import { logger } from '../../../utils/logger';

export const NO_NAME = 'Ops! Qualcosa è andato storto...';
export const NO_VALUE = '- - -';

type ProfileDeps = {
  user?: () => Pick<UserService, 'user' | 'getSetup'>;
  auth?: () => Pick<AuthService, 'signOut'>;
  app?: () => Pick<AppService, 'showLoading'>;
};

/** The header's name: the first name (or the fallback) and the last name. */
export function profileName(user: User | undefined): string {
  return `${user?.firstName || NO_NAME} ${user?.lastName ?? ''}`;
}

/** The user shown by the profile pages, shared by the profile and the edit-profile page. */
export class ProfileViewModel {
  user?: User = undefined;
  signingOut = false;

  private readonly userService: () => Pick<UserService, 'user' | 'getSetup'>;
  private readonly auth: () => Pick<AuthService, 'signOut'>;
  private readonly app: () => Pick<AppService, 'showLoading'>;
  // Counts sessions, so that a load started before a sign-out never shows its user to the next one.
  private session = 0;

  constructor(deps: ProfileDeps = {}) {
    this.userService = deps.user ?? (() => UserService.shared);
    this.auth = deps.auth ?? (() => AuthService.shared);
    this.app = deps.app ?? (() => AppService.shared);
    makeObservable(this, { user: observableRef, signingOut: observable });
  }

  private static _shared?: ProfileViewModel;

  static get shared(): ProfileViewModel {
    if (!ProfileViewModel._shared) {
      const model = new ProfileViewModel();
      ProfileViewModel._shared = model;
      onSessionEnd(() => model.reset());
    }
    return ProfileViewModel._shared;
  }

  /** The user service's user, or the server's when the service has none; a failed load is passed on. */
  async getUserDetails(): Promise<void> {
    const session = this.session;
    const service = this.userService();
    const user = service.user ?? (await service.getSetup());
    this.show(session, user);
  }

  /** Always asks the server, so the header follows a save. */
  async refreshUserDetails(): Promise<void> {
    const session = this.session;
    this.show(session, await this.userService().getSetup());
  }

  /** Forgets the user shown: called when a session ends. */
  reset(): void {
    this.session += 1;
    runInAction(() => {
      this.user = undefined;
      this.signingOut = false;
    });
  }

  get name(): string {
    return profileName(this.user);
  }

  get email(): string {
    return this.user?.email || NO_VALUE;
  }

  get referralCode(): string {
    return this.user?.referralCode || NO_VALUE;
  }

  /**
   * Signs out under the loading overlay. The device always ends up signed out (the root page then shows the
   * welcome page), whether or not the server could be told.
   */
  async signOut(): Promise<void> {
    if (this.signingOut) return;
    runInAction(() => {
      this.signingOut = true;
    });
    this.app().showLoading(true);
    try {
      await this.auth().signOut();
    } catch (error) {
      logger.log('[Profile] sign-out failed: ', error);
    } finally {
      runInAction(() => {
        this.signingOut = false;
      });
      this.app().showLoading(false);
    }
  }

  private show(session: number, user: User): void {
    if (session !== this.session) return;
    runInAction(() => {
      this.user = user;
    });
  }
}
