import type { FidelityCard } from '../../../../models/fidelity-card';
import { Shop } from '../../../../models/shop';
import { BrightnessServices } from '../../../../services/brightness-services';
import { logger } from '../../../../utils/logger';
import { Alert } from '../../../navigation/alert';
import { type NavigatorKey, pushNavigation } from '../../../navigation/navigation';
import { CustomBottomSheet } from '../../../widgets/bottom-sheets/custom-bottom-sheet';
import { openShopDetails } from '../../../widgets/shop-cards/open-shop';
import { errorText } from '../quenda-cards/wallet-filters-view-model';
import { WalletViewModel } from '../wallet-view-model';
import { CardDetailsWidget, cardColor } from './card-details-widget';

type SheetChoice = 'open' | 'delete' | 'shop';

export type CardSheetOptions = {
  /** What "Modifica" or "DETTAGLIO CARTA" opens; the card's detail or edit page when not given. */
  onOpen?: (card: FidelityCard) => void | Promise<void>;
  wallet?: Pick<WalletViewModel, 'deleteFidelityCard'>;
  brightness?: BrightnessServices;
};

/** A circuit card's detail page, or another card's edit page: the sheet has closed, so only that page closes. */
async function openDetail(navigator: NavigatorKey, card: FidelityCard): Promise<void> {
  try {
    if (card.type !== 'QUENDA') {
      const { EditCardPage } = await import('../other-cards/edit-card-page');
      await pushNavigation(navigator, <EditCardPage card={card} />);
      return;
    }
    const { FidelityCardDetailPage } = await import('../fidelity-card-detail-page');
    await pushNavigation(navigator, <FidelityCardDetailPage card={card} />);
  } catch (error) {
    logger.log('[Wallet] card page not opened: ', error);
  }
}

/** A deletion nobody waits for: its failure is shown, and the lists stay as they were. */
export function deleteCard(wallet: Pick<WalletViewModel, 'deleteFidelityCard'>, card: FidelityCard): void {
  wallet.deleteFidelityCard(card.id).catch((error: unknown) => {
    logger.log('[Wallet] card not deleted: ', error);
    return Alert.showError(errorText(error));
  });
}

// One sheet at a time: a second sheet from a double tap would be given the brightness back under it when
// the first one closes.
let sheetShown = false;

/**
 * A card's sheet with its code, at full brightness until it closes, however it closes. Whatever the user
 * chose in it happens once it has gone. Resolves then; at once, doing nothing, while another sheet shows.
 */
export async function openCardSheet(
  card: FidelityCard,
  navigator: NavigatorKey,
  { onOpen, wallet = WalletViewModel.shared, brightness = new BrightnessServices() }: CardSheetOptions = {},
): Promise<void> {
  if (sheetShown) return;
  sheetShown = true;
  brightness.setBrightness().catch((error: unknown) => logger.log('[Wallet] ', error));
  let choice: SheetChoice | undefined;
  try {
    choice = await CustomBottomSheet.show<SheetChoice>(
      cardColor(card),
      (close) => (
        <CardDetailsWidget
          card={card}
          onOpen={() => close('open')}
          onDelete={() => close('delete')}
          onShop={() => close('shop')}
        />
      ),
      { label: card.description || 'Carta' },
    );
  } finally {
    sheetShown = false;
    brightness.resetBrightness().catch((error: unknown) => logger.log('[Wallet] ', error));
  }
  if (choice === 'delete') deleteCard(wallet, card);
  else if (choice === 'shop' && card.shopId) await openShopDetails(navigator, Shop.withId(card.shopId));
  else if (choice === 'open') await (onOpen ? onOpen(card) : openDetail(navigator, card));
}
