// The phones' sheet: the provider's native SDK through its Capacitor plugin, reached through the bridge by
// its name ("Stripe"), so the web bundle carries none of its code. The plugin's native part must be in the
// shell; without it, or without the publishable key among the build settings, no sheet is set up.
//
// The plugin ends a sheet with "completed" only; the intent's own status (a delayed method may leave it
// "processing") is then read from the provider's API, as a client may with the publishable key and the
// intent's client secret.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { logger } from '../utils/logger';
import {
  INVALID_CLIENT_SECRET,
  intentIdOf,
  PAYMENT_CANCELED,
  PAYMENT_FAILED,
  PAYMENT_UNAVAILABLE,
  type PaymentSheet,
  type PaymentSheetResult,
  type PaymentSheetSetup,
  type ProviderAccount,
} from './payments';
import { field, text } from './plugin-values';

/** The plugin's calls this app makes, with the option names of its published interface. */
export type StripeBridge = {
  initialize(options: { publishableKey: string; stripeAccount?: string }): Promise<void>;
  createPaymentSheet(options: {
    paymentIntentClientSecret: string;
    customerId: string;
    customerEphemeralKeySecret: string;
    merchantDisplayName: string;
    style: 'alwaysLight' | 'alwaysDark';
    returnURL: string;
    enableApplePay: boolean;
    applePayMerchantId?: string;
    enableGooglePay: boolean;
    GooglePayIsTesting: boolean;
    countryCode: string;
    withZipCode: boolean;
  }): Promise<void>;
  presentPaymentSheet(): Promise<{ paymentResult?: string }>;
};

const PLUGIN_NAME = 'Stripe';
const PROVIDER_API = 'https://api.stripe.com/v1/';

export type NativeSheetDeps = {
  plugin?: StripeBridge;
  available?: () => boolean;
  fetch?: typeof fetch;
};

type Prepared = { clientSecret: string; intentId: string; account: ProviderAccount };

export class NativePaymentSheet implements PaymentSheet {
  private readonly available: () => boolean;
  private readonly fetch: typeof fetch;
  // Kept in a box: a plugin proxy answers `then` too, so it must never be the value of a promise.
  private bridge?: { plugin: StripeBridge };
  // The key and account the plugin was last initialised with: the account is the SDK's, process-wide.
  private initialised?: string;
  private prepared?: Prepared;

  constructor({ plugin, available, fetch: fetchImpl }: NativeSheetDeps = {}) {
    this.available = available ?? (() => Capacitor.isPluginAvailable(PLUGIN_NAME));
    this.fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    if (plugin) this.bridge = { plugin };
  }

  private plugin(): StripeBridge {
    this.bridge ??= { plugin: registerPlugin<StripeBridge>(PLUGIN_NAME) };
    return this.bridge.plugin;
  }

  async setUp(setup: PaymentSheetSetup, account: ProviderAccount): Promise<void> {
    this.prepared = undefined;
    if (!this.available() || !account.publishableKey) throw new Error(PAYMENT_UNAVAILABLE);
    const intentId = intentIdOf(setup.paymentIntentClientSecret);
    if (!intentId) throw new Error(INVALID_CLIENT_SECRET);
    const plugin = this.plugin();
    const initialisation = JSON.stringify([account.publishableKey, account.connectedAccount ?? '']);
    try {
      if (this.initialised !== initialisation) {
        this.initialised = undefined;
        await plugin.initialize({
          publishableKey: account.publishableKey,
          stripeAccount: account.connectedAccount,
        });
        this.initialised = initialisation;
      }
      // The sheet's colour, billing details and delayed methods are left to the SDK's defaults (delayed methods
      // are off there) until the plugin's own option names are checked against its installed version.
      await plugin.createPaymentSheet({
        paymentIntentClientSecret: setup.paymentIntentClientSecret,
        customerId: setup.customerId,
        customerEphemeralKeySecret: setup.customerEphemeralKeySecret,
        merchantDisplayName: setup.merchantDisplayName,
        style: setup.style,
        returnURL: setup.returnURL,
        enableApplePay: account.merchantIdentifier !== '',
        applePayMerchantId: account.merchantIdentifier || undefined,
        enableGooglePay: true,
        GooglePayIsTesting: setup.googlePayTestEnvironment,
        countryCode: setup.merchantCountryCode,
        withZipCode: false,
      });
    } catch (error) {
      throw new Error(text(field(error, 'message')) ?? PAYMENT_FAILED);
    }
    this.prepared = { clientSecret: setup.paymentIntentClientSecret, intentId, account };
  }

  async present(): Promise<PaymentSheetResult> {
    const prepared = this.prepared;
    this.prepared = undefined;
    if (!prepared) throw new Error(PAYMENT_FAILED);
    let answer: unknown;
    try {
      answer = await this.plugin().presentPaymentSheet();
    } catch (error) {
      return { status: 'failed', message: text(field(error, 'message')) ?? PAYMENT_FAILED };
    }
    const result = text(field(answer, 'paymentResult')) ?? '';
    if (/completed$/i.test(result)) {
      return { status: 'completed', intentStatus: await this.intentStatus(prepared) };
    }
    if (/canceled$/i.test(result)) return { status: 'canceled', message: PAYMENT_CANCELED };
    logger.log('[Payments] native sheet ended with ', JSON.stringify(result));
    return { status: 'failed', message: PAYMENT_FAILED };
  }

  /** The intent's status as the provider has it; undefined when it cannot be read. */
  private async intentStatus({ clientSecret, intentId, account }: Prepared): Promise<string | undefined> {
    const url = new URL(`payment_intents/${encodeURIComponent(intentId)}`, PROVIDER_API);
    url.searchParams.set('client_secret', clientSecret);
    const headers: Record<string, string> = { Authorization: `Bearer ${account.publishableKey}` };
    if (account.connectedAccount) headers['Stripe-Account'] = account.connectedAccount;
    try {
      const response = await this.fetch(url, { headers });
      if (!response.ok) {
        logger.log('[Payments] intent status not read: HTTP ', response.status);
        return undefined;
      }
      return text(field(await response.json(), 'status'));
    } catch (error) {
      // The address carries the client secret: only the failure's kind is logged.
      logger.log('[Payments] intent status not read: ', error instanceof Error ? error.name : typeof error);
      return undefined;
    }
  }
}
