// How a payment or a donation is split between the user's points and a card payment. Money is whole cents and
// points are whole points (1000 points are 1 €, so 10 points are a cent): nothing here adds or compares euros in
// floating point, so 2,01 € is 2010 points and a split always sums exactly.

import { centsText as centsWithSeparator } from '../../../utils/utils';

export type Split = { points: number; cardCents: number; usePoints: boolean; useCard: boolean };

export const MIN_CARD_MESSAGE = "L'importo minimo è di 1€.";
export const BALANCE_MESSAGE = 'Il saldo complessivo non è corretto. Per favore riprova!';
export const NOT_ENOUGH_POINTS_MESSAGE = 'Siamo spiacenti! Non hai abbastanza Quenda Point';
export const NOTHING_TO_GIVE_MESSAGE = "L'importo da ricaricare deve essere maggiore di zero.";
export const CHOOSE_METHOD_MESSAGE = 'Seleziona un metodo di pagamento';

/** A card payment is at least 1 €. */
const MIN_CARD_CENTS = 100;

const POINTS_PER_CENT = 10;

/** Euros from the server as whole cents; an absent, unreadable or negative amount is 0. */
export function eurosToCents(euros: number | undefined): number {
  if (typeof euros !== 'number' || !Number.isFinite(euros) || euros <= 0) return 0;
  // Rounded as the decimal text reads, not as the nearest double: 1.005 € is 101 cents, not 100.
  const text = String(euros);
  return Math.round(text.includes('e') ? euros * 100 : Number(`${text}e2`));
}

/** Points as they can be spent: whole tens (a cent each), so 1234.9 gives 1230. */
export function floorToTen(points: number | undefined): number {
  if (typeof points !== 'number' || !Number.isFinite(points) || points <= 0) return 0;
  return Math.floor(points / POINTS_PER_CENT) * POINTS_PER_CENT;
}

/** Cents with two decimals and a decimal point: 1250 gives "12.50". */
export const centsText = (cents: number): string => centsWithSeparator(cents, '.');

/** What points are worth, never more than they buy: 5005 gives "5.00". */
export function pointsWorthText(points: number): string {
  return centsText(floorToTen(points) / POINTS_PER_CENT);
}

const amountInPoints = (amountCents: number) => amountCents * POINTS_PER_CENT;
const coveredBy = (balance: number, amountCents: number) =>
  floorToTen(balance) >= amountInPoints(amountCents);
const cardRest = (points: number, amountCents: number) =>
  Math.max(0, amountCents - Math.floor(points / POINTS_PER_CENT));

/** The first proposal: every point that can be spent, the rest by card; without points, all by card. */
export function proposeSplit(amountCents: number, balance: number): Split {
  const points = floorToTen(balance);
  if (points === 0) return { points: 0, cardCents: amountCents, usePoints: false, useCard: true };
  if (amountInPoints(amountCents) > points) {
    return { points, cardCents: amountCents - points / POINTS_PER_CENT, usePoints: true, useCard: true };
  }
  return { points: amountInPoints(amountCents), cardCents: 0, usePoints: true, useCard: false };
}

type Recomputed = { split: Split; notEnoughPoints: boolean };

// After any change of the options, the amounts follow them: a card part left over from another choice is never
// kept, and with no option chosen nothing is to be paid.
function recompute(split: Split, amountCents: number, balance: number): Recomputed {
  const { usePoints, useCard } = split;
  if (usePoints && useCard) {
    return { split: { ...split, cardCents: cardRest(split.points, amountCents) }, notEnoughPoints: false };
  }
  if (usePoints) {
    if (!coveredBy(balance, amountCents)) {
      // The card has to pay the rest: it is switched on with that rest.
      const cardCents = cardRest(split.points, amountCents);
      return { split: { ...split, useCard: true, cardCents }, notEnoughPoints: true };
    }
    return { split: { ...split, points: amountInPoints(amountCents), cardCents: 0 }, notEnoughPoints: false };
  }
  if (useCard) return { split: { ...split, points: 0, cardCents: amountCents }, notEnoughPoints: false };
  return { split: { ...split, points: 0, cardCents: 0 }, notEnoughPoints: false };
}

/** The payment choice page: a tap on an option's check mark turns that option over. */
export function choiceToggle(
  split: Split,
  option: 'points' | 'card',
  amountCents: number,
  balance: number,
): Recomputed {
  const next =
    option === 'points' ? { ...split, usePoints: !split.usePoints } : { ...split, useCard: !split.useCard };
  return recompute(next, amountCents, balance);
}

/**
 * The donation page: with enough points the two options exclude each other; without, the card cannot be
 * turned off (`notEnoughPoints`), and both options on return to the first proposal.
 */
export function donationToggle(
  split: Split,
  option: 'points' | 'card',
  amountCents: number,
  balance: number,
): Recomputed {
  const covered = coveredBy(balance, amountCents);
  let next: Split;
  if (option === 'points') {
    next = { ...split, usePoints: !split.usePoints, useCard: covered ? false : split.useCard };
  } else if (covered) {
    next = { ...split, usePoints: false, useCard: !split.useCard };
  } else if (split.useCard) {
    return { split, notEnoughPoints: true };
  } else {
    next = { ...split, useCard: true };
  }
  if (next.usePoints && next.useCard)
    return { split: proposeSplit(amountCents, balance), notEnoughPoints: false };
  return recompute(next, amountCents, balance);
}

/** Points confirmed in the points sheet, as whole tens, to be paid with; the card pays what they leave. */
export function withChosenPoints(split: Split, chosen: number, amountCents: number): Split {
  const points = Math.min(floorToTen(chosen), amountInPoints(amountCents));
  const useCard = split.useCard || points < amountInPoints(amountCents);
  // Choosing points is choosing to pay with them, even from a wallet box left unticked.
  return { points, cardCents: useCard ? cardRest(points, amountCents) : 0, usePoints: true, useCard };
}

/** What is sent: only the options chosen count, whatever amounts were shown before. */
export function paidParts(split: Split): { points: number; cardCents: number } {
  return { points: split.usePoints ? split.points : 0, cardCents: split.useCard ? split.cardCents : 0 };
}

/** Why "Paga adesso" cannot go on, or null. */
export function choiceSplitError(split: Split, amountCents: number): string | null {
  if (!split.usePoints && !split.useCard) return CHOOSE_METHOD_MESSAGE;
  const { points, cardCents } = paidParts(split);
  if (split.useCard && cardCents < MIN_CARD_CENTS) return MIN_CARD_MESSAGE;
  if (points % POINTS_PER_CENT !== 0 || points / POINTS_PER_CENT + cardCents !== amountCents) {
    return BALANCE_MESSAGE;
  }
  return null;
}

/** Why "Dona Ora" cannot go on, or null. */
export function donationSplitError(split: Split, amountCents: number): string | null {
  if (split.useCard) {
    if (split.cardCents < MIN_CARD_CENTS) return MIN_CARD_MESSAGE;
    const { points, cardCents } = paidParts(split);
    return Math.floor(points / POINTS_PER_CENT) + cardCents === amountCents ? null : BALANCE_MESSAGE;
  }
  return split.usePoints && split.points > 0 ? null : NOTHING_TO_GIVE_MESSAGE;
}
