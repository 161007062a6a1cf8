/*
 * Walks the password recovery sheet through three endings: request accepted, request failed, sheet
 * cancelled. The tests share one way in, by the welcome and login pages, and find each sheet by
 * its heading, because more than one modal can be on screen at once. Each ending is checked twice,
 * by what the user sees and by the requests the mock server logged, so a sheet that looks right
 * but sends too much or too little still fails.
 */
import type { Page } from '@playwright/test';
import { DEMO, expectAccessible, openLogin, openWelcome, sessionLines } from './auth-support.ts';
import { expect, test } from './fixtures.ts';

// A modal's role sits on Ionic's wrapper, whose content is slotted into it: the content is the modal's own.
const sheetNamed = (page: Page, name: string) =>
  page.locator('ion-modal').filter({ has: page.getByRole('heading', { name, exact: true }) });
const recoverySheet = (page: Page) => sheetNamed(page, 'Recupera password');

async function openRecovery(page: Page): Promise<void> {
  await openWelcome(page);
  await openLogin(page);
  await page.getByRole('button', { name: /Recupera Password/ }).click();
  await expect(recoverySheet(page).getByRole('heading', { name: 'Recupera password' })).toBeVisible();
}

test.describe('password recovery', () => {
  test('an empty e-mail sends nothing; a valid one asks for the recovery e-mail', async ({ page, mock }) => {
    await openRecovery(page);
    // "Conferma" is white on the sheet's fixed green (0xFF159463).
    await expectAccessible(page, 'ion-modal', ['.q-recover__buttons']);
    const sheet = recoverySheet(page);
    await sheet.getByRole('button', { name: 'Conferma' }).click();
    const error = sheetNamed(page, 'Errore');
    await expect(error.getByText('Si è verificato un errore')).toBeVisible();
    // Read only after the error sheet shows, when the tap has been handled. The empty list also
    // means that reaching the sheet through welcome and login sends nothing.
    expect(await mock.requests()).toEqual([]);
    await error.getByRole('button', { name: 'Riprova' }).click();
    await expect(error).toHaveCount(0);

    await sheet.getByLabel('E-Mail*').fill(DEMO.email);
    await sheet.getByRole('button', { name: 'Conferma' }).click();
    const success = sheetNamed(page, 'Email inviata!');
    await expect(success.getByRole('heading', { name: 'Email inviata!' })).toBeVisible();
    await expect(success.getByText("L'operazione è stata eseguita con successo")).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // "OK" is white on the success sheet's fixed green (0xFF27C98B).
    await expectAccessible(page, 'ion-modal', ['.q-status-sheet__button']);

    const requests = await mock.requests();
    // The whole log is compared, so the earlier tap with an empty field still counts as having
    // sent nothing.
    expect(sessionLines(requests)).toEqual(['POST recovery_init']);
    // The address travels in the query and the body stays null; URLSearchParams decodes it, so an
    // escaped "@" compares equal.
    expect(new URLSearchParams(requests[0].query).get('email')).toBe(DEMO.email);
    expect(requests[0].body).toBeNull();
    await success.getByRole('button', { name: 'OK' }).click();
    await expect(success).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Effettua accesso' })).toBeVisible();
  });

  test('a server failure shows the error and keeps the sheet with its e-mail', async ({ page, mock }) => {
    await mock.script({
      method: 'POST',
      path: 'recovery_init',
      status: 500,
      body: { message: 'Errore interno' },
    });
    await openRecovery(page);
    const sheet = recoverySheet(page);
    await sheet.getByLabel('E-Mail*').fill(DEMO.email);
    await sheet.getByRole('button', { name: 'Conferma' }).click();
    const error = sheetNamed(page, 'Errore');
    await expect(error.getByText('Si è verificato un errore')).toBeVisible();
    // The server's own message stays out of the sheet; the user reads only the general text.
    await expect(error).not.toContainText('Errore interno');
    await error.getByRole('button', { name: 'Riprova' }).click();
    await expect(sheet.getByLabel('E-Mail*')).toHaveValue(DEMO.email);
    // "Riprova" only closes the error: had it sent the form again, a second line would be here.
    expect(sessionLines(await mock.requests())).toEqual(['POST recovery_init']);
  });

  test('"Annulla" closes the sheet without a request', async ({ page, mock }) => {
    await openRecovery(page);
    await recoverySheet(page).getByRole('button', { name: 'Annulla' }).click();
    await expect(recoverySheet(page)).toHaveCount(0);
    expect(await mock.requests()).toEqual([]);
  });
});
