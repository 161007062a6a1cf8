import { IonIcon } from '@ionic/react';
import { AppTheme } from '../../../config/theme';
import type { PaymentDetail } from '../../../models/payment-detail';
import { formatWrittenDate, readIsoDate } from '../../../utils/utils';
import { ionicon } from '../../icons';
import { CustomBottomSheet } from '../../widgets/bottom-sheets/custom-bottom-sheet';
import { ButtonWidget } from '../../widgets/buttons/button-widget';
import { centsText, eurosToCents } from './payment-split';
import './payment-completed-page.css';

const MISSING = '—';

/** The amount as this page writes it, "12.50€"; a dash when the transaction has none. */
export function completedAmountText(amount: number | undefined): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return MISSING;
  return `${centsText(eurosToCents(amount))}€`;
}

/** The day and the time of the stamp as written ("05 MARZO 2024", "09:07"); dashes for a stamp that is none. */
export function completedWhen(timestamp: string | undefined): { date: string; time: string } {
  const written = timestamp === undefined ? undefined : readIsoDate(timestamp);
  if (!written) return { date: MISSING, time: MISSING };
  return {
    date: formatWrittenDate(written, 'dd MMMM yyyy').toUpperCase(),
    time: formatWrittenDate(written, 'HH:mm'),
  };
}

export type PaymentCompletedPageProps = {
  tx: PaymentDetail;
  /** Closes the sheet the page is shown in. */
  onClose: () => void;
};

/** A completed transaction, shown in a sheet once the server has confirmed it. */
export function PaymentCompletedPage({ tx, onClose }: PaymentCompletedPageProps) {
  const { date, time } = completedWhen(tx.timestamp);
  return (
    <div className="q-payment-completed">
      <div className="q-payment-completed__disc">
        <IonIcon className="q-payment-completed__check" icon={ionicon(0xeb27)} aria-hidden="true" />
      </div>
      <h2 className="q-payment-completed__title">Transazione eseguita con successo!</h2>
      <section className="q-payment-completed__card" aria-label="Dettaglio transazione">
        <p className="q-payment-completed__shop">{tx.shop?.name || '---'}</p>
        <p className="q-payment-completed__caption">Dettaglio transazione</p>
        <dl className="q-payment-completed__rows">
          <dt>EURO</dt>
          <dd>{completedAmountText(tx.amount)}</dd>
          <dt>DATA</dt>
          <dd>{date}</dd>
          <dt>ORA</dt>
          <dd>{time}</dd>
          <dt>STATO</dt>
          <dd className="q-payment-completed__status">COMPLETATO</dd>
        </dl>
      </section>
      <div className="q-payment-completed__button">
        <ButtonWidget text="Chiudi" color={AppTheme.primaryColor} width={Infinity} onTap={onClose} />
      </div>
    </div>
  );
}

/**
 * Shows the completed transaction in a sheet 70 % of the screen high; resolves once it has closed.
 * `handleColor` is the paying page's accent.
 */
export async function showPaymentCompleted(tx: PaymentDetail, handleColor: number): Promise<void> {
  await CustomBottomSheet.show<never>(
    AppTheme.white,
    (close) => <PaymentCompletedPage tx={tx} onClose={() => close()} />,
    // The page's own "Chiudi" closes it: no second close control above it.
    { dividerColor: handleColor, withExit: false, label: 'Transazione eseguita con successo!' },
  );
}
