/*
 * Proves that the shared browser set-up works end to end, from rendering in the app frame to an
 * overlay's returned value and the accessibility check.
 */
import { IonButton } from '@ionic/react';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { openOverlay } from '../ui/widgets/overlay/overlay-host';
import { expectAccessible, renderInApp } from './browser';

it('renders Ionic in the app frame and opens an overlay that returns a value', async () => {
  await renderInApp(<IonButton>Prova</IonButton>);
  await expect.element(page.getByRole('button', { name: 'Prova' })).toBeVisible();
  // Not awaited yet: the promise settles only after the click below.
  const result = openOverlay<string>((close) => (
    <button type="button" onClick={() => close('fatto')}>
      Chiudi
    </button>
  ));
  await page.getByRole('button', { name: 'Chiudi' }).click();
  expect(await result).toBe('fatto');
  await expectAccessible();
});
