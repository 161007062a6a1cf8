/*
 * Exercises the edit-profile form's model, first over in-memory fakes and then through real
 * services against a mock server. A fake case builds a form with `form`, fills it by `start` or
 * `setup`, types into the fields, runs `save` or `deleteAccount`, and compares the outcome with
 * the recorded lists. Those lists show what was sent, whether the overlay went up and down, and in
 * which order reload, deletion and sign-out ran. The server case checks the actual requests and
 * that the profile shows the saved name afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../../models/user';
import { control, type MockServer, session, startMock } from '../../../test-support/session';
import { EditProfileViewModel, nationalNumber } from './edit-profile-view-model';
import { ProfileViewModel } from './profile-view-model';

/**
 * The base record has no phone; `fields` is spread last, so a case can add one or override a name.
 */
const user = (fields: Record<string, unknown> = {}) =>
  User.fromJson({ email: 'mario.rossi@example.com', firstName: 'Mario', lastName: 'Rossi', ...fields });

/**
 * Follows the argument order of `postEditUser`, so one tuple compares a whole call.
 */
type Sent = [email: string, firstName: string, lastName: string, phone: string | null];

/** A form over fake services that record what would go to the server. */
function form(options: { held?: User; save?: Error; reload?: Error; deletion?: Error } = {}) {
  const sent: Sent[] = [];
  const overlay: boolean[] = [];
  const log: string[] = [];
  const profile = {
    user: options.held,
    // Loads nothing: the profile keeps exactly `held`, so `start` without one leaves the form
    // empty and without a user.
    getUserDetails: async () => {},
    refreshUserDetails: async () => {
      // Recorded before the throw, so a failed reload still appears in the log; the save and the
      // deletion below do the same.
      log.push('reload');
      if (options.reload) throw options.reload;
    },
  };
  const model = new EditProfileViewModel({
    user: () => ({
      postEditUser: async (...args: Sent) => {
        sent.push(args);
        if (options.save) throw options.save;
      },
      deleteUser: async () => {
        log.push('delete');
        if (options.deletion) throw options.deletion;
      },
    }),
    auth: () => ({ localLogout: async () => void log.push('localLogout') }),
    app: () => ({ showLoading: (value: boolean) => overlay.push(value) }),
    profile: () => profile,
  });
  return { model, sent, overlay, log };
}

describe('EditProfileViewModel', () => {
  // '+39 347 123 4567' loses its first three characters and the space left in front. '+41…' has
  // another prefix, and '+3' is too short to match, so both stay whole. A null phone shows as an
  // empty field.
  it.each([
    ['+39 347 123 4567', '347 123 4567'],
    ['+393331234567', '3331234567'],
    ['+41 79 123 45 67', '+41 79 123 45 67'],
    ['+3', '+3'],
    [null, ''],
  ])('shows the stored phone %j as %j and sends it back unchanged', async (phone, shown) => {
    const { model, sent } = form({ held: user({ phone }) });
    await model.start();
    expect(model.phone.text).toBe(shown);
    expect(nationalNumber(phone)).toBe(shown);
    model.firstName.edit('Marco');
    expect(await model.save()).toEqual({ kind: 'done' });
    // The last item is the stored phone, not the shortened text of the field: sending the text
    // would drop the '+39' at every save.
    expect(sent).toEqual([['mario.rossi@example.com', 'Marco', 'Rossi', phone]]);
  });

  it('sends what the name fields show now, never a name accepted before', async () => {
    const { model, sent, overlay } = form({ held: user() });
    await model.start();
    // Accepted first and then emptied, so a model that kept the last valid name would send 'Marco'
    // here.
    model.firstName.edit('Marco');
    model.firstName.edit('');
    model.lastName.edit('   ');
    expect(await model.save()).toEqual({ kind: 'invalid' });
    expect(model.firstName.error).toBe('Per favore inserisci un valore');
    expect(model.lastName.error).toBe('Per favore inserisci un valore');
    expect(sent).toEqual([]);
    // Validation runs before the overlay is raised, so an invalid form never makes it flash.
    expect(overlay).toEqual([]);
  });

  it('fills only the fields still empty, so a late user never overwrites typing', () => {
    const { model } = form();
    // Typed while the form has no user yet; `setup` then fills the empty last name and leaves this
    // one alone.
    model.firstName.edit('Marco');
    model.setup(user());
    expect([model.firstName.text, model.lastName.text, model.email.text]).toEqual([
      'Marco',
      'Rossi',
      'mario.rossi@example.com',
    ]);
  });

  it('sends nothing without a user to edit', async () => {
    const { model, sent } = form();
    await model.start();
    // Both names are valid, so `save` gets past validation and stops at the missing user:
    // 'failed', not 'invalid'.
    model.firstName.edit('Mario');
    model.lastName.edit('Rossi');
    expect(await model.save()).toEqual({ kind: 'failed', message: 'Si è verificato un errore' });
    expect(sent).toEqual([]);
  });

  // A refused save hides the server's text behind the generic message and never reaches the
  // reload, hence the empty log. A failed reload keeps its own text.
  it.each([
    ['a refused save', { save: new Error('Email non valida') }, 'Si è verificato un errore', []],
    [
      'a failed reload after the save',
      { reload: new Error('Servizio non disponibile') },
      'Servizio non disponibile',
      ['reload'],
    ],
  ])('reports %s and hides the overlay', async (_case, failure, message, log) => {
    const f = form({ held: user(), ...failure });
    await f.model.start();
    expect(await f.model.save()).toEqual({ kind: 'failed', message });
    expect(f.overlay).toEqual([true, false]);
    expect(f.log).toEqual(log);
    expect(f.model.busy).toBe(false);
  });

  it('reloads the user after a save, so the profile follows', async () => {
    const f = form({ held: user() });
    await f.model.start();
    expect(await f.model.save()).toEqual({ kind: 'done' });
    expect(f.log).toEqual(['reload']);
  });

  it('deletes the account, then signs out on the device', async () => {
    const f = form({ held: user() });
    expect(await f.model.deleteAccount()).toEqual({ kind: 'done' });
    // The order matters: signing out first would leave a failed deletion with a user already
    // signed out.
    expect(f.log).toEqual(['delete', 'localLogout']);
    expect(f.overlay).toEqual([true, false]);
  });

  it('keeps the user signed in when the deletion fails, and gives its text', async () => {
    const f = form({ held: user(), deletion: new Error('Servizio non disponibile') });
    expect(await f.model.deleteAccount()).toEqual({ kind: 'failed', message: 'Servizio non disponibile' });
    expect(f.log).toEqual(['delete']);
    expect(f.overlay).toEqual([true, false]);
  });
});

describe('EditProfileViewModel against the server', () => {
  let server: MockServer;
  let mock: ReturnType<typeof control>;

  beforeAll(async () => {
    server = await startMock();
    mock = control(server);
  });
  afterAll(() => server.close());
  beforeEach(() => mock.reset());

  it('saves the names of a user without a phone, and the profile shows them', async () => {
    const s = session(server);
    await s.auth.login('giulia.bianchi@example.com', 'giulia-senza-telefono');
    // Drops the requests made by the login, so the list checked below holds only those of the
    // form.
    await mock.clearRequests();
    const profile = new ProfileViewModel({ user: () => s.user });
    // No `auth` is given: the services are looked up when used, and `save` never asks for that
    // one.
    const model = new EditProfileViewModel({
      user: () => s.user,
      app: () => s.app,
      profile: () => profile,
    });
    await model.start();
    model.lastName.edit('Bianchi Neri');
    expect(await model.save()).toEqual({ kind: 'done' });
    const requests = await mock.requests();
    // The first GET is `start` loading a user the profile lacks, the POST is the save, and the
    // second GET is the reload after it.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET user/setup',
      'POST user',
      'GET user/setup',
    ]);
    expect(requests[1].body).toEqual({
      firstName: 'Giulia',
      lastName: 'Bianchi Neri',
      email: 'giulia.bianchi@example.com',
      phone: null,
    });
    expect(profile.user?.lastName).toBe('Bianchi Neri');
    expect(s.user.user?.lastName).toBe('Bianchi Neri');
  });
});
