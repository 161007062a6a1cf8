// The sheet of the browser builds against the mock server: it pays as the provider would, through the mock
// server's stand-in of the provider. Its outcomes are listed at the top of payments.ts.
import { logger } from '../utils/logger';
import {
  INVALID_CLIENT_SECRET,
  intentIdOf,
  PAYMENT_CANCELED,
  PAYMENT_FAILED,
  type PaymentSheet,
  type PaymentSheetResult,
  type PaymentSheetSetup,
  type ProviderAccount,
} from './payments';
import { field, readBrowserStorage, text } from './plugin-values';

export const FAKE_PAYMENT_SHEET_KEY = 'quenda.fakePaymentSheet';
export const FAKE_SETUP_FAILURE = 'Impossibile preparare il pagamento';
export const FAKE_DECLINE = 'La carta è stata rifiutata.';
export const FAKE_PROVIDER_UNREACHABLE = 'Il servizio di pagamento non risponde';

type Read = (key: string) => string | null;

export type ScriptedSheetDeps = {
  read?: Read;
  fetch?: typeof fetch;
  /** An address on the server the app talks to; the stand-in sits at its root. */
  serverAddress?: () => Promise<string>;
};

// The server address page may have pointed the app elsewhere: the stand-in is on whichever server that is.
const apiServerAddress = async (): Promise<string> => {
  const { ApiService } = await import('../services/api-service');
  return ApiService.shared._generateUrl('');
};

/** What the stand-in is asked to do with the intent, by outcome. */
const providerOutcomes: Record<string, 'succeeded' | 'processing' | 'unconfirmed'> = {
  complete: 'succeeded',
  processing: 'processing',
  unconfirmed: 'unconfirmed',
};

type Prepared = { intentId: string; clientSecret: string; connectedAccount: string | undefined };

export class ScriptedPaymentSheet implements PaymentSheet {
  private readonly read: Read;
  private readonly fetch: typeof fetch;
  private readonly serverAddress: () => Promise<string>;
  private prepared?: Prepared;

  constructor({
    read = readBrowserStorage,
    fetch: fetchImpl,
    serverAddress = apiServerAddress,
  }: ScriptedSheetDeps = {}) {
    this.read = read;
    this.fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.serverAddress = serverAddress;
  }

  private outcome(): string {
    return this.read(FAKE_PAYMENT_SHEET_KEY)?.trim() || 'complete';
  }

  async setUp(setup: PaymentSheetSetup, account: ProviderAccount): Promise<void> {
    this.prepared = undefined;
    if (this.outcome() === 'setup-fail') {
      logger.log('[Payments] scripted sheet: setup-fail');
      throw new Error(FAKE_SETUP_FAILURE);
    }
    const clientSecret = setup.paymentIntentClientSecret;
    const intentId = intentIdOf(clientSecret);
    // The provider refuses a secret that names no intent before it shows anything.
    if (!intentId) throw new Error(INVALID_CLIENT_SECRET);
    this.prepared = { intentId, clientSecret, connectedAccount: account.connectedAccount };
  }

  async present(): Promise<PaymentSheetResult> {
    const prepared = this.prepared;
    this.prepared = undefined;
    if (!prepared) throw new Error(PAYMENT_FAILED);
    const outcome = this.outcome();
    const result = await this.answer(outcome, prepared);
    logger.log(
      '[Payments] scripted sheet: ',
      outcome,
      ' -> ',
      result.status === 'completed' ? `completed, intent ${result.intentStatus}` : result.status,
    );
    return result;
  }

  private async answer(outcome: string, prepared: Prepared): Promise<PaymentSheetResult> {
    if (outcome === 'cancel') return { status: 'canceled', message: PAYMENT_CANCELED };
    const providerOutcome = providerOutcomes[outcome];
    if (!providerOutcome) return { status: 'failed', message: FAKE_DECLINE };

    let response: Response;
    try {
      const url = new URL(
        `/__provider/payment_intents/${encodeURIComponent(prepared.intentId)}/confirm`,
        await this.serverAddress(),
      );
      response = await this.fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          clientSecret: prepared.clientSecret,
          connectedAccount: prepared.connectedAccount,
          outcome: providerOutcome,
        }),
      });
    } catch (error) {
      logger.log('[Payments] scripted sheet: the stand-in did not answer: ', error);
      return { status: 'failed', message: FAKE_PROVIDER_UNREACHABLE };
    }
    const body: unknown = await response.json().catch(() => undefined);
    if (!response.ok) {
      const message = text(field(body, 'message')) ?? text(field(field(body, 'error'), 'message'));
      return { status: 'failed', message: message ?? PAYMENT_FAILED };
    }
    return { status: 'completed', intentStatus: text(field(body, 'status')) };
  }
}
