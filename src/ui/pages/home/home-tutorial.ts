// The first-run tutorial: once, for users who joined after the receipt button came, it points at that button.
import type { User } from '../../../models/user';
import { UserService } from '../../../services/api/user-service';
import { PreferencesService } from '../../../services/preferences-service';
import { logger } from '../../../utils/logger';

/** The receipt button's element id, which the tutorial points at. */
export const TUTORIAL_TARGET_ID = 'keyBottomNavigation1';

// Users who joined before this day (local time) knew the app before the button, so they are not shown it.
const FIRST_REGISTRATION = () => new Date(2023, 4, 5, 0, 0, 0, 0).getTime();

/** The instant of an ISO 8601 date or date-time; none for an empty or other text. */
export function parseIsoInstant(text: string | undefined): number | undefined {
  if (
    !text ||
    !/^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.test(text)
  )
    return undefined;
  const instant = Date.parse(text);
  return Number.isNaN(instant) ? undefined : instant;
}

export function shouldShowTutorial(seen: boolean, user: Pick<User, 'registrationDate'> | undefined): boolean {
  if (seen || !user) return false;
  const registered = parseIsoInstant(user.registrationDate);
  return registered !== undefined && registered > FIRST_REGISTRATION();
}

/** How the overlay ends: finished (never shown again) or closed with "Chiudi" (shown at the next visit). */
export type TutorialHandlers = { finish: () => void; skip: () => void };

/** Shows the overlay; resolves with what removes it. */
export type ShowTutorial = (handlers: TutorialHandlers) => Promise<() => void>;

export type HomeTutorialOptions = {
  /** Whether the home screen is still shown. */
  isShown?: () => boolean;
  user?: () => User | undefined;
  preferences?: Pick<PreferencesService, 'getBool' | 'saveBool'>;
  delayMs?: number;
  show?: ShowTutorial;
};

// The overlay library and its look load only when there is a tutorial to show.
const showOverlay: ShowTutorial = async (handlers) => {
  const { showTutorialOverlay } = await import('./home-tutorial-overlay');
  return showTutorialOverlay(handlers);
};

/**
 * Starts the tutorial 500 ms after the home screen is set up, when it is due. Gives back what stops it:
 * the home calls that when it goes, so neither the wait nor the overlay outlives it.
 */
export function startHomeTutorial(options: HomeTutorialOptions = {}): () => void {
  const {
    isShown = () => true,
    user = () => UserService.shared.user,
    preferences = PreferencesService.shared,
    delayMs = 500,
    show = showOverlay,
  } = options;
  let stopped = false;
  let remove: (() => void) | undefined;
  const active = () => !stopped && isShown();

  const run = async () => {
    const seen = await preferences.getBool('firstTutorialSeen').catch(() => false);
    // The user record is read now rather than at set-up: after a sign-up it may have just arrived.
    if (!shouldShowTutorial(seen, user())) {
      logger.log('[HomeTutorial] not due');
      return;
    }
    if (!active()) return;
    let ended = false;
    const end = () => {
      ended = true;
      remove?.();
    };
    const handlers: TutorialHandlers = {
      finish: () => {
        if (ended) return;
        logger.log('finish');
        void preferences.saveBool('firstTutorialSeen', true);
        end();
      },
      skip: () => {
        if (ended) return;
        logger.log('skip');
        end();
      },
    };
    const removeOverlay = await show(handlers);
    remove = removeOverlay;
    if (stopped || ended) removeOverlay();
  };

  const timer = setTimeout(() => {
    run().catch((error: unknown) => logger.log('[HomeTutorial] not shown: ', error));
  }, delayMs);

  return () => {
    stopped = true;
    clearTimeout(timer);
    remove?.();
  };
}
