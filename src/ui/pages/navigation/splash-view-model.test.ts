/*
 * Runs the splash's waiting sequence on a fake clock that starts at 0, so that times can be
 * checked to the millisecond. The fixture builds a view model over scripted session services,
 * starts it at once and logs what happens with the time it happened. The tests then advance the
 * clock and compare either the moment of leaving or the whole log. Timers must be faked before the
 * fixture runs, because starting the model already sets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashViewModel, splashMarks } from './splash-view-model';

type Script = {
  logged: boolean | Error;
  setupMs?: number;
  setupFails?: boolean;
  locationFails?: boolean;
};

/**
 * Answers after `ms` on the faked timer.
 */
const later = <T>(ms: number, outcome: () => T) =>
  new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      // A throw inside a timer callback is outside the promise's executor and would not reject it,
      // so it is caught and passed on by hand.
      try {
        resolve(outcome());
      } catch (error) {
        reject(error);
      }
    }, ms),
  );

function fixture(script: Script) {
  const events: string[] = [];
  // The fake clock starts at 0 for each test, so the stamp is the time since the start: "1200
  // position read".
  const at = (what: string) => events.push(`${Date.now()} ${what}`);
  const auth = {
    setup: vi.fn(async () => {
      at('auth.setup');
    }),
    isUserLogged: vi.fn(async () => {
      // An Error in the script stands for a flag that cannot be read; the model must treat it as
      // signed out.
      if (script.logged instanceof Error) throw script.logged;
      return script.logged;
    }),
  };
  const user = {
    getSetup: vi.fn(() =>
      later(script.setupMs ?? 0, () => {
        at('user/setup answered');
        if (script.setupFails) throw new Error('Si è verificato un errore');
        return {};
      }),
    ),
    getSavedUserLocation: vi.fn(async () => {
      at('position read');
      if (script.locationFails) throw new Error('storage unavailable');
      return undefined;
    }),
  };
  // No `wait` is given, so the model uses its own `setTimeout` sleep, which the fake clock drives.
  const model = new SplashViewModel({
    auth: async () => auth,
    user: async () => user,
    mark: (name) => at(`mark ${name}`),
  });
  let doneAt: number | undefined;
  const started = model.start().then(() => {
    doneAt = Date.now();
    at('leave');
  });
  return { auth, user, model, events, started, doneAt: () => doneAt };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SplashViewModel', () => {
  // The time of leaving is the user record's time plus the 2000 ms wait: 1500 + 2000 = 3500, and a
  // failure after 700 gives 2700. Signed out, no record is asked for and 2000 is left.
  it.each([
    { name: 'nobody signed in', script: { logged: false }, leavesAt: 2000, loadsUser: false },
    {
      name: 'an unreadable signed-in flag',
      script: { logged: new TypeError('Preference "userLogged" is not a truth value') },
      leavesAt: 2000,
      loadsUser: false,
    },
    { name: 'a signed-in user', script: { logged: true, setupMs: 1500 }, leavesAt: 3500, loadsUser: true },
    {
      name: 'a signed-in user whose record fails to load',
      script: { logged: true, setupMs: 700, setupFails: true },
      leavesAt: 2700,
      loadsUser: true,
    },
    {
      name: 'a saved position that cannot be read',
      script: { logged: true, locationFails: true },
      leavesAt: 2000,
      loadsUser: true,
    },
  ])('$name: leaves $leavesAt ms after the start', async ({ script, leavesAt, loadsUser }) => {
    const { user, started, doneAt } = fixture(script);
    // Still waiting 1 ms before the expected time and gone 1 ms later: together they pin the exact
    // moment.
    await vi.advanceTimersByTimeAsync(leavesAt - 1);
    expect(doneAt()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(doneAt()).toBe(leavesAt);
    expect(user.getSetup).toHaveBeenCalledTimes(loadsUser ? 1 : 0);
  });

  it('counts the 2 s from the user record, and knows the saved position before it leaves', async () => {
    const { events, started } = fixture({ logged: true, setupMs: 1200 });
    await vi.advanceTimersByTimeAsync(5000);
    await started;
    expect(events).toEqual([
      '0 auth.setup',
      '1200 user/setup answered',
      '1200 position read',
      `3200 mark ${splashMarks.done}`,
      '3200 leave',
    ]);
  });

  it('is ready for the root page once the user record and the position are read, long before it leaves', async () => {
    const { events, model, started } = fixture({ logged: true, setupMs: 1200 });
    // `ready` joins the sequence the fixture has already started. It resolves at 1200, as soon as
    // the position is read, while leaving waits until 1200 + 2000 = 3200.
    model.ready().then(() => events.push(`${Date.now()} ready`));
    await vi.advanceTimersByTimeAsync(5000);
    await started;
    expect(events.filter((event) => !event.includes('mark'))).toEqual([
      '0 auth.setup',
      '1200 user/setup answered',
      '1200 position read',
      '1200 ready',
      '3200 leave',
    ]);
  });

  it('runs its sequence once however often it is started', async () => {
    const { auth, user, model, started } = fixture({ logged: true });
    // The fixture has called `start` once already; this call and `ready` must get the promises
    // kept from that first run.
    const again = model.start();
    const ready = model.ready();
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all([started, again, ready]);
    expect(auth.setup).toHaveBeenCalledTimes(1);
    expect(user.getSetup).toHaveBeenCalledTimes(1);
  });
});
