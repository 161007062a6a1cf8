// Whether the app is in front of the user. Phones report it through the shell's app-state events; a browser
// tab through the page visibility API. Either way a listener hears only real changes, so a repeated event
// from the platform does not count as a second return to the foreground.
import { Capacitor } from '@capacitor/core';
import { logger } from '../utils/logger';

export type AppLifecycleState = 'foreground' | 'background';

export interface AppLifecyclePlatform {
  /** Calls `listener` at every change of state; returns the function that stops it. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** Passes on a state only when it differs from the last one passed on. */
function changesOnly(
  initial: AppLifecycleState,
  listener: (state: AppLifecycleState) => void,
): (state: AppLifecycleState) => void {
  let last = initial;
  return (state) => {
    if (state === last) return;
    last = state;
    listener(state);
  };
}

class NativeAppLifecycle implements AppLifecyclePlatform {
  // Wrapped: a Capacitor plugin proxy answers every property, `then` included, so it must not be awaited itself.
  private plugin = import('@capacitor/app').then((m) => ({ app: m.App }));

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const report = changesOnly('foreground', listener);
    let stopped = false;
    const listening = this.plugin.then(({ app }) =>
      app.addListener('appStateChange', ({ isActive }) => {
        if (!stopped) report(isActive ? 'foreground' : 'background');
      }),
    );
    listening.catch((error: unknown) => logger.log('[AppLifecycle] no app-state events: ', error));
    return () => {
      stopped = true;
      listening.then((handle) => handle.remove()).catch(() => undefined);
    };
  }
}

function visibilityState(): AppLifecycleState {
  return document.visibilityState === 'hidden' ? 'background' : 'foreground';
}

export class BrowserAppLifecycle implements AppLifecyclePlatform {
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const report = changesOnly(visibilityState(), listener);
    const onVisibility = () => report(visibilityState());
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}

/** A life cycle driven by tests: `emit` plays a platform event to every listener. */
export class ScriptedAppLifecycle implements AppLifecyclePlatform {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const report = changesOnly('foreground', listener);
    this.listeners.add(report);
    return () => this.listeners.delete(report);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

let platform: AppLifecyclePlatform | undefined;

export function appLifecyclePlatform(): AppLifecyclePlatform {
  platform ??= Capacitor.isNativePlatform() ? new NativeAppLifecycle() : new BrowserAppLifecycle();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setAppLifecyclePlatform(next: AppLifecyclePlatform): void {
  platform = next;
}
