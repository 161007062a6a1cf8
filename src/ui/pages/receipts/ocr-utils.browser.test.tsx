/*
 * Opens the result sheet through `OcrUtils.manageResponse` inside an app navigator and checks what
 * follows once it closes. Initiatives named in the answer must be suggested after the result
 * sheet, however it was closed, and an answer without them must leave no sheet open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ReceiptResponse } from '../../../models/receipt-response';
import { closeOverlays, renderInApp } from '../../../test-support/browser';
import { NavigatorKey } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { OcrUtils } from './ocr-utils';

const LEAD = 'Sai che con Quenda puoi donare i punti che hai appena riscattato?';

const accepted = (crowdfundings: unknown[]) =>
  ReceiptResponse.fromJson({
    code: 200,
    data: { receiptId: 'rc9', card_id: 'card-1', shop_name: 'Panificio Sarpi', points: 92, crowdfundings },
  });

/**
 * Looks the sheet up by its content, because the suggestion is a modal too; undefined means the
 * result sheet has left the page.
 */
const resultSheet = () =>
  [...document.querySelectorAll<HTMLIonModalElement>('ion-modal')].find((modal) =>
    modal.querySelector('.q-ocr-result'),
  );

async function showResult(response: ReceiptResponse): Promise<void> {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<div className="ion-page">Home</div>} />);
  // Waits until the navigator holds its first page, so that the sheet opens over a settled app.
  await expect.poll(() => key.nav?.getLength()).toBe(1);
  OcrUtils.manageResponse(key, response);
  await expect.element(page.getByRole('heading', { name: 'MISSIONE COMPIUTA!' })).toBeVisible();
}

// The suggestion closes with its own button only.
afterEach(async () => {
  await expect
    .poll(() => {
      // Clicks inside the poll, so an exit button that appears late is still caught on a later
      // round.
      for (const exit of document.querySelectorAll<HTMLElement>('.q-custom-sheet__exit')) exit.click();
      return document.querySelectorAll('ion-modal').length;
    })
    .toBe(0);
  await closeOverlays();
});

describe('OcrUtils.manageResponse: the initiatives after an accepted receipt', () => {
  it.each([
    ['its close button', () => page.getByRole('button', { name: 'Chiudi' }).click()],
    [
      'a tap beside it',
      () => {
        // The backdrop lives in the modal's shadow root, where a query on the document does not
        // reach.
        const backdrop = resultSheet()?.shadowRoot?.querySelector('ion-backdrop') as HTMLElement;
        // Ten pixels from the top, a spot the sheet leaves uncovered, so the tap lands on the
        // backdrop.
        return userEvent.click(page.elementLocator(backdrop), { position: { x: 195, y: 10 } });
      },
    ],
  ])('once the result sheet is closed by %s, they are suggested', async (_how, close) => {
    await showResult(accepted([{ id: 'k001', title: 'Una nuova ambulanza', goal: 100, currentBalance: 0 }]));
    // The suggestion must wait: nothing of it may show while the result is open.
    expect(document.body.textContent).not.toContain(LEAD);
    await close();
    await expect.element(page.getByText(LEAD)).toBeVisible();
    await expect.element(page.getByRole('button', { name: /Una nuova ambulanza/ })).toBeVisible();
    expect(resultSheet()).toBeUndefined();
  });

  it('a receipt without initiatives suggests nothing', async () => {
    await showResult(accepted([]));
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await expect.poll(resultSheet).toBeUndefined();
    // Waits for every modal to go before looking for the text, or the check could pass too early.
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
    expect(document.body.textContent).not.toContain(LEAD);
  });
});
