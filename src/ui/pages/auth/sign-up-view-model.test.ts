/*
 * Covers the phone formatter on its own and then the sign-up model end to end against a mock
 * server. The model gets real session services and a fake app that only records its loading calls.
 * Tests fill the form with valid defaults, override the one value under test, submit, and compare
 * the outcome with the requests sent, the field errors and the stored sign-in flag.
 */
import { describe, expect, it } from 'vitest';
import { GENERIC_ERROR } from '../../../services/api-error';
import { type MockControl, type MockServer, session, withMockServer } from '../../../test-support/session';
import { PASSWORD_TOO_SHORT, PASSWORDS_DIFFER } from './auth-form-checks';
import { phoneDigits, SingUpViewModel } from './sign-up-view-model';

let server: MockServer;
let mock: MockControl;
withMockServer((started) => ({ server, mock } = started));

function setUp() {
  const s = session(server);
  // Collects the showLoading values in call order: [true, false] means the overlay went on and off
  // exactly once, and an empty list means submit ended before reaching it.
  const loading: boolean[] = [];
  const model = new SingUpViewModel({
    auth: () => s.auth,
    user: () => s.user,
    app: () => ({ showLoading: (value: boolean) => void loading.push(value) }),
  });
  return { s, model, loading };
}

function fill(
  model: SingUpViewModel,
  values: Partial<Record<'first' | 'last' | 'email' | 'password' | 'confirmation' | 'phone', string>> = {},
) {
  model.firstName.edit(values.first ?? 'Lia');
  model.lastName.edit(values.last ?? 'Verdi');
  model.email.edit(values.email ?? 'lia.verdi@example.com');
  model.password.edit(values.password ?? 'segreta-1');
  // The confirmation follows an overridden password, so { password: '1234567' } fills both fields
  // alike and fails on length alone, not on a mismatch as well. `??` lets an empty string through,
  // which the empty-field cases rely on.
  model.confirmation.edit(values.confirmation ?? values.password ?? 'segreta-1');
  model.phone.edit(values.phone ?? '3331234567');
}

type SignupBody = { fields: Record<string, string> };

describe('phone digits', () => {
  // The previous text matters only beyond 11 digits. "+39 333-12" has 7, so its digits are kept as
  // they are; a twelfth digit typed over a full field gives the previous text back; 13 digits
  // pasted over an empty field are cut to the first 11.
  it.each([
    ['333a', '333', '333'],
    ['+39 333-12', '', '3933312'],
    ['33312345678', '3331234567', '33312345678'],
    ['333123456789', '33312345678', '33312345678'],
    ['3 3 3 1 2 3 4 5 6 7 8 9 0', '', '33312345678'],
  ])('%j typed over %j keeps %j', (next, previous, expected) => {
    expect(phoneDigits(next, previous)).toBe(expected);
  });
});

describe('SingUpViewModel', () => {
  it('creates the account with the dial code chosen, loads the user and stores the flag', async () => {
    const { s, model, loading } = setUp();
    fill(model);
    model.onCountryChange('+41');
    expect(await model.submit()).toEqual({ kind: 'done' });
    const requests = await mock.requests();
    // The order matters: the user record is requested only after the signup call has succeeded.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST signup', 'GET user/setup']);
    const { fields } = requests[0].body as SignupBody;
    expect(JSON.parse(fields.input)).toMatchObject({
      firstName: 'Lia',
      lastName: 'Verdi',
      email: 'lia.verdi@example.com',
      password: 'segreta-1',
      phone: '+413331234567',
      referral: null,
    });
    // Without a stored code the separate form field is left out altogether, while the JSON input
    // still carries referral as null.
    expect(fields.referral).toBeUndefined();
    expect(s.user.user?.email).toBe('lia.verdi@example.com');
    expect(await s.auth.isUserLogged()).toBe(true);
    expect(loading).toEqual([true, false]);
  });

  it('sends the stored referral code and leaves it stored; "+39" without a choice', async () => {
    const { s, model } = setUp();
    await s.preferences.setStringValue('referralCode', 'MARIOR25');
    fill(model);
    await model.submit();
    const { fields } = (await mock.requests())[0].body as SignupBody;
    expect(fields.referral).toBe('MARIOR25');
    // No country was chosen, so the default dial code is put before the ten digits: "+39" and
    // "3331234567" give "+393331234567".
    expect(JSON.parse(fields.input).phone).toBe('+393331234567');
    expect(await s.preferences.getString('referralCode')).toBe('MARIOR25');
  });

  it.each([
    ['differs', { confirmation: 'segreta-2' }, PASSWORDS_DIFFER],
    ['is empty', { confirmation: '' }, 'Per favore inserisci un valore'],
  ])('sends nothing and shows no alert when the confirmation %s', async (_case, values, message) => {
    const { model, loading } = setUp();
    fill(model, values);
    // The other fields are valid here; were one of them wrong too, submit would return 'failed'
    // first, since it looks at them before the confirmation.
    expect(await model.submit()).toEqual({ kind: 'invalid' });
    expect(model.confirmation.error).toBe(message);
    expect(await mock.requests()).toEqual([]);
    expect(loading).toEqual([]);
  });

  it.each([
    ['a 7-character password', { password: '1234567' }],
    ['an empty first name', { first: '' }],
    ['a blank last name', { last: '   ' }],
    ['a wrong e-mail', { email: 'lia@x' }],
    ['no phone', { phone: '' }],
  ])('refuses %s with "Si è verificato un errore", sending nothing', async (_case, values) => {
    const { model } = setUp();
    fill(model, values);
    // Each case breaks one field other than the confirmation, which is what separates 'failed'
    // from the 'invalid' of the previous cases.
    expect(await model.submit()).toEqual({ kind: 'failed', message: GENERIC_ERROR });
    expect(await mock.requests()).toEqual([]);
  });

  it('validates what the fields show at submit, not a value accepted earlier', async () => {
    const { model } = setUp();
    fill(model);
    // Both fields change together so that they still match, leaving the 7-character length as the
    // only reason for the refusal.
    model.password.edit('1234567');
    model.confirmation.edit('1234567');
    expect(await model.submit()).toEqual({ kind: 'failed', message: GENERIC_ERROR });
    expect(model.password.error).toBe(PASSWORD_TOO_SHORT);
    expect(await mock.requests()).toEqual([]);
  });

  it("shows its own text for a refusal, never the server's", async () => {
    const { s, model, loading } = setUp();
    // The form itself passes its checks, as the loading calls below show, so the failure arises
    // while the account is being created. signUp swaps the caught error for the generic one and
    // throws before it reaches setUserLogged.
    fill(model, { email: 'mario.rossi@example.com' });
    expect(await model.submit()).toEqual({ kind: 'failed', message: GENERIC_ERROR });
    expect(await s.auth.isUserLogged()).toBe(false);
    expect(loading).toEqual([true, false]);
  });

  it('signs the new account in even when its record does not load yet', async () => {
    const { s, model } = setUp();
    // signUp only logs a failed record load and goes on to store the flag, so this 500 must not
    // change the outcome.
    await mock.script({ path: 'user/setup', status: 500 });
    fill(model);
    expect(await model.submit()).toEqual({ kind: 'done' });
    expect(await s.auth.isUserLogged()).toBe(true);
  });
});
