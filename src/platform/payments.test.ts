/*
 * Checks the scripted sheet, the parsing of client secrets and the recording fake without a
 * browser page. The scripted tests replace storage, network and server address with functions, so
 * each outcome is chosen by a stored word and judged by the request sent, or by its absence. Both
 * fakes are held to the same order of calls: a setup that succeeds, then a single presentation.
 * Presentations report failure as a result, whereas setups reject, and the assertions differ
 * accordingly.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordLogLines } from '../test-support/log-lines';
import { FAKE_DECLINE, FAKE_PAYMENT_SHEET_KEY, FAKE_SETUP_FAILURE } from './payment-sheet-scripted';
import {
  INVALID_CLIENT_SECRET,
  intentIdOf,
  PAYMENT_CANCELED,
  RECORDED_SETUP_FAILURE,
  RecordingPayments,
  ScriptedPayments,
  SHEET_NOT_SET_UP,
} from './payments';
import { CLIENT_SECRET, SECRET_MARKS, sheetSetup } from './payments.fixtures';

const setup = sheetSetup;
/**
 * Gathers what is logged, so the confirmation tests can check that no part of a secret ended up
 * there.
 */
const lines = recordLogLines();

/** A scripted sheet on a server at `http://127.0.0.1:8788/quenda/`, whose stand-in answers `answer`. */
function scripted(stored: string | null, answer: { status: number; body: unknown } = ok('succeeded')) {
  // Builds a new Response at each call, because a response's body can be read only once.
  const fetch = vi.fn(
    async (_url: URL | RequestInfo, _init?: RequestInit) =>
      new Response(JSON.stringify(answer.body), { status: answer.status }),
  );
  const payments = new ScriptedPayments({
    // Answers for the one expected key; a read under another name would get null and so behave as
    // if nothing were stored.
    read: (key) => (key === FAKE_PAYMENT_SHEET_KEY ? stored : null),
    fetch,
    serverAddress: async () => 'http://127.0.0.1:8788/quenda/',
  });
  payments.setConnectedAccount('acct_mock_shop7');
  return { payments, fetch };
}

function ok(status: string) {
  return { status: 200, body: { status } };
}

describe('ScriptedPayments', () => {
  it.each([
    [null, 'succeeded', ok('succeeded')],
    ['complete', 'succeeded', ok('succeeded')],
    ['processing', 'processing', ok('processing')],
    // The stand-in says succeeded but tells the circuit's server nothing.
    ['unconfirmed', 'unconfirmed', ok('succeeded')],
  ])('%s: asks the stand-in for "%s" and reports the status it answers', async (stored, outcome, answer) => {
    const { payments, fetch } = scripted(stored, answer);
    await payments.initPaymentSheet(setup());
    await expect(payments.presentPaymentSheet()).resolves.toEqual({
      status: 'completed',
      intentStatus: answer.body.status,
    });
    expect(fetch).toHaveBeenCalledOnce();
    const [url, init] = fetch.mock.calls[0];
    // The path starts at the server's root, so the address's "/quenda/" is gone, and the intent is
    // the part of the client secret before "_secret_".
    expect(String(url)).toBe('http://127.0.0.1:8788/__provider/payment_intents/pi_mock_41/confirm');
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({
      clientSecret: CLIENT_SECRET,
      connectedAccount: 'acct_mock_shop7',
      outcome,
    });
    expect(lines.join('\n')).not.toMatch(SECRET_MARKS);
  });

  it.each([
    ['cancel', { status: 'canceled', message: PAYMENT_CANCELED }],
    ['decline', { status: 'failed', message: FAKE_DECLINE }],
  ])('%s: ends without paying anything', async (stored, result) => {
    const { payments, fetch } = scripted(stored);
    await payments.initPaymentSheet(setup());
    await expect(payments.presentPaymentSheet()).resolves.toEqual(result);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('reports a refused confirmation as a failed sheet with the provider’s message', async () => {
    // The HTTP status makes this a failure even though the stored word asks for a completed
    // payment; the text shown comes from the body's `message`.
    const { payments } = scripted('complete', {
      status: 400,
      body: { code: 400, message: 'Conto non valido' },
    });
    await payments.initPaymentSheet(setup());
    await expect(payments.presentPaymentSheet()).resolves.toEqual({
      status: 'failed',
      message: 'Conto non valido',
    });
  });

  it('setup-fail: the setup rejects and no sheet is shown', async () => {
    const { payments, fetch } = scripted('setup-fail');
    await expect(payments.initPaymentSheet(setup())).rejects.toThrow(FAKE_SETUP_FAILURE);
    // The failed setup left no sheet behind, so this resolves to a failed result instead of
    // rejecting.
    await expect(payments.presentPaymentSheet()).resolves.toEqual({
      status: 'failed',
      message: SHEET_NOT_SET_UP,
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('reads the outcome at each presentation, and each setup serves one presentation', async () => {
    let stored = 'cancel';
    const reading = new ScriptedPayments({
      read: () => stored,
      fetch: async () => new Response('{"status":"succeeded"}'),
      serverAddress: async () => 'http://127.0.0.1:8788/quenda/',
    });
    await reading.initPaymentSheet(setup());
    // Changed between setup and presentation: had the word been read at setup, the sheet would
    // have ended as canceled.
    stored = 'complete';
    await expect(reading.presentPaymentSheet()).resolves.toMatchObject({ status: 'completed' });
    // The presentation before this one used up the only setup.
    await expect(reading.presentPaymentSheet()).resolves.toEqual({
      status: 'failed',
      message: SHEET_NOT_SET_UP,
    });
  });

  it('refuses a client secret that names no intent before anything is sent', async () => {
    const { payments, fetch } = scripted('complete');
    await expect(payments.initPaymentSheet(setup({ paymentIntentClientSecret: 'garbage' }))).rejects.toThrow(
      INVALID_CLIENT_SECRET,
    );
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('intentIdOf', () => {
  // In "pi_mock_41_secret_s" the separator is at index 10, so the first ten characters are the id.
  // "_secret_xyz" has it at 0, which leaves no id, and "pi_1" lacks it. "pi/../x" is cut out but
  // refused for its slashes and dots, which would otherwise alter the request's path.
  it.each([
    ['pi_3Abc_secret_xyz', 'pi_3Abc'],
    ['pi_mock_41_secret_s', 'pi_mock_41'],
    ['_secret_xyz', undefined],
    ['pi_1', undefined],
    ['pi/../x_secret_y', undefined],
    ['', undefined],
  ])('%j -> %j', (secret, id) => {
    expect(intentIdOf(secret)).toBe(id);
  });
});

describe('RecordingPayments', () => {
  it('records every call with the setup it was given, and answers in the order scripted', async () => {
    // One queue serves both steps: the first setup takes "setup-fail", and the cancellation waits
    // for the presentation after the second setup.
    const payments = new RecordingPayments().script('setup-fail', { status: 'canceled', message: 'chiuso' });
    payments.setConnectedAccount('acct_1');
    await expect(payments.initPaymentSheet(setup())).rejects.toThrow(RECORDED_SETUP_FAILURE);
    await payments.initPaymentSheet(setup({ customerId: 'cus_2' }));
    await expect(payments.presentPaymentSheet()).resolves.toEqual({ status: 'canceled', message: 'chiuso' });
    await payments.initPaymentSheet(setup());
    // Nothing left scripted: the sheet completes.
    await expect(payments.presentPaymentSheet()).resolves.toEqual({
      status: 'completed',
      intentStatus: 'succeeded',
    });
    expect(payments.calls.map((call) => call.step)).toEqual([
      'setConnectedAccount',
      'initPaymentSheet',
      'initPaymentSheet',
      'presentPaymentSheet',
      'initPaymentSheet',
      'presentPaymentSheet',
    ]);
    // The setup that was refused is listed too, because the call is recorded before the script is
    // looked at.
    expect(payments.setups.map((given) => given.customerId)).toEqual(['cus_mock_1', 'cus_2', 'cus_mock_1']);
  });

  it('shows no sheet that was not set up, as the real ones', async () => {
    const payments = new RecordingPayments().script({ status: 'completed', intentStatus: 'processing' });
    // Refused before the queue is touched, so the scripted "processing" result is still there for
    // the presentation that follows a setup.
    await expect(payments.presentPaymentSheet()).resolves.toEqual({
      status: 'failed',
      message: SHEET_NOT_SET_UP,
    });
    await payments.initPaymentSheet(setup());
    await expect(payments.presentPaymentSheet()).resolves.toEqual({
      status: 'completed',
      intentStatus: 'processing',
    });
  });
});
