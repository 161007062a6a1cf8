// The one GET of the places web service. Phones send it through the shell's native HTTP, since the service
// sends no CORS headers; a browser (the builds against the mock server, the tests) fetches it from the mock
// server's stand-in, which does.
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export type PlacesHttpResponse = { status: number; data: unknown };

export interface PlacesHttpClient {
  /** Fails only when no answer came (no network, time-out); any status is an answer. */
  get(url: string): Promise<PlacesHttpResponse>;
}

const TIMEOUT_MS = 15_000;

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export class NativePlacesHttp implements PlacesHttpClient {
  async get(url: string): Promise<PlacesHttpResponse> {
    const response = await CapacitorHttp.get({
      url,
      headers: { Accept: 'application/json' },
      responseType: 'json',
      connectTimeout: TIMEOUT_MS,
      readTimeout: TIMEOUT_MS,
    });
    const data: unknown = response.data;
    return { status: response.status, data: typeof data === 'string' ? parsed(data) : data };
  }
}

export class FetchPlacesHttp implements PlacesHttpClient {
  private readonly fetcher: typeof fetch;

  constructor(fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init)) {
    this.fetcher = fetcher;
  }

  async get(url: string): Promise<PlacesHttpResponse> {
    const response = await this.fetcher(url, {
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    return { status: response.status, data: parsed(await response.text()) };
  }
}

export function createPlacesHttpClient(): PlacesHttpClient {
  return Capacitor.isNativePlatform() ? new NativePlacesHttp() : new FetchPlacesHttp();
}
