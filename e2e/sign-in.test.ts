/*
 * End-to-end tests of signing in by e-mail, Google or Facebook, and of the page that changes the
 * server address. A test stores what it needs before the app starts, opens the welcome page, acts
 * through the visible labels, then checks the stack or message shown, the requests the mock server
 * logged and the stored preferences. The saved position decides where a successful sign-in ends:
 * with one the main stack shows, without one the landing stack. Refusals look different too: the
 * e-mail form answers with a sheet, the social buttons with an alert.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  expectAccessible,
  expectNoOverlay,
  FAKE_SOCIAL_SIGN_IN_KEY,
  fillLogin,
  openLogin,
  openWelcome,
  positionEntry,
  preference,
  sessionLines,
  shownPage,
  stack,
  storeBeforeStart,
} from './auth-support.ts';
import { expect, seedTown, test } from './fixtures.ts';

/**
 * Typed into the ordinary login form, this pair opens the server address page and no request is
 * sent.
 */
const DEV_PAIR = { user: 'sviluppo@quenda.test', password: 'e2e-server-page!' };
const GOOGLE_PROBLEM = 'Sembra ci sia stato qualche problema di accesso con Google. Per favore riprova.';
const FACEBOOK_PROBLEM = 'Sembra ci sia stato qualche problema di accesso con Facebook. Per favore riprova.';

/**
 * Matches the alerts of the social sign-in. The messages of the e-mail form are in an ion-modal,
 * which the tests look up separately.
 */
const errorAlert = (page: Page) => page.getByRole('alertdialog');

/** Signs out from the profile tab of the main stack; the welcome page shows again. */
async function signOut(page: Page): Promise<void> {
  // The profile tab belongs to the main stack, so a caller must have signed in with a saved
  // position. The final wait for the welcome heading lets it call openLogin straight away.
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Registrati o Accedi' })).toBeVisible({ timeout: 10_000 });
}

test.describe('e-mail sign-in', () => {
  test('with "Ricordami" on, the e-mail and the choice are there again after a sign-out', async ({
    page,
    mock,
  }) => {
    // With a position stored, the sign-in ends in the main stack, which signOut needs further
    // down.
    await storeBeforeStart(page, positionEntry(seedTown));
    await openWelcome(page);
    await expectAccessible(page, 'ion-nav[data-navigator="auth"]');
    await openLogin(page);
    await expectAccessible(page, 'ion-nav[data-navigator="auth"]');

    await fillLogin(page, DEMO.email, DEMO.password);
    await page.getByRole('checkbox', { name: 'Ricordami' }).check();
    // Stored at once, before the sign-in.
    await expect.poll(() => preference(page, 'saveEmailLogin')).toBe('true');
    await shownPage(page).getByRole('button', { name: 'Accedi' }).click();

    await expect(stack(page, 'main')).toBeVisible({ timeout: 10_000 });
    await expect(stack(page, 'auth')).toHaveCount(0);
    await expectNoOverlay(page);
    // The log is read once the main stack shows, so that stack's own requests may already follow.
    // Only the first two entries are therefore compared for order.
    const requests = await mock.requests();
    // Signed in, the user record was loaded before the main stack showed.
    expect(requests.slice(0, 2).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST authenticate',
      'GET user/setup',
    ]);
    // Compared over the whole log this time, so a second sign-in or a second load of the user
    // would fail here.
    expect(sessionLines(requests)).toEqual(['POST authenticate', 'GET user/setup']);
    // The push token has to be sent as an explicit null: toEqual would not accept a body without
    // the key.
    expect(requests[0].body).toEqual({ username: DEMO.email, password: DEMO.password, fcmToken: null });
    expect(requests[1].authorization).toMatch(/^Bearer /);
    expect(await preference(page, 'userLogged')).toBe('true');

    // From here the log starts with the sign-out and is not cleared again, which is why the last
    // check of this test still begins with "POST logout".
    await mock.clearRequests();
    await signOut(page);
    expect(sessionLines(await mock.requests())).toEqual(['POST logout']);
    await openLogin(page);
    await expect(shownPage(page).getByLabel('E-Mail*')).toHaveValue(DEMO.email);
    await expect(page.getByRole('checkbox', { name: 'Ricordami' })).toBeChecked();

    // Back in: the password is all that is missing. The saved position went with the sign-out.
    await shownPage(page).getByLabel('Password*').fill(DEMO.password);
    await shownPage(page).getByRole('button', { name: 'Accedi' }).click();
    await expect(stack(page, 'landing')).toBeVisible({ timeout: 10_000 });
    expect(sessionLines(await mock.requests())).toEqual([
      'POST logout',
      'POST authenticate',
      'GET user/setup',
    ]);
  });

  test('with "Ricordami" off, the login page opens empty after a sign-out', async ({ page, mock }) => {
    // Only the choice is stored, without an e-mail, so the box starts checked and the test can
    // turn it off.
    await storeBeforeStart(page, { ...positionEntry(seedTown), 'CapacitorStorage.saveEmailLogin': 'true' });
    await openWelcome(page);
    await openLogin(page);
    const remember = page.getByRole('checkbox', { name: 'Ricordami' });
    await expect(remember).toBeChecked();
    await remember.uncheck();
    // Turning the box off stores the text "false"; the key is not removed.
    await expect.poll(() => preference(page, 'saveEmailLogin')).toBe('false');
    await fillLogin(page, DEMO.email, DEMO.password);
    await shownPage(page).getByRole('button', { name: 'Accedi' }).click();
    await expect(stack(page, 'main')).toBeVisible({ timeout: 10_000 });

    await signOut(page);
    await openLogin(page);
    await expect(shownPage(page).getByLabel('E-Mail*')).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: 'Ricordami' })).not.toBeChecked();
    // The log was never cleared, so this is the whole session in order, sign-out included.
    expect(sessionLines(await mock.requests())).toEqual([
      'POST authenticate',
      'GET user/setup',
      'POST logout',
    ]);
  });

  test('a wrong password shows "Credenziali errate" and leaves the user signed out', async ({
    page,
    mock,
  }) => {
    await openWelcome(page);
    await openLogin(page);
    await fillLogin(page, DEMO.email, 'password-sbagliata');
    await shownPage(page).getByRole('button', { name: 'Accedi' }).click();

    // Checked twice on purpose: the dialog's accessible name here, then the heading drawn inside
    // the sheet.
    await expect(page.getByRole('dialog', { name: 'Credenziali errate' })).toBeVisible();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByRole('heading', { name: 'Credenziali errate' })).toBeVisible();
    await expectNoOverlay(page);
    await expectAccessible(page, 'ion-modal');
    // After the refusal the user record must not be requested, so the session ends with the one
    // failed call.
    expect(sessionLines(await mock.requests())).toEqual(['POST authenticate']);
    // A refused e-mail sign-in leaves "false" stored, whereas the social failures below, which
    // never reach the server, leave the preference unset.
    expect(await preference(page, 'userLogged')).toBe('false');
    // The access token is kept under a prefix of its own, apart from the CapacitorStorage
    // preferences, so it is read directly from localStorage.
    expect(await page.evaluate(() => localStorage.getItem('QuendaSecure.accessToken'))).toBeNull();

    await sheet.getByRole('button', { name: 'Riprova' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Effettua accesso' })).toBeVisible();
  });

  test('a sign-in that gets no answer says "Si è verificato un errore", not that the password is wrong', async ({
    page,
    mock,
  }) => {
    await openWelcome(page);
    await openLogin(page);
    // The script must be in place before the button is pressed. It makes the server drop the call,
    // so the app gets no status at all, unlike the refusal tested above.
    await mock.script({ path: 'authenticate', drop: true });
    await fillLogin(page, DEMO.email, DEMO.password);
    await shownPage(page).getByRole('button', { name: 'Accedi' }).click();

    const sheet = page.locator('ion-modal');
    await expect(sheet.getByRole('heading', { name: 'Si è verificato un errore' })).toBeVisible();
    // Checked after the other heading is visible, so it judges the sheet as shown and not a page
    // still waiting.
    await expect(sheet.getByRole('heading', { name: 'Credenziali errate' })).toHaveCount(0);
    await expectNoOverlay(page);
    expect(await preference(page, 'userLogged')).toBe('false');
  });

  test('an empty form asks for the e-mail and sends nothing', async ({ page, mock }) => {
    await openWelcome(page);
    await openLogin(page);
    await shownPage(page).getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByRole('heading', { name: 'Per favore inserisci la tue e-mail' })).toBeVisible();
    await expect(shownPage(page).getByText('Per favore inserisci un valore')).toBeVisible();
    await expect(shownPage(page).getByText('Per favore inserisci una password')).toBeVisible();
    // The whole log is compared, not just the session lines: opening the welcome and login pages
    // must not send anything either.
    expect(await mock.requests()).toEqual([]);
  });
});

test.describe('social sign-in', () => {
  // Each row becomes one test: provider, button label, outcome stored for the fake sign-in, and
  // exact body expected. The two Facebook rows carry the same token text and differ in the key:
  // "ok" sends facebookToken, "limited" sends facebookLimitedToken.
  for (const [provider, label, outcome, body] of [
    ['google', 'Accedi con Google', 'ok', { googleToken: `mock-google-ok:${DEMO.email}`, fcmToken: null }],
    [
      'facebook',
      'Accedi con Facebook',
      'ok',
      { facebookToken: `mock-facebook-ok:${DEMO.email}`, fcmToken: null },
    ],
    [
      'facebook',
      'Accedi con Facebook',
      'limited',
      { facebookLimitedToken: `mock-facebook-ok:${DEMO.email}`, fcmToken: null },
    ],
  ] as const) {
    test(`${provider} (${outcome}) signs in without a push token`, async ({ page, mock }) => {
      // The outcome is stored per provider, under the shared key followed by a dot and the name,
      // such as ".google" with the value "ok".
      await storeBeforeStart(page, { [`${FAKE_SOCIAL_SIGN_IN_KEY}.${provider}`]: outcome });
      await openWelcome(page);
      await page.getByRole('button', { name: label }).click();

      // No position was stored, so the sign-in ends in the landing stack.
      await expect(stack(page, 'landing')).toBeVisible({ timeout: 10_000 });
      await expect(stack(page, 'auth')).toHaveCount(0);
      await expectNoOverlay(page);
      const requests = await mock.requests();
      expect(sessionLines(requests)).toEqual(['POST authenticate', 'GET user/setup']);
      expect(requests[0].body).toEqual(body);
      expect(await preference(page, 'userLogged')).toBe('true');
    });
  }

  test('a cancelled Google chooser leaves the welcome page as it was, with no alert', async ({
    page,
    mock,
  }) => {
    // Cancelling is silent for Google only; a cancelled Facebook sign-in is among the alerts
    // tested below.
    await storeBeforeStart(page, { [`${FAKE_SOCIAL_SIGN_IN_KEY}.google`]: 'cancel' });
    await openWelcome(page);
    await page.getByRole('button', { name: 'Accedi con Google' }).click();
    await expectNoOverlay(page);
    await expect(errorAlert(page)).toHaveCount(0);
    // Still usable: the login opens.
    await openLogin(page);
    expect(await mock.requests()).toEqual([]);
  });

  // The message depends on where Google's sign-in stops: a failure shows its own text, a missing
  // access token the general Google problem, and a missing ID token "Credenziali errate", although
  // the server was never asked.
  for (const [provider, label, outcome, message] of [
    ['google', 'Accedi con Google', 'fail', 'Servizio di accesso non raggiungibile'],
    ['google', 'Accedi con Google', 'no-access-token', GOOGLE_PROBLEM],
    ['google', 'Accedi con Google', 'no-id-token', 'Credenziali errate'],
    ['facebook', 'Accedi con Facebook', 'cancel', FACEBOOK_PROBLEM],
    ['facebook', 'Accedi con Facebook', 'fail', FACEBOOK_PROBLEM],
  ] as const) {
    test(`${provider} (${outcome}) alerts "${message}" and asks the server nothing`, async ({
      page,
      mock,
    }) => {
      await storeBeforeStart(page, { [`${FAKE_SOCIAL_SIGN_IN_KEY}.${provider}`]: outcome });
      await openWelcome(page);
      await page.getByRole('button', { name: label }).click();

      const alert = errorAlert(page);
      await expect(alert).toContainText('Errore');
      await expect(alert).toContainText(message);
      await expectNoOverlay(page);
      await expectAccessible(page, 'ion-alert');
      // The alert has to be closed by its button before the last checks, which also shows that
      // dismissing it doesn't start another attempt.
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      expect(await mock.requests()).toEqual([]);
      expect(await preference(page, 'userLogged')).toBeNull();
    });
  }

  test('a refusal by the server shows "Credenziali errate", never its own text', async ({ page, mock }) => {
    // No outcome is stored for the fake sign-in here, and it succeeds by default, so the call does
    // reach the server and the scripted 401 is what the app has to handle.
    await mock.script({
      method: 'POST',
      path: 'authenticate',
      status: 401,
      body: { message: 'Token scaduto' },
    });
    await openWelcome(page);
    await page.getByRole('button', { name: 'Accedi con Google' }).click();
    const alert = errorAlert(page);
    await expect(alert).toContainText('Credenziali errate');
    await expect(alert).not.toContainText('Token scaduto');
    expect(sessionLines(await mock.requests())).toEqual(['POST authenticate']);
  });

  test('the Apple entry is never shown, and the support button opens the chat', async ({ page, mock }) => {
    const opened: string[] = [];
    // The launcher writes the link it opens to the console, and that is where the test picks it
    // up. The listener has to be attached before the button is pressed or the line would be
    // missed.
    page.on('console', (message) => {
      if (message.text().includes('[UrlLauncher] open ')) opened.push(message.text());
    });
    await openWelcome(page);
    await expect(page.getByText('Accedi con Apple')).toBeHidden();
    await page.getByText('Non hai ancora un account?').click();
    await expect(page.getByRole('heading', { name: 'Registrati o Accedi' })).toBeVisible();

    await page.getByRole('button', { name: 'Assistenza su Whatsapp' }).click();
    await expect.poll(() => opened).toHaveLength(1);
    // Everything before the scheme is log text and is cut off. Reading the link through URL
    // decodes its parameters, so the message can be compared as plain text.
    const link = new URL(opened[0].slice(opened[0].indexOf('whatsapp:')));
    expect(link.searchParams.get('phone')).toBe('390212345678');
    expect(link.searchParams.get('text')).toBe("Ciao! Ho bisogno di supporto sull'app Quenda.");
    expect(await mock.requests()).toEqual([]);
  });
});

test.describe('server address page', () => {
  test('the developer pair opens it without a request; it keeps only an http(s) address', async ({
    page,
    mock,
  }) => {
    await openWelcome(page);
    await openLogin(page);
    await fillLogin(page, DEV_PAIR.user, DEV_PAIR.password);
    await shownPage(page).getByRole('button', { name: 'Accedi' }).click();

    await expect(page.getByRole('heading', { name: 'Change BaseUrl' })).toBeVisible();
    expect(await mock.requests()).toEqual([]);
    await expectAccessible(page, 'ion-nav[data-navigator="auth"]');

    const address = shownPage(page).getByRole('textbox', { name: 'Indirizzo del server' });
    // A well-formed address with another scheme must be refused: the hint shows, and the check
    // after it finds that no address was stored.
    await address.fill('javascript:alert(1)');
    await shownPage(page).getByRole('button', { name: 'Salva' }).click();
    await expect(
      shownPage(page).getByText('Inserisci un indirizzo che inizi con http:// o https://'),
    ).toBeVisible();
    expect(await preference(page, 'baseUrl')).toBeNull();

    // The trailing slash is dropped on saving, so an address ending in "/quenda/" is stored as
    // "/quenda".
    await address.fill('http://127.0.0.1:8788/quenda/');
    await shownPage(page).getByRole('button', { name: 'Salva' }).click();
    await expect(page.getByRole('heading', { name: 'Effettua accesso' })).toBeVisible();
    await expect.poll(() => preference(page, 'baseUrl')).toBe('http://127.0.0.1:8788/quenda');

    // The stored address is the one every request now goes to.
    await fillLogin(page, DEMO.email, DEMO.password);
    await shownPage(page).getByRole('button', { name: 'Accedi' }).click();
    await expect(stack(page, 'landing')).toBeVisible({ timeout: 10_000 });
    // The app was not reloaded after saving, so the new address takes effect at once. The
    // developer pair left no trace in the log, which holds this sign-in alone.
    expect(sessionLines(await mock.requests())).toEqual(['POST authenticate', 'GET user/setup']);
  });

  test('"reset" clears every stored preference', async ({ page }) => {
    // Three different preferences are stored, so the test can tell clearing everything from
    // clearing just the address.
    await storeBeforeStart(page, {
      'CapacitorStorage.baseUrl': 'http://127.0.0.1:8788/quenda',
      'CapacitorStorage.saveEmailLogin': 'true',
      'CapacitorStorage.email': DEMO.email,
    });
    await openWelcome(page);
    await openLogin(page);
    // The form may open with the remembered e-mail; fill replaces the content of a field and
    // doesn't add to it.
    await shownPage(page).getByLabel('E-Mail*').fill(DEV_PAIR.user);
    await shownPage(page).getByLabel('Password*').fill(DEV_PAIR.password);
    await shownPage(page).getByRole('button', { name: 'Accedi' }).click();

    const address = shownPage(page).getByRole('textbox', { name: 'Indirizzo del server' });
    // The page opens with the stored address, which proves there is something to clear before
    // "reset" is pressed.
    await expect(address).toHaveValue('http://127.0.0.1:8788/quenda');
    await shownPage(page).getByRole('button', { name: 'reset' }).click();
    await expect(address).toHaveValue('');
    // Polled because the field can empty before the storage does. Only keys with the preference
    // prefix count, so entries kept under other prefixes don't matter here.
    await expect
      .poll(() =>
        page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.'))),
      )
      .toEqual([]);
  });
});
