/*
 * Drives `StreamDeviceEvents` with a fake source instead of an `EventSource`, so a message is
 * delivered synchronously by calling `onmessage`. The cases cover routing by channel, early events
 * and malformed ones.
 */
import { describe, expect, it } from 'vitest';
import { StreamDeviceEvents } from './device-events';

function fakeStream() {
  const opened: string[] = [];
  const source = { onmessage: null as ((event: MessageEvent) => void) | null, close: () => undefined };
  const events = new StreamDeviceEvents('http://mock/stream', (url) => {
    opened.push(url);
    return source;
  });
  // Does nothing before the first `subscribe`, which is what opens the stream and sets
  // `onmessage`.
  const arrive = (text: string) => source.onmessage?.({ data: text } as MessageEvent);
  return { events, opened, arrive };
}

describe('the scripted device events', () => {
  it('opens one stream and hands each channel its own events, keeping early ones for the first listener', () => {
    const { events, opened, arrive } = fakeStream();
    const push: unknown[] = [];
    events.subscribe('push', (data) => push.push(data));
    // The push subscription has already opened the stream, so this event waits; subscribing to
    // `app-links` hands it over at once, ahead of 'b'.
    arrive(JSON.stringify({ channel: 'app-links', data: { url: 'a' } }));
    arrive(JSON.stringify({ channel: 'push', data: 1 }));
    const links: unknown[] = [];
    const stop = events.subscribe('app-links', (data) => links.push(data));
    arrive(JSON.stringify({ channel: 'app-links', data: { url: 'b' } }));
    stop();
    arrive(JSON.stringify({ channel: 'push', data: 2 }));
    expect(opened).toEqual(['http://mock/stream']);
    expect(push).toEqual([1, 2]);
    expect(links).toEqual([{ url: 'a' }, { url: 'b' }]);
  });

  // The first text fails to parse, `null` and `42` parse to no object, and the last two lack a
  // string `channel`.
  it.each(['not json', 'null', '42', JSON.stringify({ data: 1 }), JSON.stringify({ channel: 7 })])(
    'ignores an event that is not one: %s',
    (text) => {
      const { events, arrive } = fakeStream();
      const seen: unknown[] = [];
      events.subscribe('push', (data) => seen.push(data));
      arrive(text);
      expect(seen).toEqual([]);
    },
  );
});
