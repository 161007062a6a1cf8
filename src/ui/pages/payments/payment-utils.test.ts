/*
 * Runs `PaymentUtils.initPaymentWithStripe` against a fake payments platform and checks how each
 * ending of the sheet is reported. The helper `pay` builds the platform, the intent and the
 * preferences, makes the call and returns the outcome with the success callback and a log of what
 * the platform received. The error sheet and the snack bar are replaced by spies, so messages are
 * checked as calls. The loading overlay is shared through `AppService.shared` and switched on
 * before each test, so finding it off shows that the payment code lifted it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentDetail } from '../../../models/payment-detail';
import type { PaymentSheetResult, PaymentSheetSetup, PaymentsPlatform } from '../../../platform/payments';
import { AppService } from '../../../services/app-service';
import type { PreferenceKey } from '../../../services/preferences-service';
import { BottomSheetError } from '../../widgets/bottom-sheets/bottom-sheet-error';
import { SnackBar } from '../../widgets/snack-bar';
import {
  PAYMENT_ERROR_TITLE,
  PAYMENT_NOT_COMPLETED,
  PAYMENT_NOT_READY,
  PaymentUtils,
  PENDING_TITLE,
} from './payment-utils';

/**
 * Either the result the sheet gives back, or a marker naming the step that throws: setting the
 * sheet up or presenting it.
 */
type Sheet = PaymentSheetResult | 'setup-fail' | 'present-throws';

/**
 * `log` is filled in while the payment runs, so it is to be read after the call has settled.
 */
function fakePlatform(sheet: Sheet) {
  const log: { account?: string; setup?: PaymentSheetSetup; presented: number } = { presented: 0 };
  const platform: PaymentsPlatform = {
    setPublishableKey: () => undefined,
    setMerchantIdentifier: () => undefined,
    applySettings: async () => undefined,
    setConnectedAccount: (account) => {
      log.account = account;
    },
    // Throws before recording, so `log.setup` stays unset for a set-up that failed.
    initPaymentSheet: async (setup) => {
      if (sheet === 'setup-fail') throw new Error('Chiave del cliente scaduta');
      log.setup = setup;
    },
    presentPaymentSheet: async () => {
      log.presented++;
      if (sheet === 'present-throws') throw new Error('Plugin non disponibile');
      // The cast drops 'setup-fail', which the type still allows here; with that marker
      // `initPaymentSheet` has already thrown and presentation is not reached.
      return sheet as PaymentSheetResult;
    },
  };
  return { platform, log };
}

/**
 * A complete intent by default. Since the overrides are spread last, passing `undefined` for a
 * field really clears it.
 */
const intent = (fields: Partial<PaymentDetail> = {}) =>
  Object.assign(new PaymentDetail(), {
    transactionId: 'tx1',
    stripePaymentIntentId: 'pi_1',
    stripeClientSecret: 'pi_1_secret_a',
    stripeCustomerId: 'cus_1',
    stripeEphemeralKey: 'ek_1',
    stripeConnectedAccountId: 'acct_s1',
    ...fields,
  });

/**
 * A key that is not listed resolves to `undefined`, like a preference that was never saved.
 */
const preferences = (values: Partial<Record<PreferenceKey, string>> = {}) => ({
  getString: async (key: PreferenceKey) => values[key],
});

/**
 * Stand for the flag of the page that started the payment: still on screen, or already left.
 */
const shown = { current: true };
const gone = { current: false };

let errorSheet: ReturnType<typeof vi.spyOn>;
let snackBar: ReturnType<typeof vi.spyOn>;

// The overlay has to start switched on; otherwise the checks that it is off would pass even if
// nothing had lifted it.
beforeEach(() => {
  errorSheet = vi.spyOn(BottomSheetError, 'show').mockResolvedValue();
  snackBar = vi.spyOn(SnackBar, 'show').mockResolvedValue();
  AppService.shared.showLoading(true);
});
// Puts the real `show` methods back, so calls counted in one test do not carry over to the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The defaults are evaluated on every call, so each payment gets its own intent and its own
 * `onSuccess` spy.
 */
async function pay(sheet: Sheet, context = shown, detail = intent(), prefs = preferences()) {
  const { platform, log } = fakePlatform(sheet);
  const onSuccess = vi.fn();
  const outcome = await PaymentUtils.initPaymentWithStripe(context, onSuccess, detail, {
    platform,
    preferences: prefs,
    appLinksHost: 'link.quenda.it',
  });
  return { outcome, onSuccess, log };
}

describe('PaymentUtils.initPaymentWithStripe', () => {
  // The empty surname is filtered out before the names are joined, which gives "Mario" with no
  // trailing blank, and the phone that was never saved adds no key.
  it('sets the sheet up with the intent, the app colour, no delayed methods and the return link', async () => {
    const { outcome, onSuccess, log } = await pay(
      { status: 'completed', intentStatus: 'succeeded' },
      shown,
      intent(),
      preferences({ userEmail: 'mario@example.com', userName: 'Mario', userSurname: '' }),
    );
    expect(outcome).toBe('paid');
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(AppService.shared.loading).toBe(false);
    expect(log.account).toBe('acct_s1');
    expect(log.setup).toEqual({
      customerId: 'cus_1',
      customerEphemeralKeySecret: 'ek_1',
      paymentIntentClientSecret: 'pi_1_secret_a',
      merchantDisplayName: 'Quenda',
      primaryButtonLabel: 'Paga adesso',
      merchantCountryCode: 'IT',
      googlePayTestEnvironment: false,
      style: 'alwaysLight',
      primaryColor: '#a12b2f',
      allowsDelayedPaymentMethods: false,
      // Absent parts are left out, never "null" or a lone blank.
      defaultBillingDetails: { email: 'mario@example.com', name: 'Mario' },
      returnURL: 'applinks://link.quenda.it',
    });
  });

  // These endings are returned by the sheet, not thrown, so they show the error sheet without the
  // snack bar. The last row has status 'completed' and still fails, because the intent's own
  // status decides.
  it.each([
    ['cancelled', { status: 'canceled', message: 'Pagamento annullato' } as const, 'Pagamento annullato'],
    ['declined', { status: 'failed', message: 'Carta rifiutata' } as const, 'Carta rifiutata'],
    [
      'needing an action',
      { status: 'completed', intentStatus: 'requires_action' } as const,
      PAYMENT_NOT_COMPLETED,
    ],
  ])('a sheet %s is not paid and says why', async (_, result, message) => {
    const { outcome, onSuccess } = await pay(result);
    expect(outcome).toBe('failed');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(AppService.shared.loading).toBe(false);
    expect(errorSheet).toHaveBeenCalledWith({ title: PAYMENT_ERROR_TITLE, subTitle: message });
    expect(snackBar).not.toHaveBeenCalled();
  });

  // Both steps sit in the same `try`, so either exception ends in one handler, which shows its
  // message twice: in the sheet and, after the title, in the snack bar.
  it.each([
    ['the set-up fails', 'setup-fail' as const, 'Chiave del cliente scaduta'],
    ['the sheet cannot be shown', 'present-throws' as const, 'Plugin non disponibile'],
  ])('when %s, the overlay lifts and the sheet and snack bar say why', async (_, sheet, message) => {
    const { outcome, onSuccess } = await pay(sheet);
    expect(outcome).toBe('failed');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(AppService.shared.loading).toBe(false);
    expect(errorSheet).toHaveBeenCalledWith({ title: PAYMENT_ERROR_TITLE, subTitle: message });
    expect(snackBar).toHaveBeenCalledWith(`${PAYMENT_ERROR_TITLE}: ${message}`);
  });

  // Missing and empty values are treated alike. The check comes before any call to the platform,
  // which is why nothing is presented.
  it.each([
    ['client secret', { stripeClientSecret: undefined }],
    ['customer', { stripeCustomerId: '' }],
    ['ephemeral key', { stripeEphemeralKey: undefined }],
  ])('an answer without its %s never opens the sheet', async (_, missing) => {
    const { outcome, log } = await pay(
      { status: 'completed', intentStatus: 'succeeded' },
      shown,
      intent(missing),
    );
    expect(outcome).toBe('failed');
    expect(log.presented).toBe(0);
    expect(AppService.shared.loading).toBe(false);
    expect(errorSheet).toHaveBeenCalledWith({ title: PAYMENT_ERROR_TITLE, subTitle: PAYMENT_NOT_READY });
  });

  // An unknown intent status is grouped with 'processing' because the card may already have been
  // charged; calling it failed would invite a second payment.
  it.each([
    ['processing', 'processing'],
    ['whose intent could not be read back', undefined],
  ])('a completed payment %s is pending, not paid', async (_, intentStatus) => {
    const { outcome, onSuccess } = await pay({ status: 'completed', intentStatus });
    expect(outcome).toBe('pending');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(AppService.shared.loading).toBe(false);
    // Compares the title alone, leaving the longer message free to be reworded.
    expect(errorSheet).toHaveBeenCalledWith(expect.objectContaining({ title: PENDING_TITLE }));
  });

  // The page flag silences messages but not the result: the overlay is lifted either way, and
  // `onSuccess` runs although the page has gone.
  it('once the page is gone, a failure shows nothing while a success still reports', async () => {
    const failed = await pay({ status: 'canceled', message: 'Pagamento annullato' }, gone);
    expect(failed.outcome).toBe('failed');
    expect(errorSheet).not.toHaveBeenCalled();
    expect(AppService.shared.loading).toBe(false);

    // The first payment switched the overlay off, so it goes on again before the second is
    // checked.
    AppService.shared.showLoading(true);
    const paid = await pay({ status: 'completed', intentStatus: 'succeeded' }, gone);
    expect(paid.onSuccess).toHaveBeenCalledOnce();
    expect(AppService.shared.loading).toBe(false);
  });

  // `returnUrl` throws while the set-up object is being built, inside the `try`, so the call
  // resolves to 'failed' instead of rejecting and the sheet is not opened.
  it('refuses a return link on anything but a bare host', async () => {
    const { platform, log } = fakePlatform({ status: 'completed', intentStatus: 'succeeded' });
    const outcome = await PaymentUtils.initPaymentWithStripe(shown, vi.fn(), intent(), {
      platform,
      preferences: preferences(),
      appLinksHost: 'evil.example/x?',
    });
    expect(outcome).toBe('failed');
    expect(log.presented).toBe(0);
  });
});
