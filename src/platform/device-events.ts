// The scripted device of the builds that run against the mock server: push messages and incoming links that
// a journey sends through the mock server's control stream. Real builds have none; the phone's own services
// deliver those. The stream is opened only where a journey asks for it (localStorage["quenda.deviceEvents"]
// = "on"): an open stream would keep every other page from ever being idle on the network.
import { settings } from '../config/settings';
import { logger } from '../utils/logger';
import { readBrowserStorage } from './plugin-values';

export const DEVICE_EVENTS_KEY = 'quenda.deviceEvents';

export type DeviceEventHandler = (data: unknown) => void;

export interface DeviceEvents {
  /** Calls `handler` with the data of every event of `channel`; returns the function that stops it. */
  subscribe(channel: string, handler: DeviceEventHandler): () => void;
}

type EventSourceLike = Pick<EventSource, 'close'> & {
  onmessage: ((event: MessageEvent) => void) | null;
};

/** Events of the mock server's stream; those of a channel nobody listens to yet wait for its first listener. */
export class StreamDeviceEvents implements DeviceEvents {
  private readonly handlers = new Map<string, Set<DeviceEventHandler>>();
  private readonly waiting = new Map<string, unknown[]>();
  private source?: EventSourceLike;
  private readonly url: string;
  private readonly open: (url: string) => EventSourceLike;

  constructor(url: string, open: (url: string) => EventSourceLike = (address) => new EventSource(address)) {
    this.url = url;
    this.open = open;
  }

  subscribe(channel: string, handler: DeviceEventHandler): () => void {
    this.connect();
    let handlers = this.handlers.get(channel);
    if (!handlers) {
      handlers = new Set();
      this.handlers.set(channel, handlers);
    }
    handlers.add(handler);
    const waiting = this.waiting.get(channel) ?? [];
    this.waiting.delete(channel);
    for (const data of waiting) handler(data);
    return () => handlers.delete(handler);
  }

  private connect(): void {
    if (this.source) return;
    const source = this.open(this.url);
    source.onmessage = (message) => this.received(message.data);
    this.source = source;
  }

  private received(text: unknown): void {
    let event: unknown;
    try {
      event = JSON.parse(String(text));
    } catch {
      logger.log('[DeviceEvents] unreadable event');
      return;
    }
    if (typeof event !== 'object' || event === null) return;
    const { channel, data } = event as { channel?: unknown; data?: unknown };
    if (typeof channel !== 'string') return;
    const handlers = this.handlers.get(channel);
    if (handlers && handlers.size > 0) {
      for (const handler of [...handlers]) handler(data);
    } else {
      this.waiting.set(channel, [...(this.waiting.get(channel) ?? []), data]);
    }
  }
}

let events: DeviceEvents | undefined;

/** The scripted device's events in the mock builds, when a journey turned them on; none elsewhere. */
export function deviceEvents(): DeviceEvents | undefined {
  if (!settings.platformFakes || readBrowserStorage(DEVICE_EVENTS_KEY) !== 'on') return undefined;
  events ??= new StreamDeviceEvents(
    `${new URL(settings.apiProdOrigin).origin}/__control/device-events/stream`,
  );
  return events;
}

/** Tests put their own events in place. */
export function setDeviceEvents(next: DeviceEvents | undefined): void {
  events = next;
}
