/*
 * Checks who is due the tutorial and how a home visit starts, ends or abandons it, with no overlay
 * drawn. Fake timers hold the wait back until a test advances them, and a fake show hands the test
 * the handlers a user's taps would call. Passing the same preferences to two visits plays out a
 * return to the home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../models/user';
import {
  parseIsoInstant,
  shouldShowTutorial,
  startHomeTutorial,
  type TutorialHandlers,
} from './home-tutorial';

// The limit is local midnight at the start of 5 May 2023, and the comparison is strict: 00:00:00
// that day is not shown, 00:00:01 is. Date-times without an offset are read as local time too, so
// these rows hold in any time zone.
describe('shouldShowTutorial', () => {
  const joined = (registrationDate: string) => User.fromJson({ registrationDate });
  it.each([
    ['2023-05-06T08:00:00', false, true],
    ['2023-05-06T08:00:00.000Z', false, true],
    ['2023-05-05T00:00:01', false, true],
    ['2023-05-05T00:00:00', false, false],
    ['2023-05-04T23:59:59', false, false],
    ['2023-05-04', false, false],
    ['2024-01-10T10:00:00+01:00', false, true],
    ['2024-01-10T10:00:00', true, false],
    ['', false, false],
    ['ieri', false, false],
    ['10/01/2024', false, false],
    ['2024-13-45T10:00:00', false, false],
  ])('registered %j, already seen %s: shown %s', (date, seen, shown) => {
    // Two rows fail at different steps. "10/01/2024" is turned down by the pattern before any
    // parsing, while "2024-13-45T10:00:00" has the right shape and is dropped because its month
    // and day give no valid instant.
    expect(shouldShowTutorial(seen, joined(date))).toBe(shown);
  });

  it('shows nothing without a user record', () => {
    expect(shouldShowTutorial(false, undefined)).toBe(false);
    expect(parseIsoInstant(undefined)).toBeUndefined();
  });
});

/**
 * A key that was never saved reads as false, like a first visit. The map is open to the tests so
 * that they can tell "never written" from "written as false".
 */
class FakePreferences {
  values = new Map<string, boolean>();
  async getBool(key: string) {
    return this.values.get(key) ?? false;
  }
  async saveBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
}

describe('startHomeTutorial', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const newUser = User.fromJson({ registrationDate: '2023-05-06T08:00:00' });

  // The handlers exist only once show has run, after the wait, so they are given back through a
  // function. Returning the variable itself would fix it at undefined.
  function visit(preferences: FakePreferences, isShown = () => true) {
    let handlers: TutorialHandlers | undefined;
    const remove = vi.fn();
    const show = vi.fn(async (given: TutorialHandlers) => {
      handlers = given;
      return remove;
    });
    const stop = startHomeTutorial({ user: () => newUser, preferences, show, isShown });
    return { show, remove, stop, handlers: () => handlers };
  }

  it('waits 500 ms, then shows once; finishing it keeps it from coming back', async () => {
    const preferences = new FakePreferences();
    const first = visit(preferences);
    // Stops one millisecond short of the default wait, so the next step pins the delay at exactly
    // 500. The async form also lets the awaited preference read settle before show is expected.
    await vi.advanceTimersByTimeAsync(499);
    expect(first.show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(first.show).toHaveBeenCalledTimes(1);
    first.handlers()?.finish();
    // The first ending wins: a skip after a finish is ignored, so the overlay is removed once and
    // the seen mark stays.
    first.handlers()?.skip();
    expect(first.remove).toHaveBeenCalledTimes(1);
    await vi.runAllTimersAsync();
    expect(preferences.values.get('firstTutorialSeen')).toBe(true);

    const again = visit(preferences);
    await vi.advanceTimersByTimeAsync(1000);
    expect(again.show).not.toHaveBeenCalled();
  });

  it('comes again at the next visit after "Chiudi"', async () => {
    const preferences = new FakePreferences();
    const first = visit(preferences);
    await vi.advanceTimersByTimeAsync(500);
    first.handlers()?.skip();
    expect(first.remove).toHaveBeenCalled();
    // Checks for the key and not its value, since skipping must write nothing at all.
    expect(preferences.values.has('firstTutorialSeen')).toBe(false);

    const again = visit(preferences);
    await vi.advanceTimersByTimeAsync(500);
    expect(again.show).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the home goes before the wait is over, and takes the overlay away with it', async () => {
    const preferences = new FakePreferences();
    // Three ways to leave: stopped during the wait, where the timer is cleared; covered when the
    // wait ends, where the run reaches its check and gives up; and stopped while shown, where the
    // overlay goes but the tutorial isn't marked as seen.
    const early = visit(preferences);
    early.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(early.show).not.toHaveBeenCalled();

    const covered = visit(preferences, () => false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(covered.show).not.toHaveBeenCalled();

    const late = visit(preferences);
    await vi.advanceTimersByTimeAsync(500);
    late.stop();
    expect(late.remove).toHaveBeenCalled();
    expect(preferences.values.has('firstTutorialSeen')).toBe(false);
  });
});
