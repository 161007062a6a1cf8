import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { User } from '../../../models/user';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { ButtonSheetQR } from './personal-qr';

const holder = (userId?: string) => ({ user: userId === undefined ? undefined : User.fromJson({ userId }) });

afterEach(() => {
  document.body.replaceChildren();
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

  it('shows no code while the user is unknown: a code of nobody would still scan', async () => {
    await renderInApp(<ButtonSheetQR users={holder()} />);
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });
});
