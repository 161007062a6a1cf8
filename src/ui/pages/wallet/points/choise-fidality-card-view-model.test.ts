/*
 * Drives the gift model by itself, with an array recording what would reach the wallet, so a case
 * can prove both what was sent and that nothing was. The cases open a gift for a card, set the
 * points, then read the verdict and its message, and some go on to attempt the send. Order
 * matters: opening a gift clears the points and the message set before it.
 */
import { describe, expect, it } from 'vitest';
import { ChoiseFidalityCardViewModel } from './choise-fidality-card-view-model';
import { EMPTY_VALUE_MESSAGE, OVER_BALANCE_MESSAGE } from './points-rules';

function setUp() {
  const sent: { cardId: string; points: string; toUserId: string }[] = [];
  const model = new ChoiseFidalityCardViewModel(() => ({
    giveFidelityPoints: async (cardId: string, points: string, toUserId: string) => {
      sent.push({ cardId, points, toUserId });
    },
  }));
  model.setTargetUserId('u-9');
  return { model, sent };
}

const card = (id: string, availableBalance: number) => ({ id, availableBalance });

describe('ChoiseFidalityCardViewModel', () => {
  it('sends the points shown, from the card the sheet was opened for, to the scanned user', async () => {
    const { model, sent } = setUp();
    model.beginGift(card('c-1', 500));
    // The text passes as 120, within the 500 available, and the number is turned back into text
    // for sending, so the leading zero is gone.
    model.setPoints('0120');
    expect(model.check()).toBe(true);
    await model.giveFidelityPoints();
    expect(sent).toEqual([{ cardId: 'c-1', points: '120', toUserId: 'u-9' }]);
  });

  it.each([
    ['', EMPTY_VALUE_MESSAGE],
    ['0', EMPTY_VALUE_MESSAGE],
    ['12x', EMPTY_VALUE_MESSAGE],
    ['501', OVER_BALANCE_MESSAGE],
  ])('refuses %j with %j and sends nothing', async (points, message) => {
    const { model, sent } = setUp();
    model.beginGift(card('c-1', 500));
    model.setPoints(points);
    expect(model.check()).toBe(false);
    expect(model.error).toBe(message);
    // The send applies the rule again by itself and throws before reaching the wallet, so skipping
    // check() gets no points through.
    await expect(model.giveFidelityPoints()).rejects.toThrow(message);
    expect(sent).toEqual([]);
  });

  it('forgets the points of a sheet closed earlier when a sheet opens again', async () => {
    const { model, sent } = setUp();
    model.beginGift(card('c-1', 500));
    model.setPoints('300');
    // Closed without sending, then opened for another card: the field is empty, so must the points be.
    model.beginGift(card('c-2', 100));
    expect(model.points).toBe('');
    expect(model.check()).toBe(false);
    await expect(model.giveFidelityPoints()).rejects.toThrow(EMPTY_VALUE_MESSAGE);
    expect(sent).toEqual([]);
  });

  it('checks against the card the sheet is open for, not one opened before', () => {
    const { model } = setUp();
    model.beginGift(card('c-1', 500));
    model.beginGift(card('c-2', 100));
    // 300 fits the first card's 500 but not the second's 100, so the verdict reveals which balance
    // was used.
    model.setPoints('300');
    expect(model.check()).toBe(false);
    expect(model.error).toBe(OVER_BALANCE_MESSAGE);
  });

  it('takes the message away once the points change', () => {
    const { model } = setUp();
    model.beginGift(card('c-1', 500));
    // With no points set this leaves a message behind; without it the error would already be null
    // and the case would prove nothing.
    model.check();
    model.setPoints('5');
    expect(model.error).toBeNull();
  });
});
