/*
 * Checks which addresses count as being on a refused site, then how the phone's browser applies
 * such a rule while a page is open. The first part is a table of pure calls. The second drives
 * NativeInAppBrowser through a scripted web view: a test opens an address, emits the plugin's
 * events by hand, and reads back the refusals, the closes and the number of listeners left.
 * Listener removal finishes asynchronously, so those counts are polled, while refusals and closes
 * are read at once.
 */
import { describe, expect, it } from 'vitest';
import { fakeNativeWebView } from '../test-support/fake-native-web-view';
import { isRefusedSite, NativeInAppBrowser, type NavigationWatch } from './in-app-browser';

describe('isRefusedSite', () => {
  const onWww = 'https://www.video.example/watch';
  const bare = 'http://video.example/';
  it.each([
    [onWww, 'https://www.video.example/watch?v=1', true],
    [onWww, 'http://www.video.example/watch', true],
    [onWww, 'https://mario@www.video.example/watch', true],
    [onWww, 'https://mario:pw@www.video.example/watch', true],
    [onWww, 'https://www.video.example./watch', true],
    [onWww, 'https://WWW.Video.Example/watch', true],
    [onWww, 'https://www.video.example:8443/watch', true],
    [onWww, 'https://video.example/watch', true],
    [onWww, 'https://m.video.example/watch', true],
    [onWww, 'https://music.video.example./watch', true],
    [onWww, ' https://www.video.example/watch ', true],
    [onWww, 'https://www.video.example/embed/1', false],
    [onWww, 'https://www.video.example/Watch', false],
    [onWww, 'https://www.video.example.evil.example/watch', false],
    [onWww, 'https://notvideo.example/watch', false],
    [onWww, 'https://www.video.example@negozio.example.com/watch', false],
    [onWww, 'https://negozio.example.com/watch?u=https://www.video.example/watch', false],
    [onWww, 'about:blank', false],
    [onWww, 'not an address', true],
    [onWww, 'https://', true],
    [bare, 'https://video.example/', true],
    [bare, 'https://VIDEO.example./x', true],
    [bare, 'https://www.video.example/', false],
    [bare, 'https://m.video.example/', false],
    ['', 'https://www.video.example/watch', false],
  ])('with the prefix %j, refuses %j: %s', (prefix, url, refused) => {
    expect(isRefusedSite(url, prefix)).toBe(refused);
  });
});

/**
 * Its path is "/", so every path on this host is refused.
 */
const refusedPrefix = 'https://video.example.com/';
const shop = 'https://negozio.example.com/offerte';

/**
 * Each call builds a new view, refusal list and browser, so no events or counts carry over between
 * tests.
 */
function phone(script: Parameters<typeof fakeNativeWebView>[0] = {}) {
  const view = fakeNativeWebView(script);
  const refusals: string[] = [];
  const watch: NavigationWatch = {
    allows: (url) => !isRefusedSite(url, refusedPrefix),
    onRefused: (url) => refusals.push(url),
  };
  return { view, refusals, watch, browser: new NativeInAppBrowser(view.load) };
}

describe('the phone’s web view', () => {
  it.each([
    {
      name: 'opens an allowed first address and keeps it open while it goes to allowed pages',
      first: shop,
      later: ['https://negozio.example.com/carrello', undefined, ''],
      result: { shown: true, opened: [shop], refusals: [], closes: 0 },
    },
    {
      name: 'never opens a refused first address',
      first: `${refusedPrefix}watch?v=1`,
      later: [],
      result: { shown: false, opened: [], refusals: [`${refusedPrefix}watch?v=1`], closes: 0 },
    },
    {
      name: 'closes once the page has gone to a refused address',
      first: shop,
      later: ['https://negozio.example.com/video', `${refusedPrefix}watch?v=2`, `${refusedPrefix}watch?v=3`],
      result: { shown: true, opened: [shop], refusals: [`${refusedPrefix}watch?v=2`], closes: 1 },
    },
  ])('$name', async ({ first, later, result }) => {
    const { view, refusals, watch, browser } = phone();
    const shown = await browser.open(first, watch);
    // Undefined and empty addresses are ignored. In the closing case "v=2" stops the listening
    // synchronously, so "v=3", emitted straight after, adds neither a refusal nor a second close.
    for (const url of later) view.emit('browserPageNavigationCompleted', url);
    expect({ shown, opened: view.opened.map((o) => o.url), refusals, closes: view.closes() }).toEqual(result);
    // A refused first address returns before any listener is added, so its count is zero from the
    // start.
    if (result.closes > 0 || !result.shown) await expect.poll(() => view.listening()).toBe(0);
    else expect(view.listening()).toBeGreaterThan(0);
  });

  it('opens the page in its own web view with the address bar and an Italian close button', async () => {
    const { view, watch, browser } = phone();
    await browser.open(shop, watch);
    // A partial match, because the options also carry the plugin's defaults; showURL comes from
    // those, while closeButtonText is set after them and wins.
    expect(view.opened[0].options).toMatchObject({ showURL: true, closeButtonText: 'Chiudi' });
  });

  it.each([
    ['the user closes the view', (view: ReturnType<typeof fakeNativeWebView>) => view.emit('browserClosed')],
    [
      'the view closes on a refused address',
      (view: ReturnType<typeof fakeNativeWebView>) =>
        view.emit('browserPageNavigationCompleted', `${refusedPrefix}x`),
    ],
  ])('stops listening once %s', async (_, close) => {
    const { view, watch, browser } = phone();
    await browser.open(shop, watch);
    close(view);
    await expect.poll(() => view.listening()).toBe(0);
  });

  it('does not let a view opened before speak for the next one', async () => {
    const { view, refusals, watch, browser } = phone();
    await browser.open(shop, watch);
    const listeningToOne = view.listening();
    await browser.open('https://negozio.example.com/altro', watch);
    await expect.poll(() => view.listening()).toBe(listeningToOne);
    // Both opens share one watch, so a leftover listener that still answered would show up as a
    // second refusal and a second close.
    view.emit('browserPageNavigationCompleted', `${refusedPrefix}x`);
    expect(refusals).toEqual([`${refusedPrefix}x`]);
    expect(view.closes()).toBe(1);
  });

  // Listeners are attached before the view opens, so a failed open has to take them down again as
  // well as pass the error on.
  it('leaves no listener behind when the view cannot be opened', async () => {
    const { view, watch, browser } = phone({ failOpen: new Error('no web view') });
    await expect(browser.open(shop, watch)).rejects.toThrow('no web view');
    await expect.poll(() => view.listening()).toBe(0);
  });
});
