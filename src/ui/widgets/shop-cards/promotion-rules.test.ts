/*
 * Pins down the texts and numbers that the promotion cards and the promotion page show, using
 * tables of inputs and expected results. The functions under test return `undefined` when a line
 * should not appear, so many rows check absence as much as wording. Zero and missing values are
 * listed separately because the rules often treat them differently.
 */
import { describe, expect, it } from 'vitest';
import { ShopPromotions } from '../../../models/shop-promotions';
import {
  discountBadge,
  distanceKm,
  endLine,
  pageDiscount,
  pagePrices,
  promotionPrices,
  searchPromotions,
  shortEndLine,
  voucherAmount,
  voucherBadge,
} from './promotion-rules';

/**
 * All fields are optional, so a row can leave a value out, which is not the same as setting it to
 * 0.
 */
type Numbers = { discount?: number; cashback?: number; price?: number };

describe('promotion badges and prices', () => {
  it.each<[Numbers, string | undefined, string | undefined, string | undefined]>([
    // discount 0 hides its badge; missing values are not 0 and read 0%.
    [{ discount: 0, cashback: 5 }, undefined, 'Buono acquisto 5%', undefined],
    [{}, 'Sconto in cassa 0%', 'Buono acquisto 0%', undefined],
    [{ discount: 12.5, cashback: 0 }, 'Sconto in cassa 12.5%', undefined, undefined],
    // Both prices also at a discount of 0, and none at a price of 0.
    [{ price: 10, discount: 0 }, undefined, 'Buono acquisto 0%', '10,00 → 10,00'],
    [{ price: 10, discount: 20 }, 'Sconto in cassa 20%', 'Buono acquisto 0%', '10,00 → 8,00'],
    [{ price: 19.9 }, 'Sconto in cassa 0%', 'Buono acquisto 0%', '19,90 → 19,90'],
    [{ price: 0, discount: 10 }, 'Sconto in cassa 10%', 'Buono acquisto 0%', undefined],
  ])('%o: badges %s / %s, prices %s', (promotion, discount, voucher, prices) => {
    expect(discountBadge(promotion)).toBe(discount);
    expect(voucherBadge(promotion)).toBe(voucher);
    const shown = promotionPrices(promotion);
    // `shown &&` lets `undefined` through, so rows without prices compare directly with
    // `undefined`.
    expect(shown && `${shown.full} → ${shown.final}`).toBe(prices);
  });
});

describe('end lines', () => {
  it.each([
    ['2025-06-30', 'Termina il : 2025-06-30', 'Termina il : 30-06-2025'],
    ['2029-12-31T23:59:59', 'Termina il : 2029-12-31T23:59:59', 'Termina il : 31-12-2029'],
    // From 2030 a promotion has no end for the user.
    ['2030-01-01T00:00:00', undefined, undefined],
    ['2031-12-31', undefined, undefined],
    // A text that is not a date shows no line, on either card.
    ['presto', undefined, undefined],
    ['2025-02-30', undefined, undefined],
    ['', undefined, undefined],
    [undefined, undefined, undefined],
  ])('dateTo %s: wide card %s, compact card %s', (dateTo, wide, compact) => {
    // The wide line repeats `dateTo` as given and the compact one turns it into day-month-year.
    // Both reject 2025-02-30, which has the shape of a date but names no real day.
    expect(endLine(dateTo)).toBe(wide);
    expect(shortEndLine(dateTo)).toBe(compact);
  });
});

describe('voucherAmount', () => {
  // The voucher is taken on the discounted price: 20 less 10% is 18, and 5% of that is 0.9. Whole
  // results keep one decimal, as in "1.0", and a price that is missing or 0 gives no amount.
  it.each<[Numbers, string | undefined]>([
    [{ price: 12.5, discount: 0, cashback: 10 }, '1.25'],
    [{ price: 10, discount: 20, cashback: 10 }, '0.8'],
    [{ price: 20, discount: 10, cashback: 5 }, '0.9'],
    [{ price: 20, cashback: 5 }, '1.0'],
    [{ price: 20 }, '0.0'],
    [{ cashback: 10 }, undefined],
    [{ price: 0, cashback: 10 }, undefined],
  ])('%o gives %s', (promotion, amount) => {
    expect(voucherAmount(promotion)).toBe(amount);
  });
});

describe('the promotion page', () => {
  // Here a missing discount hides its row, whereas the card's badge reads 0% for it. The two rows
  // are independent: a price of 0 hides the price but leaves the discount.
  it.each<[Numbers, string | undefined, string | undefined]>([
    [{ price: 12.5, discount: 0 }, undefined, '12,50 €'],
    [{ price: 12.5 }, undefined, '12,50 €'],
    [{ price: 10, discount: 20 }, '20%', '10,00 € struck, 8,00 €'],
    [{ price: 0, discount: 20 }, '20%', undefined],
    [{ discount: 12.5 }, '12.5%', undefined],
  ])('%o: discount row %s, price row %s', (promotion, discount, prices) => {
    expect(pageDiscount(promotion)).toBe(discount);
    const shown = pagePrices(promotion);
    expect(shown && (shown.discounted ? `${shown.price} struck, ${shown.discounted}` : shown.price)).toBe(
      prices,
    );
  });

  // The promotion's own distance wins over the shop's, and 0 counts as a distance, so the fallback
  // applies only when it is missing. The trailing space is part of the text.
  it.each([
    [{ distance: 1.5 }, { distance: 3 }, '1.5 km '],
    [{}, { distance: 3 }, '3 km '],
    [{ distance: 0 }, { distance: 3 }, '0 km '],
    // No distance anywhere: no line, never "undefined km".
    [{}, {}, undefined],
  ])('distance of %o in %o reads %s', (promotion, shop, text) => {
    expect(distanceKm(promotion, shop)).toBe(text);
  });
});

describe('searchPromotions', () => {
  // "b" mentions pizza only in its description and "c" has no title, so neither may match a search
  // for it.
  const list = [
    Object.assign(ShopPromotions.withId('a'), { title: 'Pizza margherita' }),
    Object.assign(ShopPromotions.withId('b'), { title: 'Pane', description: 'ottimo con la pizza' }),
    ShopPromotions.withId('c'),
    Object.assign(ShopPromotions.withId('d'), { title: 'Due pizze' }),
  ];
  // Case is ignored and part of a word is enough: "pizz" also finds "Due pizze", which "PIZZA"
  // does not. An empty text keeps the whole list, even the promotion without a title.
  it.each([
    ['PIZZA', ['a']],
    ['pizz', ['a', 'd']],
    ['', ['a', 'b', 'c', 'd']],
    ['sushi', []],
  ])('"%s" finds %j, on the title only', (text, ids) => {
    // Comparing the arrays of ids also checks that the results keep the list's order.
    expect(searchPromotions(list, text).map((promotion) => promotion.id)).toEqual(ids);
  });
});
