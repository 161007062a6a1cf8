/*
 * Covers the splash's failure path in a browser: the view model's waits resolve at once, so the
 * rejected shell import alone leads to the error message.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { SplashPage } from './splash-page';
import type { SplashViewModel } from './splash-view-model';

const waitedModel = {
  ready: async () => undefined,
  start: async () => undefined,
} as unknown as SplashViewModel;

describe('SplashPage', () => {
  it('offers to try again when the rest of the app cannot be loaded, instead of staying on the logo', async () => {
    const prepare = vi.fn();
    const done = vi.fn();
    // The page calls this after the logo has been decoded and two frames have passed, so the waits
    // below cover that too. One call shows that the failure is not retried by itself.
    const loadShell = vi.fn(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    await render(<SplashPage viewModel={waitedModel} loadShell={loadShell} prepare={prepare} done={done} />);

    await expect.element(page.getByText('Si è verificato un errore')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Riprova' })).toBeVisible();
    expect(loadShell).toHaveBeenCalledTimes(1);
    expect(prepare).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });
});
