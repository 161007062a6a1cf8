/*
 * Tests the change-password model twice: first with recorded fakes, then through real services
 * against a mock server. The fakes show which inputs are stopped before sending and how the
 * overlay moves. The server cases show the request as it arrives and whether the old or the new
 * password signs in afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, DEMO, type MockServer, session, startMock } from '../../../test-support/session';
import {
  REQUIRED_VALUE as CONFIRMATION_REQUIRED,
  PASSWORD_REQUIRED,
  PASSWORDS_DIFFER,
} from '../auth/auth-form-checks';
import { EditPasswordViewModel } from './edit-password-view-model';

function form() {
  // Pairs keep the argument order of `postEditPassword`: the new password first, the current one
  // second.
  const sent: [password: string, oldPassword: string][] = [];
  const overlay: boolean[] = [];
  const model = new EditPasswordViewModel({
    user: () => ({
      postEditPassword: async (password, oldPassword) => void sent.push([password, oldPassword]),
    }),
    app: () => ({ showLoading: (value: boolean) => overlay.push(value) }),
  });
  return { model, sent, overlay };
}

/**
 * Spelled out instead of imported, so a change in the text the user reads makes these cases fail.
 */
const error = 'Si è verificato un errore';

describe('EditPasswordViewModel', () => {
  it.each([
    [
      'all empty',
      ['', '', ''],
      { kind: 'failed', message: error },
      [PASSWORD_REQUIRED, PASSWORD_REQUIRED, CONFIRMATION_REQUIRED],
    ],
    [
      'no current password',
      ['', 'nuova', 'nuova'],
      { kind: 'failed', message: error },
      [PASSWORD_REQUIRED, null, null],
    ],
    [
      'a confirmation that differs',
      ['vecchia', 'nuova', 'nuovA'],
      { kind: 'invalid' },
      [null, null, PASSWORDS_DIFFER],
    ],
    ['no confirmation', ['vecchia', 'nuova', ''], { kind: 'invalid' }, [null, null, CONFIRMATION_REQUIRED]],
  ])('sends nothing with %s', async (_case, [current, next, confirmation], outcome, messages) => {
    // `save` validates all three fields before it picks an outcome, so each field has its message
    // even when another one decides. A missing password wins over a bad confirmation: all empty
    // gives 'failed', not 'invalid'.
    const { model, sent, overlay } = form();
    model.currentPassword.setText(current);
    model.newPassword.setText(next);
    model.confirmation.setText(confirmation);
    expect(await model.save()).toEqual(outcome);
    expect([model.currentPassword.error, model.newPassword.error, model.confirmation.error]).toEqual(
      messages,
    );
    expect(sent).toEqual([]);
    // The checks come before the overlay is raised, so a stopped save never makes it flash.
    expect(overlay).toEqual([]);
  });

  it('compares the confirmation with the new password as it reads now', async () => {
    const { model, sent } = form();
    model.currentPassword.edit('vecchia');
    model.newPassword.edit('prima');
    model.confirmation.edit('prima');
    // The confirmation's validator reads the new password each time it runs. 'prima' matched when
    // typed, but is now compared with 'seconda' and refused; a value captured earlier would have
    // let it through.
    model.newPassword.edit('seconda');
    expect(await model.save()).toEqual({ kind: 'invalid' });
    expect(model.confirmation.error).toBe(PASSWORDS_DIFFER);
    model.confirmation.edit('seconda');
    expect(await model.save()).toEqual({ kind: 'done' });
    expect(sent).toEqual([['seconda', 'vecchia']]);
  });

  it('accepts a one-character new password', async () => {
    const { model, sent, overlay } = form();
    model.currentPassword.edit('vecchia');
    model.newPassword.edit('x');
    model.confirmation.edit('x');
    expect(await model.save()).toEqual({ kind: 'done' });
    expect(sent).toEqual([['x', 'vecchia']]);
    // Raised once and lowered once, the second in the `finally` that ends the save.
    expect(overlay).toEqual([true, false]);
  });
});

describe('EditPasswordViewModel against the server', () => {
  let server: MockServer;
  let mock: ReturnType<typeof control>;

  beforeAll(async () => {
    server = await startMock();
    mock = control(server);
  });
  afterAll(() => server.close());
  // The first case changes the demo account's password, yet each form signs in with the original
  // one, so every case has to start from a reset server.
  beforeEach(() => mock.reset());

  async function signedInForm() {
    const s = session(server);
    await s.auth.login(DEMO.email, DEMO.password);
    // Drops what the login sent, so that the first recorded request is the password change.
    await mock.clearRequests();
    const model = new EditPasswordViewModel({ user: () => s.user, app: () => s.app });
    return { s, model };
  }

  it('sends both passwords in the query, with no body, and the new one then signs in', async () => {
    const { s, model } = await signedInForm();
    model.currentPassword.edit(DEMO.password);
    model.newPassword.edit('nuova & sicura');
    model.confirmation.edit('nuova & sicura');
    expect(await model.save()).toEqual({ kind: 'done' });
    const [request] = await mock.requests();
    // The form encoding turns spaces into '+' and the ampersand into '%26'; a bare ampersand would
    // end the password there and start another parameter.
    expect([request.method, request.path, request.query]).toEqual([
      'POST',
      'password',
      'old_password=quenda-demo&password=nuova+%26+sicura',
    ]);
    expect(request.body ?? null).toBeNull();
    await expect(s.auth.login(DEMO.email, 'nuova & sicura')).resolves.toBeDefined();
  });

  it('turns a wrong current password into the generic error, keeping what was typed', async () => {
    const { s, model } = await signedInForm();
    model.currentPassword.edit('sbagliata');
    model.newPassword.edit('nuova-1');
    model.confirmation.edit('nuova-1');
    expect(await model.save()).toEqual({ kind: 'failed', message: error });
    expect(model.currentPassword.text).toBe('sbagliata');
    expect(s.app.loading).toBe(false);
    // The original password still signs in, which shows that the refused change altered nothing on
    // the server.
    await expect(s.auth.login(DEMO.email, DEMO.password)).resolves.toBeDefined();
  });
});
