/*
 * Drives `BrowserAppLifecycle` with simulated visibility events and checks that the listener hears
 * real changes only, and nothing after it is stopped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AppLifecycleState, BrowserAppLifecycle } from './app-lifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  // Defines an own property on `document` that hides the inherited getter. It must be
  // configurable, or the clean-up could not delete it and the last state would leak into later
  // tests.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('BrowserAppLifecycle', () => {
  it('reports the tab going away and coming back, each change once, until stopped', () => {
    const heard: AppLifecycleState[] = [];
    const stop = new BrowserAppLifecycle().onChange((state) => heard.push(state));

    // Already in front: a visibility event that changes nothing is no return.
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    expect(heard).toEqual(['background', 'foreground']);

    stop();
    setVisibility('hidden');
    setVisibility('visible');
    expect(heard).toEqual(['background', 'foreground']);
  });
});
