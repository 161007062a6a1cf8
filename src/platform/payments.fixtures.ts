import type { PaymentSheetSetup } from './payments';

export const CLIENT_SECRET = 'pi_mock_41_secret_s3cr3tValue';
export const INTENT_ID = 'pi_mock_41';
export const EPHEMERAL_KEY = 'ek_mock_e9h3m3ral';
/** Parts of the secrets above that must never be found in the log. */
export const SECRET_MARKS = /s3cr3t|e9h3m3ral/;

/** A setup as the app gives it. */
export const sheetSetup = (overrides: Partial<PaymentSheetSetup> = {}): PaymentSheetSetup => ({
  customerId: 'cus_mock_1',
  customerEphemeralKeySecret: EPHEMERAL_KEY,
  paymentIntentClientSecret: CLIENT_SECRET,
  merchantDisplayName: 'Quenda',
  primaryButtonLabel: 'Paga adesso',
  merchantCountryCode: 'IT',
  googlePayTestEnvironment: false,
  style: 'alwaysLight',
  primaryColor: '#a12b2f',
  allowsDelayedPaymentMethods: false,
  defaultBillingDetails: { email: 'mario.rossi@example.com', name: 'Mario Rossi' },
  returnURL: 'applinks://link.quenda.it',
  ...overrides,
});
