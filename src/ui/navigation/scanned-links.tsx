// What a scanned code does. Loaded with the scanner, not with the first screen.
import { AppTheme } from '../../config/theme';
import type { QuendaLink } from '../../models/quenda-link';
import type { RemovePointsResponse } from '../../models/receipt-response';
import { Shop } from '../../models/shop';
import { isTransactionId } from '../../services/api/payments-service';
import { isIdentifier } from '../../services/path';
import { logger } from '../../utils/logger';
import {
  type PaymentChoiceOpening,
  preparePaymentChoicePage,
  showError,
} from '../pages/payments/open-payment';
import { runPointsOperation, showPointsSuccess } from '../pages/wallet/points/open-gift-points-sheet';
import { WalletViewModel } from '../pages/wallet/wallet-view-model';
import { BottomSheetError } from '../widgets/bottom-sheets/bottom-sheet-error';
import { CustomBottomSheet } from '../widgets/bottom-sheets/custom-bottom-sheet';
import { ButtonWidget } from '../widgets/buttons/button-widget';
import { openShopDetails } from '../widgets/shop-cards/open-shop';
import type { ManageQrCodeOptions } from './app-links';
import { type NavigatorKey, popNavigation } from './navigation';

export type ScannedLinkDeps = {
  wallet?: () => Pick<WalletViewModel, 'removeFidelityPoints'>;
  /** The question asked before acting on another user's code: true once the user has said yes. */
  askForOperation?: () => Promise<boolean>;
  openShop?: (context: NavigatorKey, shop: Shop) => Promise<void>;
  closeScanner?: (context: NavigatorKey) => Promise<unknown>;
  preparePayment?: (transactionId: string) => PaymentChoiceOpening;
};

/** "Avviso": whether the user wants to act on the code of another user. */
export async function askForOperation(): Promise<boolean> {
  const answer = await CustomBottomSheet.show<boolean>(
    AppTheme.white,
    (close) => (
      <div className="q-status-sheet">
        <h2 className="q-status-sheet__title" style={{ textAlign: 'center' }}>
          Avviso
        </h2>
        <div style={{ height: 20 }} />
        <p className="q-status-sheet__subtitle">
          Hai scansionato il QR Code di un altro utente Quenda. Vuoi effettuare un operazione?
        </p>
        <div style={{ height: 20 }} />
        <div className="q-status-sheet__button">
          <ButtonWidget text="Si,grazie!" onTap={() => close(true)} />
        </div>
        <div style={{ height: 30 }} />
      </div>
    ),
    { dividerColor: AppTheme.morelightGray, label: 'Avviso' },
  );
  return answer === true;
}

const WITHDRAWN = 'Hai prelevato 1 punto al tuo assistito!';

/** The withdrawal's success text; without an answered balance, only its first line. */
export function withdrawalText(answer: RemovePointsResponse): string {
  if (answer.balance === undefined) return WITHDRAWN;
  return `${WITHDRAWN}\n\nIl saldo attuale della card del tuo assistito è di ${String(answer.balance)} punti.`;
}

/** An assistant takes one point from `userId`'s card through `cardId`; the card is reloaded once it is done. */
export async function removePoints(
  _context: NavigatorKey,
  userId: string,
  cardId: string,
  onCardChanged?: () => void,
  wallet: () => Pick<WalletViewModel, 'removeFidelityPoints'> = () => WalletViewModel.shared,
): Promise<void> {
  // Without both ids the request would name no card or no user: nothing is sent.
  if (!isIdentifier(userId) || cardId === '') {
    logger.log('[AppLinks] no withdrawal without a user and a card: ', JSON.stringify(userId), ' ', cardId);
    await BottomSheetError.show({});
    return;
  }
  const done = await runPointsOperation(() => wallet().removeFidelityPoints(cardId, userId));
  if (!done) return;
  // The card's page reloads beneath the sheet only once the user has read it.
  await showPointsSuccess({ subTitle: withdrawalText(done.value) });
  onCardChanged?.();
}

const scannerCloser = (context: NavigatorKey, options: ManageQrCodeOptions, deps: ScannedLinkDeps) =>
  options.closeScanner ?? (() => (deps.closeScanner ?? popNavigation)(context));

/** One of our codes whose value names nothing: the scanner closes and says it failed. Always true. */
export async function refuseScannedCode(
  context: NavigatorKey,
  options: ManageQrCodeOptions = {},
  deps: ScannedLinkDeps = {},
): Promise<true> {
  await scannerCloser(context, options, deps)();
  void showError();
  return true;
}

/** Acts on a code already read as `link`; true when it did something, false for a code it leaves alone. */
export async function actOnQuendaLink(
  context: NavigatorKey,
  link: QuendaLink,
  onUserChosen: (link: QuendaLink) => void,
  options: ManageQrCodeOptions = {},
  deps: ScannedLinkDeps = {},
): Promise<boolean> {
  const value = link.value ?? '';
  logger.log('[AppLinks] Codice : ', value);
  if (link.type === 'shop') {
    logger.log('[AppLinks] shopID: ', value);
    // Above the scanner, which stays paused beneath.
    void (deps.openShop ?? openShopDetails)(context, Shop.withId(value));
    return true;
  }
  const closeScanner = scannerCloser(context, options, deps);
  if (link.type === 'payment' || link.type === 'payment-donations') {
    logger.log('[AppLinks] transactionId: ', value);
    // The page asks the server for it: a code's text that could be anything else goes nowhere.
    if (!isTransactionId(value)) return refuseScannedCode(context, options, deps);
    // The page's code and the request come while the scanner closes.
    const opening = (deps.preparePayment ?? preparePaymentChoicePage)(value);
    await closeScanner();
    void opening.push(context, link.type === 'payment' ? AppTheme.primaryColor : AppTheme.donations);
    return true;
  }
  if (link.type !== 'user') {
    logger.log('[AppLinks] not handled yet: ', link.type);
    return false;
  }
  logger.log('[AppLinks] userID: ', value);
  await closeScanner();
  const card = options.fidelityCard;
  if (card?.capabilities?.includes('ASSISTANT')) {
    await removePoints(context, value, card.id, options.onCardChanged, deps.wallet);
    return true;
  }
  if (await (deps.askForOperation ?? askForOperation)()) onUserChosen(link);
  return true;
}
