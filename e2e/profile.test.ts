/*
 * Walks the profile tab in a real browser against a mock server and checks three things: what is
 * shown, which requests go out, and what stays in local storage. The tests start from openProfile,
 * which signs in, waits for startup traffic to end and then empties the request log. That order
 * lets a test compare the log with an exact list, since what remains was caused by its own steps.
 * Scripted answers are set just before the click they are meant for, and dialogs are closed before
 * the next step.
 */
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { mockOrigin } from '../playwright.config.ts';
import { expect, type LoggedRequest, type SavedPosition, signedIn, storageKeys, test } from './fixtures.ts';

const demo = { email: 'mario.rossi@example.com', password: 'quenda-demo' };
/**
 * The account with no stored phone: its form shows an empty phone field, and its save must carry
 * null.
 */
const noPhone = { email: 'giulia.bianchi@example.com', password: 'giulia-senza-telefono' };
/**
 * Signing in with a saved position brings the app straight to the tabs. Without one the landing
 * stack comes first, as the last test shows.
 */
const position: SavedPosition = { id: '0', address: 'La mia Posizione', lat: 45.4642, lng: 9.19 };
/**
 * An ES module has no require of its own, so one is built here to find the axe script wherever
 * Node resolves the package.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Signing out is checked with both names: the auth stack must be visible and the main stack must
 * be gone from the document, not merely hidden.
 */
const stack = (page: Page, name: 'auth' | 'main') => page.locator(`ion-nav[data-navigator="${name}"]`);
/** The page on top of the main stack. */
const topPage = (page: Page) =>
  stack(page, 'main').locator(':scope > .ion-page:not(.ion-page-hidden)').last();
/**
 * Matches a button whose accessible name starts with the title, so text after it does not matter.
 * The four characters ? + . * are escaped: "+39 0212345678" becomes ^\+39 0212345678, where a bare
 * + after ^ would be an invalid pattern.
 */
const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title.replace(/[?+.*]/g, '\\$&')}`) });
/**
 * Leaves out the query and the body, so tests that care about those read them from the logged
 * request itself.
 */
const calls = (requests: LoggedRequest[]) => requests.map((r) => `${r.method} ${r.path}`);

/** Opens the app signed in as `email`, on the "Profilo" tab, with the request log emptied. */
async function openProfile(page: Page, mock: { clearRequests(): Promise<void> }, email = demo.email) {
  await signedIn(page, { email, location: position });
  // A recent registrant meets the home's first-run tutorial over the tabs; these journeys are not about it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  // The init script above has to be registered before this load, because it runs ahead of the
  // page's own scripts. It runs again on each later navigation, including the reload in the last
  // test.
  await page.goto('/');
  // The longer timeout covers the whole start of the app, since the click waits for the tab to
  // appear.
  await page.getByRole('tab', { name: 'Profilo' }).click({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Profilo', level: 1 })).toBeVisible();
  await expect(page.locator('.q-profile__email')).toHaveText(email);
  // What the main page loads at its start is not the profile's.
  await page.waitForLoadState('networkidle');
  // Emptying the log before the network is idle would let a late startup request slip into it and
  // break the exact lists compared later.
  await mock.clearRequests();
}

/**
 * No serious or critical axe violation on the page shown, except the contrast of the greys the design sets
 * on white (the version line, the deletion warning, the fixed fields drawn at 40 %) and the kit's white
 * label on the grey "Annulla" button of the confirmation dialog.
 */
async function expectAccessible(page: Page) {
  // Axe has to be put into the page because it inspects the live document from inside. A new
  // document needs it again, so each check injects it.
  await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    // The list is declared inside the callback because evaluate sends the function to the browser
    // as text, where constants of the test module do not exist.
    const designedGreys = [
      '.q-profile__version',
      '.q-profile-form__warning',
      '.q-profile-form__fixed',
      '.q-message-dialog button[aria-label="Annulla"]',
    ];
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes
          .filter((n) => {
            // The greys are excused for contrast alone. A missing label or a wrong role on the
            // same element still counts.
            if (v.id !== 'color-contrast') return true;
            const element = document.querySelector(String(n.target[0]));
            // closest also accepts the element itself, so text nested in a designed grey is
            // excused with it. If the selector finds no element, the result is undefined, nothing
            // matches, and the violation is kept.
            return !designedGreys.some((selector) => element?.closest(selector));
          })
          .map((n) => `${v.id}: ${n.target.join(' ')}`),
      );
  });
  // Comparing strings with an empty list, rather than checking a length, makes a failure print the
  // rule and the selectors at fault.
  expect(violations).toEqual([]);
}

/**
 * Waits until the alert has left the document, so it can neither cover the next click nor be
 * mistaken for a later alert.
 */
async function alertSays(page: Page, text: string) {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

test('the profile shows the user, the site’s pages and the contacts', async ({ page, mock }) => {
  await openProfile(page, mock);
  await expect(page.getByRole('heading', { name: 'Mario Rossi' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Il tuo codice invito: MARIOR25' })).toBeVisible();
  await expect(page.getByText('Versione 1.0.0')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Cookie & Privacy Policy' }).click();
  // The profile page stays in the document beneath the one just opened, so the search is limited
  // to the top page.
  const frame = topPage(page).locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  const site = page.frameLocator('.q-web-view__frame').last();
  await expect(site.getByRole('heading', { name: 'Cookie & Privacy Policy' })).toBeVisible();
  await expect(site.getByText('Script eseguito')).toBeVisible();
  await expect(topPage(page).locator('.q-web-view__cover')).toHaveCount(0);
  await expectAccessible(page);
  // The query is checked on the request itself, because the list compared at the end of the test
  // drops it.
  const [privacy] = await mock.requests();
  expect([privacy.method, privacy.path, privacy.query]).toEqual([
    'GET',
    'site/privacy-policy',
    'hideHeader=true&hideFooter=true&disableCookie=true',
  ]);
  // The framed page cannot reach the app's storage: it runs in an origin of its own.
  const reach = await page.frame({ url: /privacy-policy/ })?.evaluate(() => {
    // Touching the storage of a parent from another origin throws, which gives 'refused'. If the
    // frame were not found, the optional call would give undefined and the assertion below would
    // fail as well.
    try {
      return window.parent.localStorage.length >= 0 ? 'reached' : 'none';
    } catch {
      return 'refused';
    }
  });
  expect(reach).toBe('refused');
  await topPage(page).getByRole('button', { name: 'Indietro' }).click();
  // Once the first frame is gone, the lookup of the last frame below can only find the second
  // page.
  await expect(page.locator('iframe')).toHaveCount(0);

  await page.getByRole('button', { name: 'Termini e condizioni' }).click();
  await expect(page.frameLocator('.q-web-view__frame').last().getByRole('heading')).toHaveText(
    'Termini e condizioni',
  );
  await topPage(page).getByRole('button', { name: 'Indietro' }).click();

  await page.getByRole('button', { name: 'Contatti' }).click();
  await expect(page.getByRole('heading', { name: 'Contatti' })).toBeVisible();
  await expect(row(page, '+39 0212345678')).toBeVisible();
  await expect(row(page, 'assistenza@quenda.it')).toBeVisible();
  await expectAccessible(page);
  await topPage(page).getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('heading', { name: 'Mario Rossi' })).toBeVisible();
  // Each site page is requested once. Opening the contacts and going back to the profile adds no
  // request.
  expect(calls(await mock.requests())).toEqual(['GET site/privacy-policy', 'GET site/termini-e-condizioni']);
});

test('editing the profile saves the names as shown, with the stored phone unchanged', async ({
  page,
  mock,
}) => {
  await openProfile(page, mock);
  await row(page, 'Modifica profilo').click();
  // Without exact, the label would be matched as a case-insensitive substring, and "Cognome*"
  // contains "nome*" too.
  const firstName = page.getByLabel('Nome*', { exact: true });
  await expect(firstName).toHaveValue('Mario');
  // The field shows the number without its dialling prefix, while the stored value sent on saving
  // is "+39 347 123 4567".
  await expect(page.getByLabel('Telefono cellulare')).toHaveValue('347 123 4567');
  await expect(page.getByLabel('Telefono cellulare')).toBeDisabled();
  await expect(page.getByLabel('E-Mail*')).toBeDisabled();
  // Italy's flag is drawn, not an emoji that shows as an empty box without an emoji font.
  await expect
    .poll(() =>
      page.locator('.q-profile-form__dial img.q-country-flag').evaluate((img: HTMLImageElement) => ({
        file: new URL(img.src).pathname.split('/').pop(),
        loaded: img.naturalWidth > 0,
      })),
    )
    .toEqual({ file: expect.stringMatching(/^it\b.*\.svg$/), loaded: true });
  await expectAccessible(page);

  // A name deleted since it was last valid is not sent.
  await firstName.fill('Marco');
  // A form that remembered the last valid value would send it now. The empty log checked below
  // proves that the save was stopped before any request.
  await firstName.fill('');
  await page.getByRole('button', { name: 'Conferma' }).click();
  await expect(page.getByText('Per favore inserisci un valore')).toBeVisible();
  expect(await mock.requests()).toEqual([]);

  // A refusal keeps the page with what was typed.
  await firstName.fill('Marco');
  // The refusal is used up by one request, so the second press of the same button gets the mock's
  // ordinary answer.
  await mock.script({
    method: 'POST',
    path: 'user',
    status: 500,
    body: { message: 'Errore interno' },
    times: 1,
  });
  await page.getByRole('button', { name: 'Conferma' }).click();
  await alertSays(page, 'Si è verificato un errore');
  await expect(firstName).toHaveValue('Marco');

  await page.getByRole('button', { name: 'Conferma' }).click();
  await expect(page.getByRole('heading', { name: 'Marco Rossi' })).toBeVisible();
  const requests = await mock.requests();
  // The list reads as the refused save, the accepted save, then a reload of the user's data. The
  // refused save triggers no reload.
  expect(calls(requests)).toEqual(['POST user', 'POST user', 'GET user/setup']);
  // Index 1 is the accepted save. The disabled e-mail and phone are sent along with the edited
  // names.
  expect(requests[1].body).toEqual({
    firstName: 'Marco',
    lastName: 'Rossi',
    email: demo.email,
    phone: '+39 347 123 4567',
  });
});

test('a user without a phone can still save the names', async ({ page, mock }) => {
  await openProfile(page, mock, noPhone.email);
  await row(page, 'Modifica profilo').click();
  await expect(page.getByLabel('Telefono cellulare')).toHaveValue('');
  await page.getByLabel('Cognome*').fill('Bianchi Neri');
  await page.getByRole('button', { name: 'Conferma' }).click();
  await expect(page.getByRole('heading', { name: 'Giulia Bianchi Neri' })).toBeVisible();
  const [save] = await mock.requests();
  // A missing phone is sent as null, not as an empty string or a prefix with no number.
  expect(save.body).toEqual({
    firstName: 'Giulia',
    lastName: 'Bianchi Neri',
    email: noPhone.email,
    phone: null,
  });
});

test('changing the password refuses a mismatch and a wrong password, then sends both in the query', async ({
  page,
  mock,
}) => {
  await openProfile(page, mock);
  await row(page, 'Modifica Password').click();
  const current = page.getByLabel('Password attuale*');
  const next = page.getByLabel('Nuova Password*');
  const confirmation = page.getByLabel('Conferma password*');
  await expect(current).toBeVisible();
  await expectAccessible(page);
  const save = page.getByRole('button', { name: 'Salva' });

  await save.click();
  await alertSays(page, 'Si è verificato un errore');
  // All three fields are empty, yet this message is expected twice, not three times.
  await expect(page.getByText('Per favore inserisci una password')).toHaveCount(2);

  await current.fill(demo.password);
  await next.fill('nuova-sicura');
  // The two new passwords differ just in the case of the last letter, so this also proves that the
  // comparison is case-sensitive.
  await confirmation.fill('nuova-sicurA');
  await save.click();
  await expect(page.getByText('Le password non coincidono')).toBeVisible();
  // A mismatch is reported beside the fields without an alert, unlike the save with empty fields
  // above.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The log has not been emptied since the page opened, so this covers the empty save and the
  // mismatch together.
  expect(await mock.requests()).toEqual([]);

  // Nothing is scripted here: the mock itself refuses the wrong current password.
  await current.fill('sbagliata');
  await confirmation.fill('nuova-sicura');
  await save.click();
  await alertSays(page, 'Si è verificato un errore');

  // Only the current password is typed again. The save succeeds because the refusal left the other
  // two fields filled.
  await current.fill(demo.password);
  await save.click();
  await expect(page.getByRole('heading', { name: 'Mario Rossi' })).toBeVisible();
  const requests = await mock.requests();
  // Both passwords travel in the query and the body is null. The two rows are the refused attempt
  // and the accepted one.
  expect(requests.map((r) => [r.method, r.path, r.query, r.body])).toEqual([
    ['POST', 'password', 'old_password=sbagliata&password=nuova-sicura', null],
    ['POST', 'password', 'old_password=quenda-demo&password=nuova-sicura', null],
  ]);
});

test('a failing deletion keeps the user signed in; a deletion then signs out to the welcome page', async ({
  page,
  mock,
}) => {
  await openProfile(page, mock);
  // Plants a remembered login so that the end of the test can tell what a deletion clears from
  // what it leaves.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.saveEmailLogin', 'true');
    localStorage.setItem('CapacitorStorage.email', 'mario.rossi@example.com');
  });
  await row(page, 'Modifica profilo').click();
  await expect(page.getByLabel('Nome*', { exact: true })).toHaveValue('Mario');
  // The path has a trailing slash, unlike the "user" path used for saving, and the request list
  // below expects it in that form.
  await mock.script({
    method: 'DELETE',
    path: 'user/',
    status: 500,
    body: { message: 'Eliminazione non riuscita' },
    times: 1,
  });
  // The dialog's frame is Ionic's; its content sits outside that frame in the page.
  const dialog = page.getByRole('alertdialog', { name: 'Elimina profilo' });
  const confirm = page.getByRole('button', { name: 'Si, Elimina' });

  await page.getByRole('button', { name: 'Elimina profilo' }).click();
  await expect(dialog).toBeVisible();
  await expect(page.getByText('Sei sicuro di voler eliminare il tuo profilo?')).toBeVisible();
  await expectAccessible(page);
  await confirm.click();
  // The error sheet is accepted under either dialog role, so the test does not depend on which one
  // the component uses.
  const sheet = page
    .getByRole('dialog', { name: 'Errore' })
    .or(page.getByRole('alertdialog', { name: 'Errore' }));
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Errore' })).toBeVisible();
  // Here the server's own message is shown, whereas a failed save shows a general text.
  await expect(page.getByText('Eliminazione non riuscita')).toBeVisible();
  // This button closes the sheet without sending anything. The log at the end holds two deletions,
  // one for each press of the confirm button.
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByLabel('Nome*', { exact: true })).toBeVisible();
  // The key is passed as an argument because the callback runs in the browser and cannot see
  // storageKeys.
  expect(await page.evaluate((key) => localStorage.getItem(key), storageKeys.userLogged)).toBe('true');

  await page.getByRole('button', { name: 'Elimina profilo' }).click();
  await confirm.click();
  await expect(stack(page, 'auth')).toBeVisible();
  await expect(stack(page, 'main')).toHaveCount(0);
  expect(calls(await mock.requests())).toEqual(['DELETE user/', 'DELETE user/']);
  // Spreading copies the stored entries into a plain object, so a removed key reads as undefined.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored[storageKeys.accessToken]).toBeUndefined();
  expect(stored[storageKeys.userLogged]).toBeUndefined();
  // The remembered e-mail outlives the account, while the token and the signed-in mark are
  // removed.
  expect(stored['CapacitorStorage.email']).toBe(demo.email);
  // The account is gone: its password no longer signs in.
  const login = await fetch(`${mockOrigin}/quenda/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: demo.email, password: demo.password, fcmToken: null }),
  });
  // The request goes from the test process straight to the mock, so the refusal comes from the
  // server's accounts and not from the state of the app.
  expect(login.ok).toBe(false);
});

// An undefined script leaves the mock's normal answer in place. Both cases must end alike, because
// leaving the app may not depend on the server.
for (const [situation, script] of [
  ['answers', undefined],
  [
    'refuses it',
    { method: 'POST', path: 'logout', status: 500, body: { message: 'Servizio non disponibile' } },
  ],
] as const) {
  test(`sign-out reaches the welcome page when the server ${situation}`, async ({ page, mock }) => {
    await openProfile(page, mock);
    if (script) await mock.script(script);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(stack(page, 'auth')).toBeVisible();
    await expect(stack(page, 'main')).toHaveCount(0);
    await expect(page.locator('.full-screen-loader')).toHaveCount(0);
    const requests = await mock.requests();
    // One call is expected in both cases, so a refused sign-out is not tried again.
    expect(calls(requests)).toEqual(['POST logout']);
    expect(requests[0].body).toEqual({ fcmToken: null });
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored[storageKeys.accessToken]).toBeUndefined();
    expect(stored[storageKeys.refreshToken]).toBeUndefined();
    expect(stored[storageKeys.userLogged]).toBeUndefined();
  });
}

test('after signing out the user signs back in with "Ricordami", and the next sign-out keeps the e-mail', async ({
  page,
  mock,
}) => {
  await openProfile(page, mock);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(stack(page, 'auth')).toBeVisible();

  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await page.getByLabel('E-Mail*').fill(demo.email);
  await page.getByLabel('Password*').fill(demo.password);
  await page.getByRole('checkbox', { name: 'Ricordami' }).check();
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  // Signing out forgot the saved position too: the position stack comes first.
  await expect(page.locator('ion-nav[data-navigator="landing"]')).toBeVisible();
  // The log runs on from openProfile, so it starts with the sign-out and continues with the new
  // sign-in.
  expect(calls(await mock.requests())).toEqual(['POST logout', 'POST authenticate', 'GET user/setup']);

  // With a position again, the profile's sign-out leads to a login page that remembers the e-mail.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [storageKeys.userLocation, JSON.stringify({ id: '0', address: null, latLng: { lat: 45.46, lng: 9.19 } })],
  );
  // The position was written behind the running app's back. Local storage survives the reload, and
  // the app then starts at the tabs instead of the landing stack.
  await page.reload();
  await page.getByRole('tab', { name: 'Profilo' }).click({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Mario Rossi' })).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(stack(page, 'auth')).toBeVisible();
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(page.getByLabel('E-Mail*')).toHaveValue(demo.email);
  await expect(page.getByRole('checkbox', { name: 'Ricordami' })).toBeChecked();
  // "Ricordami" brings back the e-mail and the ticked box, but the password has to be typed again.
  await expect(page.getByLabel('Password*')).toHaveValue('');
});
