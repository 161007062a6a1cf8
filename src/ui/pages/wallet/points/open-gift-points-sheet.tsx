import { observer } from 'mobx-react-lite';
import { AppTheme } from '../../../../config/theme';
import type { FidelityCard } from '../../../../models/fidelity-card';
import { AppService } from '../../../../services/app-service';
import { logger } from '../../../../utils/logger';
import type { NavigatorKey } from '../../../navigation/navigation';
import { BottomSheetError } from '../../../widgets/bottom-sheets/bottom-sheet-error';
import {
  BottomSheetSuccess,
  type BottomSheetSuccessOptions,
} from '../../../widgets/bottom-sheets/bottom-sheet-success';
import { CustomBottomSheet } from '../../../widgets/bottom-sheets/custom-bottom-sheet';
import { ChoiseFidalityCardViewModel } from './choise-fidality-card-view-model';
import { GiftPointsWidget } from './points-sheets';

const failureText = (error: unknown): string | undefined =>
  error instanceof Error && error.message !== '' ? error.message : undefined;

/**
 * A points operation under the loading overlay, which is always taken away again; a failure is shown on the
 * error sheet with its text. The answer, or undefined after a failure.
 */
export async function runPointsOperation<T>(send: () => Promise<T>): Promise<{ value: T } | undefined> {
  const app = AppService.shared;
  app.showLoading(true);
  let value: T;
  try {
    value = await send();
  } catch (error) {
    app.showLoading(false);
    logger.log('[Points] operation failed: ', error);
    await BottomSheetError.show({ subTitle: failureText(error) });
    return undefined;
  }
  app.showLoading(false);
  return { value };
}

/** Shows the success sheet without waiting for it to be closed. */
export function showPointsSuccess(options?: BottomSheetSuccessOptions): Promise<void> {
  return BottomSheetSuccess.show(options);
}

const GiftSheet = observer(function GiftSheet({
  model,
  close,
}: {
  model: ChoiseFidalityCardViewModel;
  close: (send?: boolean) => void;
}) {
  return (
    <GiftPointsWidget
      error={model.error}
      onPoints={(text) => model.setPoints(text)}
      // Points that cannot be sent keep the sheet open with the reason; nothing reaches the server.
      onSend={() => {
        if (model.check()) close(true);
      }}
      close={() => close()}
    />
  );
});

/**
 * The whole road of a gift from `card` to `targetUserId`: the points sheet, its checks, the transfer under the
 * overlay, then the success or the error sheet. `onSent` runs as soon as the points have gone (the caller
 * reloads the card, or closes its page), before the success sheet. True when the points were sent.
 */
export async function openGiftPointsSheet(
  _context: NavigatorKey,
  card: FidelityCard,
  targetUserId: string,
  onSent?: () => void,
  model: ChoiseFidalityCardViewModel = new ChoiseFidalityCardViewModel(),
): Promise<boolean> {
  model.setTargetUserId(targetUserId);
  model.beginGift(card);
  const send = await CustomBottomSheet.show<boolean>(
    AppTheme.white,
    (close) => <GiftSheet model={model} close={close} />,
    { dividerColor: AppTheme.morelightGray, label: 'Regala Punti' },
  );
  if (send !== true) return false;
  const sent = await runPointsOperation(() => model.giveFidelityPoints());
  if (!sent) return false;
  onSent?.();
  await showPointsSuccess();
  return true;
}
