// The browser's sheet: the provider's Payment Element in a bottom sheet of our own. Its script comes from the
// provider when the first sheet is set up. Closing the sheet before paying is a cancellation.
import type { Stripe, StripeConstructorOptions, StripeElements, StripeError } from '@stripe/stripe-js';
import { useEffect, useRef, useState } from 'react';
import { AppTheme } from '../config/theme';
import { CustomBottomSheetFrame } from '../ui/widgets/bottom-sheets/custom-bottom-sheet';
import { SheetModal } from '../ui/widgets/bottom-sheets/sheet-frame';
import { ButtonWidget } from '../ui/widgets/buttons/button-widget';
import { openOverlay } from '../ui/widgets/overlay/overlay-host';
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
import './payment-sheet-web.css';

/** What of the provider's client the sheet uses. */
export type WebStripe = Pick<Stripe, 'elements' | 'confirmPayment'>;

/**
 * The null is there because Stripe's own loader resolves to null where there is no browser window;
 * `client` turns it into a rejection like any other failed load.
 */
export type StripeLoader = (
  publishableKey: string,
  options: StripeConstructorOptions,
) => Promise<WebStripe | null>;

export type WebSheetDeps = { load?: StripeLoader };

const loadProvider: StripeLoader = async (publishableKey, options) => {
  // Imported here and not at the top because loading this package already adds the provider's
  // script to the page. The import above is of types alone, so it brings no code.
  const { loadStripe } = await import('@stripe/stripe-js');
  return loadStripe(publishableKey, options);
};

/**
 * An empty message counts as none, so that callers using `??` reach their fallback text instead of
 * showing a blank one.
 */
const messageOf = (error: unknown): string | undefined =>
  error instanceof Error && error.message ? error.message : undefined;

/**
 * The elements belong to the client that created them and must be confirmed with that same client,
 * so the two travel together.
 */
type Prepared = { stripe: WebStripe; elements: StripeElements; setup: PaymentSheetSetup };

/**
 * Setting up builds the provider's elements for one intent, and presenting uses them up. Clients
 * outlive both, so later payments with the same key and account skip the loading.
 */
export class WebPaymentSheet implements PaymentSheet {
  private readonly load: StripeLoader;
  // One client per key and account: the account is part of the client.
  private readonly clients = new Map<string, Promise<WebStripe>>();
  /**
   * Filled by a setup that went through and emptied by the presentation that takes it.
   */
  private prepared?: Prepared;

  constructor({ load = loadProvider }: WebSheetDeps = {}) {
    this.load = load;
  }

  /**
   * Drops the earlier setup first, so a failure at any step below leaves nothing to present. The
   * two checks come before the client is asked for, so bad settings or a malformed secret cost no
   * download.
   */
  async setUp(setup: PaymentSheetSetup, account: ProviderAccount): Promise<void> {
    this.prepared = undefined;
    if (!account.publishableKey) throw new Error(PAYMENT_UNAVAILABLE);
    if (!intentIdOf(setup.paymentIntentClientSecret)) throw new Error(INVALID_CLIENT_SECRET);
    const stripe = await this.client(account);
    let elements: StripeElements;
    // The provider's `elements` call can throw synchronously. The error is rewrapped so that its
    // message is always a text to show.
    try {
      elements = stripe.elements({
        clientSecret: setup.paymentIntentClientSecret,
        locale: 'it',
        appearance: { theme: 'stripe', variables: { colorPrimary: setup.primaryColor } },
      });
    } catch (error) {
      throw new Error(messageOf(error) ?? PAYMENT_FAILED);
    }
    this.prepared = { stripe, elements, setup };
  }

  async present(): Promise<PaymentSheetResult> {
    // Taken and cleared before the first await, so a second call meanwhile finds nothing and
    // rejects.
    const prepared = this.prepared;
    this.prepared = undefined;
    if (!prepared) throw new Error(PAYMENT_FAILED);
    const result = await openOverlay<PaymentSheetResult>((close) => (
      <WebPaymentSheetView {...prepared} onClosed={close} />
    ));
    return result ?? { status: 'canceled', message: PAYMENT_CANCELED };
  }

  private client(account: ProviderAccount): Promise<WebStripe> {
    // Encoded as an array so that the two parts cannot run together: "pk_a" with "b" and "pk_ab"
    // with no account would join to the same string, but give ["pk_a","b"] and ["pk_ab",""].
    const key = JSON.stringify([account.publishableKey, account.connectedAccount ?? '']);
    let client = this.clients.get(key);
    if (!client) {
      // The map holds the promise rather than the client, so setups that overlap share one load.
      client = this.load(account.publishableKey, {
        stripeAccount: account.connectedAccount,
        locale: 'it',
      }).then((stripe) => {
        if (!stripe) throw new Error('no provider client');
        return stripe;
      });
      // Attached before the handler returned below, so it runs first: by the time the caller sees
      // the failure the key is gone and a retry loads afresh.
      client.catch((error: unknown) => {
        // A script that did not arrive (offline) may arrive on the next payment.
        this.clients.delete(key);
        logger.log('[Payments] provider not loaded: ', messageOf(error) ?? String(error));
      });
      this.clients.set(key, client);
    }
    // The caller gets the text for the user, while the original reason goes to the log alone.
    return client.catch(() => {
      throw new Error(PAYMENT_UNAVAILABLE);
    });
  }
}

/** Whether the provider's error is one the Payment Element shows beside its fields for the user to mend. */
const isFieldError = (error: StripeError): boolean => error.type === 'validation_error';

type ViewProps = Prepared & { onClosed: (result?: PaymentSheetResult) => void };

// While the payment is being confirmed only the sheet's own end may close it.
export function WebPaymentSheetView({ onClosed, ...prepared }: ViewProps) {
  // Held here and not in the content because the modal needs it too, to refuse a dismissal during
  // confirmation.
  const [confirming, setConfirming] = useState(false);
  return (
    <SheetModal<PaymentSheetResult>
      onClosed={onClosed}
      isDismissible={!confirming}
      label={`Pagamento a ${prepared.setup.merchantDisplayName}`}
    >
      {(dismiss) => (
        <SheetContent {...prepared} confirming={confirming} setConfirming={setConfirming} dismiss={dismiss} />
      )}
    </SheetModal>
  );
}

type ContentProps = Prepared & {
  confirming: boolean;
  setConfirming: (confirming: boolean) => void;
  dismiss: (result?: PaymentSheetResult) => void;
};

/**
 * Payment is offered once the element is ready and has not failed to load. The load message is
 * never cleared, so after such a failure the user can only close the sheet and start again.
 */
function SheetContent({ stripe, elements, setup, confirming, setConfirming, dismiss }: ContentProps) {
  const [ready, setReady] = useState(false);
  const [message, setMessage] = useState<string>();

  const pay = async () => {
    setConfirming(true);
    // Stays undefined for a field error alone: the element shows that one itself, and the sheet
    // remains open for another try. Any other outcome, a thrown error included, becomes a result
    // that closes it.
    let result: PaymentSheetResult | undefined;
    try {
      const { error, paymentIntent } = await stripe.confirmPayment({
        elements,
        redirect: 'if_required',
        confirmParams: {
          // A method that leaves for its own page comes back to the app's page: a browser cannot open the
          // phones' "applinks://" link.
          return_url: globalThis.location?.href ?? setup.returnURL,
          payment_method_data: { billing_details: setup.defaultBillingDetails },
        },
      });
      if (!error) result = { status: 'completed', intentStatus: paymentIntent?.status };
      else if (!isFieldError(error)) result = { status: 'failed', message: error.message || PAYMENT_FAILED };
    } catch (error) {
      result = { status: 'failed', message: messageOf(error) ?? PAYMENT_FAILED };
    }
    // Lowered on every path, because after a field error the sheet is still there and must accept
    // both a new payment and a close.
    setConfirming(false);
    if (result) dismiss(result);
  };

  return (
    <CustomBottomSheetFrame
      color={AppTheme.white}
      dividerColor={AppTheme.grayIcons}
      withExit={!confirming}
      onClose={() => dismiss()}
    >
      <div className="q-payment-sheet">
        <h2 className="q-payment-sheet__merchant">{setup.merchantDisplayName}</h2>
        <PaymentElementBox
          elements={elements}
          setup={setup}
          onReady={() => setReady(true)}
          onLoadError={(text) => setMessage(text)}
        />
        {message !== undefined && (
          <p className="q-payment-sheet__message" role="alert">
            {message}
          </p>
        )}
        <ButtonWidget
          text={setup.primaryButtonLabel}
          width={Number.POSITIVE_INFINITY}
          enabled={ready && message === undefined}
          isLoading={confirming}
          onTap={() => void pay()}
        />
      </div>
    </CustomBottomSheetFrame>
  );
}

type BoxProps = {
  elements: StripeElements;
  setup: PaymentSheetSetup;
  onReady: () => void;
  onLoadError: (message: string) => void;
};

// Inside the modal, so that its box exists when the element is mounted into it.
function PaymentElementBox({ elements, setup, onReady, onLoadError }: BoxProps) {
  const box = useRef<HTMLDivElement>(null);
  // Callers pass new functions at each render. Reading them through this ref keeps them out of the
  // effect's dependencies; otherwise each render would destroy the element and lose the card data
  // typed so far.
  const handlers = useRef({ onReady, onLoadError });
  handlers.current = { onReady, onLoadError };
  useEffect(() => {
    const target = box.current;
    if (!target) return;
    const element = elements.create('payment', {
      business: { name: setup.merchantDisplayName },
      defaultValues: { billingDetails: setup.defaultBillingDetails },
    });
    // Both listeners are attached before mounting, so neither event can be missed.
    element.on('ready', () => handlers.current.onReady());
    // An empty message is replaced, since the sheet would otherwise show an alert with no text.
    element.on('loaderror', (event) => handlers.current.onLoadError(event.error.message || PAYMENT_FAILED));
    element.mount(target);
    // Runs when the sheet unmounts, or before a new element is made if the elements or the setup
    // change.
    return () => element.destroy();
  }, [elements, setup]);
  return <div ref={box} className="q-payment-sheet__element" />;
}
