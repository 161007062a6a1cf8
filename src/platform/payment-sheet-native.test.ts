/*
 * Runs NativePaymentSheet, and NativePayments on top of it, against a fake Stripe plugin, a fake
 * fetch and an in-memory link source, so no device or network is involved. A test usually calls
 * setUp, which initialises the plugin and creates the sheet, then present, which turns the
 * plugin's answer into a result and, after a completed sheet, reads the intent's status through
 * fetch. The order matters, because present takes what setUp left behind and uses it once. The
 * last block reads the installed plugin's native sources instead of running anything.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordLogLines } from '../test-support/log-lines';
import { BrowserAppLinks } from './app-links';
import { INTENT_STATUS_LIMIT_MS, NativePaymentSheet, type StripeBridge } from './payment-sheet-native';
import {
  NativePayments,
  PAYMENT_CANCELED,
  PAYMENT_FAILED,
  PAYMENT_IN_PROGRESS,
  PAYMENT_UNAVAILABLE,
  type ProviderAccount,
} from './payments';
import { CLIENT_SECRET, EPHEMERAL_KEY, INTENT_ID, SECRET_MARKS, sheetSetup } from './payments.fixtures';

const setup = sheetSetup();

const account: ProviderAccount = {
  publishableKey: 'pk_test_key',
  merchantIdentifier: 'merchant.it.quenda',
  connectedAccount: 'acct_shop',
};

const lines = recordLogLines();

// Holds for every test here, whichever path it takes: whatever the code logs, on success or
// failure, must not contain a secret. Some cases below put the client secret into an error message
// on purpose, so logging that message instead of the error's name would fail here.
afterEach(() => {
  expect(lines.join('\n')).not.toMatch(SECRET_MARKS);
});

type Answer = { paymentResult?: string };
/** Sends the plugin's "paymentSheetFailed" event to whoever listens. */
type Emit = (info: unknown) => void;

/**
 * The argument scripts what happens while the sheet is up: it can emit failure events or open
 * links before it returns the sheet's answer. By default the sheet completes at once.
 */
function fakePlugin(
  present: (emit: Emit) => Promise<Answer> = async () => ({ paymentResult: 'paymentSheetCompleted' }),
) {
  const listeners = new Set<(info: unknown) => void>();
  // Calls the listeners synchronously, so a reason emitted inside the script is already stored
  // when present reads the answer. The sheet has to add its listener before it presents, or the
  // event reaches nobody.
  const emit: Emit = (info) => {
    for (const listener of listeners) listener(info);
  };
  // Checked with satisfies rather than annotated, so the members keep their mock types and tests
  // can still reach mock.calls and mockRejectedValueOnce.
  const plugin = {
    initialize: vi.fn<StripeBridge['initialize']>(async () => undefined),
    createPaymentSheet: vi.fn<StripeBridge['createPaymentSheet']>(async () => undefined),
    presentPaymentSheet: vi.fn(() => present(emit)),
    addListener: vi.fn<StripeBridge['addListener']>(async (_event, listener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    }),
    handleURLCallback: vi.fn<StripeBridge['handleURLCallback']>(async () => undefined),
  } satisfies StripeBridge;
  // The set is exposed so that a test can check that no listener outlives its sheet.
  return Object.assign(plugin, { listeners });
}

/**
 * Fetch is handed back so a test can inspect the status request or assert that none was made. The
 * platform defaults to Android, where the sheet does not subscribe to links at all; a test about
 * returning links has to ask for "ios" and pass its own links.
 */
function sheetWith(
  plugin: StripeBridge,
  fetch = vi.fn(async (_url: URL | RequestInfo, _init?: RequestInit) =>
    Response.json({ id: INTENT_ID, status: 'succeeded' }),
  ),
  { platform = 'android', links = new BrowserAppLinks() } = {},
) {
  const sheet = new NativePaymentSheet({
    plugin,
    available: () => true,
    fetch,
    platform: () => platform,
    onUrlOpen: (handler) => links.onUrlOpen(handler),
  });
  return { sheet, fetch };
}

describe('NativePaymentSheet', () => {
  it('initialises the plugin with the key and the shop’s account, and sets the sheet up from the setup', async () => {
    const plugin = fakePlugin();
    const { sheet } = sheetWith(plugin);
    await sheet.setUp(setup, account);
    expect(plugin.initialize).toHaveBeenCalledWith({
      publishableKey: 'pk_test_key',
      stripeAccount: 'acct_shop',
    });
    expect(plugin.createPaymentSheet).toHaveBeenCalledWith({
      paymentIntentClientSecret: CLIENT_SECRET,
      customerId: 'cus_mock_1',
      customerEphemeralKeySecret: EPHEMERAL_KEY,
      merchantDisplayName: 'Quenda',
      style: 'alwaysLight',
      returnURL: 'applinks://link.quenda.it',
      enableApplePay: true,
      applePayMerchantId: 'merchant.it.quenda',
      enableGooglePay: true,
      GooglePayIsTesting: false,
      countryCode: 'IT',
      defaultBillingDetails: { email: 'mario.rossi@example.com', name: 'Mario Rossi' },
    });
    // The same account again needs no new initialisation; another shop's does, and so does none.
    await sheet.setUp(setup, account);
    await sheet.setUp(setup, { ...account, connectedAccount: 'acct_other' });
    // A missing account counts as an empty string in the remembered key and account pair, so it
    // differs from 'acct_other' and forces a third initialisation. Four setups thus give three
    // initialise calls.
    await sheet.setUp(setup, { ...account, connectedAccount: undefined });
    expect(plugin.initialize.mock.calls.map(([options]) => options.stripeAccount)).toEqual([
      'acct_shop',
      'acct_other',
      undefined,
    ]);
    // Sent with no key at all, as both native sides read a missing account as none.
    expect(Object.keys(plugin.initialize.mock.calls[2][0])).toEqual(['publishableKey']);
  });

  it('after a completed sheet, reads the intent’s status from the provider with the publishable key', async () => {
    const { sheet, fetch } = sheetWith(fakePlugin());
    await sheet.setUp(setup, account);
    await expect(sheet.present()).resolves.toEqual({ status: 'completed', intentStatus: 'succeeded' });
    const [url, init] = fetch.mock.calls[0];
    expect(String(url)).toBe(
      `https://api.stripe.com/v1/payment_intents/${INTENT_ID}?client_secret=${encodeURIComponent(CLIENT_SECRET)}`,
    );
    // The shop's account goes along because this account has one; it is the same one the plugin
    // was initialised with. Without a connected account the header is left out.
    expect(init?.headers).toEqual({ Authorization: 'Bearer pk_test_key', 'Stripe-Account': 'acct_shop' });
  });

  // The money may already have moved when the read fails, so the result has to stay "completed"
  // and only lose its status. Reporting a failure here could lead to paying twice.
  it.each([
    [
      'the provider refuses the read',
      async () => Response.json({ error: { message: 'No such' } }, { status: 404 }),
    ],
    ['the network is down', async () => Promise.reject(new TypeError(`Failed to fetch ${CLIENT_SECRET}`))],
    ['the answer has no status', async () => Response.json({ id: INTENT_ID })],
  ])('a completed sheet whose intent cannot be read (%s) says so with no status', async (_case, answer) => {
    const { sheet } = sheetWith(fakePlugin(), vi.fn(answer));
    await sheet.setUp(setup, account);
    await expect(sheet.present()).resolves.toEqual({ status: 'completed', intentStatus: undefined });
  });

  // The limit has to cover three different stalls: a fetch that ignores the abort signal, one that
  // rejects because of it, and one whose headers arrive but whose body does not. A timeout that
  // relied on fetch honouring the signal would hang on the first and the third.
  it.each<[string, (url: URL | RequestInfo, init?: RequestInit) => Promise<Response>]>([
    ['a network that never answers', () => new Promise<Response>(() => {})],
    [
      'a network that gives up when told',
      (_url, init) =>
        new Promise<Response>((_, reject) => {
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    ],
    [
      'an answer whose body never arrives',
      async () => ({ ok: true, json: () => new Promise(() => {}) }) as unknown as Response,
    ],
  ])('a completed sheet waits for its intent’s status only so long, with %s', async (_case, answer) => {
    vi.useFakeTimers();
    try {
      const { sheet } = sheetWith(fakePlugin(), vi.fn(answer));
      await sheet.setUp(setup, account);
      let result: unknown;
      // Not awaited, since the promise settles only once the fake clock is moved below. The result
      // variable shows whether it has settled yet.
      void sheet.present().then((value) => {
        result = value;
      });
      // With a limit of 10,000 ms, nothing may have come back at 9,999 ms; the one millisecond
      // after that fires the abort and gives the result without a status.
      await vi.advanceTimersByTimeAsync(INTENT_STATUS_LIMIT_MS - 1);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ status: 'completed', intentStatus: undefined });
      // Exactly one line, even where both the fetch and the limit reject, because the race settles
      // once. It names the kind of error only, as the request's address carries the client secret.
      expect(lines).toEqual(['[Payments] intent status not read: AbortError']);
    } finally {
      // Restored even when an assertion fails, or later tests that poll would wait on a clock
      // nobody moves.
      vi.useRealTimers();
    }
  });

  // Only a result ending in "completed" may lead to a status read. An empty answer matches neither
  // that nor "canceled" and so counts as failed, while a rejected call supplies its own message.
  it.each<[string, (emit: Emit) => Promise<Answer>, object]>([
    [
      'canceled',
      async () => ({ paymentResult: 'paymentSheetCanceled' }),
      { status: 'canceled', message: PAYMENT_CANCELED },
    ],
    [
      'failed, with no reason heard',
      async () => ({ paymentResult: 'paymentSheetFailed' }),
      { status: 'failed', message: PAYMENT_FAILED },
    ],
    [
      'failed, with the reason as iOS sends it',
      async (emit: Emit) => {
        emit({ error: 'La tua carta è stata rifiutata.' });
        return { paymentResult: 'paymentSheetFailed' };
      },
      { status: 'failed', message: 'La tua carta è stata rifiutata.' },
    ],
    [
      'failed, with the reason as Android sends it',
      async (emit: Emit) => {
        emit({ message: 'Fondi insufficienti.' });
        return { paymentResult: 'paymentSheetFailed' };
      },
      { status: 'failed', message: 'Fondi insufficienti.' },
    ],
    ['no result', async () => ({}), { status: 'failed', message: PAYMENT_FAILED }],
    [
      'a rejection',
      () => Promise.reject({ message: 'Carta rifiutata' }),
      { status: 'failed', message: 'Carta rifiutata' },
    ],
  ])('%s: its result, and nothing is read from the provider', async (_case, present, result) => {
    const plugin = fakePlugin(present);
    const { sheet, fetch } = sheetWith(plugin);
    await sheet.setUp(setup, account);
    await expect(sheet.present()).resolves.toEqual(result);
    expect(fetch).not.toHaveBeenCalled();
    // The sheet does not wait for the listener's removal before it returns, so the check polls.
    // The rejection row shows that removal happens on that path too.
    await expect.poll(() => plugin.listeners.size).toBe(0);
  });

  it('shows the sheet even when the failure reasons cannot be listened to', async () => {
    const plugin = fakePlugin();
    // Listening only improves the failure message, so losing it must not block a payment.
    plugin.addListener.mockRejectedValueOnce(new Error('not implemented'));
    const { sheet } = sheetWith(plugin);
    await sheet.setUp(setup, account);
    await expect(sheet.present()).resolves.toMatchObject({ status: 'completed' });
  });

  it.each([
    ['ios', ['applinks://link.quenda.it/pay?intent=pi_1']],
    ['android', []],
  ])(
    'on %s, hands the SDK the links back to the app while the sheet is up, and no other',
    async (platform, passed) => {
      const links = new BrowserAppLinks();
      const plugin = fakePlugin(async () => {
        // Only the first link matches the return URL's scheme and host, compared without regard to
        // case. The second merely begins with the same text, which a prefix check would let
        // through; the third has another scheme; the fourth does not parse and must be ignored
        // without throwing.
        links.open('applinks://LINK.quenda.it/pay?intent=pi_1');
        links.open('applinks://link.quenda.it.example.org/pay');
        links.open('https://link.quenda.it/pay');
        links.open('not a link');
        return { paymentResult: 'paymentSheetCompleted' };
      });
      const { sheet } = sheetWith(plugin, undefined, { platform, links });
      await sheet.setUp(setup, account);
      await sheet.present();
      // The subscription ends with the sheet, so this link must not reach the SDK although its
      // origin matches.
      links.open('applinks://link.quenda.it/later');
      expect(plugin.handleURLCallback.mock.calls.map(([{ url }]) => url.toLowerCase())).toEqual(passed);
    },
  );

  it('rejects a setup the plugin refuses with its message, and then shows nothing', async () => {
    const plugin = fakePlugin();
    plugin.createPaymentSheet.mockRejectedValueOnce({ message: 'Invalid ephemeral key' });
    const { sheet } = sheetWith(plugin);
    // The plugin rejects with a plain object, not an Error; setUp wraps its message in one. Since
    // the sheet counts as prepared only after creation succeeds, present then throws without
    // touching the plugin.
    await expect(sheet.setUp(setup, account)).rejects.toThrow('Invalid ephemeral key');
    await expect(sheet.present()).rejects.toThrow(PAYMENT_FAILED);
    expect(plugin.presentPaymentSheet).not.toHaveBeenCalled();
  });

  it('re-initialises after an initialisation that failed', async () => {
    const plugin = fakePlugin();
    plugin.initialize.mockRejectedValueOnce(new Error('offline'));
    const { sheet } = sheetWith(plugin);
    await expect(sheet.setUp(setup, account)).rejects.toThrow('offline');
    await sheet.setUp(setup, account);
    // The account is remembered only after initialise succeeds. Remembering it earlier would make
    // the retry skip initialisation and create a sheet on an SDK that was never set up.
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the plugin is not in the shell', false, account],
    ['no publishable key was built in', true, { ...account, publishableKey: '' }],
  ])('is not available when %s', async (_case, available, given) => {
    const plugin = fakePlugin();
    const sheet = new NativePaymentSheet({ plugin, available: () => available });
    await expect(sheet.setUp(setup, given)).rejects.toThrow(PAYMENT_UNAVAILABLE);
    expect(plugin.initialize).not.toHaveBeenCalled();
  });
});

describe('NativePayments with overlapping payments', () => {
  // A promise the test settles by hand, to hold a step open. The executor runs synchronously, so
  // resolve is already the real one when the object is returned.
  function deferred() {
    let resolve: () => void = () => {};
    const promise = new Promise<void>((done) => {
      resolve = done;
    });
    return { promise, resolve };
  }

  it('refuses a second payment while the first one’s sheet is set up or shown, and takes one after it', async () => {
    const settingUp = deferred();
    const showing = deferred();
    const plugin = fakePlugin(async () => {
      await showing.promise;
      return { paymentResult: 'paymentSheetCompleted' };
    });
    // Keeps the first setup pending until settingUp is resolved; later calls use the fake's
    // default again.
    plugin.createPaymentSheet.mockImplementationOnce(() => settingUp.promise);
    const fetch = vi.fn(async (_url: URL | RequestInfo, _init?: RequestInit) =>
      Response.json({ status: 'succeeded' }),
    );
    const payments = new NativePayments({ plugin, available: () => true, fetch, platform: () => 'android' });
    payments.setPublishableKey('pk_test_key');
    const other = sheetSetup({ paymentIntentClientSecret: 'pi_other_secret_x' });

    payments.setConnectedAccount('acct_shop');
    const first = payments.initPaymentSheet(setup);
    // Changing the shop mid-setup must not affect the payment under way, which stays with
    // 'acct_shop'. The new account waits for the next payment that is accepted.
    payments.setConnectedAccount('acct_other');
    await expect(payments.initPaymentSheet(other)).rejects.toThrow(PAYMENT_IN_PROGRESS);
    settingUp.resolve();
    await first;
    const shown = payments.presentPaymentSheet();
    // The sheet adds its failure listener before presenting, so the plugin is called a few turns
    // later. Without this wait the next refusal might be tested before the sheet is really up.
    await expect.poll(() => plugin.presentPaymentSheet.mock.calls.length).toBe(1);
    await expect(payments.initPaymentSheet(other)).rejects.toThrow(PAYMENT_IN_PROGRESS);
    showing.resolve();
    await expect(shown).resolves.toEqual({ status: 'completed', intentStatus: 'succeeded' });

    // The first sheet was its own, for its own shop.
    expect(
      plugin.createPaymentSheet.mock.calls.map(([options]) => options.paymentIntentClientSecret),
    ).toEqual([CLIENT_SECRET]);
    expect(plugin.initialize.mock.calls.map(([options]) => options.stripeAccount)).toEqual(['acct_shop']);
    expect(String(fetch.mock.calls[0][0])).toContain(INTENT_ID);
    // Once the first payment has ended the same setup is accepted, and initialises the plugin anew
    // because the account is now 'acct_other'.
    await payments.initPaymentSheet(other);
    expect(plugin.initialize.mock.calls.map(([options]) => options.stripeAccount)).toEqual([
      'acct_shop',
      'acct_other',
    ]);
  });
});

describe('the payment plugin as installed', () => {
  // Each side must clear the account a payment with none is initialised with, or it goes to the last shop's.
  it.each([
    [
      'iOS',
      'ios/Sources/StripePlugin/StripePlugin.swift',
      'STPAPIClient.shared.stripeAccount = stripeAccount != "" ? stripeAccount : nil',
    ],
    [
      'Android',
      'android/src/main/java/com/getcapacitor/community/stripe/StripePlugin.kt',
      'PaymentConfiguration.init(context, publishableKey!!, stripeAccountId)',
    ],
  ])('sets the account on %s to none when none is given', (_side, file, line) => {
    // The path is relative to the working directory, so the tests must run from the project root.
    // The match is on the exact text, so a plugin upgrade that only rewords the line fails too,
    // and its handling of a missing account has to be read again.
    const source = readFileSync(`node_modules/@capacitor-community/stripe/${file}`, 'utf8');
    expect(source).toContain(line);
  });
});
