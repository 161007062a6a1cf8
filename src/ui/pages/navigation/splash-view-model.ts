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

let splashGone = false;
const heldMarks = new Set<string>();

/**
 * Marks a moment once per process, for the start-up bench. The root page is built behind the splash while it
 * waits: its "shown" mark is held until the splash has gone.
 */
export function markOnce(name: string): void {
  if (typeof performance === 'undefined' || performance.getEntriesByName(name, 'mark').length > 0) return;
  if (name === splashMarks.rootPageShown && !splashGone) {
    heldMarks.add(name);
    return;
  }
  performance.mark(name);
}

/** The splash has left the screen: held marks are set after the next frame. */
export function markSplashGone(): void {
  splashGone = true;
  requestAnimationFrame(() => {
    for (const name of heldMarks) markOnce(name);
    heldMarks.clear();
  });
}

/** What the splash waits for before it hands over to the root page. */
export class SplashViewModel {
  private readonly auth: () => Promise<SplashAuth>;
  private readonly user: () => Promise<SplashUser>;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly mark: (name: string) => void;
  private started?: { ready: Promise<void>; done: Promise<void> };

  constructor(deps: SplashDeps = {}) {
    this.auth = deps.auth ?? sharedAuth;
    this.user = deps.user ?? sharedUser;
    this.wait = deps.wait ?? sleep;
    this.mark = deps.mark ?? markOnce;
  }

  /** Runs once; resolves when the root page may be shown. It never fails, so the splash never stays up. */
  start(): Promise<void> {
    return this.run().done;
  }

  /**
   * Resolves, within the wait, once the session, the user record and the saved position are read: all the
   * root page's first build needs. Starts the sequence like `start`; never fails.
   */
  ready(): Promise<void> {
    return this.run().ready;
  }

  private run(): { ready: Promise<void>; done: Promise<void> } {
    if (!this.started) {
      const ready = this.readAll();
      // The wait starts once the user record is in; the saved position is read during it.
      const done = ready.then(({ waited }) => waited);
      this.started = { ready: ready.then(({ location }) => location), done };
    }
    return this.started;
  }

  private async readAll(): Promise<{ location: Promise<void>; waited: Promise<void> }> {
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
    const waited = this.wait(SPLASH_WAIT_MS).then(async () => {
      this.mark(splashMarks.done);
      await location;
    });
    return { location, waited };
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
