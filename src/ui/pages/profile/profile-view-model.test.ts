/*
 * Tests ProfileViewModel first with a fake user service whose answers the test releases by hand,
 * then with a session against a mock server. The manual answers make it possible to end a session
 * between a request and its reply. The sign-out tests check that the device session is closed and
 * the overlay is shown and hidden exactly once, whatever the server does.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../../models/user';
import { endSession } from '../../../services/session';
import { control, DEMO, type MockServer, session, startMock } from '../../../test-support/session';
import { ProfileViewModel, profileName } from './profile-view-model';

/**
 * The given fields are spread last, so a case can replace the default e-mail, even with an empty
 * string.
 */
const user = (fields: Record<string, unknown>) => User.fromJson({ email: 'a@b.it', ...fields });

/** A user service whose "user/setup" answers when the test says so. */
function fakeUsers(held?: User) {
  // One entry per getSetup call, in call order. The promise stays pending until the test calls
  // that entry's resolve or reject.
  const calls: { resolve: (user: User) => void; reject: (error: Error) => void }[] = [];
  return {
    user: held,
    calls,
    getSetup: () => new Promise<User>((resolve, reject) => calls.push({ resolve, reject })),
  };
}

describe('ProfileViewModel', () => {
  // Empty strings count as missing for the first name, e-mail and code. The space between the
  // names is always written, so a user with only the first name "Mario" gives "Mario " with a
  // trailing space.
  it.each([
    [undefined, 'Ops! Qualcosa è andato storto... ', '- - -', '- - -'],
    [user({ lastName: 'Rossi' }), 'Ops! Qualcosa è andato storto... Rossi', 'a@b.it', '- - -'],
    [user({ firstName: 'Mario', email: '', referralCode: '' }), 'Mario ', '- - -', '- - -'],
    [
      user({ firstName: 'Mario', lastName: 'Rossi', referralCode: 'MARIOR25' }),
      'Mario Rossi',
      'a@b.it',
      'MARIOR25',
    ],
  ])('shows %o as name %j, e-mail %j and code %j', (shown, name, email, code) => {
    const model = new ProfileViewModel({ user: () => fakeUsers(shown) });
    // Sets the user directly, without a load, so the cases cover the getters alone. The change is
    // wrapped in an action, as MobX expects for observable state.
    runInAction(() => {
      model.user = shown;
    });
    expect([model.name, model.email, model.referralCode]).toEqual([name, email, code]);
    expect(profileName(shown)).toBe(name);
  });

  it('takes the loaded user without asking the server, and asks it when there is none', async () => {
    const held = user({ firstName: 'Mario' });
    const loaded = new ProfileViewModel({ user: () => fakeUsers(held) });
    // Would never settle if the model asked the fake service, because nobody resolves that call.
    await loaded.getUserDetails();
    // toBe holds because the model keeps the user by reference and does not convert it into an
    // observable copy.
    expect(loaded.user).toBe(held);

    const users = fakeUsers();
    const model = new ProfileViewModel({ user: () => users });
    const details = model.getUserDetails();
    // The call is already recorded at this point: getUserDetails runs synchronously up to its
    // await, which includes calling getSetup.
    users.calls[0].resolve(held);
    await details;
    expect(model.user).toBe(held);
  });

  it('passes a failed load on and keeps the fallbacks', async () => {
    const users = fakeUsers();
    const model = new ProfileViewModel({ user: () => users });
    const details = model.getUserDetails();
    users.calls[0].reject(new Error('Offline'));
    // The model does not catch a failed load. Its caller has to, as the profile page does by
    // logging it.
    await expect(details).rejects.toThrow('Offline');
    expect(model.name).toBe('Ops! Qualcosa è andato storto... ');
  });

  it('never shows a user whose load started before the session ended', async () => {
    const users = fakeUsers();
    const model = new ProfileViewModel({ user: () => users });
    const details = model.getUserDetails();
    // The load remembered session 0 and reset moves the counter to 1, so the late answer is
    // dropped. The promise still resolves normally.
    model.reset();
    users.calls[0].resolve(user({ firstName: 'Mario' }));
    await details;
    expect(model.user).toBeUndefined();
  });

  it('forgets the shared user when the session ends', () => {
    const shared = ProfileViewModel.shared;
    runInAction(() => {
      shared.user = user({ firstName: 'Mario' });
    });
    // Reading the shared model above registered its reset for the end of a session. The reset
    // empties the instance and does not replace it, so pages already holding it stay connected.
    endSession();
    expect(shared.user).toBeUndefined();
    expect(ProfileViewModel.shared).toBe(shared);
  });
});

describe('ProfileViewModel sign-out', () => {
  let server: MockServer;
  let mock: ReturnType<typeof control>;

  // One server serves all the cases here, and the scripted replies are reset before each so that a
  // logout failure set by one row does not reach the next.
  beforeAll(async () => {
    server = await startMock();
    mock = control(server);
  });
  afterAll(() => server.close());
  beforeEach(() => mock.reset());

  it.each([
    ['answers', undefined],
    ['refuses it', { path: 'logout', status: 500, body: { message: 'Servizio non disponibile' } }],
    ['cannot be reached', { path: 'logout', drop: true }],
  ])('signs out on the device when the server %s, under the overlay', async (_case, script) => {
    const s = session(server);
    await s.auth.login(DEMO.email, DEMO.password);
    await s.preferences.saveBool('userLogged', true);
    await s.auth.setup();
    // Scripted only after login and setup, so the failure is in place just for the logout. The
    // first row has no script and gets the server's normal answer.
    if (script) await mock.script(script);
    const overlay: boolean[] = [];
    const model = new ProfileViewModel({
      auth: () => s.auth,
      user: () => s.user,
      app: () => ({ showLoading: (value: boolean) => overlay.push(value) }),
    });
    await model.getUserDetails();
    expect(model.user?.email).toBe(DEMO.email);

    await model.signOut();
    expect(s.auth.isLogged).toBe(false);
    expect(await s.auth.getAccessToken()).toBeUndefined();
    // Exactly one show followed by one hide, in the failing cases too, because the hide sits in
    // signOut's finally block.
    expect(overlay).toEqual([true, false]);
    expect(model.signingOut).toBe(false);
  });

  it('hides the overlay when the device sign-out itself fails', async () => {
    const overlay: boolean[] = [];
    const model = new ProfileViewModel({
      // Only the auth service and the overlay are injected. The user service is looked up lazily,
      // and signOut does not need it.
      auth: () => ({
        signOut: async () => {
          throw new Error('storage unavailable');
        },
      }),
      app: () => ({ showLoading: (value: boolean) => overlay.push(value) }),
    });
    // Resolves although the auth service threw: the error is caught and logged, so reaching the
    // next line is part of the check.
    await model.signOut();
    expect(overlay).toEqual([true, false]);
  });
});
