/*
 * Renders the result page in a browser and checks what the user sees: the values of a fully read
 * receipt, the fallbacks for a nearly empty one, and a review's path from stars to thanks. The
 * receipts are built from raw JSON through the model, so its defaults take part in the checks.
 * Each test hands in a mock for sending the review.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ReceiptResponseData } from '../../../models/receipt-response';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { OcrResultPage } from './ocr-result-page';

const data = (json: Record<string, unknown>) => ReceiptResponseData.fromJson(json);

const accepted = data({
  receiptId: 'rc9',
  card_id: 'card-1',
  shop_name: 'Panificio Sarpi',
  vat_number: 'IT01234567890',
  amount: 18.4,
  receipt_number: '0042-0815',
  datetime: '2026-12-15T08:41:00Z',
  points: 1500,
  cashback: 2.5,
});

function deferred() {
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  // The executor runs at once, so `settle` is filled before the return below spreads it; the `!`
  // on its declaration tells the compiler so.
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe('OcrResultPage', () => {
  it('shows the points, their worth and the receipt as read, in a column 80% of the screen high', async () => {
    await renderInApp(<OcrResultPage data={accepted} sendReview={vi.fn()} onOpenCard={vi.fn()} />);
    await expect.element(page.getByRole('heading', { name: 'MISSIONE COMPIUTA!' })).toBeVisible();
    for (const text of [
      '1.500',
      'Buono acquisto: 2.5%',
      'Pari a: 1.50€',
      'Panificio Sarpi',
      'P.IVA IT01234567890',
      '18.40€',
      '0042-0815',
      '15-12-2026',
    ]) {
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    }
    const column = document.querySelector('.q-ocr-result') as HTMLElement;
    // With precision 0 the two heights may differ by less than half a pixel, which leaves room for
    // fractional layout.
    expect(column.getBoundingClientRect().height).toBeCloseTo(window.innerHeight * 0.8, 0);
    await expect.element(page.getByRole('button', { name: 'Vai al dettaglio carta' })).toBeInTheDocument();
    await expectAccessible();
  });

  it('shows dashes and "Data non valida" for what the server did not read, and no review or card without ids', async () => {
    await renderInApp(<OcrResultPage data={data({ points: 92 })} sendReview={vi.fn()} />);
    // 92 points are 9.2 cents, rounded to 9.
    await expect.element(page.getByText('Pari a: 0.09€')).toBeVisible();
    // The two are the shop name and the receipt number. `exact` leaves out the VAT line, where the
    // dashes follow "P.IVA", and the date has its own fallback text.
    expect(page.getByText('---', { exact: true }).elements()).toHaveLength(2);
    await expect.element(page.getByText('P.IVA ---')).toBeVisible();
    await expect.element(page.getByText('Data non valida')).toBeVisible();
    await expect.element(page.getByText('0.00€')).toBeVisible();
    expect(page.getByText('Inserisci una recensione').elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Vai al dettaglio carta' }).elements()).toHaveLength(0);
  });

  it('sends the stars once chosen, shows a failure with the button usable again, then the thanks', async () => {
    const first = deferred();
    const sendReview = vi
      .fn<(id: string, rating: { rating: number }) => Promise<void>>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(undefined);
    await renderInApp(<OcrResultPage data={accepted} sendReview={sendReview} />);
    const send = page.getByRole('button', { name: 'Lascia una recensione' });
    await expect.element(send).toBeDisabled();
    const stars = document.querySelectorAll('.q-rating-bar__star');
    // The index counts from zero, so this is the fourth star and the rating sent must be 4.
    await userEvent.click(stars[3]);
    await expect.element(send).toBeEnabled();
    await send.click();
    expect(sendReview).toHaveBeenCalledWith('rc9', expect.objectContaining({ rating: 4, review: '' }));
    // The first send is still pending until here, so the alert can only come from this rejection.
    first.reject(new Error('Recensione non salvata'));
    await expect.element(page.getByRole('alert')).toHaveTextContent('Recensione non salvata');
    expect(page.getByText('Grazie per aver lasciato una recensione!').elements()).toHaveLength(0);
    // The locator looks the button up again, so it also finds the one drawn anew after the
    // spinner. This second call gets the mock's resolved answer.
    await send.click();
    await expect.element(page.getByText('Grazie per aver lasciato una recensione!')).toBeVisible();
    expect(page.getByRole('button', { name: 'Lascia una recensione' }).elements()).toHaveLength(0);
    expect(sendReview).toHaveBeenCalledTimes(2);
  });
});
