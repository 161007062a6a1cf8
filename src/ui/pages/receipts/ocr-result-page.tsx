/*
 * Draws the sheet for an accepted receipt from the data it is given, and below it an area where
 * the shop can be rated. The page itself keeps no state: the review area owns a view model and
 * shows a spinner, the thanks or the form according to its flags. Closing the sheet and sending
 * the review are left to the functions passed in. The review area needs a receipt identifier and
 * the card button needs `onOpenCard`; without them they are not drawn.
 */
import { IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import coin from '../../../assets/images/quenda-coin.svg?raw';
import review from '../../../assets/images/review.svg?raw';
import { AppTheme } from '../../../config/theme';
import type { ReceiptResponseData } from '../../../models/receipt-response';
import { formatPoints, parseDate } from '../../../utils/utils';
import { ionicon } from '../../icons';
import { ButtonWidget } from '../../widgets/buttons/button-widget';
import { PlainIcon } from '../../widgets/icons/plain-icon';
import { LoadingWidget } from '../../widgets/loading/loading-widget';
import { RatingBar } from '../../widgets/rating-bar/rating-bar';
import { TicketWidget } from '../../widgets/ticket/ticket-widget';
import { OcrResultViewModel, type SendReview } from './ocr-result-view-model';
import { pointsWorth, receiptTotal } from './receipt-result';
import './ocr-result-page.css';

// The palette's success green is too light for text on white: texts and the button use the darker one.
const SUCCESS_TEXT = AppTheme.publicactivityColor;
/**
 * Subtracted once from the window's width, so it covers both sides together: a window 390 pixels
 * wide gives a ticket of 320.
 */
const TICKET_SIDE_MARGIN = 70;

export type OcrResultPageProps = {
  data: ReceiptResponseData;
  /**
   * The review area hands this to its view model on the first render, so a different function
   * passed later is not picked up while the area stays mounted.
   */
  sendReview: SendReview;
  /** Closes the sheet and opens the card; absent when the answer names no card. */
  onOpenCard?: () => void;
};

/**
 * Uses `||` rather than `??` because an unread field arrives as an empty string, which `??` would
 * let through. For the date the dashes go on into `parseDate`, which turns them into "Data non
 * valida".
 */
const orDashes = (text: string): string => text || '---';

/** The result sheet of an accepted receipt: the points credited, the receipt as read, the shop's review. */
export const OcrResultPage = observer(function OcrResultPage({
  data,
  sendReview,
  onOpenCard,
}: OcrResultPageProps) {
  // Read at render time, so resizing the window does not redraw the ticket by itself. The lower
  // bound keeps the width from going negative in a window narrower than the margin.
  const ticketWidth = Math.max(0, window.innerWidth - TICKET_SIDE_MARGIN);
  // A dot has two meanings in this block: 1500 points read "1.500", where it groups thousands,
  // while their worth reads "1.50€", where it marks the decimals. The cashback is printed as the
  // number stands, without rounding, so 2.5 gives "2.5%".
  return (
    <div className="q-ocr-result">
      <IonIcon className="q-ocr-result__check" icon={ionicon(0xeb1f)} aria-hidden="true" />
      <h2 className="q-ocr-result__title">MISSIONE COMPIUTA!</h2>
      <p className="q-ocr-result__lead">Hai convertito la tua spesa in:</p>
      <div className="q-ocr-result__worth">
        <p className="q-ocr-result__points">
          {formatPoints(data.points)}
          <PlainIcon icon={coin} className="q-ocr-result__coin" label="punti" />
        </p>
        <p>{`Buono acquisto: ${String(data.cashback)}%`}</p>
        <p>{`Pari a: ${pointsWorth(data.points)}`}</p>
      </div>
      <TicketWidget width={ticketWidth} height={280} color={AppTheme.backgroundCardColor} inset={20}>
        <div className="q-ocr-result__ticket">
          <p className="q-ocr-result__shop">{orDashes(data.shopName)}</p>
          <p className="q-ocr-result__line">{`P.IVA ${orDashes(data.vatNumber)}`}</p>
          <hr className="q-ocr-result__rule" />
          <dl className="q-ocr-result__rows">
            <dt className="q-ocr-result__strong">TOT.COMPLESSIVO</dt>
            <dd className="q-ocr-result__strong">{receiptTotal(data.amount)}</dd>
            <dt>DOCUMENTO NUM.</dt>
            <dd>{orDashes(data.receiptNumber)}</dd>
            <dt>DATA</dt>
            <dd>{parseDate(orDashes(data.datetime))}</dd>
          </dl>
        </div>
      </TicketWidget>
      <p className="q-ocr-result__notice">
        Questa operazione è stata confermata. I tuoi punti saranno accreditati nelle prossime 48 ore in quanto
        soggetti a verifica da parte dell'esercente.
      </p>
      {/* Without the receipt's identifier a review could only be sent to nowhere. */}
      {data.receiptId !== '' && (
        <>
          <hr className="q-ocr-result__divider" />
          <ReviewArea receiptId={data.receiptId} sendReview={sendReview} />
        </>
      )}
      {onOpenCard && (
        <div className="q-ocr-result__detail">
          <ButtonWidget text="Vai al dettaglio carta" color={AppTheme.primaryColor} onTap={onOpenCard} />
        </div>
      )}
    </div>
  );
});

/**
 * A component of its own, so that the view model is created only for a receipt with an identifier,
 * and so that its changes redraw this area and not the whole sheet.
 */
const ReviewArea = observer(function ReviewArea({
  receiptId,
  sendReview,
}: {
  receiptId: string;
  sendReview: SendReview;
}) {
  // The initializer runs once per mount, which keeps the stars and the error across renders. A
  // changed `receiptId` would not reach the existing model; the area would have to be mounted
  // again, for example with a key.
  const [model] = useState(() => new OcrResultViewModel(receiptId, sendReview));
  // Must be tested before `isSent`: on success the model sets `isSent` first and clears
  // `isSending` after it, so the view goes from the spinner straight to the thanks, without the
  // form in between.
  if (model.isSending) {
    return (
      <div className="q-ocr-result__review q-ocr-result__review--sending">
        <LoadingWidget />
      </div>
    );
  }
  // The model has no way to unset this flag, so the thanks stay until the sheet is gone.
  if (model.isSent) {
    return (
      <div className="q-ocr-result__review" role="status">
        <span className="q-ocr-result__badge" aria-hidden="true">
          <IonIcon icon={ionicon(0xeecf)} />
        </span>
        <p className="q-ocr-result__review-title">Grazie per aver lasciato una recensione!</p>
      </div>
    );
  }
  // Reached before the first send and again after a failed one. The stars are drawn from the
  // model, so a failure brings back the chosen rating along with the message, and the button is
  // enabled again.
  return (
    <div className="q-ocr-result__review">
      <PlainIcon icon={review} className="q-ocr-result__review-icon" />
      <p className="q-ocr-result__review-title">Inserisci una recensione</p>
      <p>La tua opinione conta!</p>
      <RatingBar
        rating={model.rating.rating}
        minRating={1}
        itemCount={5}
        starSize={50}
        label="Valuta il negozio"
        onChanged={(value) => model.setRating(value)}
      />
      {model.error !== undefined && (
        <p className="q-ocr-result__error" role="alert">
          {model.error}
        </p>
      )}
      <ButtonWidget
        text="Lascia una recensione"
        color={SUCCESS_TEXT}
        enabled={model.canSend}
        onTap={() => void model.sendReview()}
      />
    </div>
  );
});
