import {
  RECEIPT_ACCEPTED,
  type ReceiptResponse,
  type ReceiptResponseData,
} from '../../../models/receipt-response';
import { centsText, pointsToCents } from '../../../utils/utils';

/** What an answer to a receipt upload shows: the result sheet, or an error sheet with these texts. */
export type ReceiptOutcome =
  | { kind: 'accepted'; data: ReceiptResponseData }
  | { kind: 'refused'; title: string; subTitle?: string };

export const GENERIC_RECEIPT_ERROR = "Non siamo riusciti a completare l'operazione. Per favore riprova.";

const refusals = new Map<number, string>([
  [4001, 'Partita IVA non riconosciuta'],
  [4002, 'Numero Scontrino non riconosciuto'],
  [4003, 'Totale Scontrino non riconosciuto'],
  [4004, 'Negozio non censito Quenda'],
  [4005, 'Scontrino già utilizzato'],
  [4006, 'Codice RT non riconosciuto'],
  [4007, 'Carta fedeltà non attiva'],
  [4008, 'Siamo spiacenti, questo negozio non fa più parte del circuito Quenda!'],
  [4010, 'Importo inferiore a 1€'],
  [4012, 'Data scontrino superiore a 7 giorni'],
  [4015, 'Alcuni prodotti nello scontrino non possono essere elaborati'],
]);

// Only these refusals carry a reason worth reading; without one the error sheet says its own default.
const withServerMessage = new Set([4008, 4015]);

export function receiptOutcome(response: ReceiptResponse): ReceiptOutcome {
  const { code } = response;
  // An accepted receipt with nothing to show would leave the user guessing: it reads as a failure.
  if (code === RECEIPT_ACCEPTED && response.data) return { kind: 'accepted', data: response.data };
  const title = code === undefined ? undefined : refusals.get(code);
  if (code === undefined || title === undefined)
    return { kind: 'refused', title: GENERIC_RECEIPT_ERROR, subTitle: '' };
  if (withServerMessage.has(code)) return { kind: 'refused', title, subTitle: response.message || undefined };
  return { kind: 'refused', title, subTitle: '' };
}

/** The euros the points are worth, with a decimal point: 1500 points are "1.50€". */
export const pointsWorth = (points: number): string => `${centsText(pointsToCents(points), '.')}€`;

/**
 * A receipt total in euros, as the server sends it, with two decimals and a point. Totals carry whole
 * cents, so the nearest cent is the exact one, however the float was stored.
 */
export const receiptTotal = (euros: number): string => `${centsText(Math.round(euros * 100), '.')}€`;
