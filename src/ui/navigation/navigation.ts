// Navigation over the app's stacks. Each stack is an Ionic `IonNav` reached through its `NavigatorKey`; a page
// finds the stack it lives in with `useNavigator()`, and pages pushed on a stack stay alive while covered.
import type { AnimationBuilder } from '@ionic/react';
import { createContext, createElement, type ReactElement, useCallback, useContext, useEffect } from 'react';
import { logger } from '../../utils/logger';

/** What a pushed page will hand to the one that pushed it, once it has left its stack. */
type PendingResult = { value: unknown; shown: boolean; settle: () => void };

// Keyed by the function that `IonNav` keeps as the page's component, so a pop finds the page it removes.
const pendingResults = new WeakMap<object, PendingResult>();

/** Names one navigation stack and reaches its `IonNav` while the stack is shown. */
export class NavigatorKey {
  readonly name: string;
  /**
   * Told when a push starts, before its page has arrived; the function it returns is called once the push
   * has ended, whatever its outcome.
   */
  onPush?: () => () => void;
  private element: HTMLIonNavElement | null = null;
  // Pages a pop is queued for: Ionic keeps them in the stack until their pop runs, so two presses at once
  // (the back arrow and the browser's back) would both pop them and Ionic would refuse the second.
  private readonly leaving = new Set<unknown>();
  // Looking at the stack and queueing the pop happen one call at a time.
  private choosing: Promise<unknown> = Promise.resolve();

  constructor(name: string) {
    this.name = name;
  }

  /** The stack's `IonNav`, or none while the stack is not shown. */
  get nav(): HTMLIonNavElement | null {
    return this.element;
  }

  attach(element: HTMLIonNavElement): void {
    this.element = element;
  }

  /** Forgets `element` only if it is still the one attached, so a stack shown again is not lost. */
  detach(element: HTMLIonNavElement): void {
    if (this.element === element) this.element = null;
  }

  /**
   * Goes back one page when there is one beneath, handing `value` to whoever pushed the page that leaves;
   * false when the stack is at its first page or not shown.
   */
  maybePop(value?: unknown): Promise<boolean> {
    return this.leave(() => this.queuePop(value));
  }

  // Picks the page that leaves, one call at a time, then waits for it to be gone.
  private async leave(choose: () => Promise<{ page: unknown; popped: Promise<unknown> } | undefined>) {
    const chosen = this.choosing.then(choose);
    this.choosing = chosen.catch(() => undefined);
    const queued = await chosen;
    if (!queued) return false;
    try {
      await queued.popped;
    } finally {
      this.leaving.delete(queued.page);
    }
    return true;
  }

  private async queuePop(value: unknown) {
    const nav = this.element;
    if (!nav) return undefined;
    let top = await nav.getActive();
    while (top && this.leaving.has(top)) top = await nav.getPrevious(top);
    if (!top || !(await nav.canGoBack(top))) return undefined;
    const pending = pendingResults.get(top.component);
    if (pending) pending.value = value;
    this.leaving.add(top);
    return { page: top, popped: nav.pop() };
  }

  /**
   * Takes the page made by `component` out of the stack wherever it is: the top page goes back as a pop does,
   * a covered one goes without moving what covers it. False when it is not (or no longer) in the stack, or is
   * the stack's first page.
   */
  remove(component: object): Promise<boolean> {
    return this.leave(() => this.queueRemove(component));
  }

  private async queueRemove(component: object) {
    const nav = this.element;
    if (!nav) return undefined;
    const count = await nav.getLength();
    for (let index = count - 1; index > 0; index--) {
      const view = await nav.getByIndex(index);
      if (view?.component !== component) continue;
      if (this.leaving.has(view)) return undefined;
      this.leaving.add(view);
      if (index === count - 1) return { page: view, popped: nav.pop() };
      // The page beneath now lies under the cover: going back to it takes the cover's way out.
      const beneath = await nav.getByIndex(index - 1);
      if (beneath) beneath.animationBuilder = view.animationBuilder;
      return { page: view, popped: nav.removeIndex(index, 1) };
    }
    return undefined;
  }
}

/** Who keeps the browser's history in step with the pages: told of each push and each change. */
type PagesWatcher = { pushing(): () => void; changed(): void };

/**
 * The stacks open above the app's own, over its sheets. Their pages count as pages the back button closes,
 * so the browser's history keeps an entry for each and its back closes the top one instead of leaving.
 */
class StacksAbove {
  private readonly open = new Set<NavigatorKey>();
  private watcher: PagesWatcher | undefined;

  add(key: NavigatorKey): void {
    this.open.add(key);
    key.onPush = () => this.watcher?.pushing() ?? (() => undefined);
  }

  /** Once the stack is closing: its pages no longer count. */
  remove(key: NavigatorKey): void {
    if (!this.open.delete(key)) return;
    key.onPush = undefined;
    this.changed();
  }

  changed(): void {
    this.watcher?.changed();
  }

  /** How many pages above their stacks' first pages. */
  async depth(): Promise<number> {
    let pages = 0;
    for (const key of this.open) pages += Math.max(0, ((await key.nav?.getLength()) ?? 1) - 1);
    return pages;
  }

  /** Returns the function that stops telling `watcher`. */
  follow(watcher: PagesWatcher): () => void {
    this.watcher = watcher;
    return () => {
      if (this.watcher === watcher) this.watcher = undefined;
    };
  }
}

export const stacksAbove = new StacksAbove();

/** The stack the page lives in; each `AppNavigator` provides its own. */
export const NavigatorContext = createContext<NavigatorKey | undefined>(undefined);

export function useNavigator(): NavigatorKey {
  const key = useContext(NavigatorContext);
  if (!key) throw new Error('useNavigator: the page is not inside a navigation stack');
  return key;
}

/** The function `IonNav` keeps for the pushed page around it; none on a stack's first page. */
const PageContext = createContext<object | undefined>(undefined);

/**
 * Closes the page it is called in, wherever it is in its stack: a page can end itself while another covers
 * it, and the cover stays. Resolves false when the page is already gone or is the stack's first page.
 */
export function useClosePage(): () => Promise<boolean> {
  const key = useContext(NavigatorContext);
  const component = useContext(PageContext);
  return useCallback(async () => {
    const removed = key && component ? await key.remove(component) : false;
    if (!removed) logger.log('[Navigation] page not in its stack: ', key?.name ?? '');
    return removed;
  }, [key, component]);
}

/** `IonNav` builds its pages by calling a function; the page element is made by the caller. */
export const asNavPage = (page: ReactElement) => () => page;

// The page is settled when it is torn down, whatever removed it: a pop, the back button, a new root, or
// the whole stack leaving the screen.
function PushedPage({
  pending,
  page,
  component,
}: {
  pending: PendingResult;
  page: ReactElement;
  component: object;
}) {
  useEffect(() => {
    pending.shown = true;
    return () => pending.settle();
  }, [pending]);
  return createElement(PageContext.Provider, { value: component }, page);
}

export type PushOptions = {
  /** How the page comes in, and goes when it closes; the stack's own transition when absent. */
  transition?: AnimationBuilder;
};

/**
 * Pushes `page` on the stack `context`, as a full page that stays alive while covered. Resolves when the page
 * has left the stack, with the value it was popped with (undefined when it was closed without one).
 */
export function pushNavigation<T = unknown>(
  context: NavigatorKey,
  page: ReactElement,
  options: PushOptions = {},
): Promise<T | undefined> {
  const nav = context.nav;
  if (!nav) {
    logger.log('[Navigation] stack not shown: ', context.name);
    return Promise.resolve(undefined);
  }
  return new Promise((resolve) => {
    let settled = false;
    const pending: PendingResult = {
      value: undefined,
      shown: false,
      settle: () => {
        if (settled) return;
        settled = true;
        resolve(pending.value as T | undefined);
      },
    };
    const component = () => createElement(PushedPage, { pending, page, component });
    pendingResults.set(component, pending);
    const ended = context.onPush?.();
    const pushed = options.transition
      ? nav.push(component, undefined, { animationBuilder: options.transition })
      : nav.push(component);
    pushed.then(
      (completed) => {
        ended?.();
        if (!completed && !pending.shown) pending.settle();
      },
      (error: unknown) => {
        ended?.();
        logger.log('[Navigation] push failed: ', error);
        pending.settle();
      },
    );
  });
}

/**
 * Closes the top page of the stack `context`, handing `value` to the page that pushed it. The first page of a
 * stack is never closed: false then, or when the stack is not shown.
 */
export async function popNavigation(context: NavigatorKey, value?: unknown): Promise<boolean> {
  const popped = await context.maybePop(value);
  if (!popped) logger.log('[Navigation] nothing to go back to on ', context.name);
  return popped;
}

/** Shows `page` as the only page of the stack, so the back button can never return to what was there. */
export async function pushAndRemoveNavigation(context: NavigatorKey, page: ReactElement): Promise<void> {
  const nav = context.nav;
  if (!nav) {
    logger.log('[Navigation] stack not shown: ', context.name);
    return;
  }
  await nav.setRoot(asNavPage(page));
}
