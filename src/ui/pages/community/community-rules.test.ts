/*
 * Pins down the texts written for donation dates, amounts and closing dates, using tables of
 * inputs and expected strings. Missing, empty and unreadable values have rows of their own beside
 * the ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import { amountsLine, crowdfundingEndLine, donationAmount, donationTime, goalText } from './community-rules';

describe('donationTime', () => {
  // 30 February has the right shape but is no real day: it must give nothing rather than roll over
  // into March.
  it.each([
    { timestamp: '2026-12-03T09:05:00Z', time: '03/12/2026 - 09:05' },
    // As written: the zone is not applied, so the day does not move.
    { timestamp: '2026-12-31T23:30:00+01:00', time: '31/12/2026 - 23:30' },
    { timestamp: undefined, time: undefined },
    { timestamp: '', time: undefined },
    { timestamp: 'ieri sera', time: undefined },
    { timestamp: '2026-02-30T10:00:00Z', time: undefined },
  ])('writes $timestamp as $time', ({ timestamp, time }) => {
    expect(donationTime(timestamp)).toBe(time);
  });
});

describe('amounts', () => {
  it.each([
    { amount: 12.5, text: '+ 12,50 €' },
    { amount: undefined, text: '+ 0,00 €' },
  ])('a donation of $amount reads "$text"', ({ amount, text }) => {
    expect(donationAmount({ amount })).toBe(text);
  });

  // Goals are rounded to whole numbers, so 2499.6 and 2500.4 both read 2500, and -0.2 must not
  // come out as `-0`.
  it.each([
    { goal: 2499.6, text: '2500' },
    { goal: 2500.4, text: '2500' },
    { goal: 0, text: '0' },
    { goal: -0.2, text: '0' },
    { goal: undefined, text: '0' },
  ])('a goal of $goal is written $text', ({ goal, text }) => {
    expect(goalText(goal)).toBe(text);
  });

  it.each([
    { inRow: true, line: '12,50€ raccolti di  2500€' },
    { inRow: false, line: '12,50€ di 2500€' },
  ])('a card in a row ($inRow) reads "$line"', ({ inRow, line }) => {
    const { raised, middle, goal } = amountsLine({ currentBalance: 12.5, goal: 2499.6 }, inRow);
    expect(raised + middle + goal).toBe(line);
  });
});

describe('crowdfundingEndLine', () => {
  // An unreadable date still gives a line, with an error text in it, whereas `donationTime` gives
  // nothing; only an empty or missing date drops this line.
  it.each([
    { tsTo: '2027-03-31T23:59:59Z', line: 'Termina il : 31-03-2027' },
    { tsTo: 'presto', line: 'Termina il : Data non valida' },
    { tsTo: '', line: undefined },
    { tsTo: undefined, line: undefined },
  ])('$tsTo gives $line', ({ tsTo, line }) => {
    expect(crowdfundingEndLine(tsTo)).toBe(line);
  });
});
