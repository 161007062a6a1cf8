/*
 * Runs BrowserSystemBack against a real browser history, with a small fake page stack that
 * supplies the page count and closes a page for each press. The tests go back with history.back()
 * and poll for the outcome, because the browser moves and the handlers finish in their own time.
 * Each test starts on fresh history entries, and whatever it installs is undone through one shared
 * list of cleanups.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../utils/logger';
import { BrowserSystemBack } from './system-back';

type BackEvent = CustomEvent<{ register(priority: number, handler: () => unknown): void }>;

/**
 * The page number kept in the current history entry; an entry without one, such as the app's
 * first, counts as 0.
 */
const entries = () => (history.state as { quendaPage?: number } | null)?.quendaPage ?? 0;

let cleanups: (() => void)[] = [];
let moves = 0;
const countMove = () => (moves += 1);

beforeEach(() => {
  // An entry of someone else's beneath the app's first one: going below the app lands there.
  history.pushState({ outside: true }, '');
  history.pushState({ app: true }, '');
  moves = 0;
  // pushState fires no popstate, so only real moves through the history are counted, not the
  // entries added for pages.
  window.addEventListener('popstate', countMove);
  cleanups.push(() => window.removeEventListener('popstate', countMove));
});

afterEach(() => {
  // Undone last first, so that whatever was installed on top of something else goes before it.
  for (const cleanup of cleanups.reverse()) cleanup();
  cleanups = [];
});

/** A stack of `pages` above its first one, which each back press closes one of. */
function stack(pages: number) {
  const world = { pages, presses: 0, answer: Promise.resolve() };
  const browser = new BrowserSystemBack();
  const stopBack = browser.onBackButton(() => {
    world.presses += 1;
    world.pages = Math.max(0, world.pages - 1);
  });
  const follower = browser.followPages(async () => {
    // The count is read after the wait, so a late answer reports the pages open by then, not those
    // open when it was asked for.
    await world.answer;
    return world.pages;
  });
  cleanups.push(() => {
    stopBack();
    follower.stop();
  });
  return { world, follower };
}

describe('BrowserSystemBack', () => {
  it('hands each back of the browser the pages the one before left', async () => {
    const { world } = stack(2);
    await expect.poll(entries).toBe(2);
    // A sheet over the page takes the first press and closes in its own time.
    let open = true;
    let closes = 0;
    let finishClosing: () => void = () => undefined;
    const sheet = (event: Event) => {
      if (!open) return;
      (event as BackEvent).detail.register(100, () => {
        closes += 1;
        return new Promise<void>((resolve) => {
          finishClosing = () => {
            open = false;
            resolve();
          };
        });
      });
    };
    document.addEventListener('ionBackButton', sheet);
    cleanups.push(() => document.removeEventListener('ionBackButton', sheet));

    history.back();
    await expect.poll(() => moves).toBe(1);
    history.back();
    await expect.poll(() => moves).toBe(2);
    // Until now the first press is still waiting for the sheet. Once it closes, the sheet no
    // longer registers a handler, so the second press goes to the stack: two pages become one, and
    // the sheet has closed only once.
    finishClosing();

    await expect.poll(() => world.pages).toBe(1);
    expect(closes).toBe(1);
    // The page left open gets its entry back.
    await expect.poll(entries).toBe(1);
  });

  it('takes a back pressed just before its own move for one press, and stays in the app', async () => {
    const { world, follower } = stack(3);
    await expect.poll(entries).toBe(3);

    // Two pages are closed in the app as the user presses back, and the stack then answers late.
    history.back();
    world.pages = 1;
    follower.changed();
    let answer: () => void = () => undefined;
    world.answer = new Promise((resolve) => (answer = resolve));

    // One move is the user's back, the other the follower's own after the two pages closed. Only
    // the first may count as a press: it closes the one page left, 1 to 0, where a second would
    // show in `presses`.
    await expect.poll(() => moves).toBe(2);
    answer();
    await expect.poll(() => world.pages).toBe(0);
    await expect.poll(() => history.state).toEqual({ app: true });
    expect(world.presses).toBe(1);
  });

  it('logs a press that fails and goes on with the next', async () => {
    const { world } = stack(2);
    await expect.poll(entries).toBe(2);
    const lines: string[] = [];
    // setSink hands back the sink it replaces, which the cleanup needs to restore logging for
    // later tests.
    const [enabled, previous] = [logger.enabled, logger.setSink((line) => lines.push(line))];
    logger.enabled = true;
    cleanups.push(() => {
      logger.setSink(previous);
      logger.enabled = enabled;
    });
    const unhandled: unknown[] = [];
    const onUnhandled = (event: PromiseRejectionEvent) => {
      unhandled.push(event.reason);
      event.preventDefault();
    };
    window.addEventListener('unhandledrejection', onUnhandled);
    cleanups.push(() => window.removeEventListener('unhandledrejection', onUnhandled));
    let failing = true;
    const broken = (event: Event) => {
      if (!failing) return;
      (event as BackEvent).detail.register(100, async () => {
        // Cleared when the handler runs, so exactly one press fails. The next finds no handler
        // here and closes a page of the stack, 2 to 1.
        failing = false;
        throw new Error('sheet gone');
      });
    };
    document.addEventListener('ionBackButton', broken);
    cleanups.push(() => document.removeEventListener('ionBackButton', broken));

    history.back();
    await expect.poll(() => lines).toEqual(['[Back] press failed: Error: sheet gone']);
    history.back();
    await expect.poll(() => world.pages).toBe(1);
    // The failure must end in the log alone, not also escape as an unhandled rejection.
    expect(unhandled).toEqual([]);
  });
});
