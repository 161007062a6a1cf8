// The stories player: pages side by side with a cube turn, each page a stack of stories with its bars, its
// touch layer and the host's overlay. It knows nothing of shops; the host builds what each story shows.
import { observer } from 'mobx-react-lite';
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  type IndicatorAnimationCommand,
  PAGE_TURN_MS,
  type StoryAnimation,
  type StoryClock,
  type StoryFrame,
  StoryPlayerController,
} from './story-timing';
import './story-page-view.css';

/** How long a press must last to hold the story. */
const LONG_PRESS_MS = 500;
/** Movement, in px, before a press counts as a drag. */
const SLOP = 10;
const MAX_ANGLE = 30;
const MAX_SHADE = 0.8;

/** The standard ease, cubic (0.25, 0.1, 0.25, 1), at time `t` of 0..1. */
export function ease(t: number): number {
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

/** The cube turn of a page `t` pages right of the position. */
export function cubeStyle(t: number): { transform: string; origin: string; shade: number } {
  return {
    transform: `perspective(333px) rotateY(${MAX_ANGLE * t}deg)`,
    origin: t <= 0 ? 'right center' : 'left center',
    shade: t > 0 ? Math.min(MAX_SHADE, MAX_SHADE * Math.abs(t)) : 0,
  };
}

export type StoryPageViewProps = {
  pageCount: number;
  storyCount: (page: number) => number;
  storyBuilder: (page: number, story: number) => ReactNode;
  overlayBuilder: (page: number, story: number) => ReactNode;
  /** Runs once, when the last story of the last page ends or a swipe down closes the player. */
  onEnd: () => void;
  onPageChanged?: (page: number) => void;
  onSlideUp?: () => void;
  initialPage?: number;
  command?: IndicatorAnimationCommand;
  /** Gets the player's live state, for the host's own actions. */
  playerRef?: RefObject<StoryPlayerController | null>;
  clock?: StoryClock;
};

export const StoryPageView = observer(function StoryPageView(props: StoryPageViewProps) {
  const { pageCount, command = 'resume', playerRef } = props;
  const latest = useRef(props);
  latest.current = props;
  const root = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const turning = useRef<number | undefined>(undefined);

  const [player] = useState(
    () =>
      new StoryPlayerController({
        pageCount,
        storyCount: (page) => latest.current.storyCount(page),
        initialPage: props.initialPage,
        turnTo: (page) => turnTo(page),
        onEnd: () => latest.current.onEnd(),
        onPageChanged: (page) => latest.current.onPageChanged?.(page),
        onSlideUp: () => latest.current.onSlideUp?.(),
        clock: props.clock,
      }),
  );
  if (playerRef) playerRef.current = player;

  // Scrolls the pager to `page` over the page turn, easing in and out.
  function turnTo(page: number) {
    const element = pager.current;
    if (!element) return;
    if (turning.current !== undefined) cancelAnimationFrame(turning.current);
    const width = element.clientWidth;
    const from = element.scrollLeft;
    const to = page * width;
    element.classList.add('q-story-page-view__pager--turning');
    let start: number | undefined;
    const step = (time: number) => {
      start ??= time;
      const progress = Math.min(1, (time - start) / PAGE_TURN_MS);
      element.scrollLeft = from + (to - from) * ease(progress);
      if (progress < 1) {
        turning.current = requestAnimationFrame(step);
        return;
      }
      turning.current = undefined;
      element.classList.remove('q-story-page-view__pager--turning');
      player.setPosition(page);
    };
    turning.current = requestAnimationFrame(step);
  }

  useEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = player.position * element.clientWidth;
    player.start();
    return () => {
      if (turning.current !== undefined) cancelAnimationFrame(turning.current);
      player.dispose();
    };
  }, [player]);

  useEffect(() => player.command(command), [player, command]);

  // A page pushed over the player hides it: the story waits until it is uncovered.
  useEffect(() => {
    const element = root.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([entry]) => {
      if (entry) player.cover(!entry.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [player]);

  const onScroll = () => {
    const element = pager.current;
    if (!element?.clientWidth) return;
    const position = element.scrollLeft / element.clientWidth;
    const near = Math.round(position);
    player.setPosition(Math.abs(position - near) < 0.01 ? near : position);
  };

  return (
    <div
      ref={root}
      className="q-story-page-view"
      data-page-index={player.currentPage}
      data-held={player.isHeld}
    >
      <div ref={pager} className="q-story-page-view__pager" onScroll={onScroll}>
        {Array.from({ length: player.pageCount }, (_, page) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one slot per page, in order, for the player's life
          <PageSlot key={page} player={player} page={page} props={props} />
        ))}
      </div>
    </div>
  );
});

type SlotProps = { player: StoryPlayerController; page: number; props: StoryPageViewProps };

// A page is built once it comes near and is kept from then on, story position and all.
const PageSlot = observer(function PageSlot({ player, page, props }: SlotProps) {
  const t = page - player.position;
  const [built, setBuilt] = useState(false);
  const near = Math.abs(t) < 1.5;
  if (near && !built) setBuilt(true);
  const frame = built || near ? player.frame(page) : undefined;
  const cube = cubeStyle(t);
  return (
    // Only the page settled on is for the user: the others are neither read nor reached.
    <div className="q-story-page-view__slot" aria-hidden={!frame?.current} inert={!frame?.current}>
      {frame && (
        <div
          className="q-story-page-view__page"
          style={{ transform: cube.transform, transformOrigin: cube.origin }}
        >
          <PageFrame frame={frame} player={player} props={props} />
          {cube.shade > 0 && Math.abs(t) < 1 && (
            <div className="q-story-page-view__shade" style={{ opacity: cube.shade }} />
          )}
        </div>
      )}
    </div>
  );
});

const PageFrame = observer(function PageFrame({
  frame,
  player,
  props,
}: {
  frame: StoryFrame;
  player: StoryPlayerController;
  props: StoryPageViewProps;
}) {
  const story = frame.stack.index;
  const hasStory = frame.stack.storyCount > 0;
  return (
    <div className="q-story-page-view__frame" data-story-index={story}>
      <div className="q-story-page-view__content">
        {hasStory && props.storyBuilder(frame.pageIndex, story)}
      </div>
      <Indicators animation={frame.animation} count={frame.stack.storyCount} current={story} />
      <Gestures player={player} active={frame.current} />
      <div className="q-story-page-view__overlay">
        {hasStory && props.overlayBuilder(frame.pageIndex, story)}
      </div>
    </div>
  );
});

/** One bar per story: the stories seen full, the one shown filling with its timer, the rest empty. */
function Indicators({
  animation,
  count,
  current,
}: {
  animation: StoryAnimation;
  count: number;
  current: number;
}) {
  const bar = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the filling bar is another element once the story changes
  useEffect(() => {
    let frame: number | undefined;
    const draw = () => {
      if (bar.current) bar.current.style.transform = `scaleX(${animation.value})`;
      frame = animation.isRunning ? requestAnimationFrame(draw) : undefined;
    };
    const redraw = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      draw();
    };
    redraw();
    const unsubscribe = animation.subscribe(redraw);
    return () => {
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [animation, current]);
  return (
    <div className="q-story-page-view__indicators" aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one bar per story position
        <div key={index} className="q-story-page-view__indicator">
          <div
            ref={index === current ? bar : undefined}
            className="q-story-page-view__fill"
            style={index === current ? undefined : { transform: `scaleX(${index < current ? 1 : 0})` }}
          />
        </div>
      ))}
    </div>
  );
}

type Press = {
  id: number;
  x0: number;
  y0: number;
  lastY: number;
  axis?: 'x' | 'y';
  held: boolean;
  timer?: unknown;
};

/**
 * The touch layer: a tap on the left half goes back, on the right half on; a long press holds the story;
 * a vertical drag closes the player (down) or slides up (up). The halves are buttons for the keyboard too.
 */
function Gestures({ player, active }: { player: StoryPlayerController; active: boolean }) {
  const press = useRef<Press | null>(null);
  // A press that became a long press or a drag is not also a tap.
  const swallowClick = useRef(false);

  const end = (event: ReactPointerEvent) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    player.clock.clearTimeout(current.timer);
    press.current = null;
    if (current.held) player.press(false);
    if (current.axis === 'y') player.dragEnd();
  };

  useEffect(
    () => () => {
      const current = press.current;
      if (!current) return;
      player.clock.clearTimeout(current.timer);
      if (current.held) player.press(false);
    },
    [player],
  );

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // The end of an earlier press can be lost to a page opened over the player: it holds nothing now.
    const stale = press.current;
    if (stale) {
      player.clock.clearTimeout(stale.timer);
      if (stale.held) player.press(false);
    }
    player.dragStart();
    swallowClick.current = false;
    const started: Press = {
      id: event.pointerId,
      x0: event.clientX,
      y0: event.clientY,
      lastY: event.clientY,
      held: false,
    };
    started.timer = player.clock.setTimeout(() => {
      if (press.current !== started || started.axis) return;
      started.held = true;
      swallowClick.current = true;
      player.press(true);
    }, LONG_PRESS_MS);
    press.current = started;
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    if (!current.axis) {
      const dx = event.clientX - current.x0;
      const dy = event.clientY - current.y0;
      if (Math.hypot(dx, dy) < SLOP) return;
      current.axis = Math.abs(dy) > Math.abs(dx) ? 'y' : 'x';
      player.clock.clearTimeout(current.timer);
      swallowClick.current = true;
      // The rest of the drag is ours wherever the finger goes, over the overlay's controls too.
      try {
        (event.currentTarget as Element).setPointerCapture(event.pointerId);
      } catch {
        // A pointer the browser no longer tracks cannot be held.
      }
    }
    if (current.axis === 'y') player.dragUpdate(event.clientY - current.lastY);
    current.lastY = event.clientY;
  };

  const onClick = (side: 'left' | 'right') => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    player.tap(side);
  };

  return (
    <div
      className="q-story-page-view__gestures"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
    >
      <button
        type="button"
        className="q-story-page-view__half"
        aria-label="Storia precedente"
        tabIndex={active ? 0 : -1}
        onClick={() => onClick('left')}
      />
      <button
        type="button"
        className="q-story-page-view__half"
        aria-label="Storia successiva"
        tabIndex={active ? 0 : -1}
        onClick={() => onClick('right')}
      />
    </div>
  );
}
