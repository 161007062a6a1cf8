/*
 * Exercises the navigation stacks in a real browser, on Ionic's own `ion-nav` elements and the
 * page's real history. Small helper pages push, close, cover or count, and write what they got
 * back into their text, so the tests act by clicking and read results from the document. The tests
 * make their own `NavigatorKey`s and render `AppNavigator` with them where a stack must be on
 * screen; the same key then serves to pop from outside the pages or to hook the history. Pushes
 * and pops are asynchronous, so an element or a result is awaited before the stack is measured.
 */
import { type ReactElement, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { BrowserSystemBack } from '../../platform/system-back';
import { renderInApp } from '../../test-support/browser';
import { AppNavigator } from '../pages/navigation/app-navigator';
import {
  NavigatorKey,
  popNavigation,
  pushAndRemoveNavigation,
  pushNavigation,
  useClosePage,
  useNavigator,
} from './navigation';

/** A page that pushes the next one and shows what it got back. */
function Opener({ name, next }: { name: string; next: () => ReactElement }) {
  // The stack comes from the context around the page, so the same helper works on the main stack
  // and on a nested one.
  const navigator = useNavigator();
  // Stays 'nessuno' while the push is pending. A push that resolves without a value shows
  // 'undefined' instead, so the two cases can be told apart.
  const [result, setResult] = useState('nessuno');
  return (
    <div className="ion-page">
      <p>{name}</p>
      <p data-testid={`${name}-result`}>{result}</p>
      <button
        type="button"
        onClick={() => pushNavigation<string>(navigator, next()).then((value) => setResult(String(value)))}
      >
        Apri da {name}
      </button>
    </div>
  );
}

/** A page that closes itself, with or without a value. */
function Closer({ name, value }: { name: string; value?: string }) {
  // `popNavigation` takes the top page that is not already leaving, whoever calls it; that is this
  // page whenever its button can be tapped.
  const navigator = useNavigator();
  return (
    <div className="ion-page">
      <p>{name}</p>
      <button type="button" onClick={() => popNavigation(navigator, value)}>
        Chiudi {name}
      </button>
    </div>
  );
}

/** A page that can close itself from under the page covering it, as the stories end. */
function SelfCloser({ name, close }: { name: string; close: { current?: () => Promise<boolean> } }) {
  // Hands the closing function out at each render, so a test can call it while the page is covered
  // and its own buttons are out of reach. The hook finds the page through context, so it has to
  // run here, inside the pushed page.
  close.current = useClosePage();
  const navigator = useNavigator();
  return (
    <div className="ion-page">
      <p>{name}</p>
      <button type="button" onClick={() => pushNavigation(navigator, <Closer name="Copertina" value="c" />)}>
        Copri {name}
      </button>
    </div>
  );
}

/** A page whose state must survive being covered. */
function Counter({ onMount }: { onMount: () => void }) {
  // The initializer runs when the page mounts and not at each render, so `onMount` counts mounts.
  // A page rebuilt after being covered would add one and start again from 0.
  const [count, setCount] = useState(() => {
    onMount();
    return 0;
  });
  const navigator = useNavigator();
  return (
    <div className="ion-page">
      <button type="button" onClick={() => setCount(count + 1)}>
        Conta {count}
      </button>
      <button type="button" onClick={() => pushNavigation(navigator, <Closer name="Sopra" />)}>
        Copri
      </button>
    </div>
  );
}

/** A page holding a stack of its own above a bar, as the main page holds its tabs. */
function Tabs({ inner }: { inner: NavigatorKey }) {
  // The inner `AppNavigator` provides its own key, so `Tab` pushes on `inner` and not on the stack
  // that holds this page. The bar sits beside the nested stack, outside what a push there covers.
  return (
    <div className="ion-page">
      <div style={{ position: 'relative', flex: 1 }}>
        <AppNavigator
          navigatorKey={inner}
          page={<Opener name="Tab" next={() => <Closer name="Negozio" value="tab" />} />}
        />
      </div>
      <nav>Barra delle schede</nav>
    </div>
  );
}

/**
 * Looks the stack up by its key's name, so stacks shown together need different names.
 */
const stack = (name: string) =>
  document.querySelector<HTMLIonNavElement>(`ion-nav[data-navigator="${name}"]`);

/**
 * The first page counts too: a stack with nothing pushed gives 1, and 0 means that no stack of
 * that name is in the document.
 */
async function stackLength(name: string) {
  return (await stack(name)?.getLength()) ?? 0;
}

describe('pushNavigation and popNavigation', () => {
  // Lista, Dettaglio and Scelta make three pages. Popping Scelta with 'rosso' leaves two and
  // settles Dettaglio's push; popping Dettaglio with 'verde' leaves one and settles Lista's.
  it('resolves the push with the value the page pops with, each page with its own', async () => {
    const key = new NavigatorKey('main');
    await renderInApp(
      <AppNavigator
        navigatorKey={key}
        page={
          <Opener
            name="Lista"
            next={() => <Opener name="Dettaglio" next={() => <Closer name="Scelta" value="rosso" />} />}
          />
        }
      />,
    );
    await page.getByRole('button', { name: 'Apri da Lista' }).click();
    await page.getByRole('button', { name: 'Apri da Dettaglio' }).click();
    await page.getByRole('button', { name: 'Chiudi Scelta' }).click();

    // Only the page beneath the one that left hears of it.
    await expect.element(page.getByTestId('Dettaglio-result')).toHaveTextContent('rosso');
    // Read at once, without polling: the wait above has already seen the pop arrive, and Lista's
    // own push must still be pending at this point.
    expect(page.getByTestId('Lista-result').element().textContent).toBe('nessuno');
    expect(await stackLength('main')).toBe(2);

    // Dettaglio is on top now, so a pop made through the key, from outside any page, closes it and
    // sends the value to Lista.
    await popNavigation(key, 'verde');
    await expect.element(page.getByTestId('Lista-result')).toHaveTextContent('verde');
    expect(await stackLength('main')).toBe(1);
  });

  it('resolves with nothing when the page is closed without a value', async () => {
    const key = new NavigatorKey('main');
    await renderInApp(
      <AppNavigator navigatorKey={key} page={<Opener name="Lista" next={() => <Closer name="Info" />} />} />,
    );
    await page.getByRole('button', { name: 'Apri da Lista' }).click();
    await page.getByRole('button', { name: 'Chiudi Info' }).click();
    // The text is what `String(undefined)` gives: the push did settle, only without a value.
    await expect.element(page.getByTestId('Lista-result')).toHaveTextContent('undefined');
  });

  it('never closes the first page of a stack', async () => {
    const key = new NavigatorKey('main');
    await renderInApp(<AppNavigator navigatorKey={key} page={<Closer name="Home" value="x" />} />);
    // The page must be in before the pop is tried: a stack still empty would also answer false,
    // for another reason.
    await expect.element(page.getByText('Home')).toBeVisible();
    expect(await popNavigation(key, 'x')).toBe(false);
    expect(await stackLength('main')).toBe(1);
    await expect.element(page.getByText('Home')).toBeVisible();
  });

  it('keeps a covered page alive, state and all, and shows it again as it was', async () => {
    const key = new NavigatorKey('main');
    let mounts = 0;
    await renderInApp(<AppNavigator navigatorKey={key} page={<Counter onMount={() => (mounts += 1)} />} />);
    await page.getByRole('button', { name: 'Conta 0' }).click();
    await page.getByRole('button', { name: 'Conta 1' }).click();
    // Kept to be compared by identity once the cover is gone; a similar button from a rebuilt page
    // would not pass `toBe`.
    const counter = page.getByRole('button', { name: 'Conta 2' }).element();
    await page.getByRole('button', { name: 'Copri' }).click();
    await expect.element(page.getByRole('button', { name: 'Chiudi Sopra' })).toBeVisible();
    // Covered, not torn down: the same element, still in the document.
    expect(counter.isConnected).toBe(true);

    await page.getByRole('button', { name: 'Chiudi Sopra' }).click();
    await expect.element(page.getByRole('button', { name: 'Conta 2' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Conta 2' }).element()).toBe(counter);
    expect(mounts).toBe(1);
  });

  it('pushes and pops on the stack the calling page lives in, keeping the page that holds it', async () => {
    const outer = new NavigatorKey('main');
    const inner = new NavigatorKey('tab');
    await renderInApp(<AppNavigator navigatorKey={outer} page={<Tabs inner={inner} />} />);
    await page.getByRole('button', { name: 'Apri da Tab' }).click();
    await expect.element(page.getByRole('button', { name: 'Chiudi Negozio' })).toBeVisible();
    // The two lengths tell which stack took the page: the inner one goes from 1 to 2 while the
    // outer one stays at 1.
    expect(await stackLength('tab')).toBe(2);
    expect(await stackLength('main')).toBe(1);
    // The page holding the nested stack stays on screen beneath the pushed page.
    await expect.element(page.getByText('Barra delle schede')).toBeVisible();

    await page.getByRole('button', { name: 'Chiudi Negozio' }).click();
    await expect.element(page.getByTestId('Tab-result')).toHaveTextContent('tab');
    expect(await stackLength('tab')).toBe(1);
    expect(await stackLength('main')).toBe(1);
  });

  it('resolves with nothing when the back button closes the page, and stops at the first page', async () => {
    const key = new NavigatorKey('main');
    await renderInApp(
      <AppNavigator
        navigatorKey={key}
        page={<Opener name="Lista" next={() => <Closer name="Info" value="x" />} />}
      />,
    );
    await page.getByRole('button', { name: 'Apri da Lista' }).click();
    await expect.element(page.getByRole('button', { name: 'Chiudi Info' })).toBeVisible();

    // What the root page's back-button handler calls on the stack on screen.
    expect(await key.maybePop()).toBe(true);
    await expect.element(page.getByTestId('Lista-result')).toHaveTextContent('undefined');
    // With Info gone, only the first page is left. The false is how a back handler learns that
    // nothing was closed.
    expect(await key.maybePop()).toBe(false);
    expect(await stackLength('main')).toBe(1);
  });

  it('settles the pages that a new root removes', async () => {
    const key = new NavigatorKey('main');
    await renderInApp(<AppNavigator navigatorKey={key} page={<Closer name="Home" />} />);
    await expect.element(page.getByText('Home')).toBeVisible();
    // Not awaited here: the promise settles only once the page has left, and nothing has removed
    // it yet.
    const first = pushNavigation(key, <Closer name="Uno" value="uno" />);
    await expect.element(page.getByText('Uno')).toBeVisible();
    // A new root does not go through `maybePop`, so no value is ever set. The push settles when
    // its page is torn down, with undefined, although the page was built with 'uno'.
    await pushAndRemoveNavigation(key, <Closer name="Nuova radice" />);
    expect(await first).toBeUndefined();
    expect(await stackLength('main')).toBe(1);
  });

  it('resolves with nothing when the stack is not on screen', async () => {
    // No `AppNavigator` holds this key, so its `nav` is null and the push resolves at once instead
    // of staying pending forever.
    const result = await pushNavigation(new NavigatorKey('hidden'), <Closer name="Mai" />);
    expect(result).toBeUndefined();
    expect(await popNavigation(new NavigatorKey('hidden'))).toBe(false);
    await vi.waitFor(() => expect(document.body.textContent).not.toContain('Mai'));
  });

  it('keeps a history entry for a pushed page from the moment its push starts', async () => {
    const key = new NavigatorKey('main');
    await renderInApp(
      <AppNavigator navigatorKey={key} page={<Opener name="Lista" next={() => <Closer name="Info" />} />} />,
    );
    await expect.element(page.getByText('Lista')).toBeVisible();
    const browser = new BrowserSystemBack();
    // Counts the pages above the first: a length of 2 gives 1. While the stack is not shown, the
    // fallback of 1 gives 0.
    const follower = browser.followPages(async () => ((await key.nav?.getLength()) ?? 1) - 1);
    // `pushNavigation` calls this before `nav.push`, then calls the function it returns when the
    // push has ended.
    key.onPush = () => follower.pushing();
    const stopBack = browser.onBackButton(async () => void (await key.maybePop()));
    // Reads the page count held by the current history entry, 0 when the entry has none.
    const entries = () => (history.state as { quendaPage?: number } | null)?.quendaPage ?? 0;
    try {
      await page.getByRole('button', { name: 'Apri da Lista' }).click();
      // Before the page has arrived: a back pressed during its transition closes it, not the app.
      expect(entries()).toBe(1);
      // The back reaches `maybePop` without a value, so Lista's push must resolve with undefined.
      history.back();
      await expect.element(page.getByTestId('Lista-result')).toHaveTextContent('undefined');
      expect(await stackLength('main')).toBe(1);
      await expect.poll(entries).toBe(0);
    } finally {
      // The tests share one history, so both are stopped even when an expectation fails; otherwise
      // this test's key would go on answering later backs.
      stopBack();
      follower.stop();
    }
  });

  it('closes one page when the back arrow and the browser back are pressed at once, and keeps following', async () => {
    const key = new NavigatorKey('main');
    const browser = new BrowserSystemBack();
    // Declared before rendering because `onChange` may fire while the stack is being set up; the
    // optional call ignores changes that come before there is a follower.
    let follower: ReturnType<BrowserSystemBack['followPages']> | undefined;
    await renderInApp(
      <AppNavigator
        navigatorKey={key}
        page={<Opener name="Lista" next={() => <Closer name="Info" />} />}
        onChange={() => follower?.changed()}
      />,
    );
    await expect.element(page.getByText('Lista')).toBeVisible();
    follower = browser.followPages(async () => ((await key.nav?.getLength()) ?? 1) - 1);
    key.onPush = () => follower?.pushing() ?? (() => undefined);
    // Leaves the app only when no page was closed, so the result of `maybePop` must be right even
    // when two pops compete.
    const stopBack = browser.onBackButton(async () => {
      if (!(await key.maybePop())) browser.exitApp();
    });
    const entries = () => (history.state as { quendaPage?: number } | null)?.quendaPage ?? 0;
    const unhandled: unknown[] = [];
    // Gathers rejections that nobody handled, such as a refused second pop could leave behind; the
    // list is checked after both rounds of opening and closing.
    const onUnhandled = (event: PromiseRejectionEvent) => unhandled.push(event.reason);
    window.addEventListener('unhandledrejection', onUnhandled);
    try {
      await page.getByRole('button', { name: 'Apri da Lista' }).click();
      await expect.element(page.getByRole('button', { name: 'Chiudi Info' })).toBeVisible();
      // The entry for Info has to be in place before going back, so that the back uses up that
      // entry.
      await expect.poll(entries).toBe(1);

      // The back arrow is tapped as the browser's back arrives, before either pop has run.
      const arrow = new Promise<boolean>((resolve, reject) =>
        window.addEventListener('popstate', () => popNavigation(key).then(resolve, reject), { once: true }),
      );
      // The move happens later, not inside this call: `popstate` fires once it is done, and the
      // arrow's pop starts in that same event as the back handler's.
      history.back();
      // The back handler's pop has taken Info first. The arrow finds Info already leaving or gone,
      // is left with Lista, which cannot go back, and so gets false instead of popping twice.
      expect(await arrow).toBe(false);
      await expect.element(page.getByTestId('Lista-result')).toHaveTextContent('undefined');
      expect(await stackLength('main')).toBe(1);
      await expect.poll(entries).toBe(0);

      // The history still follows the pages opened and closed afterwards.
      await page.getByRole('button', { name: 'Apri da Lista' }).click();
      await expect.poll(entries).toBe(1);
      await page.getByRole('button', { name: 'Chiudi Info' }).click();
      await expect.poll(entries).toBe(0);
      expect(await stackLength('main')).toBe(1);
      expect(unhandled).toEqual([]);
    } finally {
      window.removeEventListener('unhandledrejection', onUnhandled);
      stopBack();
      follower.stop();
    }
  });
});

describe('useClosePage', () => {
  it('closes its own page from under the one covering it, which stays; the opener hears it closed', async () => {
    const key = new NavigatorKey('main');
    // Filled in when Storie renders, which is why the calls below are optional.
    const close: { current?: () => Promise<boolean> } = {};
    await renderInApp(
      <AppNavigator
        navigatorKey={key}
        page={<Opener name="Home" next={() => <SelfCloser name="Storie" close={close} />} />}
      />,
    );
    await page.getByRole('button', { name: 'Apri da Home' }).click();
    await page.getByRole('button', { name: 'Copri Storie' }).click();
    await expect.element(page.getByRole('button', { name: 'Chiudi Copertina' })).toBeVisible();

    // The stack is Home, Storie, Copertina. Storie is at index 1, under the cover, so it is
    // removed by index and the length goes from 3 to 2.
    expect(await close.current?.()).toBe(true);
    expect(await stackLength('main')).toBe(2);
    // `remove` sets no value, so the opener hears only that the page has closed.
    await expect.element(page.getByTestId('Home-result')).toHaveTextContent('undefined');
    await expect.element(page.getByRole('button', { name: 'Chiudi Copertina' })).toBeVisible();
    // Gone once: a second close finds nothing, and the cover's back goes to the opener.
    expect(await close.current?.()).toBe(false);
    await page.getByRole('button', { name: 'Chiudi Copertina' }).click();
    await expect.element(page.getByRole('button', { name: 'Apri da Home' })).toBeVisible();
    expect(await stackLength('main')).toBe(1);
  });

  it('closes its page when it is on top, once however often it is asked', async () => {
    const key = new NavigatorKey('main');
    const close: { current?: () => Promise<boolean> } = {};
    await renderInApp(
      <AppNavigator
        navigatorKey={key}
        page={
          <Opener
            name="Home"
            next={() => <Opener name="Sezione" next={() => <SelfCloser name="Storie" close={close} />} />}
          />
        }
      />,
    );
    await page.getByRole('button', { name: 'Apri da Home' }).click();
    await page.getByRole('button', { name: 'Apri da Sezione' }).click();
    await expect.element(page.getByRole('button', { name: 'Copri Storie' })).toBeVisible();
    // The key runs the three choices one after another. The first marks the page as leaving; the
    // other two find it marked or already gone and resolve to false.
    const closes = await Promise.all([close.current?.(), close.current?.(), close.current?.()]);
    expect(closes.filter(Boolean)).toHaveLength(1);
    await expect.element(page.getByRole('button', { name: 'Apri da Sezione' })).toBeVisible();
    // Home and Sezione remain out of three pages. Sezione is there to be lost: had a repeated call
    // popped whatever was on top, the length would be 1.
    expect(await stackLength('main')).toBe(2);
  });
});
