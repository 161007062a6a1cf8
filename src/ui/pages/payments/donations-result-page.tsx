import charityImage from '../../../assets/images/charity.svg?no-inline';
import { AppTheme } from '../../../config/theme';
import { FidelityCard } from '../../../models/fidelity-card';
import { logger } from '../../../utils/logger';
import { toEuros } from '../../../utils/utils';
import { type NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { CustomBottomSheet } from '../../widgets/bottom-sheets/custom-bottom-sheet';
import { ButtonWidget } from '../../widgets/buttons/button-widget';
import { TicketWidget } from '../../widgets/ticket/ticket-widget';
import './donations-result-page.css';

const TICKET_SIDE_MARGIN = 70;

export type DonationsResultPageProps = {
  /** Who received the donation. */
  name: string;
  /** Euros; 0 is shown when absent. */
  amount?: number;
  /** The card the points were given from; without one there is no way to it. */
  card?: FidelityCard;
  /** Closes the sheet and opens the card's page. */
  onOpenCard?: () => void;
};

/** The thanks after a donation: how much went to whom. */
export function DonationsResultPage({ name, amount, card, onOpenCard }: DonationsResultPageProps) {
  const ticketWidth = Math.max(0, window.innerWidth - TICKET_SIDE_MARGIN);
  const given = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  return (
    <div className="q-donations-result">
      <img className="q-donations-result__picture" src={charityImage} width={100} alt="" />
      <h2 className="q-donations-result__title">GRAZIE PER LA TUA DONAZIONE</h2>
      <TicketWidget width={ticketWidth} height={225} color={AppTheme.backgroundCardColor} inset={20}>
        <div className="q-donations-result__ticket">
          <p className="q-donations-result__strong">Hai donato</p>
          <p className="q-donations-result__amount">{`${toEuros(given)}€`}</p>
          <p className="q-donations-result__strong">a</p>
          <p className="q-donations-result__name">{name}</p>
        </div>
      </TicketWidget>
      {card && onOpenCard && (
        <div className="q-donations-result__button">
          <ButtonWidget text="VAI AL DETTAGLIO CARTA" color={AppTheme.donations} onTap={onOpenCard} />
        </div>
      )}
    </div>
  );
}

/**
 * The thanks in its sheet; its button closes the sheet, then opens the card's page on `context`. Resolves once
 * the sheet has closed.
 */
export function showDonationsResult(
  context: NavigatorKey,
  name: string,
  amount: number | undefined,
  card?: FidelityCard,
): Promise<void> {
  // A card known by nothing could only fail to load.
  const openable = card && card.id !== '' ? card : undefined;
  return CustomBottomSheet.show<'card'>(
    AppTheme.white,
    (close) => (
      <DonationsResultPage name={name} amount={amount} card={openable} onOpenCard={() => close('card')} />
    ),
    { dividerColor: AppTheme.morelightGray, label: 'GRAZIE PER LA TUA DONAZIONE' },
  )
    .then(async (closedWith) => {
      if (closedWith !== 'card' || !openable) return;
      const { FidelityCardDetailPage } = await import('../wallet/fidelity-card-detail-page');
      void pushNavigation(context, <FidelityCardDetailPage card={FidelityCard.withId(openable.id)} />);
    })
    .catch((error: unknown) => logger.log('[Donations] result sheet: ', error));
}
