import { logger } from '../../../utils/logger';

export const SPLASH_WAIT_MS = 2000;
export const splashMarks = {
  logoPainted: 'quenda:splash-logo-painted',
  done: 'quenda:splash-done',
  rootPageShown: 'quenda:root-page-shown',
} as const;

export type SplashAuth = { setup(): Promise<void>; isUserLogged(): Promise<boolean> };
export type SplashUser = { getSetup(): Promise<unknown>; getSavedUserLocation(): Promise<unknown> };

export type SplashDeps = {
  auth?: () => Promise<SplashAuth>;
  user?: () => Promise<SplashUser>;
  wait?: (ms: number) => Promise<void>;
  mark?: (name: string) => void;
};

// The session services come with the HTTP client; loading them on demand keeps them out of the first screen.
const sharedAuth = async (): Promise<SplashAuth> =>
  (await import('../../../services/api/auth-service')).AuthService.shared;
const sharedUser = async (): Promise<SplashUser> =>
  (await import('../../../services/api/user-service')).UserService.shared;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Marks a moment once per process, for the start-up bench. */
export function markOnce(name: string): void {
  if (typeof performance === 'undefined' || performance.getEntriesByName(name, 'mark').length > 0) return;
  performance.mark(name);
}

/** What the splash waits for before it hands over to the root page. */
export class SplashViewModel {
  private readonly auth: () => Promise<SplashAuth>;
  private readonly user: () => Promise<SplashUser>;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly mark: (name: string) => void;
  private started?: Promise<void>;

  constructor(deps: SplashDeps = {}) {
    this.auth = deps.auth ?? sharedAuth;
    this.user = deps.user ?? sharedUser;
    this.wait = deps.wait ?? sleep;
    this.mark = deps.mark ?? markOnce;
  }

  /** Runs once; resolves when the root page may be shown. It never fails, so the splash never stays up. */
  start(): Promise<void> {
    this.started ??= this.run();
    return this.started;
  }

  private async run(): Promise<void> {
    if (await this.readSession()) {
      try {
        await (await this.user()).getSetup();
      } catch (error) {
        // Later pages load the user record again; the start goes on without it.
        logger.log('[Splash] user/setup failed: ', error);
      }
    }
    // Read during the wait, so the root page's first build already knows whether a position is saved.
    const location = this.readSavedLocation();
    await this.wait(SPLASH_WAIT_MS);
    this.mark(splashMarks.done);
    await location;
  }

  /** A flag that cannot be read counts as signed out. */
  private async readSession(): Promise<boolean> {
    try {
      const auth = await this.auth();
      await auth.setup();
      return await auth.isUserLogged();
    } catch (error) {
      logger.log('[Splash] signed-in flag unreadable: ', error);
      return false;
    }
  }

  private async readSavedLocation(): Promise<void> {
    try {
      await (await this.user()).getSavedUserLocation();
    } catch (error) {
      logger.log('[Splash] saved position unreadable: ', error);
    }
  }
}
