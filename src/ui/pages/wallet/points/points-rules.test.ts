/*
 * Pins the pure rules of the points and money fields with tables of text and result. Money cases
 * follow a text from keystrokes through reformatting to whole cents; points cases go from text to
 * a message or null. The boundary rows matter most: the longest amount that fits, the exact
 * minimum, and the last number of points a balance or an amount due allows.
 */
import { describe, expect, it } from 'vitest';
import { pointsToCents, pointsToEuro } from '../../../../utils/utils';
import {
  changePointError,
  EMPTY_VALUE_MESSAGE,
  formatMoneyText,
  giftPointsError,
  isAmountAccepted,
  moneyFormatter,
  moneyTextToCents,
  OVER_AMOUNT_MESSAGE,
  OVER_BALANCE_MESSAGE,
  pointsFormatter,
} from './points-rules';

/** The field's text after typing `keys` one at a time, as the field reformats each edit. */
const typed = (keys: string): string => {
  // Each key lands after the formatted text: "1" gives "0,001", whose digits are 1 cent, so
  // "0,01"; then "2" gives "0,012", so "0,12".
  let text = '0,00';
  for (const key of keys) text = moneyFormatter(text + key, text);
  return text;
};

describe('the money field', () => {
  it.each([
    ['', '0,00'],
    ['12345', '123,45'],
    ['100000', '1.000,00'],
    ['1', '0,01'],
    ['1a2-b3', '1,23'],
    ['000100', '1,00'],
    ['99999999', '999.999,99'],
  ])('typing %j shows %s', (keys, shown) => {
    expect(typed(keys)).toBe(shown);
  });

  it('keeps the last amount that fits when a digit more would not fit the field', () => {
    expect(typed('999999999')).toBe('999.999,99');
    expect(moneyFormatter('123456789012', '1,00')).toBe('1,00');
  });

  it('reads the deletion of a digit as the shorter amount', () => {
    // Removing the last digit of "123,45" leaves "123,4": the digits 1234 are read as cents again,
    // so the comma moves.
    expect(formatMoneyText('123,4')).toBe('12,34');
  });

  it.each([
    ['0,00', 0],
    ['', 0],
    ['0,99', 99],
    ['2,01', 201],
    ['1.000,00', 100000],
  ])('%j is %i cents', (text, cents) => {
    expect(moneyTextToCents(text)).toBe(cents);
  });
});

describe('points and money', () => {
  it.each([
    [1005, 101, '1,01'],
    [2010, 201, '2,01'],
    [1004, 100, '1,00'],
    [5, 1, '0,01'],
    [4, 0, '0,00'],
  ])('%i points are %i cents, %s €', (points, cents, euros) => {
    // A half cent rounds up: 1005 points are 100.5 cents, so 101. Going through euros would lose
    // it, since 1.005 * 100 is slightly under 100.5 in floating point.
    expect(pointsToCents(points)).toBe(cents);
    expect(pointsToEuro(points)).toBe(euros);
  });
});

describe('ChangePoint checks', () => {
  it.each([
    ['6000', OVER_BALANCE_MESSAGE],
    ['3500', OVER_AMOUNT_MESSAGE],
    ['3201', OVER_AMOUNT_MESSAGE],
    ['3200', null],
    ['0', null],
    ['', EMPTY_VALUE_MESSAGE],
    ['32a', EMPTY_VALUE_MESSAGE],
  ])('with 5000 points and 320 cents due, %j gives %j', (text, message) => {
    // 320 cents allow 3200 points. 6000 breaks both limits and gets the balance message because
    // that rule is tested first.
    expect(changePointError(text, 5000, 320)).toBe(message);
  });

  it('compares whole points with whole cents: 2010 points pay 2,01 € exactly', () => {
    expect(changePointError('2010', 5000, 201)).toBeNull();
    expect(changePointError('2011', 5000, 201)).toBe(OVER_AMOUNT_MESSAGE);
  });

  it('keeps only the digits typed', () => {
    expect(pointsFormatter('1.0a0-5')).toBe('1005');
  });
});

describe('the minimum of a donation or a recharge', () => {
  it.each([
    ['', false],
    ['0,00', false],
    ['0,99', false],
    ['1,00', true],
    ['1.000,00', true],
  ])('%j accepted: %s', (text, accepted) => {
    expect(isAmountAccepted(text)).toBe(accepted);
  });
});

describe('gift checks', () => {
  it.each([
    ['', EMPTY_VALUE_MESSAGE],
    ['0', EMPTY_VALUE_MESSAGE],
    ['000', EMPTY_VALUE_MESSAGE],
    ['1,5', EMPTY_VALUE_MESSAGE],
    [' 5', EMPTY_VALUE_MESSAGE],
    ['1201', OVER_BALANCE_MESSAGE],
    ['1200', null],
    ['1', null],
  ])('from 1200 points, %j gives %j', (text, message) => {
    // Unlike points spent on a payment, a gift of zero is refused, and "000" counts as zero.
    // Giving the whole balance is allowed.
    expect(giftPointsError(text, 1200)).toBe(message);
  });
});
