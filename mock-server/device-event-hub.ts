/** One event for the app's scripted device stand-ins (push messages, incoming links). */
export type DeviceEvent = { channel: string; data: unknown };

/** An app listening to the events, over one server-sent-events response. */
export type DeviceEventSink = { send(event: DeviceEvent): void; close(): void };

/**
 * Hands events to the newest app that listens. With none listening they wait, in order, for the next one:
 * a test may send before the page it just opened has connected. A page being replaced can still be
 * connected for a moment; the newest connection is the page in front.
 */
export class DeviceEventHub {
  private sinks: DeviceEventSink[] = [];
  private waiting: DeviceEvent[] = [];

  get listeners(): number {
    return this.sinks.length;
  }

  connect(sink: DeviceEventSink): void {
    this.sinks.push(sink);
    const waiting = this.waiting;
    this.waiting = [];
    for (const event of waiting) sink.send(event);
  }

  disconnect(sink: DeviceEventSink): void {
    this.sinks = this.sinks.filter((s) => s !== sink);
  }

  /** True when an app received the events at once, false when they wait for one. */
  deliver(events: DeviceEvent[]): boolean {
    const newest = this.sinks.at(-1);
    if (!newest) {
      this.waiting.push(...events);
      return false;
    }
    for (const event of events) newest.send(event);
    return true;
  }

  /** Drops what waits and hangs up on every app, which connects again on its own. */
  reset(): void {
    this.waiting = [];
    const sinks = this.sinks;
    this.sinks = [];
    for (const sink of sinks) sink.close();
  }
}
