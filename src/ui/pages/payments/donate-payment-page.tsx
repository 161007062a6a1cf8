import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { AppTheme } from '../../../config/theme';
import { FidelityCard } from '../../../models/fidelity-card';
import type { ReceiptResponse } from '../../../models/receipt-response';
import type { Shop } from '../../../models/shop';
import { AppService } from '../../../services/app-service';
import { errorText } from '../../../utils/error-text';
import { logger } from '../../../utils/logger';
import { useShown } from '../../../utils/use-shown';
import { useClosePage, useNavigator } from '../../navigation/navigation';
import { AppBarFrame } from '../../widgets/app-bar/app-bar-frame';
import { BottomSheetError } from '../../widgets/bottom-sheets/bottom-sheet-error';
import { CustomBottomSheet } from '../../widgets/bottom-sheets/custom-bottom-sheet';
import { ChangePoint } from '../wallet/points/points-sheets';
import { WalletViewModel } from '../wallet/wallet-view-model';
import { type PaidRecharge, payableRecharge } from './donation-recharge';
import { showDonationsResult } from './donations-result-page';
import { RETRY_TEXT } from './open-payment';
import { PaymentOptions, PointsAmount } from './payment-options';
import {
  centsText,
  donationSplitError,
  donationToggle,
  eurosToCents,
  NOT_ENOUGH_POINTS_MESSAGE,
  pointsWorthText,
  proposeSplit,
  type Split,
  withChosenPoints,
} from './payment-split';
import { PaymentUtils, showPaymentPending } from './payment-utils';
import { PaymentsViewModel } from './payments-view-model';
import './donate-payment-page.css';

const CREDITED_TEXT =
  'La ricarica è andata a buon fine e i punti sono sulla tua carta. Premi "Dona Ora" per riprovare la donazione: la carta non verrà addebitata di nuovo.';
const POINTS_PER_CENT = 10;

export type DonationWallet = Pick<WalletViewModel, 'giveFidelityPoints'>;

export type DonatePaymentPageProps = {
  /** Euros to give. */
  amount: number;
  /** The user's card for the initiative. */
  card?: FidelityCard;
  /** The initiative's partner shop: a card top-up goes to it. */
  shop: Shop;
  /** The organiser, whose name and logo are shown. */
  creatorShop: Shop;
  /** The user who receives the points. */
  recipient: string;
  crowdfundingId: string;
  /** Whether the donor's name may be shown with the donation. */
  toShow: boolean;
  /** A receipt just read, whose points are given: points only, no card payment. */
  receipt?: ReceiptResponse;
  /** The page's own; tests pass one over a fake service. */
  model?: PaymentsViewModel;
  wallet?: DonationWallet;
};

/**
 * A donation to a crowdfunding initiative. It always reaches the initiative as points from the user's card;
 * when they fall short, the card is first topped up by card payment with the rest.
 */
export const DonatePaymentPage = observer(function DonatePaymentPage({
  amount,
  card,
  shop,
  creatorShop,
  recipient,
  crowdfundingId,
  toShow,
  receipt,
  model: given,
  wallet,
}: DonatePaymentPageProps) {
  const navigator = useNavigator();
  const closePage = useClosePage();
  const amountCents = eurosToCents(amount);
  const withReceipt = receipt !== undefined;
  const balance = (withReceipt ? card?.balance : card?.availableBalance) ?? 0;
  // A receipt's points are given as they are, not rounded to the cents their worth is shown in.
  const givenPoints = withReceipt
    ? Math.max(0, Math.round(receipt.data?.points ?? 0))
    : amountCents * POINTS_PER_CENT;
  // A receipt's points are given as they are: the card is never charged for a part the user cannot see.
  const firstSplit = (): Split =>
    withReceipt
      ? { points: givenPoints, cardCents: 0, usePoints: true, useCard: false }
      : proposeSplit(amountCents, balance);
  const [model] = useState(() => {
    const made = given ?? new PaymentsViewModel();
    made.setSplit(firstSplit());
    return made;
  });
  const shown = useShown();
  // Once the card has paid for a top-up, "Dona Ora" only finishes the donation with it.
  const recharged = useRef<PaidRecharge | undefined>(undefined);
  const busy = useRef(false);
  const app = AppService.shared;

  const showFailure = (title: string, subTitle: string) => {
    app.showLoading(false);
    if (shown.current) void BottomSheetError.show({ title, subTitle });
  };

  const notEnoughPoints = () =>
    void BottomSheetError.show({
      title: 'Errore',
      subTitle: NOT_ENOUGH_POINTS_MESSAGE,
      onTap: (close) => {
        close();
        model.setSplit(firstSplit());
      },
    });

  const toggle = (option: 'points' | 'card') => {
    const next = donationToggle(model.split, option, amountCents, balance);
    model.setSplit(next.split);
    if (next.notEnoughPoints) notEnoughPoints();
  };

  const changePoints = () => {
    if (withReceipt || balance <= 0 || !model.usePoints) return;
    void CustomBottomSheet.show(
      AppTheme.backgroundCardColor,
      (close) => (
        <ChangePoint
          pointsText={String(model.selectedPoints)}
          amountDueCents={amountCents}
          card={{ availableBalance: balance }}
          close={() => close()}
          onConfirm={(points) => model.setSplit(withChosenPoints(model.split, points, amountCents))}
        />
      ),
      { dividerColor: AppTheme.primaryColor, label: 'Quenda Points' },
    );
  };

  /** Why "Dona Ora" cannot go on, or null; nothing is sent before it is null. */
  const splitError = (): string | null => {
    if (withReceipt && balance < givenPoints) return NOT_ENOUGH_POINTS_MESSAGE;
    return donationSplitError(model.split, amountCents);
  };

  /** The card to give from once any card part is paid and confirmed, or undefined when the donation stops. */
  const payCardPart = async (): Promise<string | undefined> => {
    let paid = recharged.current;
    if (!paid) {
      // With a receipt the card option is never shown, so it is never charged.
      if (!model.useCard || withReceipt) return card?.id ?? '';
      let recharge: ReturnType<typeof payableRecharge>;
      try {
        recharge = payableRecharge(
          await model.rechargeCard(true, shop.id ?? '', model.selectedAmountCents),
          card?.id || undefined,
        );
      } catch (error) {
        showFailure('Errore', errorText(error));
        return undefined;
      }
      if (!recharge) {
        logger.log('[Donate] top-up without what the payment sheet needs');
        showFailure('Errore', RETRY_TEXT);
        return undefined;
      }
      // The sheet takes the screen itself; the overlay would only cover it.
      app.showLoading(false);
      // Nobody is left to pay: the page went while the top-up was prepared.
      if (!shown.current) return undefined;
      const outcome = await PaymentUtils.initPaymentWithStripe(shown, () => undefined, recharge.tx);
      // The sheet has said why itself.
      if (outcome === 'failed') return undefined;
      paid = { cardId: recharge.cardId, transactionId: recharge.transactionId, confirmed: false };
      recharged.current = paid;
      if (outcome === 'pending') return undefined;
    }
    if (!paid.confirmed) {
      app.showLoading(true);
      if (!(await model.isConfirmed(paid.transactionId))) {
        app.showLoading(false);
        if (shown.current) void showPaymentPending();
        return undefined;
      }
      paid.confirmed = true;
    }
    return paid.cardId;
  };

  const giveFrom = async (cardId: string) => {
    app.showLoading(true);
    try {
      await (wallet ?? WalletViewModel.shared).giveFidelityPoints(cardId, String(givenPoints), recipient, {
        crowdfundingId,
        toShow,
        shopReceiptId: receipt?.data?.receiptId || undefined,
        useBalance: withReceipt,
      });
    } catch (error) {
      logger.log('[Donate] transfer refused: ', errorText(error));
      showFailure(errorText(error), recharged.current ? CREDITED_TEXT : RETRY_TEXT);
      return;
    }
    recharged.current = undefined;
    app.showLoading(false);
    if (!shown.current) return;
    await closePage();
    void showDonationsResult(
      navigator,
      creatorShop.name || shop.name || '',
      givenPoints / 1000,
      FidelityCard.withId(cardId),
    );
  };

  const donate = async () => {
    if (busy.current) return;
    const error = recharged.current ? null : splitError();
    if (error !== null) {
      void BottomSheetError.show({ title: 'Errore', subTitle: error });
      return;
    }
    busy.current = true;
    app.showLoading(true);
    try {
      const cardId = await payCardPart();
      if (cardId !== undefined) await giveFrom(cardId);
    } catch (failure) {
      logger.log('[Donate] not given: ', errorText(failure));
      showFailure('Errore', errorText(failure));
    } finally {
      // Whatever happened, and even with the page gone, the app is never left under the overlay.
      app.showLoading(false);
      busy.current = false;
    }
  };

  return (
    <>
      <AppBarFrame title="Metodo di pagamento" showBack />
      <IonContent data-page="DonatePaymentPage" className="q-donate">
        <PaymentOptions
          accent={AppTheme.donations}
          lead="Donazioni"
          amount={
            withReceipt ? <PointsAmount points={receipt.data?.points ?? 0} /> : `${centsText(amountCents)}€`
          }
          payee={creatorShop.name ?? ''}
          logoUrl={creatorShop.logoImagePublicUrl}
          choosing={!withReceipt}
          wallet={
            card !== undefined && balance > 0
              ? {
                  balance,
                  checked: model.usePoints,
                  onToggle: () => toggle('points'),
                  partText: `${pointsWorthText(model.selectedPoints)} €`,
                  onChange: withReceipt ? undefined : changePoints,
                }
              : undefined
          }
          card={
            withReceipt
              ? undefined
              : {
                  checked: model.useCard,
                  onToggle: () => toggle('card'),
                  partText: `${centsText(model.selectedAmountCents)} €`,
                }
          }
          action={{ text: 'Dona Ora', onTap: () => void donate() }}
          onCancel={() => void closePage()}
        />
      </IonContent>
    </>
  );
});
