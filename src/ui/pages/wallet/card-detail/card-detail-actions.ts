// What the card detail page's tiles start. The camera, scanner, receipt and gift code is fetched on first
// use, so the page (and the shop page that links to it) does not carry it.
import type { FidelityCard } from '../../../../models/fidelity-card';
import { logger } from '../../../../utils/logger';
import { parseScannedLink } from '../../../navigation/app-links';
import type { NavigatorKey } from '../../../navigation/navigation';
import type { RechargeRoad } from './recharge-card';

/** What the scanner hands over; only a code's text is read here. */
export type ScanResult = { kind: 'picture' } | { kind: 'code'; value: string };
export type ScanHandler = (
  result: ScanResult,
  scanPage: NavigatorKey,
  closeScanner: () => Promise<boolean>,
) => Promise<boolean>;

export type CardDetailActions = {
  /** Pushes the QR scanner; resolves once it has closed. */
  scanQrCode(context: NavigatorKey, onResult: ScanHandler): Promise<void>;
  /** True when the link was acted on (the scanner is then closed). */
  manageQrCodeResult(
    scanPage: NavigatorKey,
    link: URL,
    onUserChosen: (link: { value?: string }) => void,
    options: { fidelityCard: FidelityCard; onCardChanged: () => void; closeScanner?: () => Promise<unknown> },
  ): Promise<boolean>;
  /** The gift's whole road from its sheet to its answer; `onSent` runs once the points have gone. */
  openGiftPointsSheet(
    context: NavigatorKey,
    card: FidelityCard,
    targetUserId: string,
    onSent: () => void,
  ): Promise<boolean>;
  /** Camera, editor, upload and the receipt's result. */
  scanReceipt(context: NavigatorKey): Promise<void>;
  showPersonalQr(): Promise<void>;
  /** The amount, the payment and the card shown again; resolves once the road has ended. */
  recharge(road: RechargeRoad): Promise<void>;
};

export type GiftRoad = {
  context: NavigatorKey;
  /** The card the page shows now, not the one it was opened with: a reload may have changed its rights. */
  card: () => FidelityCard;
  /** Reloads the card; its failure is shown by the page. */
  reload: () => void;
  isMounted: () => boolean;
  actions: Pick<CardDetailActions, 'scanQrCode' | 'manageQrCodeResult' | 'openGiftPointsSheet'>;
};

/**
 * The scanner for a user's code: an assistant's card takes a point from that user, any other card gives
 * points to them. Either way the card is reloaded once its balance has changed. A code that is not one of
 * our links leaves the scanner looking.
 */
export async function scanToGift({ context, card, reload, isMounted, actions }: GiftRoad): Promise<void> {
  await actions.scanQrCode(context, async (result, scanPage, closeScanner) => {
    if (result.kind !== 'code' || !isMounted()) return false;
    const link = parseScannedLink(result.value);
    if (!link) return false;
    const scannedFor = card();
    return actions.manageQrCodeResult(
      scanPage,
      link,
      (user) => {
        const targetUserId = user.value;
        if (!isMounted() || !targetUserId) return;
        void actions
          .openGiftPointsSheet(context, scannedFor, targetUserId, reload)
          .catch((error: unknown) => logger.log('[CardDetail] gift sheet: ', error));
      },
      { fidelityCard: scannedFor, onCardChanged: () => isMounted() && reload(), closeScanner },
    );
  });
}

/** The road of every tile, each fetched when first used. */
export const lazyCardDetailActions: CardDetailActions = {
  async scanQrCode(context, onResult) {
    const { openCamera } = await import('../../camera/camera-view-model');
    await openCamera(context, 'QRCODE', (result, scanPage, closeScanner) =>
      onResult(
        result.kind === 'code' ? { kind: 'code', value: result.value } : { kind: 'picture' },
        scanPage,
        closeScanner,
      ),
    );
  },
  async manageQrCodeResult(scanPage, link, onUserChosen, options) {
    const { AppLinks } = await import('../../../navigation/app-links');
    return AppLinks.manageQrCodeResult(scanPage, link, onUserChosen, options);
  },
  async openGiftPointsSheet(context, card, targetUserId, onSent) {
    const { openGiftPointsSheet } = await import('../points/open-gift-points-sheet');
    return openGiftPointsSheet(context, card, targetUserId, onSent);
  },
  async scanReceipt(context) {
    const { scanReceipt } = await import('../../receipts/receipt-flow');
    await scanReceipt(context, 'CAMERA');
  },
  async showPersonalQr() {
    const { showPersonalQr } = await import('../../profile/personal-qr');
    await showPersonalQr();
  },
  async recharge(road) {
    const { rechargeCard } = await import('./recharge-card');
    await rechargeCard(road);
  },
};
