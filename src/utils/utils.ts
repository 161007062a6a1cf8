// What screens do to the server's values before showing them: points and euros, percentages, dates, and the
// labels, icons, colours and pictures of card movements. All pure: the launchers live in services/launcher.ts.
import { AppTheme } from '../config/theme';
import type { FidelityMovements } from '../models/fidelity-card';

// Numbers -------------------------------------------------------------------------------------------------

// Grouping always: Italian leaves four-digit numbers ungrouped by default, and points show "1.000".
const pointsFormat = new Intl.NumberFormat('it-IT', {
  maximumFractionDigits: 0,
  useGrouping: 'always',
  roundingMode: 'halfExpand',
  signDisplay: 'negative',
});

const eurosFormat = new Intl.NumberFormat('it-IT', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
  roundingMode: 'halfExpand',
  signDisplay: 'negative',
});

/** Whole points, grouped by three with "." (1.234.567), halves away from zero; "" when there is no number. */
export function formatPoints(points: number | null | undefined): string {
  if (typeof points !== 'number' || !Number.isFinite(points)) return '';
  return pointsFormat.format(points);
}

/** Two decimals with "," and no grouping: 1234.5 is "1234,50". A value that rounds to zero shows no minus. */
export function toEuros(value: number): string {
  return eurosFormat.format(value);
}

/**
 * Points as whole cents (1000 points are 1 €), halves away from zero. Worked in integers: 1005 / 1000 is
 * 1.00499… in floating point, which would round to 1,00 instead of 1,01.
 */
export function pointsToCents(points: number): number {
  const whole = Math.round(Math.abs(points));
  const cents = Math.trunc(whole / 10) + (whole % 10 >= 5 ? 1 : 0);
  return points < 0 && cents !== 0 ? -cents : cents;
}

/** Cents as euros with two decimals and `separator`; the sign apart, so -5 cents is "-0,05". */
export function centsText(cents: number, separator = ','): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(cents);
  return `${sign}${Math.trunc(whole / 100)}${separator}${String(whole % 100).padStart(2, '0')}`;
}

/** 1000 points are 1 €. */
export function pointsToEuro(points: number): string {
  return centsText(pointsToCents(points));
}

/** amount × percentage / 100, rounded to two decimals. */
export function calculateCashback(amount: number, percentage: number): number {
  return Number(((amount * percentage) / 100).toFixed(2));
}

/** The price less `discount` percent, as euros; no discount (0 or less) gives the price. */
export function calculateDiscountedPrice(price: number, discount: number): string {
  if (discount <= 0) return toEuros(price);
  return toEuros(price - (price * discount) / 100);
}

/** 10.0 as "10", 12.5 as "12.5" (with a point): callers add the "%". */
export function formatPercentage(value: number): string {
  return String(value);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** A decimal written with "," or "."; 0 for anything else, "12abc" and "1.234,56" included. */
export function parseDecimalValue(text: string): number {
  const normalized = text.replaceAll(',', '.');
  if (!DECIMAL.test(normalized)) return 0;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : 0;
}

/** Drops a final "." followed only by zeros: "12.00" and "12." give "12"; "12.50" and "100" stay. */
export function removeTrailingZeros(text: string): string {
  return text.replace(/\.0*$/, '');
}

// Dates ---------------------------------------------------------------------------------------------------

/** The fields of an ISO 8601 text as they are written: no zone is applied. */
export type WrittenDate = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
};

const ISO_DATE =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?[zZ]| ?[-+]\d\d(?::?\d\d)?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The date and time written in `text`, or nothing when it is not an ISO 8601 date of the calendar. */
export function readIsoDate(text: string): WrittenDate | undefined {
  const match = ISO_DATE.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const millisecond = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  return valid ? { year, month, day, hour, minute, second, millisecond } : undefined;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "dd-MM-yyyy" of the day written in the text, whatever its zone; "Data non valida" when it is not a date. */
export function parseDate(text: string): string {
  const date = readIsoDate(text);
  if (!date) return 'Data non valida';
  return `${pad(date.day)}-${pad(date.month)}-${pad(date.year, 4)}`;
}

/** "dd.MM.yyyy" of a date on the device's calendar. */
export function getFormattedDate(date: Date): string {
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${pad(date.getFullYear(), 4)}`;
}

const MONTHS = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
];
const SHORT_MONTHS = ['gen', 'feb', 'mar', 'apr', 'mag', 'giu', 'lug', 'ago', 'set', 'ott', 'nov', 'dic'];
const WEEKDAYS = ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'];
const SHORT_WEEKDAYS = ['dom', 'lun', 'mar', 'mer', 'gio', 'ven', 'sab'];

// Letters of the pattern language that are fields; any other letter is written as it stands.
const FIELD_LETTERS = 'GyMkSEahKHcLQdDmsvzZ';

function formatField(letter: string, width: number, date: WrittenDate): string {
  switch (letter) {
    case 'y':
      return width === 2 ? pad(date.year % 100) : pad(date.year, width);
    case 'M':
    case 'L':
      if (width >= 4) return MONTHS[date.month - 1];
      if (width === 3) return SHORT_MONTHS[date.month - 1];
      return pad(date.month, width);
    case 'd':
      return pad(date.day, width);
    case 'E': {
      const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
      return width >= 4 ? WEEKDAYS[weekday] : SHORT_WEEKDAYS[weekday];
    }
    case 'H':
      return pad(date.hour, width);
    case 'k':
      return pad(date.hour === 0 ? 24 : date.hour, width);
    case 'h':
      return pad(date.hour % 12 === 0 ? 12 : date.hour % 12, width);
    case 'K':
      return pad(date.hour % 12, width);
    case 'm':
      return pad(date.minute, width);
    case 's':
      return pad(date.second, width);
    case 'S':
      return pad(date.millisecond, 3).padEnd(width, '0').slice(0, width);
    case 'a':
      return date.hour < 12 ? 'AM' : 'PM';
    default:
      throw new Error(`Unsupported date pattern field "${letter.repeat(width)}"`);
  }
}

/** `date` written with a date pattern ("dd MMMM yyyy", "HH:mm", 'quoted' text) in Italian. */
export function formatWrittenDate(date: WrittenDate, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const char = pattern[i];
    if (char === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      // Quoted text, where '' stands for a quote, up to the closing quote.
      i += 1;
      while (i < pattern.length) {
        if (pattern[i] === "'" && pattern[i + 1] === "'") {
          out += "'";
          i += 2;
        } else if (pattern[i] === "'") {
          i += 1;
          break;
        } else {
          out += pattern[i];
          i += 1;
        }
      }
      continue;
    }
    if (FIELD_LETTERS.includes(char)) {
      let width = 1;
      while (pattern[i + width] === char) width += 1;
      out += formatField(char, width, date);
      i += width;
      continue;
    }
    out += char;
    i += 1;
  }
  return out;
}

/** The date of an ISO 8601 text written with `pattern`, as written (no zone is applied); throws on a bad text. */
export function parseCustomDate(text: string, pattern: string): string {
  const date = readIsoDate(text);
  if (!date) throw new Error(`Invalid date format: "${text}"`);
  return formatWrittenDate(date, pattern);
}

// Movements and cards -------------------------------------------------------------------------------------

const movementReasons = new Map([
  ['STANDARD', 'Acquisizione Buono'],
  ['RECEIPT', 'Acquisizione Scontrino'],
  // The label as the circuit has always shown it.
  ['GIFT', 'Ragala punti'],
  ['GIFTCARD', 'GiftCard'],
  ['DONATION', 'Donazione'],
  ['STRIPE', 'Pagamento digitale'],
  ['BACKOFFICE', 'Pagamento manuale'],
  ['CONVERTED-COUPON', 'Conversione Buono'],
]);

/** The label of a movement's reason code (exact, case-sensitive); "" for any other code. */
export function getMovementReason(reason: string | null | undefined): string {
  return movementReasons.get(reason ?? '') ?? '';
}

/** The Ionicons code point of a movement, by its reason, else by the sign of its amount. */
export function getMovementStatusIcon(movement: Pick<FidelityMovements, 'reason' | 'amount'>): number {
  switch (movement.reason) {
    case 'STANDARD':
    case 'RECEIPT':
      return 0xee09;
    case 'STRIPE':
    case 'GIFTCARD':
    case 'GIFT':
      return 0xec32;
    case 'DONATION':
      return 0xec71;
    default:
      return movement.amount > 0 ? 0xea49 : 0xea31;
  }
}

const statusColors = new Map([
  ['ok', AppTheme.active],
  ['pending', AppTheme.yellow],
  ['canceled', AppTheme.error],
]);

/** The ARGB colour of a movement's status. */
export function getMovementStatusColor(status: string | null | undefined): number {
  return statusColors.get(status ?? '') ?? AppTheme.white;
}

const cardBrands = new Map([
  ['amex', 'AmericanExpress.png'],
  ['mastercard', 'Mastercard.png'],
  ['visa', 'Visa.png'],
]);

/** The picture of a payment card's brand; the payment provider's for any brand without its own. */
export function getMovementImageCardBrand(brand: string | null | undefined): string {
  return `assets/images/movements/${cardBrands.get(brand ?? '') ?? 'Stripe.png'}`;
}

export function isStatusStripe(reason: string | null | undefined): boolean {
  return reason === 'STRIPE';
}

/** A barcode symbology, by the name of its encoder in bwip-js. */
export type BarcodeType = 'ean13' | 'ean8' | 'code128' | 'code39' | 'upca' | 'upce' | 'pdf417' | 'qrcode';

const barcodeTypes = new Map<string, BarcodeType>([
  ['EAN13', 'ean13'],
  ['EAN8', 'ean8'],
  ['CODE128', 'code128'],
  ['CODE39', 'code39'],
  ['UPCA', 'upca'],
  ['UPCE', 'upce'],
  ['PDF417', 'pdf417'],
  ['QR', 'qrcode'],
]);

/** The symbology of a card's barcode type (exact match); Code 128 for any other or none. */
export function getBarcodeType(type: string | null | undefined): BarcodeType {
  return barcodeTypes.get(type ?? '') ?? 'code128';
}

export const Utils = {
  formatPoints,
  toEuros,
  pointsToEuro,
  pointsToCents,
  centsText,
  calculateCashback,
  calculateDiscountedPrice,
  formatPercentage,
  parseDecimalValue,
  removeTrailingZeros,
  parseDate,
  getFormattedDate,
  parseCustomDate,
  getMovementReason,
  getMovementStatusIcon,
  getMovementStatusColor,
  getMovementImageCardBrand,
  isStatusStripe,
  getBarcodeType,
} as const;
