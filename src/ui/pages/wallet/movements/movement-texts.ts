// What the movement rows and the movement page write about one movement, apart from how it is drawn.
import type { FidelityMovements } from '../../../../models/fidelity-card';
import type { User } from '../../../../models/user';
import {
  getMovementReason,
  getMovementStatusColor,
  isStatusStripe,
  pointsToEuro,
  removeTrailingZeros,
  toEuros,
} from '../../../../utils/utils';
import { movementTime } from '../movements-view-model';

export { movementTime };

/** Assistants and assisted users count hours, not points. */
export const countsHours = (user: Pick<User, 'assistant' | 'assisted'> | undefined): boolean =>
  user?.assistant === true || user?.assisted === true;

export type MovementAmount =
  | { kind: 'hours'; text: string }
  | { kind: 'euros'; text: string; positive: boolean }
  | { kind: 'points'; points: string; euros: string; positive: boolean };

const plain = (value: number): string => removeTrailingZeros(String(value));

export function movementAmount(movement: Pick<FidelityMovements, 'amount' | 'reason'>, hours: boolean) {
  const { amount } = movement;
  if (hours) return { kind: 'hours', text: `${plain(amount)} ${amount > 1 ? 'ore' : 'ora'}` } as const;
  const positive = amount > 0;
  if (isStatusStripe(movement.reason))
    return { kind: 'euros', text: `${toEuros(amount)} €`, positive } as const;
  return {
    kind: 'points',
    points: `${plain(amount)} pt`,
    euros: `${pointsToEuro(amount)} €`,
    positive,
  } as const;
}

export const movementTitle = (movement: Pick<FidelityMovements, 'shop'>): string =>
  movement.shop?.name || 'Circuito Quenda';

/** Paid by a payment card: both its brand and its last digits are known. */
export const paidByCard = (movement: Pick<FidelityMovements, 'cardBrand' | 'lastFourCardDigits'>): boolean =>
  Boolean(movement.cardBrand) && Boolean(movement.lastFourCardDigits);

/** The part of the id after its last "-": the whole id when it has none. */
export const transactionId = (id: string): string => id.slice(id.lastIndexOf('-') + 1);

const statusLabels = new Map([
  ['ok', 'Approvato'],
  ['pending', 'In approvazione'],
  ['canceled', 'Annullato'],
]);

const circuits = new Map([
  ['amex', 'AmericanExpress'],
  ['mastercard', 'Mastercard'],
  ['visa', 'Visa'],
  ['unknown', 'Stripe'],
]);

export type DetailTone = 'dark' | 'green' | 'state';
export type DetailRow = { label: string; value: string; tone: DetailTone };

/** The label and value rows of the movement page, in their order, each only when it applies. */
export function detailRows(movement: FidelityMovements): DetailRow[] {
  const rows: DetailRow[] = [
    { label: 'Operazione', value: getMovementReason(movement.reason), tone: 'dark' },
  ];
  if (movement.shop?.name) rows.push({ label: 'Negozio', value: movement.shop.name, tone: 'green' });
  const { receipt } = movement;
  if (receipt) {
    rows.push({ label: 'Totale scontrino', value: `${toEuros(receipt.amount ?? 0)} €`, tone: 'green' });
    rows.push({ label: 'N. scontrino', value: receipt.receiptNumber ?? '', tone: 'dark' });
  }
  rows.push(
    { label: 'Data e ora', value: movementTime(movement), tone: 'dark' },
    { label: 'Stato', value: statusLabels.get(movement.status) ?? '', tone: 'state' },
    { label: 'Circuito', value: circuits.get(movement.cardBrand ?? '') ?? 'Quenda', tone: 'dark' },
    {
      label: 'Numero Carta',
      value: paidByCard(movement)
        ? `**** **** **** ${movement.lastFourCardDigits}`
        : movement.fidelityCardBarcode,
      tone: 'dark',
    },
  );
  return rows;
}

/** A colour of 0xAARRGGBB at 10% opacity, the tint behind a movement's state. */
export const tint = (argb: number): number => ((argb & 0x00ffffff) | 0x1a000000) >>> 0;

export const stateColor = (movement: Pick<FidelityMovements, 'status'>): number =>
  getMovementStatusColor(movement.status);
