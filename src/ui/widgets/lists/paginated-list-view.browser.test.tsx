/*
 * Checks in a real browser when a paged list asks its owner for more and how it lays its entries
 * out. The expected numbers come from pixel sizes: by default 40 rows of 50 px in a list 400 px
 * high, so a change to those defaults moves every threshold derived from them. Scrolls and frames
 * are awaited before each assertion, because the list reacts a frame after the event. Small owner
 * components stand in for real pages: one pages on a timer, one hands over its scroll element
 * late, and one switches controllers.
 */
import { IonApp, IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { createRef, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { PagedLoader } from '../../../utils/paged-loader';
import { OverlayHost } from '../overlay/overlay-host';
import { PaginatedListView, type PaginatedListViewProps } from './paginated-list-view';

/**
 * `size` is the minimum height and width in pixels, so the same rows serve vertical and horizontal
 * lists.
 */
type Row = { id: number; size: number };

/**
 * `from` continues the ids of an earlier page: rows(3, 50, 3) gives 3, 4 and 5, which keeps ids
 * unique in a grown list.
 */
const rows = (count: number, size = 50, from = 0): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, size }));

// A minimum height, so that a grid row can stretch an entry to the height of its neighbour.
const cell = (row: Row) => (
  <div
    data-testid={`row-${row.id}`}
    style={{ minHeight: row.size, minWidth: row.size, boxSizing: 'border-box' }}
  >
    Riga {row.id}
  </div>
);

const inApp = (node: ReactNode) => (
  <IonApp>
    {node}
    <OverlayHost />
  </IonApp>
);

/** Sets the offset and waits until the element has reported the scroll and the list has checked it. */
async function scrollTo(element: HTMLElement, offset: number, axis: 'top' | 'left' = 'top'): Promise<void> {
  // The browser fires no scroll event when the offset does not change, so each call must really
  // move the element or this promise never resolves.
  const reported = new Promise<void>((resolve) =>
    element.addEventListener('scroll', () => resolve(), { once: true }),
  );
  if (axis === 'top') element.scrollTop = offset;
  else element.scrollLeft = offset;
  await reported;
  // The list checks at the frame after the scroll.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

/**
 * Waits for the given number of animation frames, one after the other, to let a measurement or an
 * unwanted extra call happen.
 */
const frames = (count = 3) =>
  new Promise<void>((resolve) => {
    const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
    next(count);
  });

/**
 * Overrides are spread last, so an explicit `height: undefined` removes the default height instead
 * of keeping it.
 */
function listProps(overrides: Partial<PaginatedListViewProps<Row>>): PaginatedListViewProps<Row> {
  return {
    items: rows(40),
    onLoadMore: () => {},
    itemBuilder: cell,
    embedded: false,
    isLoading: false,
    scrollMode: 'always',
    height: 400,
    ...overrides,
  };
}

/** Two scroll views side by side; the list lives in the first and is told about one of them. */
function TwoScrollers({ use, onLoadMore }: { use: 'first' | 'second'; onLoadMore: () => void }) {
  // The list holds 2000 px in a 300 px box, so this one can scroll by 1700; the second scrolls by
  // 3000 - 300 = 2700.
  const first = useRef<HTMLDivElement>(null);
  const second = useRef<HTMLDivElement>(null);
  return (
    <div style={{ display: 'flex' }}>
      <div ref={first} data-testid="first" style={{ height: 300, overflow: 'auto', flex: 1 }}>
        <PaginatedListView
          {...listProps({ onLoadMore, embedded: true, scrollMode: 'never', height: undefined })}
          scrollController={use === 'first' ? first : second}
        />
      </div>
      <div ref={second} data-testid="second" style={{ height: 300, overflow: 'auto', flex: 1 }}>
        <div style={{ height: 3000 }} />
      </div>
    </div>
  );
}

/** A page whose IonContent hands its scroll element to the list once it is ready. */
function ContentPage({
  controller,
  onLoadMore,
}: {
  controller: RefObject<HTMLElement | null>;
  onLoadMore: () => void;
}) {
  const content = useRef<HTMLIonContentElement>(null);
  // The scroll element arrives through a promise, after the first render, and writing it to a ref
  // triggers no render. The list has to notice it by itself.
  useEffect(() => {
    content.current?.getScrollElement().then((element) => {
      controller.current = element;
    });
  }, [controller]);
  return (
    <IonContent ref={content}>
      <div style={{ height: 100 }}>Intestazione</div>
      <PaginatedListView
        {...listProps({ onLoadMore, embedded: true, scrollMode: 'never', height: undefined })}
        scrollController={controller}
        items={rows(30, 60)}
      />
    </IonContent>
  );
}

/** An owner that loads pages of 3 rows, ignoring calls while one is on its way. */
function PagingOwner({ calls }: { calls: { count: number } }) {
  // Starts with 150 px of rows in a 400 px list, so paging has to begin without a scroll.
  const [items, setItems] = useState(() => rows(3));
  const [loading, setLoading] = useState(false);
  // A ref, because the `loading` state changes only with the next render and a second call before
  // that would still read false.
  const busy = useRef(false);
  const loadMore = () => {
    if (busy.current) return;
    busy.current = true;
    calls.count += 1;
    setLoading(true);
    setTimeout(() => {
      // The length of the previous list is the first new id, so the pages follow on without
      // duplicates.
      setItems((previous) => [...previous, ...rows(3, 50, previous.length)]);
      setLoading(false);
      busy.current = false;
    }, 10);
  };
  return <PaginatedListView {...listProps({ items, onLoadMore: loadMore, isLoading: loading })} />;
}

/** A list on an endless loader: one page of 10 rows, then only empty pages. */
function endlessList() {
  // Records the offset of each request, which shows both how many were made and where they
  // continued.
  const offsets: number[] = [];
  const loader = new PagedLoader<Row, undefined>(
    async ({ offset }) => {
      offsets.push(offset);
      // Later pages are empty, so the list never grows and the end stays within reach; this is the
      // case that could turn into a request loop.
      return offset === 0 ? rows(10) : [];
    },
    { params: undefined, limit: 10, endless: true },
  );
  const controller = createRef<HTMLElement>();
  // Created once per call, outside any render, so the component keeps its identity and is not
  // remounted. As an observer it redraws when the loader's items or loading flag change.
  const View = observer(() => (
    <PaginatedListView
      {...listProps({ scrollController: controller })}
      items={loader.items}
      isLoading={loader.isLoading}
      onLoadMore={() => void loader.loadNext()}
    />
  ));
  /** Every page asked so far has come back, and a few frames went by in which nothing more was asked. */
  const settled = async (count: number) => {
    // Count and flag are polled together, so a page still on its way does not pass as settled.
    await expect.poll(() => [offsets.length, loader.isLoading]).toEqual([count, false]);
    // Gives a surplus request time to show up in `offsets`, where the caller's next assertion
    // would catch it.
    await frames(5);
  };
  return { offsets, loader, controller, View, settled };
}

describe('PaginatedListView: the scroll trigger', () => {
  it('calls strictly within 200 px of the end, and not while the owner is loading (latest flag)', async () => {
    const onLoadMore = vi.fn();
    const controller = createRef<HTMLElement>();
    const props = listProps({ onLoadMore, scrollController: controller });
    const view = await renderInApp(<PaginatedListView {...props} />);
    await frames();
    // The ref was created empty; the list itself has put its scroll element there.
    const element = controller.current as HTMLElement;
    expect(element).toBeInstanceOf(HTMLElement);
    // 40 rows of 50 make 2000, less the 400 of the viewport.
    expect(element.scrollHeight - element.clientHeight).toBe(1600);

    // Exactly 200 from the end (1600 - 1400), which is not yet within the limit; 1401 leaves 199
    // and triggers the call.
    await scrollTo(element, 1400);
    expect(onLoadMore).not.toHaveBeenCalled();
    await scrollTo(element, 1401);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await scrollTo(element, 1450);
    expect(onLoadMore).toHaveBeenCalledTimes(2);

    // The same `props` object keeps the same items, so nothing but the flag changes and no call
    // can come from new items.
    await view.rerender(inApp(<PaginatedListView {...props} isLoading />));
    await scrollTo(element, 1500);
    expect(onLoadMore).toHaveBeenCalledTimes(2);

    // The call at 1550 shows that the scroll check reads the current flag, not the one from when
    // it began listening.
    await view.rerender(inApp(<PaginatedListView {...props} isLoading={false} />));
    await scrollTo(element, 1550);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
    await expectAccessible();
  });

  it('keeps listening to the first controller it was given', async () => {
    const onLoadMore = vi.fn();
    const view = await renderInApp(<TwoScrollers use="first" onLoadMore={onLoadMore} />);
    await view.rerender(inApp(<TwoScrollers use="second" onLoadMore={onLoadMore} />));
    // The check of the first items, at the first frame, finds the list far from its end.
    await frames();
    const first = document.querySelector<HTMLElement>('[data-testid="first"]') as HTMLElement;
    const second = document.querySelector<HTMLElement>('[data-testid="second"]') as HTMLElement;

    // The very end of the second view. It was named as controller only after the first render, so
    // scrolling it must do nothing.
    await scrollTo(second, 2700);
    expect(onLoadMore).not.toHaveBeenCalled();
    // The first view still triggers, although the props no longer point to it.
    await scrollTo(first, first.scrollHeight - first.clientHeight);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('embedded in an IonContent, follows the scroll element the owner hands over later', async () => {
    const onLoadMore = vi.fn();
    const controller: RefObject<HTMLElement | null> = createRef<HTMLElement>();
    await renderInApp(<ContentPage controller={controller} onLoadMore={onLoadMore} />);
    await expect.poll(() => controller.current).toBeInstanceOf(HTMLElement);
    await frames();
    const element = controller.current as HTMLElement;
    expect(onLoadMore).not.toHaveBeenCalled();

    // Taken from the element because the header above the rows adds to the height, and the page
    // sets the viewport.
    const max = element.scrollHeight - element.clientHeight;
    await scrollTo(element, max - 200);
    expect(onLoadMore).not.toHaveBeenCalled();
    await scrollTo(element, max);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The IonContent is the owner's; the list is what is checked here.
    await expectAccessible(document.querySelector('.q-paginated-list') as Element);
  });

  it('scrolls horizontally with the trigger on the width', async () => {
    const onLoadMore = vi.fn();
    const controller = createRef<HTMLElement>();
    await renderInApp(
      <PaginatedListView
        {...listProps({ onLoadMore, scrollController: controller, items: rows(10, 150) })}
        scrollDirection="horizontal"
        height={170}
      />,
    );
    await frames();
    const element = controller.current as HTMLElement;
    expect(element.getBoundingClientRect().height).toBe(170);
    const max = element.scrollWidth - element.clientWidth;
    // Ten entries of 150 px in a viewport 390 px wide leave 1110 to scroll, so the two offsets
    // below are 910 and 911.
    expect(max).toBe(1500 - 390);

    await scrollTo(element, max - 200, 'left');
    expect(onLoadMore).not.toHaveBeenCalled();
    await scrollTo(element, max - 199, 'left');
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});

describe('PaginatedListView: a list that does not fill its viewport', () => {
  it('asks once after each change of its items, never again for a mere change of the loading flag', async () => {
    const onLoadMore = vi.fn();
    // Three rows fill 150 of 400 px, so the end is in view from the start and no scroll could ever
    // ask for more.
    const props = listProps({ onLoadMore, items: rows(3) });
    const view = await renderInApp(<PaginatedListView {...props} />);
    await frames();
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // The items array stays the same through both renders, so a call here could come only from the
    // flag.
    await view.rerender(inApp(<PaginatedListView {...props} isLoading />));
    await view.rerender(inApp(<PaginatedListView {...props} isLoading={false} />));
    await frames();
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // Six rows are 300 px, still short of 400, so the new array leads to exactly one more call.
    await view.rerender(inApp(<PaginatedListView {...props} items={rows(6)} />));
    await frames();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('lets an owner page until the viewport is filled, then waits for a scroll', async () => {
    const calls = { count: 0 };
    // The rows the list held each time it measured itself: it decides whether to ask for more right then.
    const measuredWith: number[] = [];
    // The native getter is kept so the replacement can hand back real heights and leave the layout
    // decisions unchanged.
    const scrollHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')?.get;
    // A plain function rather than an arrow, because the element being measured arrives as `this`.
    const measures = vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (
      this: Element,
    ) {
      if (this.classList.contains('q-paginated-list'))
        measuredWith.push(this.querySelectorAll('[data-testid^="row-"]').length);
      return scrollHeight?.call(this) ?? 0;
    });
    await renderInApp(<PagingOwner calls={calls} />);
    // 3 rows of 50 in 400: short; 6: short; 9 (450): within 200 of the end; 12 (600): the end is 200 away.
    await expect.poll(() => measuredWith).toContain(12);
    // The getter sits on the shared prototype, so it is put back as soon as the measurements are
    // in.
    measures.mockRestore();
    // Three pages of 3 take the list from 3 rows to 12; a fourth call would mean that a distance
    // of exactly 200 counted as near the end.
    expect(calls.count).toBe(3);
    expect(document.querySelectorAll('[data-testid^="row-"]')).toHaveLength(12);
  });

  it('asks nothing while hidden under a covering page, and asks once it is shown again', async () => {
    const onLoadMore = vi.fn();
    // Built once outside `covered`, so both renders pass the same array and the later call can
    // come only from the list becoming visible.
    const items = rows(3);
    const covered = (hidden: boolean) => (
      <div style={{ display: hidden ? 'none' : 'block' }}>
        <PaginatedListView {...listProps({ onLoadMore, items })} />
      </div>
    );
    const view = await renderInApp(covered(true));
    // Under display: none all sizes are 0, which looks like a list at its end; the extra frames
    // give a wrong call time to happen.
    await frames(5);
    expect(onLoadMore).not.toHaveBeenCalled();

    await view.rerender(inApp(covered(false)));
    await expect.poll(() => onLoadMore.mock.calls.length).toBe(1);
  });

  it('on an endless loader, asks once past the end and then waits for the next scroll', async () => {
    const list = endlessList();
    await renderInApp(<list.View />);
    // Starts the first page at offset 0 and is not awaited; settled() does the waiting.
    void list.loader.reset();
    // 10 rows of 50 in 400: within 200 of the end as soon as shown, so the next page is asked at once.
    await list.settled(2);
    expect(list.offsets).toEqual([0, 10]);

    // 10 rows of 50 less the viewport of 400 leave 100, so this is the very end of the list.
    await scrollTo(list.controller.current as HTMLElement, 100);
    await list.settled(3);
    // The offset moved on from 10 to 20 although the page at 10 was empty, and the empty pages
    // caused no request beyond the one per trigger.
    expect(list.offsets).toEqual([0, 10, 20]);
    expect(document.querySelectorAll('[data-testid^="row-"]')).toHaveLength(10);
  });

  it('builds nothing and asks nothing for an empty list', async () => {
    const onLoadMore = vi.fn();
    const controller = createRef<HTMLElement>();
    await renderInApp(
      <PaginatedListView {...listProps({ onLoadMore, scrollController: controller, items: [] })} />,
    );
    await frames();
    // If the list had not filled the ref, this would be undefined rather than 0, so the line also
    // proves that the scroll element exists.
    expect(controller.current?.childElementCount).toBe(0);
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});

describe('PaginatedListView: layouts', () => {
  it('lays a grid out in two equal columns, each row as tall as its taller entry, without spacing', async () => {
    // In pairs these give rows of 120 (50 beside 120), 80 and 30 px, so the rows start at 0, 120
    // and 200.
    const sizes = [50, 120, 80, 80, 30];
    await renderInApp(
      <div style={{ width: 390 }}>
        <PaginatedListView
          {...listProps({ items: sizes.map((size, id) => ({ id, size })), height: undefined })}
          isGrid
          scrollMode="never"
        />
      </div>,
    );
    const rect = (id: number) =>
      (document.querySelector(`[data-testid="row-${id}"]`) as HTMLElement).getBoundingClientRect();
    // Positions are taken relative to the first entry, so margins or padding around the list do
    // not matter.
    const origin = rect(0);
    const boxes = sizes.map((_, id) => {
      const r = rect(id);
      return { left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height };
    });
    // Each column is half of the 390 px wrapper. The 50 px entry is stretched to 120 by its
    // neighbour, and the last one sits alone in the left column.
    expect(boxes).toEqual([
      { left: 0, top: 0, width: 195, height: 120 },
      { left: 195, top: 0, width: 195, height: 120 },
      { left: 0, top: 120, width: 195, height: 80 },
      { left: 195, top: 120, width: 195, height: 80 },
      { left: 0, top: 200, width: 195, height: 30 },
    ]);
    await expectAccessible();
  });

  it('embedded without a height, takes the height of its content and does not scroll by itself', async () => {
    const controller = createRef<HTMLElement>();
    await renderInApp(
      <div ref={controller as RefObject<HTMLDivElement>} style={{ height: 300, overflow: 'auto' }}>
        <PaginatedListView
          {...listProps({ items: rows(10), embedded: true, scrollController: controller })}
          height={undefined}
          scrollMode="never"
        />
      </div>,
    );
    // The list is the only child of the scroller, so its root element is the one measured here.
    const list = controller.current?.firstElementChild as HTMLElement;
    // 10 rows of 50: the list grows past its 300 px parent instead of being squeezed into it.
    expect(list.getBoundingClientRect().height).toBe(500);
    // The list must not be a scroll view of its own here; the parent does the scrolling.
    expect(getComputedStyle(list).overflowY).toBe('hidden');
  });
});
