/*
 * Exercises the scripted app links end to end: a stored launch link is answered once, and device
 * events reach the listener only when they carry a text `url`. A map made anew before each test
 * stands in for `localStorage`, and a fake device keeps the handler subscribed to it, so a test
 * can send events by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_LINK_KEY, linkOfEvent, scriptedAppLinks } from './app-links';
import type { DeviceEventHandler, DeviceEvents } from './device-events';

class FakeDevice implements DeviceEvents {
  readonly handlers = new Map<string, DeviceEventHandler>();
  subscribe(channel: string, handler: DeviceEventHandler): () => void {
    this.handlers.set(channel, handler);
    return () => this.handlers.delete(channel);
  }
  send(channel: string, data: unknown): void {
    this.handlers.get(channel)?.(data);
  }
}

let stored: Map<string, string>;

beforeEach(() => {
  stored = new Map();
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => stored.set(key, value),
    removeItem: (key: string) => stored.delete(key),
  });
});

afterEach(() => vi.unstubAllGlobals());

describe('scriptedAppLinks', () => {
  it('answers the launch link a journey left once: the next start is a plain one', async () => {
    stored.set(LAUNCH_LINK_KEY, 'https://link.quenda.it/shop/?cnt=12');
    const device = async () => undefined;
    // The key is read and removed while `scriptedAppLinks` builds its object, not by
    // `getLaunchUrl`. A second start therefore needs a second call of the factory; the first
    // object would go on giving the same link.
    expect(await scriptedAppLinks(device).getLaunchUrl()).toBe('https://link.quenda.it/shop/?cnt=12');
    expect(await scriptedAppLinks(device).getLaunchUrl()).toBeUndefined();
  });

  it('hands on the links of the device\u2019s events, and nothing of events without one', async () => {
    const device = new FakeDevice();
    const links = scriptedAppLinks(async () => device);
    const seen: string[] = [];
    links.onUrlOpen((url) => seen.push(url));
    // Subscribing waits for the device's promise, so an event sent before this point would find no
    // handler and be lost.
    await vi.waitFor(() => expect(device.handlers.has('app-links')).toBe(true));
    device.send('app-links', { url: 'https://link.quenda.it/promotions/?cnt=7' });
    device.send('app-links', 'https://link.quenda.it/shop/?cnt=1');
    device.send('app-links', { url: 42 });
    device.send('app-links', null);
    device.send('push', { url: 'https://link.quenda.it/shop/?cnt=2' });
    expect(seen).toEqual(['https://link.quenda.it/promotions/?cnt=7']);
  });
});

describe('linkOfEvent', () => {
  it.each([
    [{ url: 'https://x/' }, 'https://x/'],
    [{ url: ['https://x/'] }, undefined],
    ['https://x/', undefined],
    [undefined, undefined],
  ])('%j gives %j', (data, url) => {
    expect(linkOfEvent(data)).toBe(url);
  });
});
