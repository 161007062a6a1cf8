/*
 * Renders the tab shell in a real browser and checks its geometry, colours, tab switching and
 * loader by measuring what is on screen. Each test starts with show(), which builds a view model
 * on stubbed services, mounts it in a navigator and waits for the Home tab; small lookup helpers
 * then query the DOM again on every call. Two objects outlive a render: the haptics platform,
 * replaced before each test, and Loader.shared, reset after each one.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ScriptedAppLifecycle } from '../../../platform/app-lifecycle';
import { ScriptedHaptics, setHapticsPlatform } from '../../../platform/haptics';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { ionicon } from '../../icons';
import { NavigatorKey } from '../../navigation/navigation';
import { Loader } from '../../widgets/loading/loader';
import { AppNavigator } from './app-navigator';
import { MainPage } from './main-page';
import { MainPageViewModel } from './main-page-view-model';

const box = (element: Element) => element.getBoundingClientRect();
const style = (element: Element) => getComputedStyle(element);

/**
 * Computed styles report colours in rgb() form, so the expected values are written that way and
 * compared as plain strings.
 */
const primary = 'rgb(161, 43, 47)';
const unselectedIcon = 'rgb(162, 161, 160)';
const unselectedLabel = 'rgb(48, 48, 48)';

let haptics: ScriptedHaptics;

/**
 * The dependencies are functions that give stubs, and the asynchronous ones resolve at once with
 * nothing, so the tests start no push, position or notification work.
 */
function model() {
  return new MainPageViewModel({
    user: () => ({ getSavedUserLocation: async () => undefined }),
    push: () => ({ setContext: async () => {}, checkUnreadNotifications: async () => {} }),
    lifecycle: () => new ScriptedAppLifecycle(),
    refreshDevicePosition: async () => {},
  });
}

async function show() {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<MainPage model={model()} />} />);
  await expect.element(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

const tab = (label: string) => page.getByRole('tab', { name: label }).element() as HTMLButtonElement;
const iconOf = (label: string) => tab(label).querySelector('ion-icon') as HTMLIonIconElement;
const labelOf = (label: string) => tab(label).querySelector('.main-page__label') as HTMLElement;
/**
 * Must be read again after a switch, because the element is replaced with the chosen tab. A
 * reference kept from before is how a test tells the old page from a new one.
 */
const tabPage = () => document.querySelector('.main-page__tab') as HTMLElement;

beforeEach(() => {
  haptics = new ScriptedHaptics();
  setHapticsPlatform(haptics);
});

afterEach(() => {
  // Loader.shared is one object for all the tests here, so a test that fails while it is loading
  // would leave the overlay on the next page. The action makes both writes reach observers as one
  // change.
  runInAction(() => {
    Loader.shared.isLoading = false;
    Loader.shared.message = undefined;
  });
});

describe('the bottom navigation', () => {
  it('lies at the bottom, 56 high, four items of one width in this order, with one soft shadow', async () => {
    await show();
    const nav = page.getByRole('navigation').element();
    // The expected numbers assume a viewport of 390 by 844, so a bar 56 high starts at 788.
    expect(box(nav)).toMatchObject({ x: 0, width: 390, height: 56, bottom: 844 });
    expect(style(nav).boxShadow).toBe('rgba(0, 0, 0, 0.15) 0px 0px 5px 0px');
    const tabs = page.getByRole('tab').elements();
    expect(tabs.map((element) => element.textContent)).toEqual(['Home', 'Negozi', 'Wallet', 'Profilo']);
    // 390 shared by four gives 97.5 each, whatever the length of the label.
    expect(tabs.map((element) => box(element).width)).toEqual([97.5, 97.5, 97.5, 97.5]);
    expect(style(document.querySelector('.main-page') as Element).backgroundColor).toBe('rgb(196, 196, 196)');
    await expectAccessible();
  });

  it.each([
    { label: 'Home', icon: 0xec7d, selected: 0xec7f, size: '24px', inset: '4px' },
    { label: 'Negozi', icon: 0xeea2, selected: 0xeea4, size: '25px', inset: '3px' },
    { label: 'Wallet', icon: 0xef20, selected: 0xef22, size: '25px', inset: '3px' },
    { label: 'Profilo', icon: 0xeda6, selected: 0xedab, size: '24px', inset: '4px' },
  ])(
    '$label: its icons, sizes, colours and weights, chosen and not',
    async ({ label, icon, selected, size, inset }) => {
      await show();
      // Home is the tab chosen at the start, so another one has to be tapped before its unselected
      // look can be measured. The other three start unselected.
      if (label === 'Home') tab('Negozi').click();
      await expect.poll(() => tab(label).getAttribute('aria-selected')).toBe('false');
      expect(iconOf(label).icon).toBe(ionicon(icon));
      expect([style(iconOf(label)).color, style(iconOf(label)).fontSize]).toEqual([unselectedIcon, size]);
      expect(style(iconOf(label)).marginBottom).toBe(inset);
      expect([
        style(labelOf(label)).color,
        style(labelOf(label)).fontSize,
        style(labelOf(label)).fontWeight,
      ]).toEqual([unselectedLabel, '13px', '500']);

      // From here the same properties are read with the tab chosen: the icon, the colours and the
      // label's weight change, while both sizes stay as they were.
      tab(label).click();
      await expect.poll(() => tab(label).getAttribute('aria-selected')).toBe('true');
      expect(iconOf(label).icon).toBe(ionicon(selected));
      expect([style(iconOf(label)).color, style(iconOf(label)).fontSize]).toEqual([primary, size]);
      expect([
        style(labelOf(label)).color,
        style(labelOf(label)).fontSize,
        style(labelOf(label)).fontWeight,
      ]).toEqual([primary, '13px', '700']);
      // The label stays whole, on the same line as the others.
      expect(labelOf(label).scrollWidth).toBeLessThanOrEqual(labelOf(label).clientWidth);
    },
  );

  it('gives tap feedback on every tap', async () => {
    await show();
    // The second tap lands on a tab that is already chosen, so the count of 2 shows that feedback
    // follows the tap and not a change of tab.
    tab('Wallet').click();
    tab('Wallet').click();
    expect(haptics.taps).toBe(2);
  });
});

describe('the tab page', () => {
  it("only the chosen tab's page exists: another tab starts from scratch, the same tab stays", async () => {
    await show();
    const home = tabPage();
    const isHome = () => tabPage().querySelector('.q-home') !== null;
    // The page's code may still be loading when the shell appears, and until it arrives the tab
    // page is empty.
    await expect.poll(isHome).toBe(true);

    tab('Home').click();
    await expect.poll(() => tab('Home').getAttribute('aria-selected')).toBe('true');
    // Compares the element itself and not its content: a page built again would look the same but
    // fail here.
    expect(tabPage()).toBe(home);

    tab('Wallet').click();
    await expect.poll(() => tabPage().textContent).toContain('Wallet');
    expect(document.querySelectorAll('.main-page__tab')).toHaveLength(1);
    // The old page has left the document rather than being hidden, so its state is gone with it.
    expect(home.isConnected).toBe(false);

    tab('Home').click();
    await expect.poll(isHome).toBe(true);
    expect(tabPage()).not.toBe(home);
  });

  it('the loader covers the tab page only, and shows its message as it changes', async () => {
    await show();
    runInAction(() => {
      Loader.shared.message = 'Invio dello scontrino';
      Loader.shared.isLoading = true;
    });
    const overlay = page.getByRole('progressbar', { name: 'Invio dello scontrino' });
    await expect.element(overlay).toBeVisible();
    // The height is 844 less the bar's 56, so 788: the overlay ends exactly where the navigation
    // begins.
    expect(box(overlay.element())).toMatchObject({ x: 0, y: 0, width: 390, height: 844 - 56 });
    await expect.element(page.getByText('Invio dello scontrino')).toBeVisible();

    // Only the message changes while loading stays on, so the overlay has to follow the message by
    // itself.
    runInAction(() => {
      Loader.shared.message = 'Quasi fatto';
    });
    await expect.element(page.getByText('Quasi fatto')).toBeVisible();
    // The tabs stay usable beneath nothing.
    tab('Negozi').click();
    await expect.poll(() => tab('Negozi').getAttribute('aria-selected')).toBe('true');

    runInAction(() => {
      Loader.shared.isLoading = false;
    });
    await expect.poll(() => document.querySelector('.q-full-screen-loader')).toBeNull();
  });
});
