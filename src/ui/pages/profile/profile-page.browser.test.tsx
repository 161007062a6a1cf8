/*
 * Browser tests that render the profile, edit-profile, password and contacts pages in a real
 * browser and check what a user sees, taps and hears announced. Each test builds its page with
 * view models whose services are injected, or installs a recording or scripted platform through a
 * setter, then acts by accessible role and name. The result is read from the DOM, from computed
 * styles or from what the platform recorded. Most page content arrives asynchronously, so
 * assertions on it retry until it is there. Open modals are closed after each test, because they
 * would otherwise still be found by the next one.
 */
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { page } from 'vitest/browser';
import { User } from '../../../models/user';
import { ScriptedBrightness, setBrightnessPlatform } from '../../../platform/brightness';
import { RecordingShare, setSharePlatform } from '../../../platform/share';
import { RecordingUrlLauncher, setUrlLauncherPlatform } from '../../../platform/url-launcher';
import { UserService } from '../../../services/api/user-service';
import { expectAccessibleBesidesContrastOf, renderInApp } from '../../../test-support/browser';
import { logger } from '../../../utils/logger';
import { NavigatorKey } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { ContactsPage, displayedPhone } from './contacts-page';
import { EditPasswordPage } from './edit-password-page';
import { EditProfilePage } from './edit-profile-page';
import { EditProfileViewModel } from './edit-profile-view-model';
import { ProfilePage, sitePage } from './profile-page';
import { ProfileViewModel } from './profile-view-model';

/**
 * The phone keeps its "+39 " prefix here because the edit page is expected to show it without. The
 * referral code is the value that must come back at the end of the shared link.
 */
const demo = User.fromJson({
  email: 'mario.rossi@example.com',
  firstName: 'Mario',
  lastName: 'Rossi',
  phone: '+39 347 123 4567',
  referralCode: 'MARIOR25',
});

/**
 * Computed styles come back resolved by the browser, so the tests compare strings such as "27px"
 * and "rgb(83, 83, 83)" and not the values written in the stylesheet.
 */
const css = (element: Element) => getComputedStyle(element);
/** A row, named by its title followed by its subtitle. */
const row = (title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title.replace(/[?*+.]/g, '\\$&')}`) });
/**
 * Queries the document afresh on each call, so a poll sees modals come and go.
 */
const modals = () => Array.from(document.querySelectorAll('ion-modal')) as HTMLIonModalElement[];

/**
 * The page is mounted as the first page of an AppNavigator because the pages push others through
 * the navigator they get from useNavigator. The first load may still be running when this
 * resolves, so callers wait for the content they need.
 */
async function show(first: ReactElement) {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={first} />);
  return key;
}

// The greys the design sets on white fall short of the contrast rule: the version line (0xFF303030 at
// 50 %), the deletion warning (0xFFA2A1A0) and the fixed fields drawn at 40 %.
const expectAccessibleBesidesDesignedGreys = expectAccessibleBesidesContrastOf;

// Dismissing is followed by a poll because the element may outlast the dismiss call, and a
// leftover modal would make modals()[0] or a zero count wrong in the next test.
afterEach(async () => {
  for (const modal of modals()) await modal.dismiss(undefined, 'q-close');
  await expect.poll(() => modals().length).toBe(0);
});

describe('ProfilePage', () => {
  it('shows the user, the six rows, the links, the sign-out and the version', async () => {
    // The injected service already holds a user, so getUserDetails takes it and getSetup is not
    // called.
    const model = new ProfileViewModel({ user: () => ({ user: demo, getSetup: async () => demo }) });
    await show(<ProfilePage model={model} />);
    const name = page.getByRole('heading', { name: 'Mario Rossi' });
    await expect.element(name).toBeVisible();
    expect([css(name.element()).fontSize, css(name.element()).fontWeight]).toEqual(['27px', '600']);
    await expect.element(page.getByText('mario.rossi@example.com')).toBeVisible();
    const invite = page.getByRole('button', { name: 'Il tuo codice invito: MARIOR25' });
    expect(css(invite.element()).backgroundColor).toBe('rgb(235, 239, 243)');
    expect(css(invite.element()).borderRadius).toBe('7px');
    for (const title of [
      'Modifica profilo',
      'Modifica Password',
      'Posizione',
      'Condividi',
      'Ti piace Quenda?',
      'QR CODE personale',
    ]) {
      // The title alone is enough because row() anchors its pattern at the start and leaves the
      // end open for the subtitle. It also escapes the question mark: "Ti piace Quenda?" is
      // searched as "^Ti piace Quenda\?", where a bare "?" would make the final "a" optional and
      // match no literal question mark.
      await expect.element(row(title)).toBeVisible();
    }
    const review = row('Ti piace Quenda?').element();
    // This row passes its subtitle as an array of two strings, and ProfileRowWidget draws one span
    // per entry. A plain string would give a single span.
    expect(review.querySelectorAll('.q-profile-row__subtitle')).toHaveLength(2);
    expect(css(review.querySelector('.q-profile-row__title') as Element).fontSize).toBe('24px');
    expect(css(review.querySelector('.q-profile-row__icon') as Element).color).toBe('rgb(83, 83, 83)');
    for (const link of ['Cookie & Privacy Policy', 'Termini e condizioni', 'Contatti']) {
      await expect.element(page.getByRole('button', { name: link })).toBeVisible();
    }
    await expect.element(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    // The version starts as an empty string and is filled in when appVersion resolves, so this has
    // to be a retrying assertion.
    await expect.element(page.getByText('Versione 1.0.0')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Notifiche' })).toBeVisible();
    // query() looks once, without waiting. That is enough for an absence check here, since the
    // assertions above have already waited for the page to be drawn.
    expect(page.getByRole('button', { name: 'Indietro' }).query()).toBeNull();
    // Only the version line is exempted, and only for contrast; the list holds the selectors of
    // the elements concerned.
    await expectAccessibleBesidesDesignedGreys(['.q-profile__version']);
  });

  // With no held user the model calls getSetup, whose rejection reaches the page's effect and is
  // logged there. The model's user stays undefined, so the heading falls back to NO_NAME and the
  // invite button to NO_VALUE.
  it('falls back when the user cannot be loaded', async () => {
    const model = new ProfileViewModel({
      user: () => ({
        user: undefined,
        getSetup: async () => {
          throw new Error('Offline');
        },
      }),
    });
    await show(<ProfilePage model={model} />);
    await expect
      .element(page.getByRole('heading', { name: 'Ops! Qualcosa è andato storto...' }))
      .toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Il tuo codice invito: - - -' })).toBeVisible();
  });

  // Sharing reads the user from UserService.shared, not from the page's model, so the same user
  // has to be set in both places. The model feeds the header, the service feeds the shared text.
  it('shares the invitation with the link of the code from the box and from its row', async () => {
    const share = new RecordingShare();
    setSharePlatform(share);
    runInAction(() => {
      UserService.shared.user = demo;
    });
    // The shared service outlives the test, so it is disposed of to keep this user out of the
    // following ones.
    onTestFinished(() => UserService.dispose());
    const model = new ProfileViewModel({ user: () => ({ user: demo, getSetup: async () => demo }) });
    await show(<ProfilePage model={model} />);
    await page.getByRole('button', { name: /^Il tuo codice invito/ }).click();
    await row('Condividi').click();
    const text =
      'Scarica e registrati anche tu su QUENDA! Clicca su questo link per registrarti: https://link.quenda.it/referral/?cnt=MARIOR25';
    // Two equal entries prove that the box and the row share the same text, once per tap.
    await expect.poll(() => share.shared).toEqual([{ text }, { text }]);
  });

  // Null and the empty string are both falsy, so both take the branch that logs and returns before
  // the share platform is reached.
  it.each([{ code: null }, { code: '' }])(
    'shares nothing, and logs it, for a user whose code is $code',
    async ({ code }) => {
      const share = new RecordingShare();
      setSharePlatform(share);
      const lines: string[] = [];
      // The logger is global. Its enabled flag and the sink returned by setSink are kept, so that
      // the finish callback can put both back even when an assertion fails.
      const wasEnabled = logger.enabled;
      logger.enabled = true;
      const restore = logger.setSink((line) => lines.push(line));
      onTestFinished(() => {
        logger.setSink(restore);
        logger.enabled = wasEnabled;
      });
      // Spreading the demo user's JSON first lets the last property replace its code and leaves
      // the other fields as they were.
      const user = User.fromJson({ ...demo.toJson(), referralCode: code });
      runInAction(() => {
        UserService.shared.user = user;
      });
      onTestFinished(() => UserService.dispose());
      const model = new ProfileViewModel({ user: () => ({ user, getSetup: async () => user }) });
      await show(<ProfilePage model={model} />);
      // Matched by its beginning only, because the button goes on with the "- - -" placeholder
      // when there is no code.
      await page.getByRole('button', { name: /^Il tuo codice invito/ }).click();
      await row('Condividi').click();
      // One line is expected per tap, so two in all. Waiting for both lines first means the empty
      // share list below is read after both taps were handled.
      await expect.poll(() => lines.filter((line) => line.includes('no referral code'))).toHaveLength(2);
      expect(share.shared).toEqual([]);
    },
  );

  it('raises the brightness while the QR sheet is open and restores it however the sheet closes', async () => {
    const brightness = new ScriptedBrightness();
    setBrightnessPlatform(brightness);
    const model = new ProfileViewModel({ user: () => ({ user: demo, getSetup: async () => demo }) });
    await show(<ProfilePage model={model} />);
    // The second round also shows that the sheet can be opened again after a close and that the
    // brightness is raised anew.
    for (const role of ['gesture', 'backdrop']) {
      await row('QR CODE personale').click();
      await expect.element(page.getByRole('dialog', { name: 'Il mio QR code' })).toBeVisible();
      // Read without polling: the level must already be at its maximum of 1 when the dialog has
      // become visible.
      expect(brightness.level).toBe(1);
      await modals()[0].dismiss(undefined, role);
      // An undefined level is the state with no override in place, which is what restoring means
      // for this scripted platform.
      await expect.poll(() => brightness.level).toBeUndefined();
    }
  });

  it('builds the site’s pages without the site’s header, footer and cookie notice', () => {
    // The site is given with a trailing slash on purpose: it must be dropped, or the path's own
    // leading slash would make a double one.
    expect(sitePage('/privacy-policy', 'https://www.quenda.it/')).toBe(
      'https://www.quenda.it/privacy-policy?hideHeader=true&hideFooter=true&disableCookie=true',
    );
  });
});

describe('EditProfilePage', () => {
  it('edits the names and shows the e-mail and phone fixed at 40 %', async () => {
    // This model starts without a user and nothing here loads it explicitly, so the field
    // assertions below wait for the values to arrive.
    const held = new ProfileViewModel({ user: () => ({ user: demo, getSetup: async () => demo }) });
    const model = new EditProfileViewModel({ profile: () => held });
    await show(<EditProfilePage model={model} />);
    await expect.element(page.getByRole('heading', { name: 'Modifica profilo' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Modifica dati utente' })).toBeVisible();
    await expect.element(page.getByLabelText('Nome*')).toHaveValue('Mario');
    await expect.element(page.getByLabelText('Cognome*')).toHaveValue('Rossi');
    await expect.element(page.getByLabelText('E-Mail*')).toBeDisabled();
    await expect.element(page.getByLabelText('E-Mail*')).toHaveValue('mario.rossi@example.com');
    await expect.element(page.getByLabelText('Telefono cellulare')).toBeDisabled();
    // "+39 347 123 4567" is shown as "347 123 4567": the prefix is left out of the field, the
    // spacing stays.
    await expect.element(page.getByLabelText('Telefono cellulare')).toHaveValue('347 123 4567');
    const fixed = document.querySelectorAll('.q-profile-form__fixed');
    // Comparing the whole array checks two things at once: exactly two fields are fixed, and both
    // are drawn at 40 %.
    expect([...fixed].map((element) => css(element).opacity)).toEqual(['0.4', '0.4']);
    const deletion = page.getByRole('button', { name: 'Elimina profilo' }).element();
    expect([css(deletion).color, css(deletion).fontWeight]).toEqual(['rgb(161, 43, 47)', '700']);
    await expect.element(page.getByText('Attenzione, questa azione è irreversibile')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Conferma' })).toBeVisible();
    await expectAccessibleBesidesDesignedGreys(['.q-profile-form__fixed', '.q-profile-form__warning']);
  });

  it('asks before deleting, and "Annulla" deletes nothing', async () => {
    const held = new ProfileViewModel({ user: () => ({ user: demo, getSetup: async () => demo }) });
    // Counts calls of the injected deleteUser. The "void" there discards the number, so that the
    // async function resolves to undefined.
    let deleted = 0;
    const model = new EditProfileViewModel({
      profile: () => held,
      user: () => ({ postEditUser: async () => {}, deleteUser: async () => void deleted++ }),
    });
    await show(<EditProfilePage model={model} />);
    await page.getByRole('button', { name: 'Elimina profilo' }).click();
    await expect.element(page.getByText('Sei sicuro di voler eliminare il tuo profilo?')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Si, Elimina' })).toBeVisible();
    await page.getByRole('button', { name: 'Annulla' }).click();
    // The counter is read only once the question has gone from the page, not straight after the
    // tap.
    await expect.poll(() => modals().length).toBe(0);
    expect(deleted).toBe(0);
  });
});

describe('EditPasswordPage', () => {
  it('has three masked fields and "Salva"', async () => {
    await show(<EditPasswordPage />);
    // The name can match more than one heading, and an element assertion needs a single one, hence
    // first().
    await expect.element(page.getByRole('heading', { name: 'Modifica Password' }).first()).toBeVisible();
    for (const label of ['Password attuale*', 'Nuova Password*', 'Conferma password*']) {
      await expect.element(page.getByLabelText(label)).toHaveAttribute('type', 'password');
    }
    await expect.element(page.getByRole('button', { name: 'Salva' })).toBeVisible();
    // An empty list exempts nothing, so this page must meet the contrast rule everywhere.
    await expectAccessibleBesidesDesignedGreys([]);
  });
});

describe('ContactsPage', () => {
  it('lists the support chat and e-mail; a chat the device cannot open shows why', async () => {
    const launcher = new RecordingUrlLauncher();
    setUrlLauncherPlatform(launcher);
    await show(<ContactsPage />);
    await expect.element(page.getByRole('heading', { name: 'Contatti' })).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Quenda' })).toBeInTheDocument();
    await row('assistenza@quenda.it').click();
    await expect.poll(() => launcher.opened).toEqual(['mailto:assistenza@quenda.it']);
    // The row shows the number with a plus and a space, while the opened URL carries the digits
    // alone. Only the last entry is compared, since the e-mail tap has already recorded one.
    await row('+39 0212345678').click();
    await expect.poll(() => launcher.opened.at(-1)).toBe('whatsapp://send?phone=390212345678&text=');
    await expectAccessibleBesidesDesignedGreys([]);

    // From here on the recording launcher fails, so the same tap that worked above now leads to
    // the message. The accessibility check has to come before this, while the plain page is
    // showing.
    launcher.failure = new Error('no shell');
    await row('+39 0212345678').click();
    await expect
      .element(page.getByRole('heading', { name: 'Whatsapp non disponibile per questo dispositivo' }))
      .toBeVisible();
    await expect.element(page.getByText('Could not launch whatsapp on -> 390212345678')).toBeVisible();
  });

  // A number beginning with 39 gets a space after the prefix, while the other example only gains
  // the plus sign.
  it.each([
    ['390212345678', '+39 0212345678'],
    ['41791234567', '+41791234567'],
  ])('shows the support number %s as %s', (digits, shown) => {
    expect(displayedPhone(digits)).toBe(shown);
  });
});
