// The card detail page's recharge: the amount's sheet, the top-up the server prepares, the payment sheet, and
// the card shown again once the server holds the payment as made. Fetched on first use with the payments' code.
import { AppTheme } from '../../../../config/theme';
import type { FidelityCard } from '../../../../models/fidelity-card';
import { AppService } from '../../../../services/app-service';
import { errorText } from '../../../../utils/error-text';
import { logger } from '../../../../utils/logger';
import { BottomSheetError } from '../../../widgets/bottom-sheets/bottom-sheet-error';
import { CustomBottomSheet } from '../../../widgets/bottom-sheets/custom-bottom-sheet';
import { showError } from '../../payments/open-payment';
import { type PageContext, PaymentUtils, showPaymentPending } from '../../payments/payment-utils';
import { PaymentsViewModel } from '../../payments/payments-view-model';
import { moneyTextToCents } from '../points/points-rules';
import { RechargePoints } from '../points/points-sheets';

export type RechargeRoad = {
  /** The page's shown flag: nothing is shown for a page that has gone. */
  shown: PageContext;
  card: () => FidelityCard;
  /** Reloads the card; its failure is shown by the page. */
  refresh: () => void;
  /** A new one for each recharge; tests pass one over a fake service. */
  model?: PaymentsViewModel;
};

/** Asks for the amount, in whole cents; undefined when the sheet was left without one. */
function askAmount(): Promise<number | undefined> {
  let cents = 0;
  return CustomBottomSheet.show<number>(
    AppTheme.white,
    (close) => (
      <RechargePoints
        onAmount={(text) => {
          cents = moneyTextToCents(text);
          logger.log('[CardDetail] recharge amount: ', text);
        }}
        onConfirm={() => close(cents)}
        close={() => close()}
      />
    ),
    { dividerColor: AppTheme.morelightGray, label: 'Ricarica carta fedeltà' },
  );
}

/**
 * The whole recharge of a circuit card. The card counts as recharged only once the provider has taken the
 * payment and the server holds it as made; until then nothing is shown as paid.
 */
export async function rechargeCard({
  shown,
  card,
  refresh,
  model = new PaymentsViewModel(),
}: RechargeRoad): Promise<void> {
  const cents = await askAmount();
  if (cents === undefined || !shown.current) return;
  const app = AppService.shared;
  app.showLoading(true);
  try {
    const tx = (await model.rechargeCard(false, card().shopId ?? '', cents)).tx;
    app.showLoading(false);
    if (!tx?.stripePaymentIntentId || !tx.transactionId) {
      logger.log('[CardDetail] recharge answered without a payment intent');
      if (shown.current) void showError();
      return;
    }
    if (!shown.current) return;
    // The sheet says itself why it did not pay, or that the payment is pending.
    if ((await PaymentUtils.initPaymentWithStripe(shown, () => undefined, tx)) !== 'paid') return;
    app.showLoading(true);
    const confirmed = await model.isConfirmed(tx.transactionId);
    app.showLoading(false);
    if (!confirmed) {
      if (shown.current) void showPaymentPending();
      return;
    }
    refresh();
    const { showPaymentCompleted } = await import('../../payments/payment-completed-page');
    void showPaymentCompleted(tx, AppTheme.morelightGray);
  } catch (error) {
    logger.log('[CardDetail] recharge failed: ', errorText(error));
    if (shown.current) void BottomSheetError.show({ subTitle: errorText(error) });
  } finally {
    app.showLoading(false);
  }
}
