/*
 * Checks the review's view model without any interface: which ratings may be sent, that a running
 * send blocks another, and how the flags end after success and failure. The send function is a
 * mock, and the flags are read between the steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../../services/api-error';
import { OcrResultViewModel } from './ocr-result-view-model';

function deferred() {
  // Filled synchronously by the promise's executor below, so a test can settle the send when it
  // chooses.
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe('OcrResultViewModel', () => {
  it('sends nothing until a whole star is chosen, and keeps whole stars only', async () => {
    const send = vi.fn(async () => {});
    const model = new OcrResultViewModel('rc1', send);
    expect(model.canSend).toBe(false);
    // Resolves without sending, since no star is chosen; a blocked send is silent, not an error.
    await model.sendReview();
    model.setRating(0.9);
    // Truncation makes 0.9 zero stars, where rounding would have made it one and allowed the send.
    expect(model.rating.rating).toBe(0);
    expect(model.canSend).toBe(false);
    await model.sendReview();
    expect(send).not.toHaveBeenCalled();
    model.setRating(3.7);
    expect(model.rating.rating).toBe(3);
    expect(model.canSend).toBe(true);
  });

  it('sends the stars with an empty review once, and thanks only after the server took it', async () => {
    const sent = deferred();
    const send = vi.fn(() => sent.promise);
    const model = new OcrResultViewModel('rc1', send);
    model.setRating(4);
    // Not awaited: the method runs synchronously up to its first await, so `isSending` is already
    // true on the next line.
    const first = model.sendReview();
    expect(model.isSending).toBe(true);
    // Stopped by the guard while the first send is pending, hence the single call below.
    await model.sendReview();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('rc1', expect.objectContaining({ rating: 4, review: '' }));
    expect(model.isSent).toBe(false);
    sent.resolve();
    await first;
    expect(model).toMatchObject({ isSending: false, isSent: true, error: undefined, canSend: false });
  });

  it('shows why a review failed, no thanks, and lets the user send it again', async () => {
    const send = vi
      .fn<(id: string) => Promise<void>>()
      .mockRejectedValueOnce(new ApiFailure('Recensione non salvata', { status: 500 }))
      .mockResolvedValueOnce(undefined);
    const model = new OcrResultViewModel('rc1', send);
    model.setRating(5);
    await model.sendReview();
    expect(model).toMatchObject({ isSending: false, isSent: false, error: 'Recensione non salvata' });
    // Neither flag is left set after a failure and the five stars are kept, so no new choice is
    // needed.
    expect(model.canSend).toBe(true);
    await model.sendReview();
    expect(model).toMatchObject({ isSent: true, error: undefined });
    expect(send).toHaveBeenCalledTimes(2);
  });
});
