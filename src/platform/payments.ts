// The payment provider's client, as far as the start-up needs it. Phones get the provider's SDK through a
// Capacitor plugin once the payment pages arrive; until then, and in the browser, the start-up steps are
// recorded and do nothing.

export interface PaymentsPlatform {
  setPublishableKey(key: string): void;
  /** The wallet merchant identifier (Apple Pay). */
  setMerchantIdentifier(identifier: string): void;
  /** Applies the key and identifier given so far. */
  applySettings(): Promise<void>;
}

export type PaymentsCall =
  | { step: 'setPublishableKey'; value: string }
  | { step: 'setMerchantIdentifier'; value: string }
  | { step: 'applySettings' };

export class RecordingPayments implements PaymentsPlatform {
  readonly calls: PaymentsCall[] = [];

  setPublishableKey(key: string): void {
    this.calls.push({ step: 'setPublishableKey', value: key });
  }

  setMerchantIdentifier(identifier: string): void {
    this.calls.push({ step: 'setMerchantIdentifier', value: identifier });
  }

  async applySettings(): Promise<void> {
    this.calls.push({ step: 'applySettings' });
  }
}

let platform: PaymentsPlatform | undefined;

export function paymentsPlatform(): PaymentsPlatform {
  platform ??= new RecordingPayments();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setPaymentsPlatform(next: PaymentsPlatform): void {
  platform = next;
}
