/*
 * Pins how receipt answers survive odd input: refusals without data, empty data, wrong types and
 * malformed initiatives. Most cases go through `fromJson` and then check fields, `toJson` or the
 * path of the thrown error. The initiative cases also swap the logger's sink through `captureLog`,
 * and that shared state is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger } from '../utils/logger';
import { Rating, ReceiptResponse, ReceiptResponseData, RemovePointsResponse } from './receipt-response';

const restore: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so an undo runs once and is not
  // repeated after the next test.
  for (const undo of restore.splice(0)) undo();
});

function captureLog(): string[] {
  const lines: string[] = [];
  const enabled = logger.enabled;
  logger.enabled = true;
  const previous = logger.setSink((line) => lines.push(line));
  // Registered rather than returned, so sink and flag are restored even when an assertion fails
  // midway.
  restore.push(() => {
    logger.setSink(previous);
    logger.enabled = enabled;
  });
  return lines;
}

describe('ReceiptResponse', () => {
  it('reads a refusal without data and writes it back without the key', () => {
    const answer = ReceiptResponse.fromJson({ code: 4005, message: 'Scontrino già utilizzato' });
    expect(answer.data).toBeUndefined();
    expect(answer.toJson()).toEqual({ code: 4005, message: 'Scontrino già utilizzato' });
  });

  it('fills every text of empty data, and writes it under the server’s keys', () => {
    const answer = ReceiptResponse.fromJson({ code: 200, data: {} });
    // A missing `message` is written as null, whereas missing `data` loses its key, as the refusal
    // above shows. Once `data` is an object, its texts become "" and its numbers 0.
    expect(answer.toJson()).toEqual({
      code: 200,
      message: null,
      data: {
        receiptId: '',
        shop_id: '',
        card_id: '',
        shop_name: '',
        vat_number: '',
        amount: 0,
        receipt_number: '',
        rt_code: '',
        datetime: '',
        points: 0,
        cashback: 0,
        crowdfundings: [],
      },
    });
  });

  it('maps the snake-case keys to its fields', () => {
    const data = ReceiptResponseData.fromJson({
      receiptId: 'r1',
      shop_id: 's1',
      card_id: 'c1',
      shop_name: 'Panificio',
      vat_number: 'IT1',
      receipt_number: '42',
      rt_code: 'RT9',
      datetime: '2026-12-15T08:41:00Z',
    });
    expect(data).toMatchObject({
      receiptId: 'r1',
      shopId: 's1',
      cardId: 'c1',
      shopName: 'Panificio',
      vatNumber: 'IT1',
      receiptNumber: '42',
      rtCode: 'RT9',
      datetime: '2026-12-15T08:41:00Z',
    });
  });

  it.each([
    [150, 150],
    [150.5, 150.5],
    [null, 0],
  ])('reads points %j as %j', (points, expected) => {
    // Points need not be whole: 150.5 stays as it is, and null falls back to 0.
    expect(ReceiptResponseData.fromJson({ points }).points).toBe(expected);
  });

  it.each([
    [{ code: '200' }, 'ReceiptResponse.code'],
    [{ code: 200.5 }, 'ReceiptResponse.code'],
    [{ data: { shop_id: 7 } }, 'ReceiptResponse.data.shop_id'],
    [{ data: { points: '150' } }, 'ReceiptResponse.data.points'],
  ])('fails %j at %s', (json, path) => {
    // Numbers sent as text are not converted, and `code` must be whole, so 200.5 fails there
    // although `points` would accept it.
    expect(() => ReceiptResponse.fromJson(json)).toThrow(expect.objectContaining({ path }));
  });

  it('drops a malformed initiative instead of failing an accepted receipt, and logs where it was', () => {
    const log = captureLog();
    const answer = ReceiptResponse.fromJson({
      code: 200,
      data: { points: 90, crowdfundings: [{ id: 'k1' }, { id: 'k2', goal: 'molto' }, null, { id: 'k3' }] },
    });
    // Elements 0 and 3 survive in their order. The logged paths count positions in the received
    // list, so the two dropped ones are [1] and [2].
    expect(answer.data?.crowdfundings.map((item) => item.id)).toEqual(['k1', 'k3']);
    expect(answer.data?.points).toBe(90);
    expect(log.join('\n')).toContain('ReceiptResponse.data.crowdfundings[1].goal');
    expect(log.join('\n')).toContain('ReceiptResponse.data.crowdfundings[2]');
  });

  it('reads initiatives that are no list at all as none', () => {
    // The captured lines are ignored here; the call only keeps the dropped-list message away from
    // the usual sink.
    captureLog();
    expect(
      ReceiptResponse.fromJson({ code: 200, data: { crowdfundings: 'k1' } }).data?.crowdfundings,
    ).toEqual([]);
  });
});

describe('Rating and RemovePointsResponse', () => {
  it('sends four stars as the body the server expects', () => {
    // Comparing the text pins the key order as well as the default empty review.
    expect(JSON.stringify(new Rating(4).toJson())).toBe('{"rating":4,"review":""}');
  });

  it.each([
    [{ balance: 12.5 }, 12.5],
    [{ balance: 12 }, 12],
    [{}, undefined],
  ])('reads the balance of %j', (json, balance) => {
    const answer = RemovePointsResponse.fromJson(json);
    expect(answer.balance).toBe(balance);
    // An absent balance is undefined on the instance but null in the JSON.
    expect(answer.toJson()).toEqual({ balance: balance ?? null });
  });

  it('fails on a balance that is text', () => {
    expect(() => RemovePointsResponse.fromJson({ balance: '12' })).toThrow(
      expect.objectContaining({ path: 'RemovePointsResponse.balance' }),
    );
  });
});
