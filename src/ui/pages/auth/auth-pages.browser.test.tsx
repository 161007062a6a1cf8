import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setSocialSignInPlatform } from '../../../platform/social-sign-in';
import { RecordingUrlLauncher, setUrlLauncherPlatform } from '../../../platform/url-launcher';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorKey } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { AuthPage } from './auth-page';
import { chooseCountry } from './country-code-picker';
import { SignUpPage } from './sign-up-page';

const css = (element: Element) => getComputedStyle(element);
const modals = () => Array.from(document.querySelectorAll('ion-modal')) as HTMLIonModalElement[];

async function show(first: ReactElement) {
  await renderInApp(<AppNavigator navigatorKey={new NavigatorKey('auth')} page={first} />);
}

afterEach(async () => {
  for (const modal of modals()) await modal.dismiss(undefined, 'q-close');
  await expect.poll(() => modals().length).toBe(0);
});

describe('AuthPage', () => {
  it('shows the red band, the social buttons inset 24, no Apple entry, and the green support button', async () => {
    setSocialSignInPlatform({ signIn: async () => ({ status: 'cancelled' }) });
    await show(<AuthPage />);
    await expect.element(page.getByRole('heading', { name: 'Registrati o Accedi' })).toBeVisible();
    const band = document.querySelector('.q-auth-header__band') as Element;
    expect(css(band).backgroundColor).toBe('rgb(161, 43, 47)');
    expect((document.querySelector('.q-auth-header__logo') as HTMLElement).offsetWidth).toBe(150);
    for (const name of ['Accedi con Facebook', 'Accedi con Google']) {
      const box = page.getByRole('button', { name }).element().getBoundingClientRect();
      expect([box.left, box.right]).toEqual([24, 390 - 24]);
    }
    expect(page.getByRole('button', { name: 'Accedi con Apple' }).query()).toBeNull();
    const signUp = page.getByRole('button', { name: 'Registrati' }).element();
    expect([css(signUp).color, css(signUp).fontWeight]).toEqual(['rgb(161, 43, 47)', '700']);
    const support = page.getByRole('button', { name: 'Assistenza su Whatsapp' }).element();
    expect([css(support).backgroundColor, support.getBoundingClientRect().width]).toEqual([
      'rgb(39, 201, 139)',
      60,
    ]);
    await expectAccessible();
  });

  it('tells when the messaging app cannot be opened', async () => {
    const launcher = new RecordingUrlLauncher();
    launcher.failure = new Error('no app');
    setUrlLauncherPlatform(launcher);
    await show(<AuthPage />);
    await page.getByRole('button', { name: 'Assistenza su Whatsapp' }).click();
    await expect
      .element(page.getByRole('heading', { name: 'Whatsapp non disponibile per questo dispositivo' }))
      .toBeVisible();
    await expect.element(page.getByText('Could not launch whatsapp on -> 390212345678')).toBeVisible();
  });
});

describe('the country dialog', () => {
  it('is the screen less 40 wide and 55 % high, lists Italy first and finds a country by its code', async () => {
    await renderInApp(<div />);
    const choice = chooseCountry();
    // The modal's role sits on Ionic's wrapper, whose content is slotted: the content is found on the page.
    await expect.element(page.getByRole('alertdialog', { name: 'Prefisso internazionale' })).toBeVisible();
    const box = (document.querySelector('.q-country-dialog') as Element).getBoundingClientRect();
    expect(Math.round(box.width)).toBe(390 - 40);
    expect(Math.round(box.height)).toBe(Math.round(844 * 0.55));
    const rows = document.querySelectorAll('.q-country-dialog__row');
    expect(rows[0].textContent).toBe('+39Italia');
    // A drawn flag: the test browser, like many phones, has no emoji font for flag emoji.
    await expect.poll(() => rows[0].querySelector('img')?.getAttribute('src')).toMatch(/\/it(-[\w-]+)?\.svg/);
    await expect.poll(() => rows[0].querySelector('img')?.naturalWidth ?? 0).toBeGreaterThan(0);
    await expectAccessible();

    await page.getByRole('searchbox', { name: 'Cerca un paese' }).fill('+41');
    await expect.element(page.getByRole('button', { name: /Svizzera/ })).toBeVisible();
    expect(page.getByRole('button', { name: /Italia/ }).query()).toBeNull();
    await page.getByRole('button', { name: /Svizzera/ }).click();
    expect(await choice).toMatchObject({ code: 'CH', dialCode: '+41', name: 'Svizzera' });
  });
});

describe('SignUpPage', () => {
  it('puts the dialling code before the phone, on one row, and is accessible', async () => {
    await show(<SignUpPage />);
    const picker = page.getByRole('button', { name: 'Prefisso +39, Italia' }).element();
    const phone = page.getByLabelText('Telefono cellulare').element();
    const [a, b] = [picker.getBoundingClientRect(), phone.getBoundingClientRect()];
    expect(a.right).toBeLessThanOrEqual(b.left);
    expect(Math.abs(a.top + a.height / 2 - (b.top + b.height / 2))).toBeLessThan(4);
    expect(css(picker).fontSize).toBe('18px');
    await expectAccessible();
  });
});
