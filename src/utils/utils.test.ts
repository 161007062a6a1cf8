/*
 * Checks the number, date, movement and card helpers against tables of inputs with the exact
 * result expected, many of them at an edge such as a half, a missing value or a wrong letter case.
 * Expected texts are Italian, so they rely on the runtime's it-IT number data. The tests are
 * independent, but one changes the process time zone and another looks on disk for the pictures.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../config/theme';
import {
  calculateCashback,
  calculateDiscountedPrice,
  centsText,
  formatPercentage,
  formatPoints,
  getBarcodeType,
  getFormattedDate,
  getMovementImageCardBrand,
  getMovementReason,
  getMovementStatusColor,
  getMovementStatusIcon,
  parseCustomDate,
  parseDate,
  parseDecimalValue,
  pointsToEuro,
  readIsoDate,
  removeTrailingZeros,
  toEuros,
  Utils,
} from './utils';

describe('points and euros', () => {
  // Halves go away from zero on both sides: 1234.5 gives 1.235 and -1234.5 gives -1.235. -0.4
  // rounds to negative zero, which must show without a minus.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
    [-2500, '-2.500'],
    [1234.5, '1.235'],
    [-1234.5, '-1.235'],
    [2.5, '3'],
    [-0.4, '0'],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
  ])('formatPoints(%s) is "%s"', (points, text) => {
    expect(formatPoints(points)).toBe(text);
  });

  it.each([
    [0, '0,00'],
    [3, '3,00'],
    [1234.5, '1234,50'],
    [1234567.891, '1234567,89'],
    [-1.5, '-1,50'],
    [-0.001, '0,00'],
    [0.125, '0,13'],
  ])('toEuros(%s) is "%s"', (value, text) => {
    expect(toEuros(value)).toBe(text);
  });

  // 1005 splits into 100 whole cents and a remainder of 5, which adds one: 101 cents, written
  // 1,01. -4 comes to 0 cents and loses its sign.
  it.each([
    [1500, '1,50'],
    [999, '1,00'],
    [1, '0,00'],
    [1234567, '1234,57'],
    [-2500, '-2,50'],
    // 1.005 is 1.00499… in floating point: the cents are counted in integers.
    [1005, '1,01'],
    [-1005, '-1,01'],
    [-4, '0,00'],
    [12500, '12,50'],
  ])('pointsToEuro(%s) is "%s"', (points, text) => {
    expect(pointsToEuro(points)).toBe(text);
  });

  // The sign is written apart because -5 cents has 0 whole euros, and a zero would lose the minus.
  it.each([
    [100500, '.', '1005.00'],
    [-5, ',', '-0,05'],
    [0, '.', '0.00'],
  ])('centsText(%s, "%s") is "%s"', (cents, separator, text) => {
    expect(centsText(cents, separator)).toBe(text);
  });

  it.each([
    [20, 15, 3],
    [19.99, 7, 1.4],
    [33.33, 33, 11],
    [0, 50, 0],
  ])('calculateCashback(%s, %s) is %s', (amount, percentage, cashback) => {
    expect(calculateCashback(amount, percentage)).toBe(cashback);
  });

  // A negative discount must not raise the price: 10 at -5 stays 10,00, not 10,50.
  it.each([
    [10, 25, '7,50'],
    [10, 0, '10,00'],
    [10, -5, '10,00'],
    [19.99, 10, '17,99'],
    [10, 100, '0,00'],
  ])('calculateDiscountedPrice(%s, %s) is "%s"', (price, discount, text) => {
    expect(calculateDiscountedPrice(price, discount)).toBe(text);
  });

  it.each([
    [10.0, '10'],
    [12.5, '12.5'],
    [0, '0'],
    [-3, '-3'],
  ])('formatPercentage(%s) is "%s"', (value, text) => {
    expect(formatPercentage(value)).toBe(text);
  });

  // Commas become points before the syntax check, so 1.234,56 turns into 1.234.56 and fails.
  // Number alone would accept 0x10, so the pattern has to refuse it; 1e999 passes the pattern but
  // overflows to Infinity, which the finite check turns into 0.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['12', 12],
    [' 3,75 ', 3.75],
    ['-0,5', -0.5],
    [',5', 0.5],
    ['12abc', 0],
    ['1.234,56', 0],
    ['', 0],
    ['abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e999', 0],
  ])('parseDecimalValue("%s") is %s', (text, value) => {
    expect(parseDecimalValue(text)).toBe(value);
  });

  it.each([
    ['12.00', '12'],
    ['12.', '12'],
    ['12.0', '12'],
    ['12.50', '12.50'],
    ['100', '100'],
    ['1000.000', '1000'],
    ['0.05', '0.05'],
  ])('removeTrailingZeros("%s") is "%s"', (text, result) => {
    expect(removeTrailingZeros(text)).toBe(result);
  });
});

describe('dates', () => {
  // The written day wins over the offset: 00:30 at +02:00 is still 4 March in UTC, yet 5 March is
  // shown. 29 February passes in 2024 and fails in 2023, because the day is checked against that
  // month's length.
  it.each([
    ['2024-03-05T10:00:00Z', '05-03-2024'],
    ['2024-03-05T23:30:00Z', '05-03-2024'],
    ['2024-03-05T00:30:00+02:00', '05-03-2024'],
    ['2024-03-05T23:30:00-05:00', '05-03-2024'],
    ['2024-03-05T23:30:00.123456+0200', '05-03-2024'],
    ['2024-03-05', '05-03-2024'],
    ['2024-03-05 10:00', '05-03-2024'],
    ['20240305T100000Z', '05-03-2024'],
    ['2024-02-29T12:00:00Z', '29-02-2024'],
    ['', 'Data non valida'],
    ['5 marzo 2024', 'Data non valida'],
    ['2023-02-29', 'Data non valida'],
    ['2024-13-01', 'Data non valida'],
    ['2024-03-05T25:00:00Z', 'Data non valida'],
    ['2024-03-05T10:00:00Zjunk', 'Data non valida'],
  ])('parseDate("%s") is "%s"', (text, result) => {
    expect(parseDate(text)).toBe(result);
  });

  it('writes the day that is written, on a device in any zone', () => {
    // The zone is read when a Date is built, so changing TZ here changes what a zone-converting parser would show.
    const saved = process.env.TZ;
    try {
      // Converting would change the day here: 23:30Z is already 6 March in Tokyo and Rome, and the
      // second text is still 4 March in Los Angeles.
      for (const zone of ['America/Los_Angeles', 'Asia/Tokyo', 'Europe/Rome']) {
        process.env.TZ = zone;
        expect(parseDate('2024-03-05T23:30:00Z')).toBe('05-03-2024');
        expect(parseDate('2024-03-05T00:30:00+02:00')).toBe('05-03-2024');
        expect(parseCustomDate('2024-03-05T23:30:00Z', 'HH:mm')).toBe('23:30');
      }
    } finally {
      process.env.TZ = saved;
    }
  });

  it('reads every field as written', () => {
    // The fraction is padded on the right to three digits, so .45 is 450 milliseconds, not 45.
    expect(readIsoDate('2024-03-05T09:07:03.45+01:00')).toEqual({
      year: 2024,
      month: 3,
      day: 5,
      hour: 9,
      minute: 7,
      second: 3,
      millisecond: 450,
    });
  });

  // Built and read in local time, so the expected day holds in any zone. The constructor counts
  // months from 0: 2 is March.
  it.each([
    [new Date(2024, 2, 5, 23, 59), '05.03.2024'],
    [new Date(2024, 11, 31), '31.12.2024'],
    [new Date(987, 0, 1), '01.01.0987'],
  ])('getFormattedDate(%s) is "%s"', (date, text) => {
    expect(getFormattedDate(date)).toBe(text);
  });

  // Hour 0 is written 12 on the twelve-hour clock. Inside quotes letters are copied instead of
  // read as fields, and two quotes in a row give one.
  it.each([
    ['2024-03-05T10:00:00Z', 'dd/MM/yyyy', '05/03/2024'],
    ['2024-03-05T10:00:00Z', 'dd MMMM yyyy', '05 marzo 2024'],
    ['2024-03-05T09:05:00Z', 'HH:mm', '09:05'],
    ['2024-03-05T23:30:00+02:00', 'd MMM yy', '5 mar 24'],
    ['2024-03-05T10:00:00Z', 'EEEE d MMMM', 'martedì 5 marzo'],
    ['2024-03-03T10:00:00Z', 'EEE', 'dom'],
    ['2024-03-05T00:15:00Z', 'h:mm a', '12:15 AM'],
    ['2024-03-05T13:15:00Z', 'hh:mm a', '01:15 PM'],
    ['2024-03-05T13:15:07.5Z', 'HH:mm:ss.SSS', '13:15:07.500'],
    ['2024-03-05T13:15:00Z', "dd 'alle' HH:mm", '05 alle 13:15'],
    ['2024-03-05T13:15:00Z', "HH 'o''clock'", "13 o'clock"],
    ['2024-08-01', 'MMMM', 'agosto'],
  ])('parseCustomDate("%s", "%s") is "%s"', (text, pattern, result) => {
    expect(parseCustomDate(text, pattern)).toBe(result);
  });

  // A bad text throws here, while parseDate returns a label for it. 30 February has the right
  // shape and fails on the month's length.
  it.each([[''], ['not a date'], ['2024-02-30']])('parseCustomDate("%s") throws', (text) => {
    expect(() => parseCustomDate(text, 'dd/MM/yyyy')).toThrow('Invalid date format');
  });

  // The letter z counts as a field but has no case that writes it, so it reaches the throwing
  // default.
  it('refuses a pattern field it cannot write instead of writing something else', () => {
    expect(() => parseCustomDate('2024-03-05', 'zzzz')).toThrow('Unsupported date pattern field');
  });
});

describe('movements and cards', () => {
  // Every plain object inherits a property called constructor; the Map lookup has no such key and
  // gives the empty label.
  it.each([
    ['STANDARD', 'Acquisizione Buono'],
    ['RECEIPT', 'Acquisizione Scontrino'],
    ['GIFT', 'Ragala punti'],
    ['GIFTCARD', 'GiftCard'],
    ['DONATION', 'Donazione'],
    ['STRIPE', 'Pagamento digitale'],
    ['BACKOFFICE', 'Pagamento manuale'],
    ['CONVERTED-COUPON', 'Conversione Buono'],
    ['gift', ''],
    ['OTHER', ''],
    ['', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('getMovementReason(%s) is "%s"', (reason, label) => {
    expect(getMovementReason(reason)).toBe(label);
  });

  // A reason with its own icon ignores the amount, so RECEIPT keeps its icon at -10. The others go
  // by sign, and 0 shares the icon of negative amounts.
  it.each([
    ['STANDARD', 10, 0xee09],
    ['RECEIPT', -10, 0xee09],
    ['STRIPE', 10, 0xec32],
    ['GIFTCARD', 10, 0xec32],
    ['GIFT', -10, 0xec32],
    ['DONATION', -10, 0xec71],
    ['BACKOFFICE', 10, 0xea49],
    ['BACKOFFICE', 0, 0xea31],
    ['', -5, 0xea31],
    ['gift', 5, 0xea49],
  ])('getMovementStatusIcon(%s, amount %s) is %i', (reason, amount, codePoint) => {
    expect(getMovementStatusIcon({ reason, amount })).toBe(codePoint);
  });

  it.each([
    ['ok', AppTheme.active],
    ['pending', AppTheme.yellow],
    ['canceled', AppTheme.error],
    ['cancelled', AppTheme.white],
    ['OK', AppTheme.white],
    [undefined, AppTheme.white],
  ])('getMovementStatusColor(%s)', (status, color) => {
    expect(getMovementStatusColor(status)).toBe(color);
  });

  // The table above takes its colours from the theme and would follow a change there; these
  // literals pin the numbers.
  it('uses the palette values for the status colours', () => {
    expect([getMovementStatusColor('ok'), getMovementStatusColor('pending')]).toEqual([
      0xff159463, 0xfffecc00,
    ]);
    expect(getMovementStatusColor('canceled')).toBe(0xffcb302e);
  });

  it.each([
    ['amex', 'assets/images/movements/AmericanExpress.png'],
    ['mastercard', 'assets/images/movements/Mastercard.png'],
    ['visa', 'assets/images/movements/Visa.png'],
    ['diners', 'assets/images/movements/Stripe.png'],
    ['discover', 'assets/images/movements/Stripe.png'],
    ['eftpos_au', 'assets/images/movements/Stripe.png'],
    ['jcb', 'assets/images/movements/Stripe.png'],
    ['unionpay', 'assets/images/movements/Stripe.png'],
    ['unknown', 'assets/images/movements/Stripe.png'],
    ['VISA', 'assets/images/movements/Stripe.png'],
    [undefined, 'assets/images/movements/Stripe.png'],
  ])('getMovementImageCardBrand(%s) is %s', (brand, path) => {
    expect(getMovementImageCardBrand(brand)).toBe(path);
  });

  it.each([
    ['STRIPE', true],
    ['stripe', false],
    ['GIFT', false],
    [undefined, false],
  ])('isStatusStripe(%s) is %s', (reason, result) => {
    expect(Utils.isStatusStripe(reason)).toBe(result);
  });

  // QR codes are keyed QR, so QRCODE is an unknown type and falls to Code 128.
  it.each([
    ['EAN13', 'ean13'],
    ['EAN8', 'ean8'],
    ['CODE128', 'code128'],
    ['CODE39', 'code39'],
    ['UPCA', 'upca'],
    ['UPCE', 'upce'],
    ['PDF417', 'pdf417'],
    ['QR', 'qrcode'],
    ['ean13', 'code128'],
    ['QRCODE', 'code128'],
    ['', 'code128'],
    [undefined, 'code128'],
    [null, 'code128'],
  ])('getBarcodeType(%s) is %s', (type, symbology) => {
    expect(getBarcodeType(type)).toBe(symbology);
  });
});

describe('card brand pictures', () => {
  it.each(['amex', 'mastercard', 'visa', 'diners', undefined])(
    'the picture for %s is shipped with the app',
    async (brand) => {
      const { existsSync } = await import('node:fs');
      // The path is relative, so the tests must run from the folder that holds public.
      expect(existsSync(`public/${getMovementImageCardBrand(brand)}`)).toBe(true);
    },
  );
});
