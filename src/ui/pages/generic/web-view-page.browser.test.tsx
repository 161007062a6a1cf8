/*
 * Checks which addresses the app agrees to show, how a framed page is sandboxed, and where an
 * accepted address ends up: in a frame inside the app, in the browser, or in a phone's web view.
 * The tests drive the real navigator and real frames, while a scripted platform records what would
 * have left the app. Log lines are captured too, because addresses can carry personal data in
 * their query and that part must not be logged.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import {
  BrowserInAppBrowser,
  type InAppBrowserPlatform,
  NativeInAppBrowser,
  webPageUrl,
} from '../../../platform/in-app-browser';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { fakeNativeWebView } from '../../../test-support/fake-native-web-view';
import { recordLogLines } from '../../../test-support/log-lines';
import { NavigatorKey } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { openWebPage, sandboxFor, WebViewPage, webViewAddress } from './web-view-page';

const Home = () => (
  <div className="ion-page">
    <p>Profilo</p>
  </div>
);

/**
 * Waits for the first page's text before handing out the key, so a test pushes onto a stack that
 * already holds Home and has length 1.
 */
async function stack() {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<Home />} />);
  await expect.element(page.getByText('Profilo')).toBeVisible();
  return key;
}

/** Frames the addresses of `frameable`, and records what it is asked to open elsewhere. */
function platform(frameable: string[]) {
  // A new list for each call, so one test's openings can't show up in another's.
  const opened: string[] = [];
  const browser = new BrowserInAppBrowser(frameable);
  const scripted: InAppBrowserPlatform = {
    // The choice between frame and browser stays with the real class; just the opening is
    // replaced, and it answers true because openWebPage logs a refusal on false.
    showsInPage: (url) => browser.showsInPage(url),
    open: async (url) => {
      opened.push(url);
      return true;
    },
  };
  return { scripted, opened };
}

/**
 * Queries the document anew on each call, so a count taken after a page has closed is current.
 */
const frames = () => document.querySelectorAll('iframe');

describe('webViewAddress', () => {
  it.each([
    [
      'https://www.quenda.it/privacy-policy?hideHeader=true',
      'https://www.quenda.it/privacy-policy?hideHeader=true',
    ],
    ['  http://negozio.example.com  ', 'http://negozio.example.com/'],
    ['javascript:alert(document.cookie)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['quenda://shop/42', undefined],
    ['www.quenda.it', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['https://www.youtube.com/watch?v=1', undefined],
    ['https://mario@WWW.YouTube.com./watch?v=1', undefined],
    ['http://m.youtube.com/watch?v=1', undefined],
    ['https://www.youtube.community.example/', 'https://www.youtube.community.example/'],
  ])('takes %j as %j', (url, address) => {
    // The refused prefix is passed in, so the table doesn't depend on the configured one.
    expect(webViewAddress(url, 'https://www.youtube.com/')).toBe(address);
    // For an accepted address the refusal check must change nothing: the result equals what
    // webPageUrl gives alone.
    if (address !== undefined) expect(webPageUrl(url)).toBe(address);
  });

  it('gives a framed page its own origin only when that is not the app’s', () => {
    const here = window.location.origin;
    // A same-origin frame with both allow-scripts and allow-same-origin could reach the app's
    // document and lift its own sandbox, so the second flag must be absent here.
    expect(sandboxFor(`${here}/x`).split(' ')).not.toContain('allow-same-origin');
    expect(sandboxFor('https://www.quenda.it/x').split(' ')).toContain('allow-same-origin');
    for (const sandbox of [sandboxFor(`${here}/x`), sandboxFor('https://www.quenda.it/x')]) {
      expect(sandbox).toContain('allow-scripts');
      // Matching on the whole string also rules out the longer flags that start with this text,
      // such as the one for user activation.
      expect(sandbox).not.toContain('allow-top-navigation');
    }
  });
});

describe('openWebPage', () => {
  it('frames the site’s pages under the app bar, and the back arrow closes the page', async () => {
    const key = await stack();
    const { scripted, opened } = platform([window.location.origin]);
    const address = `${window.location.origin}/?page=privacy`;
    // Not awaited yet: the promise settles when the page closes, and that takes the click on the
    // back button further down.
    const closed = openWebPage(key, address, scripted);
    await expect.poll(() => frames().length).toBe(1);
    const frame = frames()[0];
    expect(frame.src).toBe(address);
    expect(frame.getAttribute('sandbox')).toBe(sandboxFor(address));
    expect(frame.referrerPolicy).toBe('no-referrer');
    await expect.poll(() => document.querySelector('.q-web-view__cover')).toBeNull();
    await expectAccessible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await closed;
    expect(frames()).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it('hands the pages of other sites to the browser', async () => {
    const key = await stack();
    const { scripted, opened } = platform(['https://www.quenda.it']);
    // Can be awaited directly, since nothing is pushed and the platform's open resolves at once.
    await openWebPage(key, 'https://negozio.example.com/offerte', scripted);
    expect(opened).toEqual(['https://negozio.example.com/offerte']);
    expect(frames()).toHaveLength(0);
  });

  it.each([undefined, '', 'javascript:alert(1)', 'https://www.youtube.com/watch?v=1'])(
    'opens nothing for %j',
    async (url) => {
      const key = await stack();
      // The refused site is made frameable on purpose: openWebPage must turn it down before it
      // asks the platform anything.
      const { scripted, opened } = platform([window.location.origin, 'https://www.youtube.com']);
      await openWebPage(key, url, scripted);
      expect(opened).toEqual([]);
      expect(frames()).toHaveLength(0);
      // Still just Home in the stack, so no empty page was pushed either.
      expect(await key.nav?.getLength()).toBe(1);
    },
  );
});

describe('openWebPage on a phone', () => {
  const lines = recordLogLines();

  it('closes the web view once its page goes to the refused site, and logs where without the query', async () => {
    const key = await stack();
    const view = fakeNativeWebView();
    // Resolves while the web view is still showing, which lets the test emit navigation events
    // afterwards.
    await openWebPage(key, 'https://negozio.example.com/offerte', new NativeInAppBrowser(view.load));
    expect(view.opened.map((o) => o.url)).toEqual(['https://negozio.example.com/offerte']);
    view.emit('browserPageNavigationCompleted', 'https://negozio.example.com/video');
    expect(view.closes()).toBe(0);
    // The first navigation stayed on an allowed site and closed nothing; this one matches the
    // refused site, and the log keeps its origin and path but drops everything from the question
    // mark on.
    view.emit('browserPageNavigationCompleted', 'https://www.youtube.com/watch?v=1&si=mario.rossi');
    expect(view.closes()).toBe(1);
    expect(lines.join('\n')).toContain('navigation refused: https://www.youtube.com/watch');
    expect(lines.join('\n')).not.toContain('mario.rossi');
    expect(frames()).toHaveLength(0);
  });
});

describe('WebViewPage', () => {
  const lines = recordLogLines();
  const loads = () => lines.filter((line) => line.includes('page loaded'));

  it('logs every load of its frame, without the query', async () => {
    const key = new NavigatorKey('main');
    const first = `${window.location.origin}/?page=first&user=mario.rossi`;
    await renderInApp(<AppNavigator navigatorKey={key} page={<WebViewPage url={first} />} />);
    await expect.poll(loads).toEqual([`[WebView] page loaded in the frame of ${window.location.origin}/`]);
    // Set on the element directly, past React: the frame navigates and its load handler fires a
    // second time.
    frames()[0].src = `${window.location.origin}/?page=second`;
    await expect.poll(() => loads().length).toBe(2);
    expect(lines.join('\n')).not.toContain('mario.rossi');
  });

  it('keeps the cover with the loader until the page has first loaded, and never brings it back', async () => {
    // What lay over the frame when it was added: the cover must be there before anything has loaded.
    const seenWithFrame: { cover: boolean; loader: boolean }[] = [];
    // Mutation callbacks run right after the DOM change, ahead of the frame's load event, so they
    // catch the cover before a load could lift it.
    const watcher = new MutationObserver(() => {
      // Keeps the first sighting of a frame and ignores later mutations, when the cover may
      // rightly be gone.
      if (seenWithFrame.length > 0 || frames().length === 0) return;
      const cover = document.querySelector('.q-web-view__cover') as HTMLElement | null;
      seenWithFrame.push({
        cover: cover !== null,
        loader: cover?.querySelector('[role="progressbar"]') !== null,
      });
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    const key = new NavigatorKey('main');
    const first = `${window.location.origin}/?page=first`;
    await renderInApp(<AppNavigator navigatorKey={key} page={<WebViewPage url={first} />} />);
    await expect.poll(() => seenWithFrame.length).toBe(1);
    watcher.disconnect();
    expect(seenWithFrame[0]).toEqual({ cover: true, loader: true });
    await expect.poll(() => document.querySelector('.q-web-view__cover')).toBeNull();

    // A later navigation inside the frame loads with no cover.
    const frame = frames()[0];
    // Listens before src changes, so the load can't slip by unnoticed.
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    frame.src = `${window.location.origin}/?page=second`;
    await loaded;
    expect(document.querySelector('.q-web-view__cover')).toBeNull();
  });

  it.each(['javascript:alert(1)', 'https://m.youtube.com/watch?v=1'])(
    'shows no frame for %j',
    async (url) => {
      const key = new NavigatorKey('main');
      await renderInApp(<AppNavigator navigatorKey={key} page={<WebViewPage url={url} />} />);
      // Finding the back button first proves the page was drawn, so the missing frame isn't just a
      // check made too early.
      await expect.element(page.getByRole('button', { name: 'Indietro' })).toBeInTheDocument();
      expect(frames()).toHaveLength(0);
      // Without a frame no load event would ever lift a cover, so loading has to start as false
      // here.
      expect(document.querySelector('.q-web-view__cover')).toBeNull();
    },
  );
});
