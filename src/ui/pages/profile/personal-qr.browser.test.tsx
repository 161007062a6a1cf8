/*
 * Checks the personal QR sheet in a browser: the code itself, its waiting and failure states, and
 * the brightness around the sheet. The first group renders the content alone with a given user
 * holder; the second opens the real sheet over a scripted screen whose level can be read. Open
 * sheets are dismissed after each case, since a leftover one would make the next opening do
 * nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { settings } from '../../../config/settings';
import { User } from '../../../models/user';
import { ScriptedBrightness } from '../../../platform/brightness';
import { BrightnessServices } from '../../../services/brightness-services';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { ButtonSheetQR, showPersonalQr } from './personal-qr';

/**
 * Without an id there is no user at all, which is the state before the record has come.
 */
const holder = (userId?: string) => ({ user: userId === undefined ? undefined : User.fromJson({ userId }) });

afterEach(async () => {
  for (const modal of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) await modal.dismiss();
  // Waits until the modals have left the page, so the next case counts only its own.
  await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
});

describe('ButtonSheetQR', () => {
  it('draws the code of the user once the record is there', async () => {
    await renderInApp(<ButtonSheetQR users={holder('1001')} />);
    await expect.element(page.getByRole('heading', { name: 'Il mio QR code' })).toBeVisible();
    const code = page.getByRole('img', { name: 'Il tuo QR code personale' });
    await expect.element(code).toBeVisible();
    expect(code.element().getBoundingClientRect().width).toBe(250);
    await expectAccessible();
  });

  it('shows the failure, not a spinner, when the link cannot be made', async () => {
    const host = settings.appLinksHost;
    // A path after the host makes the link builder throw. The settings object is shared, so the
    // old host is put back in `finally`, even when an expectation fails.
    settings.appLinksHost = 'link.quenda.it/altro';
    try {
      await renderInApp(<ButtonSheetQR users={holder('1001')} />);
      await expect.element(page.getByText(/App links need a host name/)).toBeVisible();
      expect(page.getByRole('progressbar').elements()).toHaveLength(0);
    } finally {
      settings.appLinksHost = host;
    }
  });

  it('shows no code while the user is unknown: a code of nobody would still scan', async () => {
    await renderInApp(<ButtonSheetQR users={holder()} />);
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });
});

describe('showPersonalQr', () => {
  it('a second opening while the sheet shows opens nothing, so its closing cannot dim the first', async () => {
    await renderInApp(<main>Pagina</main>);
    const screen = new ScriptedBrightness();
    // Not awaited here, because the promise settles only when the sheet closes.
    const first = showPersonalQr(new BrightnessServices(() => screen));
    await expect.element(page.getByRole('dialog', { name: 'Il mio QR code' })).toBeVisible();
    // Returns at once, before touching the brightness or reaching the `finally` that would reset
    // it; awaiting it would hang if it had opened a sheet.
    await showPersonalQr(new BrightnessServices(() => screen));
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    expect(screen.level).toBe(1);
    // Closed as by a swipe, without any button of the sheet, to show that the brightness is given
    // back this way too.
    await document.querySelector<HTMLIonModalElement>('ion-modal')?.dismiss(undefined, 'gesture');
    await first;
    expect(screen.level).toBeUndefined();
  });
});
