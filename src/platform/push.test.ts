import { describe, expect, it } from 'vitest';
import { deferred } from '../test-support/deferred';
import type { DeviceEventHandler, DeviceEvents } from './device-events';
import { DeferredPush, type PushMessage } from './push';
import { NativePush, readPluginNotification, ScriptedPush } from './push-platforms';

type Listener = (event: unknown) => void;

function fakePlugin(script: { permission?: string; token?: unknown; fails?: boolean } = {}) {
  const listeners = new Map<string, Listener>();
  const plugin = {
    requestPermissions: async () => {
      if (script.fails) throw new Error('not implemented');
      return { receive: script.permission ?? 'granted' };
    },
    getToken: async () => {
      if (script.fails) throw new Error('no play services');
      return { token: script.token };
    },
    addListener: async (event: string, listener: Listener) => {
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) };
    },
    removeAllListeners: async () => listeners.clear(),
  };
  // The bridge's own listener types are narrower than this fake's; the calls are the same.
  return { plugin: plugin as unknown as ConstructorParameters<typeof NativePush>[0], listeners };
}

describe('the phone’s push messages', () => {
  it.each([
    { name: 'granted', script: { permission: 'granted', token: 'fcm-abc' }, granted: true, token: 'fcm-abc' },
    { name: 'denied, without a token', script: { permission: 'denied', token: '' }, granted: false },
    { name: 'failing', script: { fails: true }, granted: false },
  ])('asks the permission and the token: $name', async ({ script, granted, token }) => {
    const push = new NativePush(fakePlugin(script).plugin);
    expect(await push.requestPermission()).toBe(granted);
    expect(await push.getToken()).toBe(token);
  });

  it('passes on foreground messages, opened ones and refreshed tokens', async () => {
    const { plugin, listeners } = fakePlugin();
    const push = new NativePush(plugin);
    const seen: unknown[] = [];
    push.onMessage((message) => seen.push(['message', message]));
    push.onMessageOpened((message) => seen.push(['opened', message]));
    push.onTokenRefresh((token) => seen.push(['token', token]));
    await Promise.resolve();
    const notification = { id: 'm1', title: 'Ciao', body: 'Testo', data: { type: 'INFO', id: 'n1' } };
    listeners.get('notificationReceived')?.({ notification });
    listeners.get('notificationActionPerformed')?.({ actionId: 'tap', notification });
    listeners.get('tokenReceived')?.({ token: 'fcm-new' });
    listeners.get('tokenReceived')?.({ token: '' });
    const message: PushMessage = {
      messageId: 'm1',
      data: { type: 'INFO', id: 'n1' },
      notification: { title: 'Ciao', body: 'Testo' },
    };
    expect(seen).toEqual([
      ['message', message],
      ['opened', message],
      ['token', 'fcm-new'],
    ]);
  });
});

describe('a notification record of the plugin', () => {
  it.each([
    {
      name: 'keeps the texts of its data, without the push service’s own keys',
      record: {
        id: 'm2',
        data: { type: 'PROMO', points: 5, 'google.message_id': 'm2', from: '123', collapse_key: 'x' },
      },
      message: { messageId: 'm2', data: { type: 'PROMO' } },
    },
    {
      name: 'of data only has no notification part',
      record: { data: { id: 'n1' } },
      message: { data: { id: 'n1' } },
    },
    { name: 'that is no object is an empty message', record: 'junk', message: { data: {} } },
    {
      name: 'with data that is no map',
      record: { data: ['a'], body: 'Testo' },
      message: { data: {}, notification: { body: 'Testo' } },
    },
  ])('$name', ({ record, message }) => {
    expect(readPluginNotification(record)).toEqual(message);
  });
});

function scriptedDevice() {
  let handler: DeviceEventHandler | undefined;
  const channels: string[] = [];
  const events: DeviceEvents = {
    subscribe: (channel, next) => {
      channels.push(channel);
      handler = next;
      return () => undefined;
    },
  };
  return { events, channels, send: (data: unknown) => handler?.(data) };
}

describe('the scripted push source', () => {
  it('hands each kind of event to its handler, keeping those that come before it', () => {
    const device = scriptedDevice();
    const push = new ScriptedPush(() => device.events);
    const seen: unknown[] = [];
    push.onTokenRefresh((token) => seen.push(['token', token]));
    device.send({ kind: 'opened', messageId: 'm1', data: {} });
    device.send({ kind: 'message', data: { type: 'INFO' }, notification: { title: 'T', body: 'B' } });
    push.onMessage((message) => seen.push(['message', message]));
    push.onMessageOpened((message) => seen.push(['opened', message]));
    device.send({ kind: 'token', token: 'tok-2' });
    expect(device.channels).toEqual(['push']);
    expect(seen).toEqual([
      ['message', { data: { type: 'INFO' }, notification: { title: 'T', body: 'B' } }],
      ['opened', { messageId: 'm1', data: {} }],
      ['token', 'tok-2'],
    ]);
  });

  it.each([
    { name: 'an unknown kind', event: { kind: 'wipe' } },
    { name: 'no object', event: 'message' },
    { name: 'a token of none', event: { kind: 'token', token: null } },
  ])('ignores $name', ({ event }) => {
    const device = scriptedDevice();
    const push = new ScriptedPush(() => device.events);
    const seen: unknown[] = [];
    push.onTokenRefresh((token) => seen.push(token));
    push.onMessage((message) => seen.push(message));
    push.onMessageOpened((message) => seen.push(message));
    device.send(event);
    expect(seen).toEqual([]);
  });

  it('starts without a token, as a device the journeys have not given one', async () => {
    expect(await new ScriptedPush(() => undefined).getToken()).toBeUndefined();
  });
});

describe('the push platform before its code has arrived', () => {
  it('starts at once and passes on what it was given meanwhile, in order', async () => {
    const device = scriptedDevice();
    const scripted = new ScriptedPush(() => device.events);
    const code = deferred<typeof import('./push-platforms')>();
    let loads = 0;
    const push = new DeferredPush(() => {
      loads += 1;
      return code.promise;
    });
    await push.initialize();
    // Its code is not fetched before the first screen, only once it is used.
    expect(loads).toBe(0);
    let started = 0;
    scripted.initialize = async () => {
      started += 1;
    };
    const seen: string[] = [];
    push.onTokenRefresh((token) => seen.push(token));
    push.onMessageOpened((message) => seen.push(`opened ${message.messageId}`));
    const token = push.getToken();
    code.resolve({ choosePushPlatform: () => scripted } as unknown as typeof import('./push-platforms'));
    expect(await token).toBeUndefined();
    device.send({ kind: 'opened', messageId: 'm1', data: {} });
    device.send({ kind: 'token', token: 'tok-1' });
    expect(seen).toEqual(['opened m1', 'tok-1']);
    expect([loads, started]).toEqual([1, 1]);
  });
});
