/*
 * Checks the completed-payment view in a real browser, first rendered directly from a table of
 * transactions, then opened as a sheet through showPaymentCompleted. Both routes build their
 * transaction with the same helper, and the cell texts are read from the whole document, so
 * overlays are closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppTheme } from '../../../config/theme';
import { PaymentDetail } from '../../../models/payment-detail';
import { closeOverlays, expectAccessibleBesidesContrastOf, renderInApp } from '../../../test-support/browser';
import { PaymentCompletedPage, showPaymentCompleted } from './payment-completed-page';

/**
 * No case passes a status, yet each expects "COMPLETATO" in the last row.
 */
const tx = (json: Record<string, unknown>) => PaymentDetail.fromJson({ transactionId: 'tx-1', ...json });

const rows = () =>
  [...document.querySelectorAll('.q-payment-completed__rows dd')].map((cell) => cell.textContent);

afterEach(closeOverlays);

describe('PaymentCompletedPage', () => {
  // A missing amount gives a dash but 0 gives "0.00€". 1.005 is stored slightly below its written
  // value, so plain toFixed(2) would give 1.00, not the expected 1.01.
  it.each([
    [
      'a whole transaction',
      { amount: 12.5, timestamp: '2024-03-05T09:07:00', shop: { id: 's1', name: 'Panificio Sarpi' } },
      'Panificio Sarpi',
      ['12.50€', '05 MARZO 2024', '09:07', 'COMPLETATO'],
    ],
    [
      'a stamp with its zone, written as it stands',
      { amount: 2.01, timestamp: '2024-12-31T23:59:59Z', shop: { id: 's1', name: 'Bar Sport' } },
      'Bar Sport',
      ['2.01€', '31 DICEMBRE 2024', '23:59', 'COMPLETATO'],
    ],
    [
      'half a cent, rounded as the amount reads, as the payment pages round it',
      { amount: 1.005, timestamp: '2024-03-05T09:07:00', shop: { id: 's1', name: 'Bar Sport' } },
      'Bar Sport',
      ['1.01€', '05 MARZO 2024', '09:07', 'COMPLETATO'],
    ],
    ['no shop, amount or stamp', {}, '---', ['—', '—', '—', 'COMPLETATO']],
    [
      'a garbled stamp and a nameless shop',
      { amount: 0, timestamp: '2024-02-30T25:00', shop: { id: 's1', name: '' } },
      '---',
      ['0.00€', '—', '—', 'COMPLETATO'],
    ],
  ])('%s', async (_name, json, shop, cells) => {
    await renderInApp(<PaymentCompletedPage tx={tx(json)} onClose={vi.fn()} />);
    await expect
      .element(page.getByRole('heading', { name: 'Transazione eseguita con successo!' }))
      .toBeVisible();
    await expect.element(page.getByText(shop, { exact: true })).toBeVisible();
    // This reads the cells once, without retrying, so the awaited checks above must come first.
    expect(rows()).toEqual(cells);
  });

  it('shows in a sheet 70% of the screen high, which "Chiudi" closes', async () => {
    await renderInApp(null);
    // The promise is kept, not awaited, because "Chiudi" is pressed only further down.
    const closed = showPaymentCompleted(
      tx({ amount: 7, timestamp: '2024-03-05T09:07:00', shop: { id: 's1', name: 'Panificio Sarpi' } }),
      AppTheme.primaryColor,
    );
    const dialog = page.getByRole('dialog', { name: 'Transazione eseguita con successo!' });
    await expect.element(dialog).toBeVisible();
    const column = document.querySelector('.q-payment-completed') as HTMLElement;
    // Precision 0 allows a difference under half a pixel.
    expect(column.getBoundingClientRect().height).toBeCloseTo(window.innerHeight * 0.7, 0);
    // The design's green "COMPLETATO" on white.
    await expectAccessibleBesidesContrastOf(['.q-payment-completed__status']);
    await page.getByRole('button', { name: 'Chiudi', exact: true }).click();
    // The modal count is taken only after this promise settles.
    await closed;
    expect(document.querySelectorAll('ion-modal')).toHaveLength(0);
  });
});
