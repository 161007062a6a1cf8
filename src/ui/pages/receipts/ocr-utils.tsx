/*
 * Turns the server's answer to a receipt into what the user sees next. `receiptOutcome` decides
 * between the error sheet and the result sheet; when the latter closes, the card's page is opened
 * if it was asked for, and then any initiatives in the answer are suggested. None of this is
 * awaited by the caller.
 */
import { AppTheme } from '../../../config/theme';
import { FidelityCard } from '../../../models/fidelity-card';
import type { Rating, ReceiptResponse, ReceiptResponseData } from '../../../models/receipt-response';
import { logger } from '../../../utils/logger';
import { type NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { BottomSheetError } from '../../widgets/bottom-sheets/bottom-sheet-error';
import { CustomBottomSheet } from '../../widgets/bottom-sheets/custom-bottom-sheet';
import { FidelityCardDetailPage } from '../wallet/fidelity-card-detail-page';
import { WalletViewModel } from '../wallet/wallet-view-model';
import { OcrResultPage } from './ocr-result-page';
import { receiptOutcome } from './receipt-result';

const sendReview = (receiptId: string, rating: Rating) =>
  WalletViewModel.shared.sendReview(receiptId, rating);

async function suggestCrowdfundings(response: ReceiptResponse, data: ReceiptResponseData): Promise<void> {
  // An empty list ends here, before the community page's module is loaded.
  if (data.crowdfundings.length === 0) return;
  try {
    // Loaded on demand and inside the try, so a module that fails to load is logged just like a
    // suggestion that fails to open.
    const { showCrowdfundingSuggestion } = await import('../community/list-crowdfunding');
    await showCrowdfundingSuggestion(data.crowdfundings, response);
  } catch (error) {
    logger.log('[OcrUtils] initiatives not suggested: ', error);
  }
}

function showResult(context: NavigatorKey, response: ReceiptResponse, data: ReceiptResponseData): void {
  // The promise resolves with the value given to `close`: 'card' from the detail button, anything
  // else for the other ways out.
  void CustomBottomSheet.show<'card'>(
    AppTheme.white,
    (close) => (
      <OcrResultPage
        data={data}
        sendReview={sendReview}
        // Without the card's identifier its page could only fail to load.
        onOpenCard={data.cardId === '' ? undefined : () => close('card')}
      />
    ),
    { dividerColor: AppTheme.grayIcons, label: 'MISSIONE COMPIUTA!' },
  ).then((closedWith) => {
    // However the result closed, the initiatives come next; over the card's page when that was asked for.
    if (closedWith === 'card')
      void pushNavigation(context, <FidelityCardDetailPage card={FidelityCard.withId(data.cardId)} />);
    // Runs for both ways of closing. The function catches its own failures, so dropping its
    // promise leaves no unhandled rejection.
    void suggestCrowdfundings(response, data);
  });
}

export const OcrUtils = {
  /** The sheet for the server's answer to a receipt; does not wait for it to close. */
  manageResponse(context: NavigatorKey, response: ReceiptResponse): void {
    logger.log('[OcrUtils] MANAGE RESPONSE');
    logger.log('[OcrUtils] ', JSON.stringify(response.toJson()));
    logger.log('[OcrUtils]  ', String(response.data?.amount));
    // Refusals include a code for acceptance that came without data, so `showResult` can rely on
    // having some.
    const outcome = receiptOutcome(response);
    if (outcome.kind === 'accepted') showResult(context, response, outcome.data);
    else void BottomSheetError.show({ title: outcome.title, subTitle: outcome.subTitle });
  },
};
