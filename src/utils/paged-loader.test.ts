/*
 * Checks the order of requests, the offsets and the visible rows of `PagedLoader`, and the ticket
 * rules of `LatestRequest` beneath it. Cases about timing use `scripted`, which records each
 * request and leaves it pending until the case resolves or rejects it by index, so answers can
 * arrive late or in reverse order. After settling a request, a case awaits `flush` or the loader's
 * own promise before it looks at the state. The remaining cases use fetchers that answer by
 * themselves and record offsets, or count calls. Cases that watch through MobX stop their
 * `reaction` or `autorun` when done.
 */
import { autorun, reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { LatestRequest, PagedLoader, type PageRequest } from './paged-loader';

type Call = {
  request: PageRequest<string>;
  resolve: (page: number[]) => void;
  reject: (error: unknown) => void;
};

/** A fetcher whose answers the test gives, in whatever order it likes. */
function scripted() {
  const calls: Call[] = [];
  // The promise executor runs synchronously, and so does the path from `reset` or `loadNext` to
  // the fetcher, so `calls` holds the request as soon as either returns. The signal is recorded
  // but not acted on: an aborted request can still be answered, which is how the cases deliver
  // stale pages.
  const fetch = (request: PageRequest<string>) =>
    new Promise<readonly number[]>((resolve, reject) => calls.push({ request, resolve, reject }));
  return { calls, fetch };
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * A timer fires after the pending promise callbacks have run, so the loader's whole chain from
 * answer to changed list is finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PagedLoader', () => {
  it('pages by the limit until an empty page, then asks nothing more', async () => {
    const sizes = [20, 20, 5, 0];
    const offsets: number[] = [];
    const loader = new PagedLoader<number, string>(
      async ({ offset, limit }) => {
        offsets.push(offset);
        expect(limit).toBe(20);
        // The offset was pushed just before, so `offsets.length - 1` is the index of this call:
        // the third call has offset 40 and size 5 and returns 40 to 44.
        return range(offset, sizes[offsets.length - 1]);
      },
      { params: '' },
    );
    await loader.reset();
    while (!loader.isEnd) await loader.loadNext();
    // One call past the end: the four offsets below show that it sent no request.
    await loader.loadNext();
    expect(offsets).toEqual([0, 20, 40, 60]);
    expect(loader.items).toHaveLength(45);
    // The slice straddles the seam at 40 between the second and third page, so a lost, repeated or
    // swapped row there would show.
    expect(loader.items.slice(38, 42)).toEqual([38, 39, 40, 41]);
    // A short page is not the end: only an empty one is.
    expect(loader.offset).toBe(80);
    expect(loader.isEmpty).toBe(false);
    // A refresh clears the end mark and starts again from 0. `sizes` has no fifth entry, and
    // `range` with an undefined count gives an empty page.
    await loader.refresh();
    expect(offsets).toEqual([0, 20, 40, 60, 0]);
  });

  it('never ends when endless: an empty page still moves the offset on', async () => {
    const offsets: number[] = [];
    const loader = new PagedLoader<number, string>(
      async ({ offset }) => {
        offsets.push(offset);
        return offset === 0 ? range(0, 3) : [];
      },
      { params: '', endless: true },
    );
    await loader.reset();
    await loader.loadNext();
    await loader.loadNext();
    expect(offsets).toEqual([0, 20, 40]);
    expect(loader.isEnd).toBe(false);
    expect(loader.items).toEqual([0, 1, 2]);
  });

  // A list asks for more whenever its rows change (a short one never scrolls): a page that adds nothing
  // must not look like a change, or an endless list asks again at every answer.
  it.each([
    ['an empty page', []],
    ['a page of only left-out items', [1000, 1001]],
  ])(
    'when endless, leaves the rows untouched after %s, so a watching list asks once',
    async (_name, tail) => {
      const offsets: number[] = [];
      const loader = new PagedLoader<number, string>(
        async ({ offset }) => {
          offsets.push(offset);
          // The loader turns this into a failed page, which leaves the rows alone. A runaway loop
          // therefore stops, and the check of `offsets` fails instead of the test hanging.
          if (offset > 100) throw new Error('asked on and on');
          return offset === 0 ? range(0, 3) : tail;
        },
        { params: '', endless: true, keep: (n) => n < 1000 },
      );
      const asked: Promise<void>[] = [];
      // The reaction compares the `items` reference and does not fire for the initial value. The
      // loader applies an answer in one action, so by the time this runs the loading flag is down
      // and the offset has moved on; `loadNext` then really asks, at 20 after the first page.
      const stop = reaction(
        () => loader.items,
        () => asked.push(loader.loadNext()),
      );
      /** Until no answer leads to a further request. */
      const settled = async () => {
        // Starting from -1 forces at least one pass. With one promise in `asked`, the first pass
        // sets `count` to 1 and waits; if the answer triggered another load, the length is now 2
        // and the loop goes round again.
        for (let count = -1; count !== asked.length; ) {
          count = asked.length;
          await Promise.all(asked);
        }
      };
      await loader.reset();
      await settled();
      const shown = loader.items;
      expect(offsets).toEqual([0, 20]);
      // The user scrolls to the end again: one more page, further on, and still the same rows.
      await loader.loadNext();
      await settled();
      stop();
      expect(offsets).toEqual([0, 20, 40]);
      // Identity, not just equal content: a fresh array with the same rows would count as a change
      // for the reaction.
      expect(loader.items).toBe(shown);
      expect(loader.items).toEqual([0, 1, 2]);
    },
  );

  it('asks one page at a time: load-more while loading does nothing', async () => {
    const { calls, fetch } = scripted();
    const loader = new PagedLoader(fetch, { params: 'a' });
    void loader.reset();
    void loader.loadNext();
    void loader.loadNext();
    // `reset` raises the loading flag before it returns, so both `loadNext` calls find it set and
    // leave without asking.
    expect(calls).toHaveLength(1);
    expect(loader.isLoading).toBe(true);
    calls[0].resolve(range(0, 20));
    await flush();
    expect(loader.isLoading).toBe(false);
    void loader.loadNext();
    expect(calls.map((c) => c.request.offset)).toEqual([0, 20]);
  });

  it('lets the newest request win: a restart while loading asks at once, and the old answer is dropped', async () => {
    const { calls, fetch } = scripted();
    const loader = new PagedLoader(fetch, { params: '' });
    void loader.reset('p');
    void loader.reset('pi');
    expect(calls.map((c) => c.request.params)).toEqual(['p', 'pi']);
    expect(calls[0].request.signal.aborted).toBe(true);
    // The answers come back in reverse order.
    calls[1].resolve([2]);
    await flush();
    calls[0].resolve([1]);
    await flush();
    expect(loader.items).toEqual([2]);
    expect(loader.params).toBe('pi');
    // One accepted answer moves the offset by the limit, 0 + 20, although the page held a single
    // row. The dropped answer adds nothing.
    expect(loader.offset).toBe(20);
    expect(loader.isLoading).toBe(false);
  });

  it('keeps the loading flag of the newest request when an older one ends first', async () => {
    const { calls, fetch } = scripted();
    const loader = new PagedLoader(fetch, { params: '' });
    void loader.reset('a');
    await flush();
    calls[0].resolve(range(0, 20));
    await flush();
    void loader.loadNext();
    void loader.reset('b');
    // A promise settles once, so the rejection stands and the `resolve` on the next line has no
    // effect. The failure belongs to a stale ticket, so it must neither lower the flag raised for
    // "b" nor set `error`.
    calls[1].reject(new Error('late'));
    calls[1].resolve(range(20, 20));
    await flush();
    expect(loader.isLoading).toBe(true);
    expect(loader.items).toEqual(range(0, 20));
    calls[2].resolve([7]);
    await flush();
    expect(loader.items).toEqual([7]);
    expect(loader.error).toBeUndefined();
  });

  it('drops a further page of the old parameters that lands after a restart', async () => {
    const { calls, fetch } = scripted();
    const loader = new PagedLoader(fetch, { params: 'x' });
    void loader.reset();
    calls[0].resolve(range(0, 20));
    await flush();
    void loader.loadNext();
    void loader.reset('y');
    // Index 2 is the first page of "y"; index 1, the second page of "x", is answered afterwards
    // and would append 20 to 39 if it were accepted.
    calls[2].resolve([100]);
    await flush();
    calls[1].resolve(range(20, 20));
    await flush();
    expect(loader.items).toEqual([100]);
    void loader.loadNext();
    expect(calls[3].request).toMatchObject({ params: 'y', offset: 20 });
  });

  it('keeps the list and the offset after a failure, clears the flag, and asks again on the next load', async () => {
    const { calls, fetch } = scripted();
    const loader = new PagedLoader(fetch, { params: '' });
    void loader.reset();
    calls[0].resolve(range(0, 20));
    await flush();
    const loading = loader.loadNext();
    calls[1].reject(new Error('offline'));
    // The loader's promise resolves even when the page fails, so callers may leave it unawaited;
    // the failure is found in `error`.
    await expect(loading).resolves.toBeUndefined();
    expect(loader.isLoading).toBe(false);
    expect(loader.items).toHaveLength(20);
    expect(loader.offset).toBe(20);
    expect(loader.isEnd).toBe(false);
    expect((loader.error as Error).message).toBe('offline');
    void loader.loadNext();
    expect(calls[2].request.offset).toBe(20);
  });

  it('after a failed restart the list is empty and says so', async () => {
    const loader = new PagedLoader<number, string>(
      async () => {
        throw new Error('down');
      },
      { params: '' },
    );
    // Before any answer an empty `items` does not yet count as an empty list; a failed first page
    // is enough to make it one.
    expect(loader.isEmpty).toBe(false);
    await loader.reset();
    expect(loader.isEmpty).toBe(true);
    expect(loader.isEnd).toBe(false);
  });

  describe('a restart keeps the rows on screen', () => {
    /** A loader with two pages shown, and every state of its rows seen from then on. */
    async function shownTwoPages() {
      const { calls, fetch } = scripted();
      // Numbers from 1000 up are left out.
      const loader = new PagedLoader(fetch, { params: 'old', keep: (n) => n < 1000 });
      void loader.reset();
      calls[0].resolve(range(0, 20));
      await flush();
      void loader.loadNext();
      calls[1].resolve(range(20, 20));
      await flush();
      const seen: { rows: number; empty: boolean }[] = [];
      // `autorun` records once immediately, so `seen` starts with the 40 rows, and again when the
      // rows or the empty state change. Indexes 0 and 1 of `calls` are used up here, so the next
      // request of a case is `calls[2]`.
      const stop = autorun(() => seen.push({ rows: loader.items.length, empty: loader.isEmpty }));
      return { calls, loader, seen, stop };
    }

    it('until the new first page replaces them, never showing an empty list meanwhile', async () => {
      const { calls, loader, seen, stop } = await shownTwoPages();
      void loader.reset('new');
      expect([loader.isLoading, loader.items.length]).toEqual([true, 40]);
      calls[2].resolve([100, 101]);
      await flush();
      stop();
      expect(loader.items).toEqual([100, 101]);
      expect(seen).toEqual([
        { rows: 40, empty: false },
        { rows: 2, empty: false },
      ]);
    });

    it('unless told to clear them: emptied at once, and still empty after a failure', async () => {
      const { calls, loader, seen, stop } = await shownTwoPages();
      const searched = loader.reset('new', { clear: true });
      expect({ rows: loader.items.length, loading: loader.isLoading, empty: loader.isEmpty }).toEqual({
        rows: 0,
        loading: true,
        empty: false,
      });
      calls[2].reject(new Error('down'));
      await searched;
      stop();
      expect(loader.items).toEqual([]);
      // The middle state is the cleared list while its page is loading: no rows, yet not reported
      // as empty. The failure then ends the loading and turns it into the empty state.
      expect(seen).toEqual([
        { rows: 40, empty: false },
        { rows: 0, empty: false },
        { rows: 0, empty: true },
      ]);
    });

    // A page of only left-out items is not the end: the next one may hold some.
    it.each([
      ['an empty page', [], true],
      ['a page of only left-out items', [1000, 1001], false],
    ])('until the new first page empties the list, when it is %s', async (_name, page, isEnd) => {
      const { calls, loader, stop } = await shownTwoPages();
      void loader.reset('new');
      calls[2].resolve(page);
      await flush();
      stop();
      expect({ items: loader.items, isEmpty: loader.isEmpty, isEnd: loader.isEnd }).toEqual({
        items: [],
        isEmpty: true,
        isEnd,
      });
    });

    it.each([
      ['a refresh', undefined],
      ['a new search', 'new'],
    ])('after %s that fails, and the next load asks its first page again', async (_name, params) => {
      const { calls, loader, seen, stop } = await shownTwoPages();
      // The reset runs first and creates `calls[2]`; the second entry rejects it a microtask
      // later. Awaiting the reset alone would never finish, since nothing else answers that
      // request.
      await Promise.all([
        loader.reset(params),
        Promise.resolve().then(() => calls[2].reject(new Error('down'))),
      ]);
      stop();
      expect(loader.items).toEqual(range(0, 40));
      expect(loader.isLoading).toBe(false);
      expect(seen.every((state) => state.rows === 40 && !state.empty)).toBe(true);
      void loader.loadNext();
      // The failed restart had already taken over the parameters and set the offset to 0. An
      // undefined argument falls back to the current parameters, hence "old" for the refresh.
      expect(calls[3].request).toMatchObject({ params: params ?? 'old', offset: 0 });
      calls[3].resolve([7]);
      await flush();
      // A page asked at offset 0 replaces the rows, even when it comes through `loadNext`;
      // appending would have given 41.
      expect(loader.items).toEqual([7]);
    });
  });

  it('leaves out what `keep` refuses, while the page still counts for the offset and the end', async () => {
    // With a limit of 4, the second page is both short and wholly refused by `keep`, yet it moves
    // the offset from 4 to 8 and does not end the list. The third, empty page does.
    const pages = [[1, 2, 3, 4], [5], []];
    let call = 0;
    const loader = new PagedLoader<number, undefined>(async () => pages[call++], {
      params: undefined,
      limit: 4,
      keep: (n) => n % 2 === 0,
    });
    await loader.reset();
    expect(loader.items).toEqual([2, 4]);
    await loader.loadNext();
    expect(loader.items).toEqual([2, 4]);
    expect(loader.isEnd).toBe(false);
    expect(loader.offset).toBe(8);
    await loader.loadNext();
    expect(loader.isEnd).toBe(true);
  });

  it('changes nothing once disposed', async () => {
    const { calls, fetch } = scripted();
    const loader = new PagedLoader(fetch, { params: '' });
    void loader.reset();
    loader.dispose();
    // The answer arrives after disposal, when its ticket is stale, so the row 1 is dropped. The
    // later `reset` and `loadNext` resolve without sending a request.
    calls[0].resolve([1]);
    await flush();
    await loader.reset();
    await loader.loadNext();
    expect(calls).toHaveLength(1);
    expect(loader.items).toEqual([]);
    expect(loader.isLoading).toBe(false);
  });
});

describe('LatestRequest', () => {
  it('keeps only the newest ticket current and aborts the ones before', () => {
    const latest = new LatestRequest();
    const first = latest.begin();
    const second = latest.begin();
    expect([first.isCurrent(), first.signal.aborted, second.isCurrent()]).toEqual([false, true, true]);
    // Cancelling makes the newest ticket stale too, without handing out a replacement.
    latest.cancel();
    expect([second.isCurrent(), second.signal.aborted]).toEqual([false, true]);
  });
});
