/*
 * Lets a snack bar live out its whole time in a real browser while collecting the window's
 * uncaught errors, where a node removed by both React and Ionic would show up.
 */
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp } from '../../test-support/browser';
import { SnackBar } from './snack-bar';

it('shows its line, then goes by itself without an error in the page', async () => {
  const errors: string[] = [];
  const onError = (event: ErrorEvent) => errors.push(event.message);
  window.addEventListener('error', onError);
  try {
    await renderInApp(<div className="ion-page">home</div>);
    const gone = SnackBar.show('Errore pagamento: carta rifiutata');
    await expect.element(page.getByText('Errore pagamento: carta rifiutata')).toBeInTheDocument();
    // Settles after the toast's 4000 ms and its dismissal, hence the test's own limit of 10 s.
    await gone;
    await expect.poll(() => document.querySelectorAll('ion-toast').length).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    window.removeEventListener('error', onError);
  }
}, 10_000);
