/*
 * Checks what the user sees when the payment page's code fails to load: the generic failure sheet,
 * with the navigation stack left as it was. The request itself is answered, so the import is the
 * only thing that can fail.
 */
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppTheme } from '../../../config/theme';
import { PaymentDetail } from '../../../models/payment-detail';
import { renderInApp } from '../../../test-support/browser';
import { NavigatorKey } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { preparePaymentChoicePage } from './open-payment';

// The page's own code could not be fetched (offline, a new release on the server).
vi.mock('./payment-choice-page', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

it('a payment page that cannot be opened says so', async () => {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<div className="ion-page">home</div>} />);
  await expect.poll(() => key.nav).toBeTruthy();
  const opening = preparePaymentChoicePage('tx-1', {
    getPaymentDetails: async () => PaymentDetail.fromJson({ transactionId: 'tx-1', amount: 5 }),
  });
  // This resolves in spite of the failure: `push` catches the rejected import and starts the error
  // sheet without waiting for it to be closed.
  await opening.push(key, AppTheme.primaryColor);
  await expect.element(page.getByRole('heading', { name: 'Si è verificato un errore' })).toBeVisible();
  await expect
    .element(page.getByText("Non è stato possibile concludere l'operazione richiesta. Per favore riprova."))
    .toBeVisible();
  await expect.poll(() => key.nav?.getLength()).toBe(1);
});
