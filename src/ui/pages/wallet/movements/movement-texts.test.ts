/*
 * Pins the texts shown for a movement: its amount, title, detail rows and transaction id. Each
 * case builds a movement from a few fields and compares the finished Italian text, so a change in
 * wording, rounding or row order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { FidelityMovements, Receipt } from '../../../../models/fidelity-card';
import { Shop } from '../../../../models/shop';
import { detailRows, movementAmount, movementTitle, transactionId } from './movement-texts';

/**
 * The given fields are spread last, so a case can replace the default id or time.
 */
const movement = (fields: Partial<FidelityMovements>) =>
  Object.assign(new FidelityMovements(), { id: 'mv', timestamp: '2026-12-14T12:40:00Z', ...fields });

describe('movement amounts', () => {
  // Points convert at 1000 to the euro, so 1500 gives 1,50 €, while STRIPE amounts are already
  // euros. Zero counts as not positive.
  it.each([
    [1500, 'RECEIPT', { kind: 'points', points: '1500 pt', euros: '1,50 €', positive: true }],
    [-250, 'GIFT', { kind: 'points', points: '-250 pt', euros: '-0,25 €', positive: false }],
    [0, 'STANDARD', { kind: 'points', points: '0 pt', euros: '0,00 €', positive: false }],
    [12.5, 'STRIPE', { kind: 'euros', text: '12,50 €', positive: true }],
    [-3, 'STRIPE', { kind: 'euros', text: '-3,00 €', positive: false }],
  ])('shows %d of %s as points or euros', (amount, reason, shown) => {
    expect(movementAmount(movement({ amount, reason }), false)).toEqual(shown);
  });

  // The singular covers 1 and the fraction below it, and 1.5 is already plural. Hours keep the
  // decimal point, unlike the comma of the euros, and win even for a STRIPE movement.
  it.each([
    [1, '1 ora'],
    [2.0, '2 ore'],
    [0.5, '0.5 ora'],
    [1.5, '1.5 ore'],
  ])('counts %d as hours for assistants: %s', (amount, text) => {
    expect(movementAmount(movement({ amount, reason: 'STRIPE' }), true)).toEqual({ kind: 'hours', text });
  });
});

describe('movement page rows', () => {
  // Keyed by label for short lookups; two rows with the same label would collapse into one, so the
  // order test below compares the array itself.
  const rows = (fields: Partial<FidelityMovements>) =>
    Object.fromEntries(detailRows(movement(fields)).map((row) => [row.label, row.value]));

  it('writes every row of a receipt paid at a shop, in order', () => {
    const shop = Object.assign(new Shop(), { id: 's1', name: 'Panificio Sarpi' });
    const receipt = Object.assign(new Receipt(), { amount: 9.1, receiptNumber: '0003-0004' });
    const shown = detailRows(
      movement({ reason: 'RECEIPT', status: 'ok', shop, receipt, fidelityCardBarcode: '2100101' }),
    );
    expect(shown.map((row) => [row.label, row.value])).toEqual([
      ['Operazione', 'Acquisizione Scontrino'],
      ['Negozio', 'Panificio Sarpi'],
      ['Totale scontrino', '9,10 €'],
      ['N. scontrino', '0003-0004'],
      ['Data e ora', '14/12/2026 - 12:40'],
      ['Stato', 'Approvato'],
      ['Circuito', 'Quenda'],
      ['Numero Carta', '2100101'],
    ]);
  });

  it('leaves out the shop and the receipt rows when there are none; a time it cannot read is ---', () => {
    // A state without a known label keeps its row with an empty value, whereas the shop and
    // receipt rows disappear altogether.
    const shown = rows({ reason: 'GIFT', status: 'expired', timestamp: '' });
    expect(Object.keys(shown)).toEqual(['Operazione', 'Data e ora', 'Stato', 'Circuito', 'Numero Carta']);
    expect([shown.Stato, shown['Data e ora']]).toEqual(['', '---']);
    expect(movementTitle(movement({}))).toBe('Circuito Quenda');
  });

  // The masked number needs both brand and digits. Without digits the circuit is still Visa but
  // the number falls back to the barcode; without a brand both fall back.
  it.each([
    ['visa', '4242', 'Visa', '**** **** **** 4242'],
    ['amex', '0005', 'AmericanExpress', '**** **** **** 0005'],
    ['unknown', '1111', 'Stripe', '**** **** **** 1111'],
    ['visa', undefined, 'Visa', 'BARCODE'],
    [undefined, '4242', 'Quenda', 'BARCODE'],
  ])('names the circuit of %s with digits %s', (cardBrand, lastFourCardDigits, circuit, number) => {
    const shown = rows({ cardBrand, lastFourCardDigits, fidelityCardBarcode: 'BARCODE' });
    expect([shown.Circuito, shown['Numero Carta']]).toEqual([circuit, number]);
  });

  // Keeps what follows the last dash: the whole id when there is none, and an empty text when the
  // id ends with one.
  it.each([
    ['a-b-c123', 'c123'],
    ['mv0004', 'mv0004'],
    ['ends-', ''],
  ])('shows the transaction %s as %s', (id, shown) => {
    expect(transactionId(id)).toBe(shown);
  });

  it.each([
    ['pending', 'In approvazione'],
    ['canceled', 'Annullato'],
  ])('names the state %s', (status, label) => {
    expect(rows({ status }).Stato).toBe(label);
  });
});
