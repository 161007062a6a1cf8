// The card part of every money operation: the provider's payment sheet, set up with the intent the circuit's
// server prepared, and what its outcome means for the app.

import { settings } from '../../../config/settings';
import { AppTheme } from '../../../config/theme';
import type { PaymentDetail } from '../../../models/payment-detail';
import {
  type BillingDetails,
  type PaymentSheetSetup,
  type PaymentsPlatform,
  paymentsPlatform,
} from '../../../platform/payments';
import { AppService } from '../../../services/app-service';
import { PreferencesService } from '../../../services/preferences-service';
import { errorText } from '../../../utils/error-text';
import { argbToCss } from '../../../utils/hex-color';
import { logger } from '../../../utils/logger';
import { isBareHost } from '../../navigation/app-links';
import { BottomSheetError } from '../../widgets/bottom-sheets/bottom-sheet-error';
import { SnackBar } from '../../widgets/snack-bar';

/** Paid: the provider took the money. Pending: it may still. Failed: it did not, and the user was told. */
export type PaymentOutcome = 'paid' | 'pending' | 'failed';

/** A page's `useShown()` flag: messages are shown only while the page that started the payment is there. */
export type PageContext = { readonly current: boolean | null };

export const PAYMENT_ERROR_TITLE = 'Errore pagamento';
export const PAYMENT_NOT_READY = 'Il pagamento non può essere avviato. Per favore riprova.';
export const PAYMENT_NOT_COMPLETED = 'Il pagamento non è stato completato.';
export const PENDING_TITLE = 'Pagamento in attesa di conferma';
export const PENDING_MESSAGE =
  'Il pagamento non è ancora confermato. Controlla lo stato tra qualche minuto prima di riprovare, per non pagare due volte.';

type PaymentUtilsDeps = {
  platform?: PaymentsPlatform;
  preferences?: Pick<PreferencesService, 'getString'>;
  appLinksHost?: string;
};

/** The sheet that says a payment is not confirmed yet: it is not shown as paid, nor as failed. */
export function showPaymentPending(): Promise<void> {
  return BottomSheetError.show({ title: PENDING_TITLE, subTitle: PENDING_MESSAGE, textOnTap: 'OK' });
}

// Absent preferences are left out rather than sent as placeholder text.
async function billingDetails(preferences: Pick<PreferencesService, 'getString'>): Promise<BillingDetails> {
  const email = await preferences.getString('userEmail');
  const name = await preferences.getString('userName');
  const surname = await preferences.getString('userSurname');
  const phone = await preferences.getString('userPhone');
  const fullName = [name, surname]
    .map((part) => part?.trim())
    .filter(Boolean)
    .join(' ');
  const details: BillingDetails = {};
  if (email?.trim()) details.email = email.trim();
  if (phone?.trim()) details.phone = phone.trim();
  if (fullName) details.name = fullName;
  return details;
}

function returnUrl(host: string): string {
  if (!isBareHost(host)) throw new Error(`App links need a host name, not ${JSON.stringify(host)}`);
  return `applinks://${host}`;
}

export const PaymentUtils = {
  /**
   * Takes the card part of `paymentDetail` through the provider's sheet. `onSuccess` runs only once the provider
   * reports the payment as succeeded; every other end lifts the loading overlay and, while `context` is shown,
   * says why. Callers still ask the server before they count the payment as done.
   */
  async initPaymentWithStripe(
    context: PageContext,
    onSuccess: () => void,
    paymentDetail: PaymentDetail,
    {
      platform = paymentsPlatform(),
      preferences = PreferencesService.shared,
      appLinksHost,
    }: PaymentUtilsDeps = {},
  ): Promise<PaymentOutcome> {
    const fail = (message: string, withSnackBar: boolean): PaymentOutcome => {
      AppService.shared.showLoading(false);
      logger.log('[Payments] sheet not paid: ', message);
      if (context.current) {
        void BottomSheetError.show({ title: PAYMENT_ERROR_TITLE, subTitle: message });
        if (withSnackBar) void SnackBar.show(`${PAYMENT_ERROR_TITLE}: ${message}`);
      }
      return 'failed';
    };

    const { stripeClientSecret, stripeCustomerId, stripeEphemeralKey } = paymentDetail;
    if (!stripeClientSecret || !stripeCustomerId || !stripeEphemeralKey)
      return fail(PAYMENT_NOT_READY, false);

    let result: Awaited<ReturnType<PaymentsPlatform['presentPaymentSheet']>>;
    try {
      const setup: PaymentSheetSetup = {
        customerId: stripeCustomerId,
        customerEphemeralKeySecret: stripeEphemeralKey,
        paymentIntentClientSecret: stripeClientSecret,
        merchantDisplayName: 'Quenda',
        primaryButtonLabel: 'Paga adesso',
        merchantCountryCode: 'IT',
        googlePayTestEnvironment: false,
        style: 'alwaysLight',
        // The app's own red, whatever the colour of the page that asked for the payment.
        primaryColor: argbToCss(AppTheme.primaryColor),
        // A delayed method would "complete" a payment that can still fail.
        allowsDelayedPaymentMethods: false,
        defaultBillingDetails: await billingDetails(preferences),
        returnURL: returnUrl(appLinksHost ?? settings.appLinksHost),
      };
      platform.setConnectedAccount(paymentDetail.stripeConnectedAccountId);
      await platform.initPaymentSheet(setup);
      result = await platform.presentPaymentSheet();
    } catch (error) {
      return fail(errorText(error), true);
    }

    if (result.status !== 'completed') return fail(result.message, false);
    if (result.intentStatus === 'succeeded') {
      AppService.shared.showLoading(false);
      onSuccess();
      return 'paid';
    }
    // A sheet that took the card but whose intent could not be read back may well have been paid: it waits for
    // the server's word like a processing one, so nobody is invited to pay again.
    if (result.intentStatus === 'processing' || result.intentStatus === undefined) {
      AppService.shared.showLoading(false);
      logger.log('[Payments] payment still processing');
      if (context.current) void showPaymentPending();
      return 'pending';
    }
    return fail(PAYMENT_NOT_COMPLETED, false);
  },
};
