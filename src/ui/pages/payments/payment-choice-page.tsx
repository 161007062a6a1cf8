import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppTheme } from '../../../config/theme';
import { PaymentDetail } from '../../../models/payment-detail';
import { AppService } from '../../../services/app-service';
import { logger } from '../../../utils/logger';
import { useShown } from '../../../utils/use-shown';
import { ionicon } from '../../icons';
import { useClosePage } from '../../navigation/navigation';
import { AppBarFrame } from '../../widgets/app-bar/app-bar-frame';
import { BottomSheetError } from '../../widgets/bottom-sheets/bottom-sheet-error';
import { CustomBottomSheet } from '../../widgets/bottom-sheets/custom-bottom-sheet';
import { EmptyPage } from '../../widgets/empty/empty-page';
import { LoadingWidget } from '../../widgets/loading/loading-widget';
import { ChangePoint } from '../wallet/points/points-sheets';
import { showError } from './open-payment';
import { showPaymentCompleted } from './payment-completed-page';
import { PaymentOptions } from './payment-options';
import {
  BALANCE_MESSAGE,
  centsText,
  choiceSplitError,
  choiceToggle,
  eurosToCents,
  NOT_ENOUGH_POINTS_MESSAGE,
  paidParts,
  pointsWorthText,
  proposeSplit,
  withChosenPoints,
} from './payment-split';
import { PaymentUtils, showPaymentPending } from './payment-utils';
import { PaymentsViewModel } from './payments-view-model';
import './payment-choice-page.css';

const UNAVAILABLE_ICON = 0xee48;
const ERROR_TITLE = 'Si è verificato un errore';

/** What a request from the server means to this page: something to pay, or nothing to be paid. */
export function payableRequest(request: PaymentDetail | null): { cents: number; balance: number } | null {
  if (!request || request.status === 'SUCCESS') return null;
  const cents = eurosToCents(request.amount);
  if (cents <= 0) return null;
  return { cents, balance: request.shop?.fidelityCard?.availableBalance ?? 0 };
}

export type PaymentChoicePageProps = {
  /** Already checked by the opener: it comes from codes, links and notifications. */
  transactionId: string;
  /** As 0xAARRGGBB: the primary red for a shop's request, the donations blue for a donation's. */
  accent: number;
  /** The request, when the opener sent it already; the page reads it itself without one. */
  sent?: Promise<PaymentDetail>;
  /** The page's own; tests pass one over a fake service. */
  model?: PaymentsViewModel;
};

/**
 * A shop's payment request, paid with the points of the user's card at that shop, by card, or both. Nothing is
 * paid until the user, having seen the payee and the amount, presses "Paga adesso"; a payment counts as done
 * only once the server holds it as paid.
 */
export const PaymentChoicePage = observer(function PaymentChoicePage({
  transactionId,
  accent,
  sent,
  model: given,
}: PaymentChoicePageProps) {
  const [model] = useState(() => given ?? new PaymentsViewModel());
  const shown = useShown();
  const closePage = useClosePage();
  // The overlay covers the page while paying; this also keeps a tap that slips through from paying twice.
  const paying = useRef(false);
  // A card payment the provider took (or may still take) that the server has not confirmed yet.
  const cardPaid = useRef<PaymentDetail | undefined>(undefined);
  // Before the first answer the page waits; after a failed first read it has nothing to offer.
  const [readOnce, setReadOnce] = useState(false);
  // The opener's request serves the first reading only: every later one asks the server again.
  const openerRead = useRef(sent);
  // Only the latest reading counts: an older answer arriving late would bring back a request since changed.
  const readings = useRef(0);
  const request = model.paymentDetails;
  const payable = payableRequest(request);

  const init = useCallback(async (): Promise<void> => {
    const already = openerRead.current;
    openerRead.current = undefined;
    const reading = ++readings.current;
    const current = () => shown.current && reading === readings.current;
    let read: PaymentDetail;
    try {
      read = await (already ?? model.getPaymentDetails(transactionId));
    } catch (error) {
      logger.log('[PaymentChoice] request not read: ', error);
      if (!current()) return;
      setReadOnce(true);
      void showError();
      return;
    }
    if (!current()) return;
    setReadOnce(true);
    model.setPaymentDetails(read);
    const found = payableRequest(read);
    if (found) model.setSplit(proposeSplit(found.cents, found.balance));
  }, [model, transactionId, shown]);

  useEffect(() => {
    void init();
  }, [init]);

  const showNotEnoughPoints = () =>
    void BottomSheetError.show({
      title: ERROR_TITLE,
      subTitle: NOT_ENOUGH_POINTS_MESSAGE,
      textOnTap: 'OK',
      onTap: (close) => {
        close();
        void init();
      },
    });

  const toggle = (option: 'points' | 'card') => {
    if (!payable) return;
    const next = choiceToggle(model.split, option, payable.cents, payable.balance);
    model.setSplit(next.split);
    if (next.notEnoughPoints) showNotEnoughPoints();
  };

  const changePoints = () => {
    const card = request?.shop?.fidelityCard;
    if (!payable || !card) return;
    void CustomBottomSheet.show(
      AppTheme.backgroundCardColor,
      (close) => (
        <ChangePoint
          pointsText={String(model.selectedPoints)}
          amountDueCents={payable.cents}
          card={card}
          close={() => close()}
          onConfirm={(points) => model.setSplit(withChosenPoints(model.split, points, payable.cents))}
        />
      ),
      { dividerColor: accent, label: 'Quenda Points' },
    );
  };

  // The server's own record decides: a sheet that closed, or an answer without an intent, is not proof.
  const finish = async (confirmed: PaymentDetail, handleColor: number) => {
    const app = AppService.shared;
    app.showLoading(true);
    const done = confirmed.status === 'SUCCESS' || (await model.isConfirmed(transactionId));
    app.showLoading(false);
    if (!done) {
      logger.log('[PaymentChoice] not confirmed by the server: ', transactionId);
      if (!shown.current) return;
      void showPaymentPending();
      void init();
      return;
    }
    cardPaid.current = undefined;
    // The request's own total: what was paid, points and card together.
    const completed = Object.assign(new PaymentDetail(), {
      transactionId,
      amount: request?.amount,
      shop: confirmed.shop ?? request?.shop,
      timestamp: confirmed.timestamp ?? request?.timestamp,
      status: 'SUCCESS',
    });
    if (shown.current) await closePage();
    await showPaymentCompleted(completed, handleColor);
  };

  const onConfirmed = async (confirmed: PaymentDetail, cardCents: number) => {
    const app = AppService.shared;
    app.showLoading(false);
    if (!confirmed.stripePaymentIntentId) {
      // No card payment was prepared: paid only if nothing was due by card.
      if (cardCents === 0) return finish(confirmed, AppTheme.white);
      logger.log('[PaymentChoice] no card payment prepared for ', cardCents, ' cents');
      if (!shown.current) return;
      void showError();
      void init();
      return;
    }
    let paid = false;
    const outcome = await PaymentUtils.initPaymentWithStripe(shown, () => (paid = true), confirmed);
    if (outcome === 'pending' || (paid && outcome === 'paid')) cardPaid.current = confirmed;
    if (paid && outcome === 'paid') return finish(confirmed, accent);
    // The sheet has said why; the request is read again so a retry starts from the server's state.
    if (shown.current) await init();
  };

  /** One payment step under the overlay: a tap meanwhile does nothing, and every end lifts the overlay. */
  const whilePaying = async (step: () => Promise<void>) => {
    paying.current = true;
    AppService.shared.showLoading(true);
    try {
      await step();
    } catch (error) {
      logger.log('[PaymentChoice] payment not ended: ', error);
      if (shown.current) void showError();
    } finally {
      AppService.shared.showLoading(false);
      paying.current = false;
    }
  };

  const pay = async () => {
    if (!payable || paying.current) return;
    // Once the card may have paid, only the server is asked again: the card is never charged twice.
    const waiting = cardPaid.current;
    if (waiting) return whilePaying(() => finish(waiting, accent));
    const split = model.split;
    const error = choiceSplitError(split, payable.cents);
    if (error === BALANCE_MESSAGE) {
      void BottomSheetError.show({
        title: ERROR_TITLE,
        subTitle: error,
        textOnTap: 'OK',
        onTap: (close) => {
          close();
          void init();
        },
      });
      return;
    }
    if (error !== null) {
      void BottomSheetError.show({ title: 'Errore', subTitle: error });
      return;
    }
    const { points, cardCents } = paidParts(split);
    await whilePaying(async () => {
      let confirmed: PaymentDetail | undefined;
      await model.confirmPayment(
        () => {
          AppService.shared.showLoading(false);
          if (shown.current) void showError();
        },
        (transaction) => {
          confirmed = transaction;
        },
        points,
        transactionId,
        cardCents,
      );
      if (confirmed) await onConfirmed(confirmed, cardCents);
    });
  };

  let body: React.ReactNode;
  if (model.isLoading || !readOnce) {
    body = (
      <div className="q-payment-choice__centre">
        <LoadingWidget />
      </div>
    );
  } else if (!payable || !request) {
    body = <EmptyPage title="NON DISPONIBILE" icon={ionicon(UNAVAILABLE_ICON)} />;
  } else {
    const shop = request.shop;
    const card = shop?.fidelityCard;
    body = (
      <PaymentOptions
        accent={accent}
        lead="Stai pagando"
        amount={`${centsText(payable.cents)}€`}
        payee={shop?.name ?? ''}
        logoUrl={shop?.logoImagePublicUrl}
        choosing
        wallet={
          card !== undefined && card.availableBalance > 0
            ? {
                balance: card.availableBalance,
                checked: model.usePoints,
                onToggle: () => toggle('points'),
                partText: `${pointsWorthText(model.selectedPoints)} €`,
                onChange: changePoints,
              }
            : undefined
        }
        card={{
          checked: model.useCard,
          onToggle: () => toggle('card'),
          partText: `${centsText(model.selectedAmountCents)} €`,
        }}
        action={{ text: 'Paga adesso', onTap: () => void pay() }}
        onCancel={() => void closePage()}
      />
    );
  }

  return (
    <>
      <AppBarFrame title="Metodo di pagamento" showBack />
      <IonContent data-page="PaymentChoicePage" className="q-payment-choice">
        {body}
      </IonContent>
    </>
  );
});
