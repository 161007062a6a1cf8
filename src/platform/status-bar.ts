// The phones' status bar. Its launch look, dark icons for the app's white pages, is set in capacitor.config.ts so
// that it holds before any JavaScript runs; the full-screen black pages (stories, the picture gallery) turn the
// icons light while they are up. The plugin is reached through the bridge by its name.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { type RefObject, useLayoutEffect } from 'react';
import { logger } from '../utils/logger';

export interface StatusBarPlatform {
  /** Light icons while a black page is up; call what it returns when the page goes. Pages may stack. */
  overDarkPage(): () => void;
}

/** The plugin's styles are named after the background: "DARK" gives light icons, "LIGHT" dark ones. */
export type StatusBarStyle = 'DARK' | 'LIGHT';

/** The status-bar plugin's one call this app makes. */
export type StatusBarBridge = {
  setStyle(options: { style: StatusBarStyle }): Promise<void>;
};

export class NativeStatusBar implements StatusBarPlatform {
  // Kept in a box: a plugin proxy answers `then` too, so it must never be the value of a promise.
  private bridge?: { plugin: StatusBarBridge };
  private darkPages = 0;
  // One change after the other, so the last one asked for is the one that stays.
  private queue: Promise<void> = Promise.resolve();

  constructor(plugin?: StatusBarBridge) {
    if (plugin) this.bridge = { plugin };
  }

  overDarkPage(): () => void {
    this.darkPages += 1;
    if (this.darkPages === 1) this.setStyle('DARK');
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.darkPages -= 1;
      if (this.darkPages === 0) this.setStyle('LIGHT');
    };
  }

  /** Settles once every change asked for so far has been made or has failed. */
  settled(): Promise<void> {
    return this.queue;
  }

  private setStyle(style: StatusBarStyle): void {
    this.bridge ??= { plugin: registerPlugin<StatusBarBridge>('StatusBar') };
    const { plugin } = this.bridge;
    // Caught on the chain, not on the call's own promise: a call that throws must not stop later changes.
    this.queue = this.queue
      .then(() => plugin.setStyle({ style }))
      .catch((error: unknown) => logger.log('[StatusBar] style not set: ', error));
  }
}

/** A browser's bar is not the app's to colour. */
export class NoStatusBar implements StatusBarPlatform {
  overDarkPage(): () => void {
    return () => {};
  }
}

let platform: StatusBarPlatform | undefined;

export function statusBarPlatform(): StatusBarPlatform {
  platform ??= Capacitor.isNativePlatform() ? new NativeStatusBar() : new NoStatusBar();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setStatusBarPlatform(next: StatusBarPlatform): void {
  platform = next;
}

/**
 * Light icons while the black page holding `element` is on screen: from now until the returned call, except
 * while another page covers it. Ionic tells a page it is covered or shown again with events that do not
 * bubble, sent to the page or to a stack holding it, so they are heard on their way down.
 */
export function holdDarkStatusBar(element: Node, bar: StatusBarPlatform = statusBarPlatform()): () => void {
  let release: (() => void) | undefined = bar.overDarkPage();
  const ours = (event: Event) => event.target instanceof Node && event.target.contains(element);
  const shown = (event: Event) => {
    if (ours(event)) release ??= bar.overDarkPage();
  };
  const covered = (event: Event) => {
    if (!ours(event)) return;
    release?.();
    release = undefined;
  };
  document.addEventListener('ionViewWillEnter', shown, true);
  document.addEventListener('ionViewWillLeave', covered, true);
  return () => {
    document.removeEventListener('ionViewWillEnter', shown, true);
    document.removeEventListener('ionViewWillLeave', covered, true);
    release?.();
    release = undefined;
  };
}

/** `holdDarkStatusBar` for a page's element, for as long as the page is built. */
export function useDarkStatusBar(element: RefObject<Element | null>): void {
  // Before the stack's events for the page that is coming in, so its icons never blink.
  useLayoutEffect(() => {
    const page = element.current;
    return page ? holdDarkStatusBar(page) : undefined;
  }, [element]);
}
