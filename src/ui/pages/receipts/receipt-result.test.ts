/*
 * Pins down how a server answer becomes an outcome and how the amounts are written. The codes fall
 * into three groups: refusals with a fixed title, refusals that also carry the server's text, and
 * everything else, which gets the generic error.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptResponse, ReceiptResponseData } from '../../../models/receipt-response';
import { GENERIC_RECEIPT_ERROR, pointsWorth, receiptOutcome, receiptTotal } from './receipt-result';

const answer = (json: Record<string, unknown>) => ReceiptResponse.fromJson(json);

describe('receiptOutcome', () => {
  it('opens the result sheet for an accepted receipt with its data', () => {
    const outcome = receiptOutcome(answer({ code: 200, data: { receiptId: 'r1', points: 92 } }));
    expect(outcome).toEqual({ kind: 'accepted', data: expect.any(ReceiptResponseData) });
  });

  it.each([
    [4001, 'Partita IVA non riconosciuta'],
    [4002, 'Numero Scontrino non riconosciuto'],
    [4003, 'Totale Scontrino non riconosciuto'],
    [4004, 'Negozio non censito Quenda'],
    [4005, 'Scontrino già utilizzato'],
    [4006, 'Codice RT non riconosciuto'],
    [4007, 'Carta fedeltà non attiva'],
    [4010, 'Importo inferiore a 1€'],
    [4012, 'Data scontrino superiore a 7 giorni'],
  ])('refuses %i as "%s" with an empty subtitle, whatever the server says', (code, title) => {
    // The server's text is sent along on purpose, to show that it is dropped for these codes.
    expect(receiptOutcome(answer({ code, message: 'testo del server' }))).toEqual({
      kind: 'refused',
      title,
      subTitle: '',
    });
  });

  it.each([
    [4008, 'Siamo spiacenti, questo negozio non fa più parte del circuito Quenda!'],
    [4015, 'Alcuni prodotti nello scontrino non possono essere elaborati'],
  ])('refuses %i with the server message, or the error sheet default without one', (code, title) => {
    expect(receiptOutcome(answer({ code, message: 'Uscito dal circuito.' }))).toEqual({
      kind: 'refused',
      title,
      subTitle: 'Uscito dal circuito.',
    });
    // A message that is absent, empty or null must come out the same: undefined, which lets the
    // error sheet use its own default. An empty string would instead mean no subtitle.
    for (const json of [{ code }, { code, message: '' }, { code, message: null }]) {
      expect(receiptOutcome(answer(json))).toEqual({ kind: 'refused', title, subTitle: undefined });
    }
  });

  it.each([
    ['4009', { code: 4009 }],
    ['4011', { code: 4011 }],
    ['4013', { code: 4013 }],
    ['4014', { code: 4014 }],
    ['an unknown code', { code: 5000, message: 'x' }],
    ['no code', { message: 'x' }],
    ['200 without data', { code: 200, message: 'Scontrino accettato' }],
    ['200 with null data', { code: 200, data: null }],
  ])('gives the generic error for %s', (_name, json) => {
    // The accepting code without data lands here too, and its message "Scontrino accettato" must
    // not reach the user.
    expect(receiptOutcome(answer(json))).toEqual({
      kind: 'refused',
      title: GENERIC_RECEIPT_ERROR,
      subTitle: '',
    });
  });
});

describe('the amounts of the result sheet', () => {
  // Ten points make a cent and halves round up: 1005 points are 100.5 cents and read "1.01€",
  // while 1004 are 100.4 and read "1.00€". The last row shows that thousands are not grouped.
  it.each([
    [1500, '1.50€'],
    [1005, '1.01€'],
    [2010, '2.01€'],
    [1004, '1.00€'],
    [92, '0.09€'],
    [0, '0.00€'],
    [1234567, '1234.57€'],
  ])('%i points are worth %s', (points, text) => {
    expect(pointsWorth(points)).toBe(text);
  });

  // 0.1 + 0.2 is stored slightly above 0.3; rounding to whole cents gives 30 and hides the
  // difference.
  it.each([
    [18.4, '18.40€'],
    [0.1 + 0.2, '0.30€'],
    [1234.5, '1234.50€'],
    [0, '0.00€'],
  ])('a total of %d euros reads %s', (euros, text) => {
    expect(receiptTotal(euros)).toBe(text);
  });
});
