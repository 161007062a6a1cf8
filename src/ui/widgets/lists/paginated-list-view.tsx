import {
  type CSSProperties,
  Fragment,
  type Key,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { oncePerFrame } from '../../../utils/once-per-frame';
import { type ScrollDirection, scrollMetrics, shouldLoadMore } from './paginated-list';
import './paginated-list-view.css';

export type ScrollMode = 'never' | 'always';

export type PaginatedListViewProps<T> = {
  items: readonly T[];
  /** Asks the owner for the next page; not awaited, and called again on every scroll near the end. */
  onLoadMore: () => void;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** A block inside the owner's own scroll view, which `scrollController` points at. */
  embedded: boolean;
  isGrid?: boolean;
  /**
   * The scroll element watched for the trigger: the owner's (for an IonContent, the element of
   * `getScrollElement()`) when embedded; otherwise the list's own element, which is written into it.
   * Only the first one given is used.
   */
  scrollController?: RefObject<HTMLElement | null>;
  isLoading: boolean;
  scrollDirection?: ScrollDirection;
  height?: number;
  scrollMode?: ScrollMode;
  /** Keys of the entries; their position when not given (pages are only ever appended). */
  itemKey?: (item: T, index: number) => Key;
};

// An owner's IonContent hands out its scroll element a little after the first render.
const ATTACH_FRAMES = 120;

/**
 * A list (or two-column grid) that asks its owner for more near the end of the scroll. It fetches nothing
 * and keeps no page count: the owner holds the items, the loading flag and the end of the data.
 */
export function PaginatedListView<T>({
  items,
  onLoadMore,
  itemBuilder,
  embedded,
  isGrid = false,
  scrollController,
  isLoading,
  scrollDirection = 'vertical',
  height,
  scrollMode = 'never',
  itemKey,
}: PaginatedListViewProps<T>) {
  // The listener reads the latest values given, never the ones of the render that attached it.
  const axis: ScrollDirection = isGrid ? 'vertical' : scrollDirection;
  const latest = useRef({ onLoadMore, isLoading, axis });
  useLayoutEffect(() => {
    latest.current = { onLoadMore, isLoading, axis };
  });

  const controller = useRef(scrollController).current;
  const own = useRef<HTMLDivElement | null>(null);
  const tracker = useRef<ScrollTracker | null>(null);
  tracker.current ??= new ScrollTracker(() => {
    const { onLoadMore: load, isLoading: loading, axis: along } = latest.current;
    const element = tracker.current?.element;
    if (!element) return;
    if (shouldLoadMore(scrollMetrics(element, along), loading)) load();
  });

  const scrollElement = (): HTMLElement | null => (embedded ? (controller?.current ?? null) : own.current);

  const setOwn = (element: HTMLDivElement | null) => {
    own.current = element;
    if (!embedded && controller) controller.current = element;
  };

  // Follows the controller's element, which may arrive (or be replaced) after this list was first shown.
  useEffect(() => {
    tracker.current?.attach(scrollElement());
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the controller is taken once, when first shown
  useEffect(() => {
    const current = tracker.current;
    if (!current) return;
    let frame = 0;
    let tries = 0;
    const poll = () => {
      current.attach(scrollElement());
      if (!current.element && ++tries < ATTACH_FRAMES) frame = requestAnimationFrame(poll);
    };
    if (!current.element) frame = requestAnimationFrame(poll);
    return () => {
      cancelAnimationFrame(frame);
      current.attach(null);
    };
  }, []);

  // A page that does not fill the viewport would never scroll, so each new set of items is checked once.
  useEffect(() => {
    if (items.length > 0) tracker.current?.checkOnce();
  }, [items, items.length]);

  const layout = isGrid ? 'grid' : scrollDirection;
  const style: CSSProperties | undefined = height === undefined ? undefined : { height };
  const scrolls = scrollMode === 'always';
  return (
    <div
      ref={setOwn}
      className={`q-paginated-list q-paginated-list--${layout}${scrolls ? ' q-paginated-list--scrolls' : ''}`}
      style={style}
      // A region that scrolls must be reachable from the keyboard.
      tabIndex={scrolls ? 0 : undefined}
    >
      {items.map((item, index) => (
        <Fragment key={itemKey ? itemKey(item, index) : index}>{itemBuilder(item, index)}</Fragment>
      ))}
    </div>
  );
}

/** Listens to one scroll element at a time and runs the trigger on scrolls, resizes and item changes. */
class ScrollTracker {
  element: HTMLElement | null = null;
  private readonly check: () => void;
  private observer?: ResizeObserver;
  private pending = false;
  private readonly checkAtFrame: ReturnType<typeof oncePerFrame>;

  constructor(check: () => void) {
    this.check = check;
    this.checkAtFrame = oncePerFrame(() => {
      if (this.element) this.check();
    });
  }

  // At the next frame, once however many scroll events come before it: measuring in the event would lay
  // the page out before the owner's own reaction to the scroll changes it again.
  private readonly onScroll = () => this.checkOnce();

  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.observer?.disconnect();
    this.observer = undefined;
    this.checkAtFrame.cancel();
    this.element = element;
    if (!element) return;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    if (typeof ResizeObserver !== 'undefined') {
      // The first notice only reports the size the element already has.
      let first = true;
      this.observer = new ResizeObserver(() => {
        if (first) first = false;
        else this.check();
      });
      this.observer.observe(element);
    }
    if (this.pending) this.checkOnce();
  }

  /**
   * Runs the trigger at the next frame, once however many changes come before it, or as soon as an element
   * is attached. Measuring right after a change would lay the page out an extra time.
   */
  checkOnce(): void {
    this.pending = !this.element;
    if (this.element) this.checkAtFrame.request();
  }
}
