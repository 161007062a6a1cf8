// The rules of the points and money sheets, kept apart from the sheets so they are checked in Node. Points are
// whole numbers and money is whole cents: nothing here compares or rounds money in floating point.

/** The fields take at most 10 characters, separators included: the largest amount is "999.999,99". */
export const FIELD_MAX_LENGTH = 10;

/** Donations and recharges start at 1 €. */
export const MIN_AMOUNT_CENTS = 100;

export const EMPTY_VALUE_MESSAGE = 'Per favore inserisci un valore';
export const OVER_BALANCE_MESSAGE = 'Valore più alto del tuo saldo punti!';
export const OVER_AMOUNT_MESSAGE = "Valore più alto dell'importo da pagare!";

const digitsOf = (text: string): string => text.replace(/\D/g, '');

const groupThousands = (digits: string): string => digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** Cents as the money field writes them: "0,00", "123,45", "1.000,00". */
export function centsToMoneyText(cents: number): string {
  const whole = String(Math.trunc(cents / 100));
  return `${groupThousands(whole)},${String(cents % 100).padStart(2, '0')}`;
}

/** The digits of a money text read as cents; no digit is 0. */
export function moneyTextToCents(text: string): number {
  const digits = digitsOf(text).replace(/^0+/, '');
  return digits === '' ? 0 : Number(digits);
}

/** The money field's text after an edit: its digits as cents, reformatted. */
export function formatMoneyText(text: string): string {
  return centsToMoneyText(moneyTextToCents(text));
}

/**
 * The money field's formatter: an edit whose amount no longer fits the field keeps the text before it, rather
 * than being cut into a different amount.
 */
export function moneyFormatter(next: string, previous: string): string {
  const formatted = formatMoneyText(next);
  if (formatted.length <= FIELD_MAX_LENGTH) return formatted;
  return previous === '' ? centsToMoneyText(0) : previous;
}

/** The points fields keep digits only. */
export function pointsFormatter(next: string): string {
  return digitsOf(next);
}

/** A points text read as whole points: undefined unless it is digits only. */
export function pointsOf(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** Whether a donation or recharge amount text is at least 1 €; a sheet not typed in yet counts as 0. */
export function isAmountAccepted(amountText: string): boolean {
  return moneyTextToCents(amountText) >= MIN_AMOUNT_CENTS;
}

/**
 * The message for points spent towards `amountDueCents` from a card with `availableBalance` points, or null
 * when they may be spent (0 included). The first rule that applies wins.
 */
export function changePointError(
  text: string,
  availableBalance: number,
  amountDueCents: number,
): string | null {
  const points = pointsOf(text);
  if (points === undefined) return EMPTY_VALUE_MESSAGE;
  if (points > availableBalance) return OVER_BALANCE_MESSAGE;
  // 1000 points are 1 €, so 10 points are a cent.
  if (points > amountDueCents * 10) return OVER_AMOUNT_MESSAGE;
  return null;
}

/** The message for points given from a card with `availableBalance` points, or null when they may be sent. */
export function giftPointsError(text: string, availableBalance: number): string | null {
  const points = pointsOf(text);
  if (points === undefined || points === 0) return EMPTY_VALUE_MESSAGE;
  if (points > availableBalance) return OVER_BALANCE_MESSAGE;
  return null;
}
