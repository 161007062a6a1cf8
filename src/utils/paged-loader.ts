import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logger } from './logger';

/**
 * Hands out one ticket per request of a list; only the newest ticket is current. Starting a new request
 * aborts the previous one, and whoever holds an old ticket drops its answer.
 */
export class LatestRequest {
  private serial = 0;
  private controller?: AbortController;

  begin(): RequestTicket {
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    const serial = ++this.serial;
    return {
      signal: controller.signal,
      isCurrent: () => serial === this.serial && !controller.signal.aborted,
    };
  }

  /** Makes every ticket handed out so far stale, starting nothing. */
  cancel(): void {
    this.controller?.abort();
    this.controller = undefined;
    this.serial++;
  }
}

export type RequestTicket = { readonly signal: AbortSignal; isCurrent(): boolean };

export type PageRequest<P> = { params: P; limit: number; offset: number; signal: AbortSignal };

/** Fetches one page; a fetcher may pass `signal` on to abort its request, or ignore it. */
export type PageFetcher<T, P> = (request: PageRequest<P>) => Promise<readonly T[]>;

export type PagedLoaderOptions<T, P> = {
  params: P;
  /** Page size; the offset grows by it after every page, whatever came back. */
  limit?: number;
  /** Items left out of the list; they still count for the offset and for the end of the list. */
  keep?: (item: T) => boolean;
  /** Tag of the log line written when a page fails. */
  tag?: string;
  /** No page ends the list: after an empty one the next load asks again, further on. */
  endless?: boolean;
};

export const DEFAULT_PAGE_SIZE = 20;

export type ResetOptions = {
  /** Empties the list at once, so that no row of the previous parameters stays on screen meanwhile, nor
   * after a failure. */
  clear?: boolean;
};

/**
 * A list loaded page by page with limit and offset, ending on the first empty page. The newest request
 * wins: `reset` starts its first page at once, even while another page is loading, and the older answer
 * is dropped. `reset` keeps the rows on screen until its first page arrives and replaces them (unless asked
 * to clear them); until then `params`, `offset` and `isEnd` are those of the page being asked, `items` those
 * of the last answer. A further page that adds nothing leaves `items` the same array, so a list watching it
 * is not told of a change and does not ask again by itself.
 * A failed page clears the loading flag and keeps the rows as they were, so the next `loadNext` or `reset`
 * asks again (after a failed `reset`, `loadNext` asks for its first page); the failure is logged, never
 * shown.
 */
export class PagedLoader<T, P = undefined> {
  items: readonly T[] = [];
  isLoading = false;
  isEnd = false;
  /** Whether a page of the current parameters has come back (or failed): "empty" means something then. */
  loaded = false;
  /** The failure of the last page asked for, cleared by the next answer. */
  error?: unknown = undefined;
  params: P;
  offset = 0;

  readonly limit: number;
  private readonly fetchPage: PageFetcher<T, P>;
  private readonly keep?: (item: T) => boolean;
  private readonly tag: string;
  private readonly endless: boolean;
  private readonly latest = new LatestRequest();
  private disposed = false;

  constructor(fetchPage: PageFetcher<T, P>, options: PagedLoaderOptions<T, P>) {
    this.fetchPage = fetchPage;
    this.params = options.params;
    this.limit = options.limit ?? DEFAULT_PAGE_SIZE;
    this.keep = options.keep;
    this.tag = options.tag ?? '[PagedLoader]';
    this.endless = options.endless ?? false;
    makeObservable<PagedLoader<T, P>, 'start'>(this, {
      items: observableRef,
      isLoading: observable,
      isEnd: observable,
      loaded: observable,
      error: observableRef,
      params: observableRef,
      offset: observable,
      isEmpty: computed,
      start: action,
      cancel: action,
    });
  }

  /** Nothing to show and nothing coming: the list's empty state. */
  get isEmpty(): boolean {
    return this.loaded && !this.isLoading && this.items.length === 0;
  }

  /** The next page; nothing while a page loads or after the end. Also the list's load-more action. */
  loadNext(): Promise<void> {
    if (this.isLoading || this.isEnd || this.disposed) return Promise.resolve();
    return this.start();
  }

  /** Starts over from offset 0 with new parameters (or the same), dropping whatever was loading. The rows
   * shown stay until the new first page replaces them, and stay on failure, unless `clear` empties them. */
  reset(params: P = this.params, { clear = false }: ResetOptions = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.latest.cancel();
    runInAction(() => {
      if (clear) this.items = [];
      this.params = params;
      this.offset = 0;
      this.isEnd = false;
      this.isLoading = false;
      this.loaded = false;
      this.error = undefined;
    });
    return this.start();
  }

  refresh(): Promise<void> {
    return this.reset(this.params);
  }

  /** Drops the running request, if any, and leaves the list as it is. */
  cancel(): void {
    this.latest.cancel();
    this.isLoading = false;
  }

  /** For a page that is going away: nothing it started may change the list afterwards. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private start(): Promise<void> {
    const ticket = this.latest.begin();
    const request: PageRequest<P> = {
      params: this.params,
      limit: this.limit,
      offset: this.offset,
      signal: ticket.signal,
    };
    this.isLoading = true;
    return this.fetch(request).then((outcome) => {
      if (!ticket.isCurrent()) return;
      runInAction(() => {
        this.isLoading = false;
        this.loaded = true;
        if (!outcome.ok) {
          this.error = outcome.error;
          return;
        }
        this.error = undefined;
        const page = outcome.page;
        const kept = this.keep ? page.filter(this.keep) : page;
        if (request.offset === 0) this.items = [...kept];
        else if (kept.length > 0) this.items = [...this.items, ...kept];
        this.offset = request.offset + this.limit;
        if (page.length === 0 && !this.endless) this.isEnd = true;
      });
    });
  }

  private async fetch(
    request: PageRequest<P>,
  ): Promise<{ ok: true; page: readonly T[] } | { ok: false; error: unknown }> {
    try {
      return { ok: true, page: await this.fetchPage(request) };
    } catch (error) {
      if (!request.signal.aborted) logger.log(`${this.tag} page failed: `, error);
      return { ok: false, error };
    }
  }
}
