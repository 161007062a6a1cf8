import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser';
import type { NativeWebView } from '../platform/in-app-browser';

type Listener = (data?: { url: string | undefined }) => void;

/**
 * A phone's web view plugin played by the test: it records what the app asked of it, and `emit` sends the
 * events the view would send as the user moves around in it.
 */
export function fakeNativeWebView(script: { failOpen?: Error } = {}) {
  const listeners = new Map<string, Set<Listener>>();
  const opened: { url: string; options: WebViewOptions }[] = [];
  let closes = 0;
  const browser = {
    addListener: async (event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return { remove: async () => void set.delete(listener) };
    },
    openInWebView: async (model: { url: string; options: WebViewOptions }) => {
      if (script.failOpen) throw script.failOpen;
      opened.push(model);
    },
    close: async () => {
      closes += 1;
    },
  } as unknown as InAppBrowserPlugin;
  const defaults = { showURL: true, closeButtonText: 'Close' } as WebViewOptions;
  return {
    load: async (): Promise<NativeWebView> => ({ browser, defaults }),
    opened,
    closes: () => closes,
    /** How many listeners are still attached, over all events. */
    listening: () => [...listeners.values()].reduce((count, set) => count + set.size, 0),
    emit(event: 'browserClosed' | 'browserPageLoaded' | 'browserPageNavigationCompleted', url?: string) {
      const data = event === 'browserPageNavigationCompleted' ? { url } : undefined;
      for (const listener of [...(listeners.get(event) ?? [])]) listener(data);
    },
  };
}
