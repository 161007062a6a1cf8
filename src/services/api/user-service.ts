import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { User } from '../../models/user';
import { UserLocation } from '../../models/user-location';
import { logger } from '../../utils/logger';
import { ApiService, HttpMethod } from '../api-service';
import { PreferencesService } from '../preferences-service';
import { onSessionEnd } from '../session';

type UserDeps = { api?: () => ApiService; preferences?: () => PreferencesService };

// The current instance is observable, so whatever observes `UserService.shared.user` follows a replacement.
const current = observable.box<UserService | undefined>(undefined, { deep: false });

/** The signed-in user's record and saved position, and the account operations. */
export class UserService {
  user?: User = undefined;
  userLocation?: UserLocation = undefined;

  private readonly api: () => ApiService;
  private readonly preferences: () => PreferencesService;

  constructor(deps: UserDeps = {}) {
    this.api = deps.api ?? (() => ApiService.shared);
    this.preferences = deps.preferences ?? (() => PreferencesService.shared);
    makeObservable(this, { user: observableRef, userLocation: observableRef });
  }

  static get shared(): UserService {
    let service = current.get();
    if (!service) {
      service = new UserService();
      const created = service;
      runInAction(() => current.set(created));
    }
    return service;
  }

  /**
   * Puts a fresh instance in place, with no user and no position. Made here rather than by the next `shared`:
   * that one is often read while a page renders, where publishing a new instance would update the other
   * pages observing it in the middle of that render.
   */
  static dispose(): void {
    runInAction(() => current.set(new UserService()));
  }

  async getSetup(): Promise<User> {
    const user = User.fromJson(await this.api().pathRequest(HttpMethod.get, 'user/setup'));
    runInAction(() => {
      this.user = user;
    });
    return user;
  }

  async getSavedUserLocation(): Promise<UserLocation | undefined> {
    const location = await this.preferences().getObject((json) => UserLocation.fromJson(json));
    runInAction(() => {
      this.userLocation = location;
    });
    return location;
  }

  /** `phone` null: the user has none. */
  async postEditUser(
    email: string,
    firstName: string,
    lastName: string,
    phone: string | null,
  ): Promise<void> {
    await this.logged(() =>
      this.api().pathRequest(HttpMethod.post, 'user', undefined, { firstName, lastName, email, phone }),
    );
  }

  /** The server reads both passwords from the query; the log masks them. */
  async postEditPassword(password: string, oldPassword: string): Promise<void> {
    await this.logged(() =>
      this.api().pathRequest(HttpMethod.post, 'password', undefined, undefined, {
        old_password: oldPassword,
        password,
      }),
    );
  }

  async deleteUser(): Promise<void> {
    await this.logged(() => this.api().pathRequest(HttpMethod.delete, 'user/'));
  }

  private async logged(operation: () => Promise<unknown>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      logger.log('Post error ', error);
      throw error;
    }
  }
}

onSessionEnd(() => UserService.dispose());
