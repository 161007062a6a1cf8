// The system back button and closing the app. Ionic turns the shell's back presses into `ionBackButton`
// events, where open overlays (sheets, dialogs, menus) take the press before the pages do.
import { Capacitor } from '@capacitor/core';

type BackButtonDetail = {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
};

// Below every handler of Ionic's own (overlays 100, menus 99, router outlets 0): the pages go last.
const PAGES_PRIORITY = -1;

export interface SystemBackPlatform {
  /** Calls `handler` on each back press that nothing above the pages took; returns the function that stops it. */
  onBackButton(handler: () => void | Promise<void>): () => void;
  exitApp(): void;
}

function listenToIonic(handler: () => void | Promise<void>): () => void {
  const listener = (event: Event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(PAGES_PRIORITY, () => handler());
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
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

  exitApp(): void {
    this.plugin.then(({ app }) => app.exitApp()).catch(() => undefined);
  }
}

/** A browser has no back button of ours and cannot be closed; tests dispatch `ionBackButton` themselves. */
export class BrowserSystemBack implements SystemBackPlatform {
  exits = 0;

  onBackButton(handler: () => void | Promise<void>): () => void {
    return listenToIonic(handler);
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
