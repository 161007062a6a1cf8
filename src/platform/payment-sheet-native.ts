// The phones' sheet: the provider's native SDK through its Capacitor plugin, reached through the bridge by
// its name ("Stripe"), so the web bundle carries none of its code. The plugin's native part must be in the
// shell; without it, or without the publishable key among the build settings, no sheet is set up.
//
// The plugin ends a sheet with "completed" only; the intent's own status (a delayed method may leave it
// "processing") is then read from the provider's API, as a client may with the publishable key and the
// intent's client secret. A failed sheet's reason comes only as the plugin's "paymentSheetFailed" event.
//
// What the plugin does not carry, so the SDK's own behaviour holds: the pay button's label, the primary
// colour (no appearance option on either side), delayed methods (off in the SDK, as the app wants them), and
// on Android the light style (the Android project keeps the whole app light instead).
import { Capacitor, registerPlugin } from '@capacitor/core';
import { logger } from '../utils/logger';
import { appLinksPlatform, type UrlHandler } from './app-links';
import {
  type BillingDetails,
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

/** The plugin's calls this app makes, with the option names its native sides read. */
export type StripeBridge = {
  initialize(options: { publishableKey: string; stripeAccount?: string }): Promise<void>;
  createPaymentSheet(options: {
    paymentIntentClientSecret: string;
    customerId: string;
    customerEphemeralKeySecret: string;
    merchantDisplayName: string;
    /** Read by iOS only. */
    style: 'alwaysLight' | 'alwaysDark';
    /** Read by iOS only; Android comes back to the app by itself. */
    returnURL: string;
    enableApplePay: boolean;
    applePayMerchantId?: string;
    enableGooglePay: boolean;
    GooglePayIsTesting: boolean;
    /** The wallets' merchant country, Apple Pay's and Google Pay's alike. */
    countryCode: string;
    defaultBillingDetails: BillingDetails;
  }): Promise<void>;
  presentPaymentSheet(): Promise<{ paymentResult?: string }>;
  /** iOS sends `{ error }`, Android `{ message }`: the SDK's localised reason. */
  addListener(
    event: 'paymentSheetFailed',
    listener: (info: unknown) => void,
  ): Promise<{ remove(): Promise<void> }>;
  /** iOS only: a link back from a bank's page or app, for the SDK to finish what it was waiting for. */
  handleURLCallback(options: { url: string }): Promise<void>;
};

const PLUGIN_NAME = 'Stripe';
const PROVIDER_API = 'https://api.stripe.com/v1/';
/** How long the paid sheet's caller, behind its loading overlay, waits for the intent's status. */
export const INTENT_STATUS_LIMIT_MS = 10_000;

export type NativeSheetDeps = {
  plugin?: StripeBridge;
  available?: () => boolean;
  fetch?: typeof fetch;
  /** "ios" or "android". */
  platform?: () => string;
  /** The links that open the app while the sheet is up. */
  onUrlOpen?: (handler: UrlHandler) => () => void;
};

/** "scheme://host" of a link, which any link of another app or host differs in. */
function originOf(link: string): string | undefined {
  try {
    const { protocol, host } = new URL(link);
    return host ? `${protocol}//${host}`.toLowerCase() : undefined;
  } catch {
    return undefined;
  }
}

type Prepared = { clientSecret: string; intentId: string; account: ProviderAccount; returnURL: string };

export class NativePaymentSheet implements PaymentSheet {
  private readonly available: () => boolean;
  private readonly fetch: typeof fetch;
  private readonly platform: () => string;
  private readonly onUrlOpen: (handler: UrlHandler) => () => void;
  // Kept in a box: a plugin proxy answers `then` too, so it must never be the value of a promise.
  private bridge?: { plugin: StripeBridge };
  // The key and account the plugin was last initialised with: the account is the SDK's, process-wide.
  private initialised?: string;
  private prepared?: Prepared;

  constructor({ plugin, available, fetch: fetchImpl, platform, onUrlOpen }: NativeSheetDeps = {}) {
    this.available = available ?? (() => Capacitor.isPluginAvailable(PLUGIN_NAME));
    this.fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.platform = platform ?? (() => Capacitor.getPlatform());
    this.onUrlOpen = onUrlOpen ?? ((handler) => appLinksPlatform().onUrlOpen(handler));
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
        // No account is no key at all: both native sides then clear the last shop's (iOS as patched in patches/).
        const { publishableKey, connectedAccount } = account;
        await plugin.initialize(
          connectedAccount ? { publishableKey, stripeAccount: connectedAccount } : { publishableKey },
        );
        this.initialised = initialisation;
      }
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
        defaultBillingDetails: { ...setup.defaultBillingDetails },
      });
    } catch (error) {
      throw new Error(text(field(error, 'message')) ?? PAYMENT_FAILED);
    }
    this.prepared = {
      clientSecret: setup.paymentIntentClientSecret,
      intentId,
      account,
      returnURL: setup.returnURL,
    };
  }

  async present(): Promise<PaymentSheetResult> {
    const prepared = this.prepared;
    this.prepared = undefined;
    if (!prepared) throw new Error(PAYMENT_FAILED);
    const plugin = this.plugin();
    let reason: string | undefined;
    const failures = await plugin
      .addListener('paymentSheetFailed', (info) => {
        reason = text(field(info, 'error')) ?? text(field(info, 'message')) ?? text(info);
      })
      .catch((error: unknown) => {
        logger.log('[Payments] failure reasons not heard: ', error);
        return undefined;
      });
    const stopLinks =
      this.platform() === 'ios' ? this.passReturnLinks(plugin, prepared.returnURL) : undefined;
    let answer: unknown;
    try {
      answer = await plugin.presentPaymentSheet();
    } catch (error) {
      return { status: 'failed', message: text(field(error, 'message')) ?? PAYMENT_FAILED };
    } finally {
      stopLinks?.();
      failures?.remove().catch(() => undefined);
    }
    const result = text(field(answer, 'paymentResult')) ?? '';
    if (/completed$/i.test(result)) {
      return { status: 'completed', intentStatus: await this.intentStatus(prepared) };
    }
    if (/canceled$/i.test(result)) return { status: 'canceled', message: PAYMENT_CANCELED };
    logger.log('[Payments] native sheet ended with ', JSON.stringify(result));
    return { status: 'failed', message: reason ?? PAYMENT_FAILED };
  }

  /** On iOS the SDK learns of the way back from a bank's page or app only when it is handed the link. */
  private passReturnLinks(plugin: StripeBridge, returnURL: string): () => void {
    const way = originOf(returnURL);
    return this.onUrlOpen((url) => {
      if (way === undefined || originOf(url) !== way) return;
      plugin.handleURLCallback({ url }).catch((error: unknown) => {
        logger.log('[Payments] return link not taken: ', text(field(error, 'message')) ?? typeof error);
      });
    });
  }

  /** The intent's status as the provider has it; undefined when it cannot be read. */
  private async intentStatus({ clientSecret, intentId, account }: Prepared): Promise<string | undefined> {
    const url = new URL(`payment_intents/${encodeURIComponent(intentId)}`, PROVIDER_API);
    url.searchParams.set('client_secret', clientSecret);
    const headers: Record<string, string> = { Authorization: `Bearer ${account.publishableKey}` };
    if (account.connectedAccount) headers['Stripe-Account'] = account.connectedAccount;
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), INTENT_STATUS_LIMIT_MS);
    // Settles at the limit even when the network layer does not heed the abort.
    const stopped = new Promise<never>((_, reject) => {
      limit.signal.addEventListener('abort', () => reject(limit.signal.reason), { once: true });
    });
    try {
      const read = async () => {
        const response = await this.fetch(url, { headers, signal: limit.signal });
        if (!response.ok) {
          logger.log('[Payments] intent status not read: HTTP ', response.status);
          return undefined;
        }
        return text(field(await response.json(), 'status'));
      };
      return await Promise.race([read(), stopped]);
    } catch (error) {
      // The address carries the client secret: only the failure's kind is logged.
      logger.log('[Payments] intent status not read: ', error instanceof Error ? error.name : typeof error);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}
