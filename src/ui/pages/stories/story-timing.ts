// The clockwork of the stories player, apart from React and the DOM so that it runs under a fake clock:
// one timer per page, the story position within a page, the end-of-everything flag, and what the player
// does with taps, presses, drags and being covered.
import { action, makeObservable, observable } from 'mobx';

/** Commands from the host to the current page's timer. */
export type IndicatorAnimationCommand = 'pause' | 'resume';

export const commandText = (command: IndicatorAnimationCommand) => `IndicatorAnimationCommand.${command}`;

export const STORY_DURATION_MS = 5000;
export const PAGE_TURN_MS = 500;
/** A vertical move of more than this in one drag update closes the player (down) or slides up (up). */
export const DRAG_THRESHOLD = 8;

export type StoryClock = {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export const systemClock: StoryClock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One page's timer: a value from 0 to 1 over the story's duration, which can stop and go on. */
export class StoryAnimation {
  readonly duration: number;
  private readonly clock: StoryClock;
  private progressMs = 0;
  private startedAt: number | undefined;
  private timer: unknown;
  private readonly listeners = new Set<() => void>();
  /** Told when the value reaches 1 by running, not when it is set there. */
  onCompleted?: () => void;

  constructor(duration: number, clock: StoryClock) {
    this.duration = duration;
    this.clock = clock;
  }

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  get value(): number {
    const elapsed =
      this.startedAt === undefined ? this.progressMs : this.progressMs + this.clock.now() - this.startedAt;
    return Math.min(1, Math.max(0, elapsed / this.duration));
  }

  /** Stops the timer at `value`. */
  set value(value: number) {
    this.halt();
    this.progressMs = Math.min(1, Math.max(0, value)) * this.duration;
    this.changed();
  }

  /** Runs on from where it stands, or from `from` when given. */
  forward(from?: number): void {
    if (from !== undefined) {
      this.halt();
      this.progressMs = Math.min(1, Math.max(0, from)) * this.duration;
    }
    if (this.isRunning) return;
    if (this.progressMs >= this.duration) this.progressMs = 0;
    this.startedAt = this.clock.now();
    this.timer = this.clock.setTimeout(() => this.complete(), this.duration - this.progressMs);
    this.changed();
  }

  stop(): void {
    if (!this.isRunning) return;
    this.progressMs = this.value * this.duration;
    this.halt();
    this.changed();
  }

  /** Told on every start, stop and jump, so that a view can draw the bar. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.halt();
    this.listeners.clear();
    this.onCompleted = undefined;
  }

  private complete(): void {
    this.timer = undefined;
    this.startedAt = undefined;
    this.progressMs = this.duration;
    this.changed();
    this.onCompleted?.();
  }

  private halt(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.startedAt = undefined;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The story shown within one page. */
export class StoryStackController {
  index = 0;
  readonly storyCount: number;
  private readonly pageForward: () => void;
  private readonly pageBack: () => void;

  constructor(storyCount: number, pageForward: () => void, pageBack: () => void) {
    this.storyCount = storyCount;
    this.pageForward = pageForward;
    this.pageBack = pageBack;
    makeObservable(this, { index: observable, increment: action, decrement: action });
  }

  /** The next story, then `after`; past the last one, `completeAnimation` and the next page. */
  increment(after?: () => void, options: { completeAnimation?: () => void } = {}): void {
    if (this.index + 1 >= this.storyCount) {
      options.completeAnimation?.();
      this.pageForward();
      return;
    }
    this.index += 1;
    after?.();
  }

  decrement(): void {
    if (this.index > 0) this.index -= 1;
    else this.pageBack();
  }
}

/** Set once the last story of the last page has ended; the end is told once. */
export class StoryLimitController {
  reached = false;

  constructor() {
    makeObservable(this, { reached: observable, onPageLimitReached: action });
  }

  onPageLimitReached(callback: () => void): void {
    if (this.reached) return;
    callback();
    this.reached = true;
  }
}

/** Why the current page's timer is held; it runs only when nothing holds it. */
type Hold = 'press' | 'command' | 'covered' | 'opening';

/** One page of the player: its timer, its story position and its end flag. */
export class StoryFrame {
  readonly pageIndex: number;
  readonly stack: StoryStackController;
  readonly limit = new StoryLimitController();
  readonly animation: StoryAnimation;
  private readonly player: StoryPlayerController;
  current = false;
  inView = false;

  constructor(player: StoryPlayerController, pageIndex: number, storyCount: number) {
    this.player = player;
    this.pageIndex = pageIndex;
    this.animation = new StoryAnimation(player.duration, player.clock);
    this.stack = new StoryStackController(
      storyCount,
      () => player.pageForward(pageIndex, this),
      () => player.pageBack(pageIndex),
    );
    this.animation.onCompleted = () => this.stack.increment(() => this.run(0));
    makeObservable(this, { current: observable, inView: observable, place: action });
  }

  /** Where the page is, `t` pages right of the current position. */
  place(t: number): void {
    const wasCurrent = this.current;
    this.current = Math.abs(t) < POSITION_EPSILON;
    this.inView = Math.abs(t) < 1;
    if (this.current) {
      // A page turned to starts its story again from 0.
      if (!wasCurrent) this.run(0);
    } else if (this.inView) {
      this.animation.stop();
    } else if (this.animation.value !== 0 || this.animation.isRunning) {
      this.animation.value = 0;
    }
  }

  /** Runs the timer, from `from` when given, unless the page is not current, has ended or is held. */
  run(from?: number): void {
    if (!this.player.isStarted) return;
    if (this.stack.storyCount === 0) {
      // Nothing to show: the page is done at once.
      if (this.current) this.player.pageForward(this.pageIndex, this);
      return;
    }
    if (!this.current || this.limit.reached || this.player.isHeld) {
      if (from !== undefined) this.animation.value = from;
      return;
    }
    this.animation.forward(from);
  }

  tapLeft(): void {
    this.run(0);
    this.stack.decrement();
  }

  tapRight(): void {
    this.stack.increment(() => this.run(0), {
      completeAnimation: () => {
        this.animation.value = 1;
      },
    });
  }

  dispose(): void {
    this.animation.dispose();
  }
}

/** Pages closer than this to the position are settled on it: scroll offsets come in fractions of a pixel. */
const POSITION_EPSILON = 0.002;

export type StoryPlayerOptions = {
  pageCount: number;
  storyCount: (page: number) => number;
  initialPage?: number;
  /** Turns the view to `page`; the view reports the positions it passes through with `setPosition`. */
  turnTo: (page: number) => void;
  onEnd: () => void;
  onPageChanged?: (page: number) => void;
  onSlideUp?: () => void;
  duration?: number;
  clock?: StoryClock;
};

/** The player's state over all its pages. */
export class StoryPlayerController {
  readonly pageCount: number;
  readonly duration: number;
  readonly clock: StoryClock;
  position: number;
  private readonly options: StoryPlayerOptions;
  private readonly frames = new Map<number, StoryFrame>();
  private readonly holds = new Set<Hold>();
  held = false;
  private settledPage: number;
  private closed = false;
  private started = false;
  private dragSpent = false;

  constructor(options: StoryPlayerOptions) {
    this.options = options;
    this.pageCount = Math.max(0, Math.trunc(options.pageCount));
    this.duration = options.duration ?? STORY_DURATION_MS;
    this.clock = options.clock ?? systemClock;
    const last = Math.max(0, this.pageCount - 1);
    this.position = Math.min(Math.max(0, Math.trunc(options.initialPage ?? 0)), last);
    this.settledPage = this.position;
    makeObservable<StoryPlayerController, 'hold'>(this, {
      position: observable,
      held: observable,
      setPosition: action,
      hold: action,
    });
  }

  get currentPage(): number {
    return Math.round(this.position);
  }

  get isHeld(): boolean {
    return this.held;
  }

  get isStarted(): boolean {
    return this.started;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The page's frame, made on first use and kept while the player lives. */
  frame(page: number): StoryFrame {
    let frame = this.frames.get(page);
    if (!frame) {
      frame = new StoryFrame(this, page, Math.max(0, this.options.storyCount(page)));
      this.frames.set(page, frame);
      frame.place(page - this.position);
    }
    return frame;
  }

  /** The story currently shown: the live page and its story, not the last overlay drawn. */
  get shown(): { page: number; story: number } {
    const page = this.currentPage;
    return { page, story: this.frames.get(page)?.stack.index ?? 0 };
  }

  /** Starts the current page's timer; call once the player is on screen. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.pageCount === 0) {
      this.close();
      return;
    }
    this.frame(this.currentPage).run(0);
  }

  setPosition(position: number): void {
    if (!Number.isFinite(position)) return;
    this.position = position;
    for (const frame of this.frames.values()) frame.place(frame.pageIndex - position);
    const page = this.currentPage;
    if (page !== this.settledPage && page >= 0 && page < this.pageCount) {
      this.settledPage = page;
      this.options.onPageChanged?.(page);
    }
    // A page turned to for the first time gets its frame here.
    if (Math.abs(position - page) < POSITION_EPSILON && page >= 0 && page < this.pageCount) {
      this.frame(page);
    }
  }

  pageForward(page: number, frame: StoryFrame): void {
    if (page + 1 >= this.pageCount) {
      frame.limit.onPageLimitReached(() => this.close());
      return;
    }
    this.options.turnTo(page + 1);
  }

  pageBack(page: number): void {
    if (page > 0) this.options.turnTo(page - 1);
  }

  tap(side: 'left' | 'right'): void {
    if (this.closed) return;
    const frame = this.frame(this.currentPage);
    if (side === 'left') frame.tapLeft();
    else frame.tapRight();
  }

  /** A long press holds the timer; its release lets it go on from where it stood. */
  press(down: boolean): void {
    this.hold('press', down);
  }

  command(command: IndicatorAnimationCommand): void {
    this.hold('command', command === 'pause');
  }

  /** While another page covers the player, its timer waits. */
  cover(covered: boolean): void {
    this.hold('covered', covered);
  }

  /**
   * From the tap that opens a page until that page has closed: the cover is seen only once the new page
   * has come in, and the last story must not end the player under a page still on its way.
   */
  opening(on: boolean): void {
    this.hold('opening', on);
  }

  /** One vertical drag update; a drag acts once, on its first update past the threshold. */
  dragUpdate(deltaY: number): void {
    if (this.dragSpent || this.closed) return;
    if (deltaY > DRAG_THRESHOLD) {
      this.dragSpent = true;
      this.close();
    } else if (deltaY < -DRAG_THRESHOLD) {
      this.dragSpent = true;
      this.options.onSlideUp?.();
    }
  }

  /** A new drag may act again, whether or not the end of the last one was seen. */
  dragStart(): void {
    this.dragSpent = false;
  }

  dragEnd(): void {
    this.dragSpent = false;
  }

  /** Closes the player once, whether by its end, a swipe or its close button. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const frame of this.frames.values()) frame.animation.stop();
    this.options.onEnd();
  }

  dispose(): void {
    for (const frame of this.frames.values()) frame.dispose();
    this.frames.clear();
  }

  private hold(reason: Hold, on: boolean): void {
    const before = this.isHeld;
    if (on) this.holds.add(reason);
    else this.holds.delete(reason);
    this.held = this.holds.size > 0;
    if (before === this.isHeld) return;
    const frame = this.frames.get(this.currentPage);
    if (!frame?.current) return;
    if (this.isHeld) frame.animation.stop();
    else frame.run();
  }
}
