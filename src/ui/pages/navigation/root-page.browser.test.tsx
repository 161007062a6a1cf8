/*
 * Mounts the root page in a real browser over a session kept in memory, and checks which
 * navigation stack is on screen, how stacks replace each other, and how back presses, browser
 * history, the loader and incoming links act on them. A test builds a session(), mounts its
 * services, waits with shows() and then changes the state through the session's helpers. Those
 * write a preference and let the service read it again, so the page learns of the change from the
 * services it observes. Cleanups gathered during a test run in reverse order after it.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserLocation } from '../../../models/user-location';
import { BrowserAppLinks, setAppLinksPlatform } from '../../../platform/app-links';
import { MemoryStore } from '../../../platform/storage';
import { BrowserSystemBack, setSystemBackPlatform } from '../../../platform/system-back';
import { AuthService } from '../../../services/api/auth-service';
import { UserService } from '../../../services/api/user-service';
import { AppService } from '../../../services/app-service';
import { PreferencesService } from '../../../services/preferences-service';
import { logger } from '../../../utils/logger';
import { UniLinks } from '../../navigation/app-links';
import { NavigatorKey, pushNavigation, useNavigator } from '../../navigation/navigation';
import { CustomBottomSheet } from '../../widgets/bottom-sheets/custom-bottom-sheet';
import { OverlayHost } from '../../widgets/overlay/overlay-host';
import { AppNavigator } from './app-navigator';
import { openPageAbove } from './page-above';
import { LOADING_FADE_MS, RootPage, type RootServices, SIGN_IN_FADE_MS } from './root-page';

// Runs before any Ionic component is rendered and fixes the Material Design mode, so the look and
// transitions do not depend on the machine running the tests.
setupIonicReact({ mode: 'md' });

const milan = new UserLocation('0', 'La mia Posizione', { latitude: 45.4642, longitude: 9.19 });
/**
 * Stands where the services expect a way to get their API, so a first attempt to use it throws
 * instead of sending a request.
 */
const noNetwork = () => {
  throw new Error('this test sends no request');
};

/** A session of its own, stored in memory, read the way the splash leaves it for the root page. */
async function session(state: { logged: boolean; location?: UserLocation }) {
  // New stores for every session, so a login flag or position saved by one test is not found by
  // another.
  const preferences = new PreferencesService(new MemoryStore(), new MemoryStore());
  const auth = new AuthService({
    preferences: () => preferences,
    api: noNetwork,
    pushToken: async () => undefined,
  });
  const user = new UserService({ preferences: () => preferences, api: noNetwork });
  const app = new AppService();
  // The values are stored first and read into the services by setup() and getSavedUserLocation()
  // afterwards. With both done before mounting, the first render already picks the right stack:
  // logged in with no position gives landing, not auth.
  await preferences.saveBool('userLogged', state.logged);
  if (state.location) await preferences.putObject(state.location);
  await auth.setup();
  await user.getSavedUserLocation();
  const services: RootServices = { auth: () => auth, user: () => user, app: () => app };
  return {
    preferences,
    auth,
    user,
    app,
    services,
    // Changes only the login flag. A position saved earlier is left alone, so signing in again can
    // lead straight to the main stack.
    async signIn() {
      await preferences.saveBool('userLogged', true);
      await auth.setup();
    },
    // Storing the position is not enough: reading it back is what makes the user service hold it,
    // and the root page observes the service.
    async choosePosition(location: UserLocation) {
      await preferences.putObject(location);
      await user.getSavedUserLocation();
    },
    async signOut() {
      await preferences.saveBool('userLogged', false);
      await auth.setup();
    },
  };
}

type Stack = 'auth' | 'landing' | 'main';

let cleanups: (() => void)[] = [];
let lines: string[] = [];
/**
 * Names are kept in order of first appearance, and a repeat adds nothing. The first-build test
 * relies on both when it compares the whole set.
 */
let attached: Set<string>;

function mount(services: RootServices) {
  const container = document.createElement('div');
  // Fills the viewport, so that boxes and hit tests inside it can be compared with the window's
  // own size.
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  // Every stack that was ever put on screen, however briefly.
  attached = new Set();
  // A query made at the end would miss a stack that came and went, so every change in the tree
  // collects the names present at that moment.
  const observer = new MutationObserver(() => {
    for (const nav of container.querySelectorAll('ion-nav[data-navigator]')) {
      attached.add(nav.getAttribute('data-navigator') ?? '');
    }
  });
  observer.observe(container, { childList: true, subtree: true });
  const root = createRoot(container);
  root.render(
    <IonApp>
      <AppNavigator navigatorKey={new NavigatorKey('top')} page={<RootPage services={services} />} />
      <OverlayHost />
    </IonApp>,
  );
  // The observer stops first, so taking the page down records nothing, and React unmounts before
  // its container leaves the document.
  cleanups.push(() => {
    observer.disconnect();
    root.unmount();
    container.remove();
  });
  return container;
}

const nav = (container: HTMLElement, stack: Stack) =>
  container.querySelector<HTMLIonNavElement>(`ion-nav[data-navigator="${stack}"]`);

/**
 * Leaves out the outer navigator that holds the root page itself. The names come in document
 * order, so during a fade the outgoing stack is listed before the incoming one.
 */
const stacksOnScreen = (container: HTMLElement) =>
  [...container.querySelectorAll('ion-nav[data-navigator]')]
    .map((element) => element.getAttribute('data-navigator'))
    .filter((name) => name !== 'top');

/**
 * Waits for two animation frames: the second callback runs only after the frame begun by the
 * first, which gives a render and its layout time to take effect.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the stack is the only one left and has a page in it, so it also waits out a running
 * fade. The title is the message shown when no page is found.
 */
async function shows(container: HTMLElement, stack: Stack, title: string) {
  await vi.waitFor(() => {
    expect(stacksOnScreen(container)).toEqual([stack]);
    expect(nav(container, stack)?.querySelector('.ion-page'), title).toBeTruthy();
  });
}

/** A page over the sheets, which opens another like it. */
function AbovePage() {
  const navigator = useNavigator();
  return (
    <div className="ion-page above-page" style={{ background: '#fff' }}>
      <button type="button" onClick={() => void pushNavigation(navigator, <AbovePage />)}>
        Avanti
      </button>
    </div>
  );
}

function DetailPage() {
  return <div className="detail-page">Dettaglio</div>;
}

/**
 * Pushes straight on the ion-nav element, and a stack that is not on screen fails here with its
 * name instead of as a time-out later. The wait asks for at least one detail page, so a caller
 * that pushes two has to count them itself.
 */
async function pushDetail(container: HTMLElement, stack: Stack) {
  const element = nav(container, stack);
  if (!element) throw new Error(`${stack} stack not shown`);
  await element.push(() => <DetailPage />);
  await vi.waitFor(() => expect(element.querySelector('.detail-page')).not.toBeNull());
}

/** Presses the system back button the way Ionic reports it: the highest priority handler runs. */
async function pressBack() {
  // Listeners register during dispatchEvent, which is synchronous, so the list is complete by the
  // time it is sorted.
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => unknown) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  // Only the first handler runs, and its next callback does nothing, so lower priorities are not
  // reached. Awaiting it lets a test check the result directly. With no handler registered the
  // press does nothing.
  await handlers[0]?.handler(() => undefined);
}

let systemBack: BrowserSystemBack;

beforeEach(() => {
  lines = [];
  logger.enabled = true;
  // setSink gives back the sink it replaces, which the cleanup puts back so that later tests do
  // not log into this test's list.
  const previous = logger.setSink((line) => lines.push(line));
  cleanups.push(() => logger.setSink(previous));
  // A new platform for each test starts its count of exits at zero, which the back-button tests
  // compare with exact numbers.
  systemBack = new BrowserSystemBack();
  setSystemBackPlatform(systemBack);
  setAppLinksPlatform(new BrowserAppLinks());
  UniLinks.reset();
});

afterEach(() => {
  // Last added goes first: the page is unmounted before the logger's sink, registered ahead of it,
  // is restored, so lines logged during unmounting still land in the test's list.
  for (const cleanup of cleanups.reverse()) cleanup();
  cleanups = [];
});

describe('RootPage', () => {
  // The constant assertion keeps the stack names as literals, so they fit the Stack type expected
  // by the helpers.
  it.each([
    { state: { logged: false }, stack: 'auth', title: 'AuthPage' },
    { state: { logged: true }, stack: 'landing', title: 'LocationLandingPage' },
    { state: { logged: true, location: milan }, stack: 'main', title: 'MainPage' },
  ] as const)('first build shows the $stack stack and no other', async ({ state, stack, title }) => {
    const world = await session(state);
    const container = mount(world.services);
    await shows(container, stack, title);
    // Waits 250 ms, 50 more than the sign-in fade, so a wrong stack that appeared late or faded
    // out would have been recorded by now.
    await sleep(SIGN_IN_FADE_MS + 50);
    expect([...attached]).toEqual(['top', stack]);
  });

  it('cross-fades on sign-in and sign-out, and switches from the landing stack to the main one at once', async () => {
    const world = await session({ logged: false });
    const container = mount(world.services);
    await shows(container, 'auth', 'AuthPage');

    // No position has been saved yet, so signing in leads to the landing stack.
    await world.signIn();
    await frame();
    // Both stacks are on screen while the fade runs.
    expect(stacksOnScreen(container)).toEqual(['auth', 'landing']);
    await sleep(SIGN_IN_FADE_MS + 50);
    expect(stacksOnScreen(container)).toEqual(['landing']);

    await world.choosePosition(milan);
    await frame();
    // Two frames are far shorter than the 200 ms fade, so finding one stack here means there was
    // none. Both stacks belong to the signed-in content, whose fade key did not change.
    expect(stacksOnScreen(container)).toEqual(['main']);

    await world.signOut();
    await frame();
    // Signing out does change the fade key, so the main stack is still there, listed first, while
    // the sign-in stack comes in.
    expect(stacksOnScreen(container)).toEqual(['main', 'auth']);
    await shows(container, 'auth', 'AuthPage');
  });

  it('starts a stack shown again from its first page', async () => {
    const world = await session({ logged: true, location: milan });
    const container = mount(world.services);
    await shows(container, 'main', 'MainPage');
    // The extra page is what would betray a reused stack when main is shown for the second time.
    await pushDetail(container, 'main');

    await world.signOut();
    await shows(container, 'auth', 'AuthPage');
    // The position is still stored after signing out, so this goes to the main stack and skips
    // landing.
    await world.signIn();
    await shows(container, 'main', 'MainPage');
    expect(nav(container, 'main')?.querySelector('.detail-page')).toBeNull();
  });

  it.each([
    { state: { logged: false }, stack: 'auth' },
    { state: { logged: true }, stack: 'landing' },
    { state: { logged: true, location: milan }, stack: 'main' },
  ] as const)(
    'the back button goes back on the $stack stack, and closes the app at its first page',
    async ({ state, stack }) => {
      const world = await session(state);
      const container = mount(world.services);
      await vi.waitFor(() => expect(nav(container, stack)).not.toBeNull());
      // Gives the stack two pages, so the first press has one to close and the second finds only
      // the first page left.
      await pushDetail(container, stack);

      await pressBack();
      await vi.waitFor(() => expect(nav(container, stack)?.querySelector('.detail-page')).toBeNull());
      expect(systemBack.exits).toBe(0);

      await pressBack();
      // The app's exit is only counted by the platform here, so the same stack is still on screen
      // afterwards.
      expect(systemBack.exits).toBe(1);
      expect(stacksOnScreen(container)).toEqual([stack]);
    },
  );

  describe('in the browser', () => {
    /** How many entries the app keeps in the history above its own, one for each page back can close. */
    const entries = () => (history.state as { quendaPage?: number } | null)?.quendaPage ?? 0;
    // Pages beneath the top one stay in the document, so the number of elements is the number of
    // detail pages on the stack.
    const details = (container: HTMLElement) =>
      nav(container, 'main')?.querySelectorAll('.detail-page').length;

    async function mainWithTwoDetails() {
      const world = await session({ logged: true, location: milan });
      const container = mount(world.services);
      await shows(container, 'main', 'MainPage');
      await pushDetail(container, 'main');
      await pushDetail(container, 'main');
      await vi.waitFor(() => expect(details(container)).toBe(2));
      // The history is brought up to date some time after a push. Going back before both entries
      // exist would leave the app's own history, so the helper waits for 2.
      await expect.poll(entries).toBe(2);
      return { world, container };
    }

    it('goes back one page at each back of the browser, down to the first page', async () => {
      const { container } = await mainWithTwoDetails();

      // history.back() returns before anything has happened, so both the page count and the entry
      // count are waited for before the next step.
      history.back();
      await vi.waitFor(() => expect(details(container)).toBe(1));
      await expect.poll(entries).toBe(1);

      history.back();
      await vi.waitFor(() => expect(details(container)).toBe(0));
      await expect.poll(entries).toBe(0);
      // At the first page nothing of the app is left to go back through: the browser's back leaves.
      expect(systemBack.exits).toBe(0);
      await shows(container, 'main', 'MainPage');
    });

    it('takes away the entry of a page closed in the app, without closing another', async () => {
      const { container } = await mainWithTwoDetails();
      // Closes the page through the stack and not through the history, so the entry left over has
      // to be removed as well: 2 becomes 1 while one detail page remains.
      await nav(container, 'main')?.pop();
      await expect.poll(entries).toBe(1);
      expect(details(container)).toBe(1);

      await pressBack();
      await expect.poll(entries).toBe(0);
      expect(details(container)).toBe(0);
    });

    // The entries are followed through the whole sequence: 1 for the detail page, 2 with the first
    // page above, 3 with the second, then 2 and 1 as those close, and 0 at the end. The sheet
    // itself never adds one.
    it('keeps an entry for each page over a sheet, and its back closes them top first; the sheet and the pages beneath stay', async () => {
      const world = await session({ logged: true, location: milan });
      const container = mount(world.services);
      await shows(container, 'main', 'MainPage');
      await pushDetail(container, 'main');
      await expect.poll(entries).toBe(1);
      let sheetClosed = false;
      // The promise resolves when the sheet closes, so it is not awaited here; the flag shows
      // later whether that has happened.
      void CustomBottomSheet.show(0xffffffff, <p>Nel foglio</p>, {
        isDismissible: false,
        label: 'Foglio',
      }).then(() => {
        sheetClosed = true;
      });
      await vi.waitFor(() => expect(document.body.textContent).toContain('Nel foglio'));
      let aboveClosed = false;
      void openPageAbove(<AbovePage />, 'Sopra').then(() => {
        aboveClosed = true;
      });
      const abovePages = () => document.querySelectorAll('.above-page').length;
      await vi.waitFor(() => expect(abovePages()).toBe(1));
      await expect.poll(entries).toBe(2);
      document.querySelector<HTMLButtonElement>('.above-page button')?.click();
      await vi.waitFor(() => expect(abovePages()).toBe(2));
      await expect.poll(entries).toBe(3);

      history.back();
      await vi.waitFor(() => expect(abovePages()).toBe(1));
      await expect.poll(entries).toBe(2);
      // This closes the last page above, which takes its modal with it and resolves openPageAbove.
      history.back();
      await expect.poll(() => aboveClosed).toBe(true);
      await expect.poll(entries).toBe(1);
      expect(details(container)).toBe(1);
      expect(document.body.textContent).toContain('Nel foglio');

      // With the sheet on top the browser's back closes nothing: the entry comes back for the page beneath.
      history.back();
      await expect.poll(entries).toBe(1);
      expect(details(container)).toBe(1);
      expect(sheetClosed).toBe(false);
      // With the sheet closed by its own button nothing covers the detail page, so the next back
      // closes it.
      document.querySelector<HTMLButtonElement>('.q-custom-sheet__exit')?.click();
      await expect.poll(() => sheetClosed).toBe(true);
      history.back();
      await vi.waitFor(() => expect(details(container)).toBe(0));
      await expect.poll(entries).toBe(0);
    });

    it('leaves no entry behind when another stack is shown', async () => {
      const { world, container } = await mainWithTwoDetails();
      await world.signOut();
      await shows(container, 'auth', 'AuthPage');
      await expect.poll(entries).toBe(0);

      // A new page on the other stack must count from 0 to 1; entries left by the two earlier
      // detail pages would make it more.
      await pushDetail(container, 'auth');
      await expect.poll(entries).toBe(1);
      history.back();
      await vi.waitFor(() => expect(nav(container, 'auth')?.querySelector('.detail-page')).toBeNull());
      await expect.poll(entries).toBe(0);
    });
  });

  it('signs out without updating another page while it renders', async () => {
    // The shared user service, as the app has it: a sign-out replaces it, and the pages of the main stack
    // observe it as well as the root page.
    await PreferencesService.shared.putObject(milan);
    // These preferences are shared, unlike those of a session(), so the position has to be cleared
    // for the tests that follow.
    cleanups.push(() => void PreferencesService.shared.clearAllValues());
    const world = await session({ logged: true });
    // Set up before mounting, since React reports this mistake through console.error and not by
    // throwing.
    const errors = vi.spyOn(console, 'error');
    cleanups.push(() => errors.mockRestore());
    // Only the user service is replaced by the shared one, read through a function so that the new
    // instance is found after signing out.
    const container = mount({ ...world.services, user: () => UserService.shared });
    await shows(container, 'main', 'MainPage');

    await world.auth.localLogout();
    await shows(container, 'auth', 'AuthPage');
    // The warning may arrive as a template with separate arguments, so each call is joined into
    // one text before searching it.
    const during = errors.mock.calls.map((call) => call.map(String).join(' '));
    expect(during.filter((text) => text.includes('while rendering a different component'))).toEqual([]);
  });

  it('lays the loading overlay over the whole screen while the app is loading', async () => {
    const world = await session({ logged: true, location: milan });
    const container = mount(world.services);
    await shows(container, 'main', 'MainPage');
    expect(container.querySelector('.full-screen-loader')).toBeNull();

    world.app.showLoading(true);
    await frame();
    const overlay = container.querySelector<HTMLElement>('.full-screen-loader');
    expect(overlay?.getBoundingClientRect()).toMatchObject({
      x: 0,
      y: 0,
      width: innerWidth,
      height: innerHeight,
    });
    // It takes the taps meant for the page beneath.
    expect(overlay?.contains(document.elementFromPoint(innerWidth / 2, 30))).toBe(true);

    world.app.showLoading(false);
    // Waits 150 ms, past the 100 ms fade, because the overlay stays in the document while it fades
    // out.
    await sleep(LOADING_FADE_MS + 50);
    expect(container.querySelector('.full-screen-loader')).toBeNull();
    expect(lines.filter((line) => line.startsWith('[Root] Is Loading: '))).toEqual([
      '[Root] Is Loading: true',
      '[Root] Is Loading: false',
    ]);
  });

  it('hands the link that opened the app, and every later one, to the link router', async () => {
    const links = new BrowserAppLinks();
    // Set before mounting, because the page starts listening for links as soon as it is on screen.
    links.launchUrl = 'https://link.quenda.it/shop/?cnt=12';
    setAppLinksPlatform(links);
    const world = await session({ logged: true, location: milan });
    const container = mount(world.services);
    await shows(container, 'main', 'MainPage');
    links.open('https://link.quenda.it/promotions/?cnt=7');
    // The exact list checks the order as well, and that each link was handed over once.
    await vi.waitFor(() =>
      expect(lines.filter((line) => line.startsWith('BACK TO APP'))).toEqual([
        'BACK TO APP WITH INTIAL LINK -> https://link.quenda.it/shop/?cnt=12',
        'BACK TO APP WITH UNILINK -> https://link.quenda.it/promotions/?cnt=7',
      ]),
    );
  });
});
