/*
 * Drives the sign-up form in a browser against a mock server, and checks both what the page shows
 * and what the server was sent. Each test reaches the form through openSignUp; fillForm then types
 * a valid set of values, in which a test may replace the e-mail or the confirmation, and the test
 * presses the submit button itself. Requests are read only once the page has shown the outcome,
 * because reading them earlier could miss a call that is still on its way.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expectAccessible,
  expectNoOverlay,
  openWelcome,
  preference,
  sessionLines,
  shownPage,
  stack,
  storeBeforeStart,
} from './auth-support.ts';
import { expect, test } from './fixtures.ts';

/**
 * The account data is not spread over `fields`: it is one JSON string under `input`, so the tests
 * parse it a second time. The flags beside it are strings too, 'false' rather than false.
 */
type SignupBody = { fields: Record<string, string> };

/** The drawn flag inside `where`: its picture file and whether it has loaded. */
async function flag(where: Locator): Promise<{ file: string; loaded: boolean }> {
  // This runs inside the browser and returns plain data, a snapshot of one moment, so callers poll
  // it until the picture arrives. `complete` is also true for an image that failed to load; only a
  // natural width above 0 shows that there is a picture.
  return where
    .locator('img.q-country-flag')
    .first()
    .evaluate((img: HTMLImageElement) => ({
      file: new URL(img.src).pathname.split('/').pop() ?? '',
      loaded: img.complete && img.naturalWidth > 0,
    }));
}

async function openSignUp(page: Page): Promise<void> {
  await openWelcome(page);
  await page.getByRole('button', { name: 'Registrati' }).click();
  await expect(page.getByRole('heading', { name: 'Registrati', exact: true })).toBeVisible();
}

/**
 * Needs the form to be the shown page already. The phone prefix is left alone, so a test that
 * picks no country sends the form's own default, and the number typed here carries no prefix.
 */
async function fillForm(page: Page, values: { email?: string; confirmation?: string } = {}): Promise<void> {
  const form = shownPage(page);
  await form.getByLabel('Nome*', { exact: true }).fill('Lia');
  await form.getByLabel('Cognome*', { exact: true }).fill('Verdi');
  await form.getByLabel('E-Mail', { exact: true }).fill(values.email ?? 'lia.verdi@example.com');
  // Both password fields carry the label "Password*"; the confirmation is also named for what it is.
  await form.getByLabel('Password*', { exact: true }).first().fill('segreta-1');
  await form.getByLabel('Conferma password').fill(values.confirmation ?? 'segreta-1');
  await form.getByLabel('Telefono cellulare').fill('3331234567');
}

test.describe('sign-up', () => {
  test('without a referral code: the account is made with the chosen country and the user signed in', async ({
    page,
    mock,
  }) => {
    await openSignUp(page);
    await expectAccessible(page, 'ion-nav[data-navigator="auth"]');
    await fillForm(page);

    const form = shownPage(page);
    // Drawn flags, not emoji: the test browser, like many phones, has no emoji font to show them.
    const italy = form.getByRole('button', { name: /^Prefisso \+39/ });
    // The word boundary after the country code lets a suffix follow it, as in "it-abc.svg", but
    // refuses a longer word such as "italy.svg".
    await expect
      .poll(() => flag(italy))
      .toEqual({ file: expect.stringMatching(/^it\b.*\.svg$/), loaded: true });
    await italy.click();
    await expect(page.getByRole('alertdialog', { name: 'Prefisso internazionale' })).toBeVisible();
    // The role sits on Ionic's wrapper, whose content is slotted into it: the content is the modal's own.
    const dialog = page.locator('ion-modal.q-country-sheet');
    await expect(dialog.getByRole('button', { name: /Italia/ }).first()).toBeVisible();
    await expectAccessible(page, 'ion-modal');
    await dialog.getByRole('searchbox', { name: 'Cerca un paese' }).fill('svizz');
    const switzerland = dialog.getByRole('button', { name: /Svizzera/ });
    await expect
      .poll(() => flag(switzerland))
      .toEqual({ file: expect.stringMatching(/^ch\b.*\.svg$/), loaded: true });
    await switzerland.click();
    await expect(dialog).toHaveCount(0);
    // Locators are looked up afresh at each use: `italy` matches a name starting with +39, so the
    // same button needs a new locator once it reads +41.
    const chosen = form.getByRole('button', { name: /^Prefisso \+41/ });
    await expect(chosen).toBeVisible();
    await expect
      .poll(() => flag(chosen))
      .toEqual({ file: expect.stringMatching(/^ch\b.*\.svg$/), loaded: true });

    await form.getByRole('button', { name: 'Registrati' }).click();
    await expect(stack(page, 'landing')).toBeVisible({ timeout: 10_000 });
    await expect(stack(page, 'auth')).toHaveCount(0);
    await expectNoOverlay(page);

    const requests = await mock.requests();
    expect(sessionLines(requests)).toEqual(['POST signup', 'GET user/setup']);
    const { fields } = requests[0].body as SignupBody;
    // Keys are sorted because their order does not matter. The exact list also proves that no
    // `referral` key is sent when no code is stored.
    expect(Object.keys(fields).sort()).toEqual(['input', 'isOstrelPlus']);
    expect(fields.isOstrelPlus).toBe('false');
    // The phone is the chosen prefix joined to the typed digits: +41 and 3331234567 give
    // +413331234567.
    expect(JSON.parse(fields.input)).toMatchObject({
      firstName: 'Lia',
      lastName: 'Verdi',
      email: 'lia.verdi@example.com',
      password: 'segreta-1',
      phone: '+413331234567',
    });
    expect(await preference(page, 'userLogged')).toBe('true');
  });

  test('with a stored referral code: the form carries it, and it stays stored', async ({ page, mock }) => {
    // Capacitor's web storage puts "CapacitorStorage." before each key, which is why `preference`
    // below asks for plain "referralCode".
    await storeBeforeStart(page, { 'CapacitorStorage.referralCode': 'MARIOR25' });
    await openSignUp(page);
    await fillForm(page);
    await shownPage(page).getByRole('button', { name: 'Registrati' }).click();
    await expect(stack(page, 'landing')).toBeVisible({ timeout: 10_000 });

    const [signup] = await mock.requests();
    const { fields } = signup.body as SignupBody;
    expect(fields.referral).toBe('MARIOR25');
    expect(JSON.parse(fields.input).phone).toBe('+393331234567');
    expect(await preference(page, 'referralCode')).toBe('MARIOR25');
  });

  test('a confirmation that differs is shown under its field and nothing is sent', async ({ page, mock }) => {
    await openSignUp(page);
    await fillForm(page, { confirmation: 'segreta-2' });
    await shownPage(page).getByRole('button', { name: 'Registrati' }).click();
    await expect(shownPage(page).getByText('Le password non coincidono')).toBeVisible();
    // These two checks for absence come after the message is visible; before it they would pass
    // simply because the form had not reacted yet.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await mock.requests()).toEqual([]);
  });

  test('the phone takes digits only, eleven at most', async ({ page }) => {
    await openSignUp(page);
    const phone = shownPage(page).getByLabel('Telefono cellulare');
    // Typed key by key, so that the field handles each character as it would a user's: the "a" and
    // the "-" drop out and 33312 remains.
    await phone.pressSequentially('33a3-12');
    await expect(phone).toHaveValue('33312');
    await phone.fill('');
    // Twelve digits go in and the last one, the 2, is refused. The field was emptied first, or the
    // five digits already there would count towards the eleven.
    await phone.pressSequentially('123456789012');
    await expect(phone).toHaveValue('12345678901');
  });

  test('an e-mail already used shows "Si è verificato un errore" and the form stays', async ({
    page,
    mock,
  }) => {
    await openSignUp(page);
    await fillForm(page, { email: 'mario.rossi@example.com' });
    await shownPage(page).getByRole('button', { name: 'Registrati' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Si è verificato un errore');
    await expect(alert).not.toContainText('Email già registrata');
    await expectNoOverlay(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(shownPage(page).getByLabel('Nome*', { exact: true })).toHaveValue('Lia');
    // The missing GET user/setup shows that a refused sign-up does not go on to load a user.
    expect(sessionLines(await mock.requests())).toEqual(['POST signup']);
    expect(await preference(page, 'userLogged')).toBeNull();
  });
});
