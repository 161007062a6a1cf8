/*
 * Tests the control endpoints that pass device events, such as push messages and app links, to an
 * app listening on a stream. Events are posted with send, and listen plays the app by collecting
 * what arrives. Delivery and disconnection happen asynchronously, so the tests poll for a result
 * or for the listener count before they take the next step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type MockServer, withMockServer } from '../../src/test-support/session';

let server: MockServer;
withMockServer((started) => ({ server } = started));

const hub = () => `${server.url}/__control/device-events`;
const send = (body: unknown) =>
  fetch(hub(), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const listeners = async () =>
  ((await (await fetch(`${hub()}/listeners`)).json()) as { listeners: number }).listeners;

/** An app on the stream: the events it has read so far. */
function listen() {
  const stop = new AbortController();
  const events: unknown[] = [];
  const done = fetch(`${hub()}/stream`, { signal: stop.signal }).then(async (response) => {
    if (!response.body) throw new Error('the stream has no body');
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    for (;;) {
      const { value, done: ended } = await reader.read();
      if (ended) return;
      // A chunk may end in the middle of an event. Complete blocks end with a blank line, so the
      // last piece, whole or empty, waits in the buffer for the next chunk. Blocks that do not
      // start with "data: " are skipped.
      buffer += value;
      const blocks = buffer.split('\n\n');
      buffer = blocks.pop() ?? '';
      for (const block of blocks) if (block.startsWith('data: ')) events.push(JSON.parse(block.slice(6)));
    }
  });
  // Stopping aborts the fetch and rejects done; catching it here lets closed settle either way.
  const closed = done.catch(() => undefined);
  return { events, closed, stop: () => stop.abort() };
}

const apps: ReturnType<typeof listen>[] = [];
const open = () => {
  const app = listen();
  apps.push(app);
  return app;
};
// Taking the apps out with splice empties the list, so the next test starts with none.
afterEach(() => {
  for (const app of apps.splice(0)) app.stop();
});

describe('mock device events', () => {
  it('keeps events sent before an app listens and hands them over, in order, once one connects', async () => {
    await send([
      { channel: 'push', data: { n: 1 } },
      { channel: 'app-links', data: { url: 'u' } },
    ]);
    const app = open();
    await expect
      .poll(() => app.events)
      .toEqual([
        { channel: 'push', data: { n: 1 } },
        { channel: 'app-links', data: { url: 'u' } },
      ]);
    await expect(listeners()).resolves.toBe(1);
  });

  it('sends to the newest app only, and to the one before once the newest has gone', async () => {
    const older = open();
    // Waiting for the count fixes which app connected first; two fetches started together could
    // arrive in either order.
    await expect.poll(listeners).toBe(1);
    const newer = open();
    await expect.poll(listeners).toBe(2);
    await send({ channel: 'push', data: 'to the newer' });
    await expect.poll(() => newer.events).toHaveLength(1);
    newer.stop();
    // The server must have noticed the disconnection before the next event is sent, or it could
    // still go to the app that left.
    await expect.poll(listeners).toBe(1);
    await send({ channel: 'push', data: 'to the older' });
    await expect.poll(() => older.events).toEqual([{ channel: 'push', data: 'to the older' }]);
  });

  it('refuses an event without a channel, and a reset hangs up and forgets what waited', async () => {
    expect((await send({ data: 1 })).status).toBe(400);
    await send({ channel: 'push', data: 'stale' });
    const app = open();
    await expect.poll(() => app.events).toHaveLength(1);
    server.reset();
    // Nobody calls stop here, so this settles only once the server ends the stream.
    await app.closed;
    expect(await listeners()).toBe(0);
    // No app is listening, so this event waits and the reset must discard it: the next app sees
    // "fresh" alone.
    await send({ channel: 'push', data: 'after' });
    server.reset();
    const next = open();
    await expect.poll(listeners).toBe(1);
    await send({ channel: 'push', data: 'fresh' });
    await expect.poll(() => next.events).toEqual([{ channel: 'push', data: 'fresh' }]);
  });
});
