// The way to a payment request's page, from scanned codes, links and notifications. The page and the payment
// sheet behind it come in a chunk of their own.
import { isTransactionId } from '../../../services/api/payments-service';
import { chunk } from '../../../utils/chunk';
import { logger } from '../../../utils/logger';
import { type NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { BottomSheetError } from '../../widgets/bottom-sheets/bottom-sheet-error';

const choicePage = chunk(() => import('./payment-choice-page'));

/** The generic failure sheet of the payment pages. */
export function showError(): Promise<void> {
  return BottomSheetError.show({
    title: 'Si è verificato un errore',
    subTitle: "Non è stato possibile concludere l'operazione richiesta. Per favore riprova.",
  });
}

/**
 * Pushes the payment choice page of `transactionId` on `context`, in the `accent` colour (0xAARRGGBB); resolves
 * once it has been closed. An identifier that cannot name a transaction opens nothing.
 */
export async function openPaymentChoicePage(
  context: NavigatorKey,
  transactionId: string,
  accent: number,
): Promise<void> {
  if (!isTransactionId(transactionId)) {
    logger.log('[Payments] not a transaction: ', JSON.stringify(transactionId));
    return;
  }
  try {
    const { PaymentChoicePage } = choicePage.loaded() ?? (await choicePage.load());
    await pushNavigation(context, <PaymentChoicePage transactionId={transactionId} accent={accent} />);
  } catch (error) {
    logger.log('[Payments] could not open the payment page: ', error);
  }
}
