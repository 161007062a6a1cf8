// The way to a payment request's page, from scanned codes, links and notifications. The page and the payment
// sheet behind it come in a chunk of their own.
import { isTransactionId, PaymentsService } from '../../../services/api/payments-service';
import { chunk } from '../../../utils/chunk';
import { logger } from '../../../utils/logger';
import { type NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { BottomSheetError } from '../../widgets/bottom-sheets/bottom-sheet-error';

const choicePage = chunk(() => import('./payment-choice-page'));

export const RETRY_TEXT = "Non è stato possibile concludere l'operazione richiesta. Per favore riprova.";

/** The generic failure sheet of the payment pages. */
export function showError(): Promise<void> {
  return BottomSheetError.show({ title: 'Si è verificato un errore', subTitle: RETRY_TEXT });
}

export type PaymentChoiceOpening = {
  /** Pushes the page on `context` in the `accent` colour (0xAARRGGBB); resolves once it has been closed. */
  push(context: NavigatorKey, accent: number): Promise<void>;
};

/**
 * Starts what the payment choice page of `transactionId` waits for, its code and the request, so that they come
 * while whatever goes first (the scanner closing) goes on. An identifier that cannot name a transaction is
 * neither sent nor opened.
 */
export function preparePaymentChoicePage(
  transactionId: string,
  service: Pick<PaymentsService, 'getPaymentDetails'> = new PaymentsService(),
): PaymentChoiceOpening {
  if (!isTransactionId(transactionId)) {
    logger.log('[Payments] not a transaction: ', JSON.stringify(transactionId));
    return { push: async () => undefined };
  }
  const page = choicePage.load();
  const sent = service.getPaymentDetails(transactionId);
  // Each is waited for by the page, which reports its failure; none is left unhandled meanwhile.
  page.catch(() => undefined);
  sent.catch(() => undefined);
  return {
    async push(context, accent) {
      try {
        const { PaymentChoicePage } = choicePage.loaded() ?? (await page);
        await pushNavigation(
          context,
          <PaymentChoicePage transactionId={transactionId} accent={accent} sent={sent} />,
        );
      } catch (error) {
        logger.log('[Payments] could not open the payment page: ', error);
        void showError();
      }
    },
  };
}

/** Pushes the payment choice page of `transactionId`; resolves once it has been closed. */
export function openPaymentChoicePage(
  context: NavigatorKey,
  transactionId: string,
  accent: number,
): Promise<void> {
  return preparePaymentChoicePage(transactionId).push(context, accent);
}
