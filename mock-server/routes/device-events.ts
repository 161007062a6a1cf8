/*
 * Lets a caller script device events and have a listening app receive them as server-sent events.
 * Each open stream registers a sink with the hub held in the mock state, and posted events go
 * through that same hub to the sinks.
 */
import type { FastifyInstance } from 'fastify';
import type { DeviceEvent, DeviceEventSink } from '../device-event-hub.ts';
import { badRequest, isObject } from '../http.ts';
import type { MockState } from '../state.ts';

// How soon an app hung up on by a reset connects again.
const RETRY_MS = 200;

function readEvent(entry: unknown): DeviceEvent {
  if (!isObject(entry) || typeof entry.channel !== 'string' || entry.channel === '') {
    throw badRequest('"channel" è obbligatorio');
  }
  return { channel: entry.channel, data: entry.data ?? null };
}

/** What a journey does to the app's scripted device: a push message arrives, a link opens the app. */
export function deviceEventRoutes(control: FastifyInstance, state: MockState): void {
  const hub = state.deviceEvents;

  control.post('/device-events', async (request) => {
    const body = request.body;
    // A single event and an array take the same path. One bad entry throws here, before the hub
    // gets any of them.
    const events = (Array.isArray(body) ? body : [body]).map(readEvent);
    return { ok: true, delivered: hub.deliver(events) };
  });

  control.get('/device-events/listeners', async () => ({ listeners: hub.listeners }));

  control.get('/device-events/stream', (request, reply) => {
    // Keeps Fastify from sending its own reply when the handler returns, since the stream must
    // stay open.
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
    });
    response.write(`retry: ${RETRY_MS}\n\n`);
    const sink: DeviceEventSink = {
      send: (event) => response.write(`data: ${JSON.stringify(event)}\n\n`),
      close: () => response.end(),
    };
    request.raw.on('close', () => hub.disconnect(sink));
    hub.connect(sink);
  });
}
