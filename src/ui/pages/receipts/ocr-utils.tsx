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

function showResult(context: NavigatorKey, data: ReceiptResponseData): void {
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
    if (closedWith !== 'card') return;
    void pushNavigation(context, <FidelityCardDetailPage card={FidelityCard.withId(data.cardId)} />);
  });
}

export const OcrUtils = {
  /** The sheet for the server's answer to a receipt; does not wait for it to close. */
  manageResponse(context: NavigatorKey, response: ReceiptResponse): void {
    logger.log('[OcrUtils] MANAGE RESPONSE');
    logger.log('[OcrUtils] ', JSON.stringify(response.toJson()));
    logger.log('[OcrUtils]  ', String(response.data?.amount));
    const outcome = receiptOutcome(response);
    if (outcome.kind === 'accepted') showResult(context, outcome.data);
    else void BottomSheetError.show({ title: outcome.title, subTitle: outcome.subTitle });
  },
};
