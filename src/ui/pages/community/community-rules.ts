// What the initiative cards and the donation rows write, kept apart from the views so the rules can be
// checked in Node.
import type { CrowdfundingItem, CrowdfundingItemDonation } from '../../../models/crowdfunding';
import { formatWrittenDate, parseDate, readIsoDate, toEuros } from '../../../utils/utils';

const euros = (value: number | undefined): string =>
  toEuros(typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** "Utente Anonimo" for a donation made without a name. */
export function donorName(donation: Pick<CrowdfundingItemDonation, 'name'>): string {
  return donation.name || 'Utente Anonimo';
}

/**
 * "27/12/2026 - 08:05" of a donation, as the server wrote it; none for a missing time or one that cannot be
 * read, so one bad record costs its date line and not the list.
 */
export function donationTime(timestamp: string | undefined): string | undefined {
  const date = timestamp ? readIsoDate(timestamp) : undefined;
  return date && `${formatWrittenDate(date, 'dd/MM/yyyy')} - ${formatWrittenDate(date, 'HH:mm')}`;
}

/** "+ 12,50 €"; a missing amount reads 0. */
export function donationAmount(donation: Pick<CrowdfundingItemDonation, 'amount'>): string {
  return `+ ${euros(donation.amount)} €`;
}

/** "1234,50 €", the total a charity received; 0 when it is missing. */
export function donationsTotal(total: number | undefined): string {
  return `${euros(total)} €`;
}

/** The goal as a whole number of euros, to the nearest; 0 when missing. */
export function goalText(goal: number | undefined): string {
  const whole = typeof goal === 'number' && Number.isFinite(goal) ? Math.round(goal) : 0;
  return String(whole === 0 ? 0 : whole);
}

/** The raised amount and the goal, with the row's "raccolti di " or the list's "di" between them. */
export function amountsLine(
  crowdfunding: Pick<CrowdfundingItem, 'currentBalance' | 'goal'>,
  inRow: boolean,
): { raised: string; middle: string; goal: string } {
  return {
    raised: `${euros(crowdfunding.currentBalance)}€ `,
    middle: inRow ? 'raccolti di ' : 'di',
    goal: ` ${goalText(crowdfunding.goal)}€`,
  };
}

/** "Termina il : 31-03-2027"; none without an end date. */
export function crowdfundingEndLine(tsTo: string | undefined): string | undefined {
  return tsTo ? `Termina il : ${parseDate(tsTo)}` : undefined;
}
