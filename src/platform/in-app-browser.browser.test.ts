/*
 * Drives FrameNavigationGuard with real iframes and records what its callbacks report. `guarded`
 * loads a page with several ways out of it, and `nextMove` tells whether the frame then stayed or
 * left. Most tests use a same-origin frame, whose document and navigation the test can reach; the
 * last one gives the page another origin, where only the load itself is reported.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FrameNavigationGuard, type WebLoadError } from './in-app-browser';

/**
 * On the test's own origin, so a refusal can only come from the `allows` callback and not from the
 * browser's cross-origin rules.
 */
const refusedPrefix = `${window.location.origin}/refused/`;
const refused = `${refusedPrefix}watch?v=1`;
const allowed = `${window.location.origin}/?page=allowed`;

const PAGE = `
  <p id="marker">prima pagina</p>
  <a id="link" href="${refused}">video</a>
  <a id="tab" href="${refused}" target="_blank">video in una scheda</a>
  <a id="allowed" href="${allowed}">altra pagina</a>
  <button id="script" onclick="location.href='${refused}'">script</button>
  <form id="form" action="${refused}"><button id="submit">invia</button></form>
  <img src="data:image/png;base64,AAAA" alt="">`;

/**
 * Shared so that the hook removes the current test's frame even when the test fails halfway.
 */
let frame: HTMLIFrameElement | undefined;
afterEach(() => frame?.remove());

/** A same-origin frame showing PAGE under a guard that refuses the refused prefix. */
async function guarded() {
  const finished: (string | undefined)[] = [];
  const refusals: string[] = [];
  const errors: WebLoadError[] = [];
  const guard = new FrameNavigationGuard({
    allows: (url) => !url.startsWith(refusedPrefix),
    onRefused: (url) => refusals.push(url),
    onPageFinished: (url) => finished.push(url),
    onLoadError: (error) => errors.push(error),
  });
  const element = document.createElement('iframe');
  frame = element;
  // Attached before the page is set, so the first load is not missed; it runs again on later
  // loads, handing the guard the next page too.
  element.addEventListener('load', () => guard.loaded(element));
  element.srcdoc = PAGE;
  document.body.append(element);
  await expect.poll(() => finished.length).toBe(1);
  const view = element.contentWindow as Window & { navigation: EventTarget };
  return { element, view, guard, finished, refusals, errors };
}

/** Whether the frame's next move is a refused navigation or a new page. */
function nextMove(element: HTMLIFrameElement, view: Window & { navigation: EventTarget }) {
  // Must be called before the move is triggered, or the event may be gone. A cancelled navigation
  // fires `navigateerror` and no load, so whichever event comes first settles the promise.
  return new Promise<'refused' | 'left'>((resolve) => {
    view.navigation.addEventListener('navigateerror', () => resolve('refused'), { once: true });
    element.addEventListener('load', () => resolve('left'), { once: true });
  });
}

describe('FrameNavigationGuard on a same-origin frame', () => {
  it.each([
    ['a script', 'script'],
    ['a form', 'submit'],
  ])('keeps the page where it is when %s leads to the refused site', async (_how, id) => {
    const { element, view, refusals } = await guarded();
    const move = nextMove(element, view);
    (view.document.getElementById(id) as HTMLElement).click();
    expect(await move).toBe('refused');
    expect(refusals).toHaveLength(1);
    // Only the prefix is compared: submitting a GET form replaces the action's query with its
    // fields, and this form has none, so `?v=1` is lost.
    expect(refusals[0].startsWith(refusedPrefix)).toBe(true);
    expect(view.document.getElementById('marker')?.textContent).toBe('prima pagina');
  });

  it.each([
    ['in the frame', 'link'],
    ['in a window of its own', 'tab'],
  ])('does nothing on a tap of a link to the refused site opening %s', async (_where, id) => {
    const { view, refusals } = await guarded();
    // It must be cancelable: `dispatchEvent` answers false only when a listener called
    // `preventDefault` on such an event, which is how the test knows the link was not followed.
    const click = new (view as unknown as typeof globalThis).MouseEvent('click', {
      bubbles: true,
      cancelable: true,
    });
    expect(view.document.getElementById(id)?.dispatchEvent(click)).toBe(false);
    expect(refusals).toEqual([refused]);
  });

  it('lets other addresses load, and watches the next page too', async () => {
    const { element, view, finished, refusals } = await guarded();
    (view.document.getElementById('allowed') as HTMLElement).click();
    await expect.poll(() => finished).toEqual(['about:srcdoc', allowed]);
    // The `navigation` object belongs to the page now shown, so it is taken only after the second
    // page has finished.
    const next = element.contentWindow as Window & { navigation: EventTarget };
    const move = nextMove(element, next);
    next.location.href = refused;
    expect(await move).toBe('refused');
    expect(refusals).toEqual([refused]);
  });

  it('reports the pictures that failed, those before the page finished included', async () => {
    const { view, errors } = await guarded();
    // Checked without polling: this picture's error must already be reported when the page
    // finishes, although `loaded` first runs at the load event, after the picture has failed.
    expect(errors).toEqual([
      expect.objectContaining({ type: 'resource', mainFrame: false, url: 'data:image/png;base64,AAAA' }),
    ]);
    const late = view.document.createElement('img');
    late.src = 'data:image/png;base64,BBBB';
    view.document.body.append(late);
    await expect.poll(() => errors.map((error) => error.url)).toContain('data:image/png;base64,BBBB');
  });

  it('sees nothing inside a frame of another origin but that it loaded', async () => {
    const finished: (string | undefined)[] = [];
    const guard = new FrameNavigationGuard({
      allows: () => true,
      onRefused: () => {},
      onPageFinished: (url) => finished.push(url),
      onLoadError: () => {},
    });
    const element = document.createElement('iframe');
    frame = element;
    // A sandbox without allow-same-origin gives the page an origin of its own, as any other site has.
    element.sandbox.add('allow-scripts');
    element.addEventListener('load', () => guard.loaded(element));
    element.srcdoc = PAGE;
    document.body.append(element);
    // The one entry is undefined: the load is noticed, but a page of another origin does not let
    // its address be read.
    await expect.poll(() => finished).toEqual([undefined]);
  });
});
