// The payment provider's client: its start-up settings, and the sheet that takes the card part of a payment
// for an intent the circuit's server prepared. The start-up only keeps the settings; each sheet's code, and
// the provider's with it, is loaded when a sheet is first set up, never by the first screen.
//
// - Phones: the provider's native SDK through its Capacitor plugin, reached by its name (payment-sheet-native.ts).
// - Browser builds against the mock server (`settings.platformFakes`): `ScriptedPayments`, which pays through
//   the mock server's stand-in of the provider (POST /__provider/payment_intents/<intent>/confirm) on the
//   server the app talks to. What it does is read from the browser's storage at each presentation, so
//   end-to-end tests choose it before or during a journey:
//     localStorage["quenda.fakePaymentSheet"]  holding one of
//     complete     the provider takes the payment: the intent succeeds and the circuit's server is told
//     processing   the provider accepts it but has not settled it: the intent stays "processing"
//     unconfirmed  the provider says "succeeded" but the circuit's server is never told
//     cancel       the user closes the sheet without paying
//     decline      the provider refuses the card
//     setup-fail   the sheet cannot be set up (initPaymentSheet rejects)
//   Nothing stored means "complete"; anything else is a decline.
// - Any other browser: the provider's Payment Element in a sheet of our own (payment-sheet-web.tsx).
import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';
import { logger } from '../utils/logger';
import type { NativeSheetDeps } from './payment-sheet-native';
import type { ScriptedSheetDeps } from './payment-sheet-scripted';
import type { WebSheetDeps } from './payment-sheet-web';

export type BillingDetails = { email?: string; phone?: string; name?: string };

export type PaymentSheetSetup = {
  customerId: string;
  customerEphemeralKeySecret: string;
  paymentIntentClientSecret: string;
  merchantDisplayName: string;
  primaryButtonLabel: string;
  merchantCountryCode: string;
  googlePayTestEnvironment: boolean;
  style: 'alwaysLight';
  /** A CSS hex colour, "#A12B2F". */
  primaryColor: string;
  allowsDelayedPaymentMethods: boolean;
  defaultBillingDetails: BillingDetails;
  returnURL: string;
};

export type PaymentSheetResult =
  /** `intentStatus` is the provider's word on the intent ("succeeded", "processing"...), when it could be read. */
  | { status: 'completed'; intentStatus: string | undefined }
  | { status: 'canceled'; message: string }
  | { status: 'failed'; message: string };

export interface PaymentsPlatform {
  setPublishableKey(key: string): void;
  /** The wallet merchant identifier (Apple Pay). */
  setMerchantIdentifier(identifier: string): void;
  /** Applies the key and identifier given so far. */
  applySettings(): Promise<void>;
  /** The shop's account the next payments go to; it stays until replaced. */
  setConnectedAccount(accountId: string | undefined): void;
  /** Rejects with an Error whose message is the text to show, also while another sheet is set up or shown. */
  initPaymentSheet(setup: PaymentSheetSetup): Promise<void>;
  /** Shows the sheet set up last; each setup serves one presentation. */
  presentPaymentSheet(): Promise<PaymentSheetResult>;
}

export const PAYMENT_UNAVAILABLE = 'Il pagamento con carta non è disponibile su questo dispositivo';
export const PAYMENT_CANCELED = 'Pagamento annullato';
export const PAYMENT_FAILED = 'Il pagamento non è andato a buon fine';
export const SHEET_NOT_SET_UP = 'Il pagamento non è stato preparato';
export const INVALID_CLIENT_SECRET = 'I dati del pagamento non sono validi';
export const PAYMENT_IN_PROGRESS = 'Un altro pagamento è già in corso';

/** The intent a client secret belongs to: the provider builds its secrets as "<intent id>_secret_<...>". */
export function intentIdOf(clientSecret: string): string | undefined {
  const at = clientSecret.indexOf('_secret_');
  const id = at > 0 ? clientSecret.slice(0, at) : '';
  return /^[A-Za-z0-9_]{1,100}$/.test(id) ? id : undefined;
}

/** What a sheet gets besides its setup. */
export type ProviderAccount = {
  publishableKey: string;
  merchantIdentifier: string;
  connectedAccount: string | undefined;
};

/** One way of showing the sheet; loaded when the first sheet is set up. */
export interface PaymentSheet {
  /** Rejects with an Error whose message is the text to show. */
  setUp(setup: PaymentSheetSetup, account: ProviderAccount): Promise<void>;
  present(): Promise<PaymentSheetResult>;
}

const messageOf = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message ? error.message : fallback;

/** Keeps the start-up settings and the account, and loads its sheet when the first payment is set up. */
class LazyPayments implements PaymentsPlatform {
  private readonly load: () => Promise<PaymentSheet>;
  private publishableKey = '';
  private merchantIdentifier = '';
  private connectedAccount: string | undefined;
  private loading?: Promise<PaymentSheet>;
  // Set by a setup that succeeded; the presentation after it takes it.
  private prepared?: PaymentSheet;
  // A sheet being set up or on screen: a second payment meanwhile would show one's sheet for the other.
  private busy = false;

  constructor(load: () => Promise<PaymentSheet>) {
    this.load = load;
  }

  setPublishableKey(key: string): void {
    this.publishableKey = key.trim();
  }

  setMerchantIdentifier(identifier: string): void {
    this.merchantIdentifier = identifier.trim();
  }

  // Nothing to start: the provider's code would cost the first screen, and the sheet brings it anyway.
  async applySettings(): Promise<void> {}

  setConnectedAccount(accountId: string | undefined): void {
    this.connectedAccount = accountId?.trim() || undefined;
  }

  async initPaymentSheet(setup: PaymentSheetSetup): Promise<void> {
    if (this.busy) {
      logger.log('[Payments] sheet not set up: another one is in progress');
      throw new Error(PAYMENT_IN_PROGRESS);
    }
    this.busy = true;
    this.prepared = undefined;
    // Taken now: the account may be set for another payment while the sheet's code loads.
    const account = {
      publishableKey: this.publishableKey,
      merchantIdentifier: this.merchantIdentifier,
      connectedAccount: this.connectedAccount,
    };
    try {
      const sheet = await this.sheet();
      try {
        await sheet.setUp(setup, account);
      } catch (error) {
        logger.log('[Payments] sheet not set up: ', messageOf(error, String(error)));
        throw error instanceof Error && error.message ? error : new Error(PAYMENT_FAILED);
      }
      this.prepared = sheet;
    } finally {
      this.busy = false;
    }
  }

  async presentPaymentSheet(): Promise<PaymentSheetResult> {
    const sheet = this.prepared;
    this.prepared = undefined;
    if (!sheet) return { status: 'failed', message: SHEET_NOT_SET_UP };
    this.busy = true;
    try {
      return await sheet.present();
    } catch (error) {
      logger.log('[Payments] sheet failed: ', messageOf(error, String(error)));
      return { status: 'failed', message: messageOf(error, PAYMENT_FAILED) };
    } finally {
      this.busy = false;
    }
  }

  private sheet(): Promise<PaymentSheet> {
    this.loading ??= this.load().catch((error: unknown) => {
      // A chunk that did not arrive (offline) may arrive on the next try.
      this.loading = undefined;
      logger.log('[Payments] sheet not loaded: ', error);
      throw new Error(PAYMENT_UNAVAILABLE);
    });
    return this.loading;
  }
}

/** The stand-in of the browser builds against the mock server; see the top of this file. */
export class ScriptedPayments extends LazyPayments {
  constructor(deps: ScriptedSheetDeps = {}) {
    super(() => import('./payment-sheet-scripted').then((module) => new module.ScriptedPaymentSheet(deps)));
  }
}

/** The phones' sheet: the provider's native SDK. */
export class NativePayments extends LazyPayments {
  constructor(deps: NativeSheetDeps = {}) {
    super(() => import('./payment-sheet-native').then((module) => new module.NativePaymentSheet(deps)));
  }
}

/** Other browsers: the provider's Payment Element in a sheet of our own. */
export class WebPayments extends LazyPayments {
  constructor(deps: WebSheetDeps = {}) {
    super(() => import('./payment-sheet-web').then((module) => new module.WebPaymentSheet(deps)));
  }
}

export type PaymentsCall =
  | { step: 'setPublishableKey'; value: string }
  | { step: 'setMerchantIdentifier'; value: string }
  | { step: 'applySettings' }
  | { step: 'setConnectedAccount'; value: string | undefined }
  | { step: 'initPaymentSheet'; setup: PaymentSheetSetup }
  | { step: 'presentPaymentSheet' };

/** What the next sheet does: the result of its presentation, or a setup that fails. */
export type PaymentsScript = PaymentSheetResult | 'setup-fail';

export const RECORDED_SETUP_FAILURE = 'Configurazione del pagamento non riuscita';

/**
 * The fake of unit and browser tests: records every call, setups included, and answers as scripted, one
 * script per sheet in order. Nothing scripted: the sheet completes with a succeeded intent.
 */
export class RecordingPayments implements PaymentsPlatform {
  readonly calls: PaymentsCall[] = [];
  private readonly scripts: PaymentsScript[] = [];
  private prepared = false;

  script(...next: PaymentsScript[]): this {
    this.scripts.push(...next);
    return this;
  }

  /** The setups given so far, oldest first. */
  get setups(): PaymentSheetSetup[] {
    return this.calls.flatMap((call) => (call.step === 'initPaymentSheet' ? [call.setup] : []));
  }

  setPublishableKey(key: string): void {
    this.calls.push({ step: 'setPublishableKey', value: key });
  }

  setMerchantIdentifier(identifier: string): void {
    this.calls.push({ step: 'setMerchantIdentifier', value: identifier });
  }

  async applySettings(): Promise<void> {
    this.calls.push({ step: 'applySettings' });
  }

  setConnectedAccount(accountId: string | undefined): void {
    this.calls.push({ step: 'setConnectedAccount', value: accountId });
  }

  async initPaymentSheet(setup: PaymentSheetSetup): Promise<void> {
    this.calls.push({ step: 'initPaymentSheet', setup: structuredClone(setup) });
    this.prepared = false;
    if (this.scripts[0] === 'setup-fail') {
      this.scripts.shift();
      throw new Error(RECORDED_SETUP_FAILURE);
    }
    this.prepared = true;
  }

  async presentPaymentSheet(): Promise<PaymentSheetResult> {
    this.calls.push({ step: 'presentPaymentSheet' });
    // As the real sheets: no presentation without a setup of its own.
    if (!this.prepared) return { status: 'failed', message: SHEET_NOT_SET_UP };
    this.prepared = false;
    const next = this.scripts[0];
    if (next === undefined || next === 'setup-fail')
      return { status: 'completed', intentStatus: 'succeeded' };
    this.scripts.shift();
    return next;
  }
}

let platform: PaymentsPlatform | undefined;

export function paymentsPlatform(): PaymentsPlatform {
  if (!platform) {
    if (settings.platformFakes) platform = new ScriptedPayments();
    else if (Capacitor.isNativePlatform()) platform = new NativePayments();
    else platform = new WebPayments();
  }
  return platform;
}

/** Tests put a scripted platform in place. */
export function setPaymentsPlatform(next: PaymentsPlatform): void {
  platform = next;
}
