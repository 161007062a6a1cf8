/*
 * Tests the user service in a session on a mock server: what it publishes on its observable
 * fields, and the method, path, query and body its account calls send. The helper logs in and then
 * clears the log, so the requests read back start with the test's own. The last test works on the
 * shared instance instead of a session's.
 */
import { describe, expect, it } from 'vitest';
import { UserLocation } from '../../models/user-location';
import { DEMO, type MockControl, type MockServer, session, withMockServer } from '../../test-support/session';
import { UserService } from './user-service';

let server: MockServer;
let mock: MockControl;
withMockServer((started) => ({ server, mock } = started));

async function signedIn() {
  const s = session(server);
  await s.auth.login(DEMO.email, DEMO.password);
  await mock.clearRequests();
  return s;
}

describe('UserService', () => {
  it('publishes the user of "user/setup", and keeps it when a later load fails', async () => {
    const s = await signedIn();
    const user = await s.user.getSetup();
    expect(user.email).toBe(DEMO.email);
    expect(s.user.user).toBe(user);
    await mock.script({ path: 'user/setup', status: 500 });
    await expect(s.user.getSetup()).rejects.toThrow();
    // The field is assigned only after the answer has arrived and been read, so a failed load
    // leaves the earlier record in place.
    expect(s.user.user).toBe(user);
  });

  it('publishes the saved position, or none on a fresh install', async () => {
    // No login here: the position comes from the preferences, not from the server.
    const s = session(server);
    expect(await s.user.getSavedUserLocation()).toBeUndefined();
    expect(s.user.userLocation).toBeUndefined();
    await s.preferences.putObject(
      new UserLocation('0', 'La mia Posizione', { latitude: 45.46, longitude: 9.19 }),
    );
    expect((await s.user.getSavedUserLocation())?.address).toBe('La mia Posizione');
    expect(s.user.userLocation?.id).toBe('0');
  });

  it('sends the profile in its order and both passwords in the query, old first, with no body', async () => {
    const s = await signedIn();
    await s.user.postEditUser('m.rossi@example.com', 'Mario', 'Rossi', '3339998887');
    // The new password is the first argument, though the old one leads in the query.
    await s.user.postEditPassword('nuova & sicura', DEMO.password);
    const [edit, password] = await mock.requests();
    expect(Object.keys(edit.body as object)).toEqual(['firstName', 'lastName', 'email', 'phone']);
    expect(password.query).toBe('old_password=quenda-demo&password=nuova+%26+sicura');
    expect(password.body ?? null).toBeNull();
  });

  it('passes a refusal on', async () => {
    const s = await signedIn();
    await expect(s.user.postEditPassword('x-nuova', 'sbagliata')).rejects.toThrow('Password errata');
  });

  it('deletes the account at "user/"', async () => {
    const s = await signedIn();
    await s.user.deleteUser();
    expect((await mock.requests()).map((r) => [r.method, r.path])).toEqual([['DELETE', 'user/']]);
  });

  it('starts a new shared instance with nothing in it after dispose', async () => {
    const first = UserService.shared;
    first.userLocation = new UserLocation('0');
    // This swaps the instance and leaves the old one as it was, so a kept reference such as
    // `first` still holds its position.
    UserService.dispose();
    expect(UserService.shared).not.toBe(first);
    expect(UserService.shared.user).toBeUndefined();
    expect(UserService.shared.userLocation).toBeUndefined();
  });
});
