// The system back button and closing the app. Ionic turns the shell's back presses into `ionBackButton`
// events, where open overlays (sheets, dialogs, menus) take the press before the pages do.
import { Capacitor } from '@capacitor/core';
import { logger } from '../utils/logger';

type BackButtonDetail = {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
};

// Below every handler of Ionic's own (overlays 100, menus 99, router outlets 0): the pages go last.
const PAGES_PRIORITY = -1;
// Below Ionic's overlays and menus, which take the press only for what a tap outside may close, and above
// the pages: whatever is open over a holder still gets the press first.
const HOLDER_PRIORITY = 50;

/** Told of every change of the pages on screen; stopped when the app no longer shows them. */
export type PageFollower = {
  changed(): void;
  /**
   * A page is on its way. It counts from now on, so that a back pressed during its transition closes it
   * instead of leaving the app; the function returned is called once the push has ended, whatever its outcome.
   */
  pushing(): () => void;
  stop(): void;
};

export interface SystemBackPlatform {
  /** Calls `handler` on each back press that nothing above the pages took; returns the function that stops it. */
  onBackButton(handler: () => void | Promise<void>): () => void;
  /**
   * Follows how many pages the back button can go back through, read with `depth()` at start and at every
   * `changed()`. A browser keeps one history entry for each, so that its back button and the phone's back
   * gesture close one page each and only the first page of a stack lets the browser leave the app.
   */
  followPages(depth: () => Promise<number>): PageFollower;
  exitApp(): void;
}

function listenToIonic(handler: () => void | Promise<void>, priority = PAGES_PRIORITY): () => void {
  const listener = (event: Event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(priority, () => handler());
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/**
 * Takes each back press that nothing open above took, and does nothing with it: a sheet that only its own
 * button closes stays, and the pages beneath it keep theirs. Returns the function that lets presses through.
 */
export function holdBackPresses(): () => void {
  return listenToIonic(() => undefined, HOLDER_PRIORITY);
}

/**
 * Presses back the way Ionic reports a phone's back button: whoever registers the highest priority (an open
 * sheet, a menu, the pages last) takes the press, and may hand it on to the next. A handler that fails is
 * logged, as Ionic does, and the press ends there.
 */
export async function dispatchBackPress(): Promise<void> {
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent<BackButtonDetail>('ionBackButton', {
      detail: { register: (priority, handler) => handlers.push({ priority, handler }) },
    }),
  );
  const next = async (): Promise<void> => {
    // Of equal priorities the one registered last wins, as in Ionic.
    let best = -1;
    handlers.forEach((entry, index) => {
      if (best < 0 || entry.priority >= handlers[best].priority) best = index;
    });
    if (best < 0) return;
    const [{ handler }] = handlers.splice(best, 1);
    try {
      await handler(() => void next());
    } catch (error) {
      logger.log('[Back] press failed: ', error);
    }
  };
  await next();
}

class NativeSystemBack implements SystemBackPlatform {
  // Wrapped: a Capacitor plugin proxy answers every property, `then` included, so it must not be awaited itself.
  private plugin = import('@capacitor/app').then((m) => ({ app: m.App }));

  onBackButton(handler: () => void | Promise<void>): () => void {
    const stop = listenToIonic(handler);
    // A listener of its own keeps the shell from going back in the web view's history or closing by itself;
    // the shell then reports the press to the page, where Ionic picks it up.
    const listening = this.plugin.then(({ app }) => app.addListener('backButton', () => undefined));
    return () => {
      stop();
      listening.then((handle) => handle.remove()).catch(() => undefined);
    };
  }

  /** The shell reports its back button itself and the web view's history stays as it is. */
  followPages(): PageFollower {
    return { changed: () => undefined, pushing: () => () => undefined, stop: () => undefined };
  }

  exitApp(): void {
    this.plugin.then(({ app }) => app.exitApp()).catch(() => undefined);
  }
}

// Entries of this document only: after a reload the entries of the one before are not pages of ours.
const documentId = String(performance.timeOrigin);
type PageEntry = { quendaPage: number; quendaDocument: string };

function depthOf(state: unknown): number {
  const entry = state as Partial<PageEntry> | null;
  return entry?.quendaDocument === documentId && typeof entry.quendaPage === 'number' ? entry.quendaPage : 0;
}

/**
 * Keeps one history entry above the app's own for each page that back can close. Back in the browser takes
 * one entry and becomes a back press; a page closed in the app (its back arrow, a new root, another stack
 * shown) takes its entries away, and the history move that this causes is not taken for a press.
 */
class HistoryPages implements PageFollower {
  private current: number;
  // Our own move through the history while it is on its way: how far, and where it is to land.
  private moving: { delta: number; landing: number } | undefined;
  private syncing = false;
  private again = false;
  private stopped = false;
  // Pushes under way: until they end, the stack may not count their pages yet.
  private arriving = 0;
  // Presses run one after another, each on the pages the one before left.
  private pressing: Promise<void> = Promise.resolve();
  private readonly history: History;
  private readonly target: Window;
  private readonly depth: () => Promise<number>;

  constructor(history: History, target: Window, depth: () => Promise<number>) {
    this.history = history;
    this.target = target;
    this.depth = depth;
    this.current = depthOf(history.state);
    target.addEventListener('popstate', this.onPopState);
    this.changed();
  }

  changed = (): void => {
    this.again = true;
    if (this.syncing) return;
    this.syncing = true;
    this.sync()
      .catch(() => undefined)
      .finally(() => {
        this.syncing = false;
        // A change told while the last reading was being applied.
        if (this.again && !this.moving) this.changed();
      });
  };

  pushing(): () => void {
    this.arriving += 1;
    if (!this.moving && !this.stopped) this.add();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.arriving -= 1;
      this.changed();
    };
  }

  stop(): void {
    this.stopped = true;
    this.target.removeEventListener('popstate', this.onPopState);
  }

  private async sync(): Promise<void> {
    while (this.again) {
      this.again = false;
      const wanted = Math.max(0, await this.depth());
      // A move already under way ends in a popstate, which syncs again.
      if (this.stopped || this.moving) return;
      while (this.current < wanted) this.add();
      if (this.current > wanted && this.arriving === 0) {
        const delta = wanted - this.current;
        this.moving = { delta, landing: wanted };
        this.history.go(delta);
        return;
      }
    }
  }

  private add(): void {
    this.current += 1;
    const entry: PageEntry = { quendaPage: this.current, quendaDocument: documentId };
    this.history.pushState(entry, '');
  }

  private onPopState = (event: PopStateEvent): void => {
    const before = this.current;
    this.current = depthOf(event.state);
    const moving = this.moving;
    if (moving) {
      if (this.current === moving.landing) {
        this.moving = undefined;
        this.changed();
        return;
      }
      // The user moved before our move was carried out: ours still comes, from where the user went.
      moving.landing = Math.max(0, this.current + moving.delta);
    }
    // The browser went back (or forward) by itself: each entry it went back through is a back press.
    this.press(before - this.current);
  };

  private press(times: number): void {
    this.pressing = this.pressing.then(async () => {
      for (let i = 0; i < times && !this.stopped; i += 1) await dispatchBackPress();
      this.changed();
    });
  }
}

/**
 * The browser: its back button (and a phone browser's back gesture) go back in the history, which holds one
 * entry for each page that back can close. It cannot close the app; tests dispatch `ionBackButton` too.
 */
export class BrowserSystemBack implements SystemBackPlatform {
  exits = 0;
  private readonly history: History;
  private readonly target: Window;

  constructor(history: History = window.history, target: Window = window) {
    this.history = history;
    this.target = target;
  }

  onBackButton(handler: () => void | Promise<void>): () => void {
    return listenToIonic(handler);
  }

  followPages(depth: () => Promise<number>): PageFollower {
    return new HistoryPages(this.history, this.target, depth);
  }

  exitApp(): void {
    this.exits += 1;
  }
}

let platform: SystemBackPlatform | undefined;

export function systemBackPlatform(): SystemBackPlatform {
  platform ??= Capacitor.isNativePlatform() ? new NativeSystemBack() : new BrowserSystemBack();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setSystemBackPlatform(next: SystemBackPlatform): void {
  platform = next;
}
