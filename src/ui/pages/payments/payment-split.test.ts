/*
 * Pins down the arithmetic that divides an amount between points and card, from reading euros as
 * cents to the message that stops a payment. Splits are plain values: a test starts from
 * `proposeSplit` or a hand-built one, passes it through the toggles or the points sheet, and
 * checks the result or its error. Amounts are in cents and balances in points, ten points to the
 * cent. The choice page and the donation page have separate groups because their toggles and error
 * checks follow different rules.
 */
import { describe, expect, it } from 'vitest';
import {
  BALANCE_MESSAGE,
  CHOOSE_METHOD_MESSAGE,
  centsText,
  choiceSplitError,
  choiceToggle,
  donationSplitError,
  donationToggle,
  eurosToCents,
  floorToTen,
  MIN_CARD_MESSAGE,
  NOTHING_TO_GIVE_MESSAGE,
  paidParts,
  pointsWorthText,
  proposeSplit,
  type Split,
  withChosenPoints,
} from './payment-split';

/**
 * Takes the two amounts first, then the two flags in the same order, so `split(5000, 700, true,
 * true)` is 5.00 € in points plus 7.00 € by card.
 */
const split = (points: number, cardCents: number, usePoints: boolean, useCard: boolean): Split => ({
  points,
  cardCents,
  usePoints,
  useCard,
});

describe('money as whole cents', () => {
  // 1.005 is the telling row: multiplied by 100 as a double it falls just under 100.5 and would
  // round to 100, while reading "1.005e2" gives 100.5 and so 101. Absent, NaN and negative amounts
  // all end as 0.
  it.each([
    [2.01, 201],
    [4.1, 410],
    [5.28, 528],
    [0.29, 29],
    [1.005, 101],
    [12, 1200],
    [undefined, 0],
    [Number.NaN, 0],
    [-3, 0],
  ])('%s € is %i cents', (euros, cents) => {
    expect(eurosToCents(euros)).toBe(cents);
  });

  // 1234.9 / 10 is floored to 123 and multiplied back to 1230, so both the fraction and the odd
  // points are dropped.
  it.each([
    [1234, 1230],
    [1234.9, 1230],
    [5005, 5000],
    [9, 0],
    [undefined, 0],
    [-20, 0],
  ])('%s points spend as %i', (points, spent) => {
    expect(floorToTen(points)).toBe(spent);
  });

  it.each([
    [1250, '12.50'],
    [7, '0.07'],
    [0, '0.00'],
    [100000, '1000.00'],
  ])('%i cents read %s', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });

  // 12349 points floor to 12340, which is 1234 cents; rounding to the nearest cent instead would
  // promise 12.35.
  it('never shows points as worth more than they buy', () => {
    expect(pointsWorthText(5005)).toBe('5.00');
    expect(pointsWorthText(12349)).toBe('12.34');
  });
});

describe('the first proposal', () => {
  // Each row holds a name, the amount in cents, the balance in points and the expected split. With
  // 1234 points against 500 cents, 1230 are spent, worth 123 cents, and the card gets 377. The 50
  // cent row shows that the proposal does not apply the card minimum; that is left to the error
  // checks.
  it.each([
    ['points cover it', 1200, 20000, split(12000, 0, true, false)],
    ['points and card', 1200, 5000, split(5000, 700, true, true)],
    ['a card part under the minimum', 1000, 9500, split(9500, 50, true, true)],
    ['2,01 € with enough points', 201, 5000, split(2010, 0, true, false)],
    ['4,10 € against 3100 points', 410, 3100, split(3100, 100, true, true)],
    ['points floored to tens', 500, 1234, split(1230, 377, true, true)],
    ['an odd balance that covers it', 500, 5005, split(5000, 0, true, false)],
    ['no points at all', 500, 0, split(0, 500, false, true)],
    ['fewer than ten points', 500, 9, split(0, 500, false, true)],
  ])('%s', (_, amount, balance, expected) => {
    expect(proposeSplit(amount, balance)).toEqual(expected);
  });

  // The balances cover having no points, a single cent's worth, an odd number, a partial cover and
  // one large enough for every amount in the loop.
  it('always sums exactly to the amount', () => {
    for (let amount = 1; amount <= 2000; amount += 7) {
      for (const balance of [0, 10, 1234, 5005, 20000]) {
        const proposal = proposeSplit(amount, balance);
        const { points, cardCents } = paidParts(proposal);
        // Exact equality can be asked for because proposed points are whole tens, so the division
        // leaves no fraction.
        expect(points / 10 + cardCents).toBe(amount);
        expect(Number.isInteger(points) && Number.isInteger(cardCents)).toBe(true);
      }
    }
  });
});

describe('the payment choice page', () => {
  it('keeps no card part from an earlier choice when the points alone pay', () => {
    // Points only, card on, points off (all by card), points on, card off.
    let s = proposeSplit(1200, 20000);
    // The card part goes 0, 1200, 1200, 0. When the points come back on they are still 0, so the
    // card keeps the full 1200 until it is switched off and the points are refilled to 12000.
    for (const option of ['card', 'points', 'points', 'card'] as const) {
      s = choiceToggle(s, option, 1200, 20000).split;
    }
    expect(s).toEqual(split(12000, 0, true, false));
    expect(choiceSplitError(s, 1200)).toBeNull();
  });

  // 5000 points are worth 500 of the 1200 cents, so clearing the card turns it straight back on
  // with the missing 700, and the flag lets the page say why.
  it('switches the card on with the rest when the points alone cannot pay', () => {
    const result = choiceToggle(proposeSplit(1200, 5000), 'card', 1200, 5000);
    expect(result.notEnoughPoints).toBe(true);
    expect(result.split).toEqual(split(5000, 700, true, true));
  });

  it('pays nothing with both options cleared', () => {
    let s = proposeSplit(1200, 5000);
    s = choiceToggle(s, 'points', 1200, 5000).split;
    s = choiceToggle(s, 'card', 1200, 5000).split;
    expect(s).toEqual(split(0, 0, false, false));
    expect(choiceSplitError(s, 1200)).toBe(CHOOSE_METHOD_MESSAGE);
  });

  // The first row adds up, 950 + 50, so the minimum alone rejects it. In the fourth, the 100 cents
  // are ignored because the card is off, which leaves 500 against 1000.
  it.each([
    ['a card part of 0,50 €', split(9500, 50, true, true), 1000, MIN_CARD_MESSAGE],
    ['a card part of 1,00 €', split(9000, 100, true, true), 1000, null],
    ['4,10 € with 3100 points', split(3100, 100, true, true), 410, null],
    ['points that do not add up', split(5000, 100, true, false), 1000, BALANCE_MESSAGE],
    ['points not in tens', split(2015, 0, true, false), 201, BALANCE_MESSAGE],
    ['card alone', split(0, 1200, false, true), 1200, null],
  ])('%s', (_, s, amount, error) => {
    expect(choiceSplitError(s, amount)).toBe(error);
  });

  // 9000 points pay 900 cents and leave exactly 100, which passes because the minimum itself is
  // allowed.
  it('lowering the points to 9000 brings the card part to the minimum', () => {
    const s = withChosenPoints(proposeSplit(1000, 9500), 9000, 1000);
    expect(s).toEqual(split(9000, 100, true, true));
    expect(choiceSplitError(s, 1000)).toBeNull();
  });
});

describe('points chosen in the points sheet', () => {
  // 2009 floors to 2000, just enough for 200 cents, so the card stays off. 99999 is capped at
  // 2000, and a card already ticked remains ticked with nothing to pay.
  it.each([
    [
      '1234 are kept as 1230, the card pays the rest',
      split(5000, 0, true, false),
      1234,
      500,
      split(1230, 377, true, true),
    ],
    ['enough points turn no card on', split(2000, 0, true, false), 2009, 200, split(2000, 0, true, false)],
    [
      'points over the amount pay the amount',
      split(0, 0, true, true),
      99999,
      200,
      split(2000, 0, true, true),
    ],
    [
      'chosen with the wallet unticked, they are paid with',
      split(0, 1200, false, true),
      5000,
      1200,
      split(5000, 700, true, true),
    ],
  ])('%s', (_, s, chosen, amount, expected) => {
    expect(withChosenPoints(s, chosen, amount)).toEqual(expected);
  });
});

describe('the donation page', () => {
  // The proposal is the same as for a payment, so each row checks it together with the donation's
  // own verdict. 4500 points leave 50 cents, under the card minimum.
  it.each([
    ['5,00 € with 20000 points', 500, 20000, split(5000, 0, true, false), null],
    ['5,00 € with 1234 points', 500, 1234, split(1230, 377, true, true), null],
    ['5,00 € with no points', 500, 0, split(0, 500, false, true), null],
    ['5,00 € with 4500 points', 500, 4500, split(4500, 50, true, true), MIN_CARD_MESSAGE],
    ['4,10 € with 3100 points', 410, 3100, split(3100, 100, true, true), null],
  ])('%s', (_, amount, balance, expected, error) => {
    const s = proposeSplit(amount, balance);
    expect(s).toEqual(expected);
    expect(donationSplitError(s, amount)).toBe(error);
  });

  // Here the points cover the donation, so ticking one option clears the other in the same step
  // and no mixed split arises.
  it('with enough points the two options exclude each other', () => {
    const card = donationToggle(proposeSplit(500, 20000), 'card', 500, 20000).split;
    expect(card).toEqual(split(0, 500, false, true));
    const points = donationToggle(card, 'points', 500, 20000).split;
    expect(points).toEqual(split(5000, 0, true, false));
  });

  it('without enough points the card cannot be turned off', () => {
    const s = proposeSplit(500, 1234);
    expect(donationToggle(s, 'card', 500, 1234)).toEqual({ split: s, notEnoughPoints: true });
  });

  // Switching the points off sets them to 0. Merely recomputing the card's rest would then leave
  // all 500 cents on the card, so the toggle goes back to `proposeSplit` to recover 1230 and 377.
  it('both options on again return to the first proposal', () => {
    const first = proposeSplit(500, 1234);
    const off = donationToggle(first, 'points', 500, 1234).split;
    expect(off).toEqual(split(0, 500, false, true));
    expect(donationToggle(off, 'points', 500, 1234).split).toEqual(first);
  });

  // The second case has the points ticked but none to spend, which counts as nothing just as much
  // as no option at all.
  it('gives nothing with points off and no card', () => {
    expect(donationSplitError(split(0, 0, false, false), 500)).toBe(NOTHING_TO_GIVE_MESSAGE);
    expect(donationSplitError(split(0, 0, true, false), 500)).toBe(NOTHING_TO_GIVE_MESSAGE);
  });
});
