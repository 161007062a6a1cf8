/*
 * Drives the password-recovery model against a mock server and checks both the outcome confirm
 * returns and the requests that reached the server. Each test starts from a fresh model, edits the
 * e-mail field and then confirms, scripting the server's answer first where it needs a failure.
 */
import { describe, expect, it } from 'vitest';
import {
  DEMO,
  type MockControl,
  type MockServer,
  session,
  withMockServer,
} from '../../../test-support/session';
import { RecoverPasswordViewModel } from './recover-password-view-model';

let server: MockServer;
let mock: MockControl;
withMockServer((started) => ({ server, mock } = started));

const setUp = () => {
  const s = session(server);
  return new RecoverPasswordViewModel({ auth: () => s.auth });
};

describe('RecoverPasswordViewModel', () => {
  it('asks for the recovery e-mail of the address in the field, in the query and with no body', async () => {
    const model = setUp();
    model.email.edit(DEMO.email);
    expect(await model.confirm()).toBe('sent');
    const [request] = await mock.requests();
    expect(`${request.method} ${request.path}`).toBe('POST recovery_init');
    expect(new URLSearchParams(request.query).get('email')).toBe(DEMO.email);
    expect(request.body).toBeNull();
  });

  it.each([
    ['an empty field', ''],
    ['a field edited into no e-mail after a valid one', 'mario.rossi@ex'],
  ])('sends nothing for %s', async (_case, text) => {
    const model = setUp();
    model.email.edit(DEMO.email);
    // Replaces the valid address, so the check has to run on the text of this moment; one
    // remembered from the earlier edit would let a request out.
    model.email.edit(text);
    expect(await model.confirm()).toBe('failed');
    expect(await mock.requests()).toEqual([]);
  });

  it('keeps the e-mail after a server failure, and a second tap while waiting sends nothing', async () => {
    const model = setUp();
    await mock.script({ path: 'recovery_init', status: 500, delayMs: 50 });
    model.email.edit(DEMO.email);
    // Left unawaited so that the 50 ms delay still holds this request when the second confirm
    // runs. The model sets busy before its first await, so the second call returns 'busy' at once.
    const first = model.confirm();
    expect(await model.confirm()).toBe('busy');
    expect(await first).toBe('failed');
    expect(model.email.text).toBe(DEMO.email);
    expect(await mock.requests()).toHaveLength(1);
  });
});
