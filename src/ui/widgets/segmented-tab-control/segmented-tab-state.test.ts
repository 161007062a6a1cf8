/*
 * Runs the indicator's motion against a real TabController on a hand-driven clock. The controller
 * and the state share one frame queue, so no animation advances until a test calls advance. A tap
 * on another tab goes to the controller, whose changing position comes back through a reaction and
 * restarts the indicator's spring; a drag moves the indicator first and reaches the controller on
 * release. Checks read the state after a stretch of simulated time, or the frames it emitted on
 * the way.
 */
import { describe, expect, it } from 'vitest';
import { type IndicatorFrame, SegmentedTabState } from './segmented-tab-state';
import { type FrameScheduler, TabController } from './tab-controller';

/** Frames at 60 per second, run by hand. */
function fakeFrames() {
  let now = 0;
  let next = 1;
  const queue = new Map<number, (time: number) => void>();
  const frames: FrameScheduler = {
    now: () => now,
    request: (callback) => {
      queue.set(next, callback);
      return next++;
    },
    cancel: (handle) => {
      queue.delete(handle);
    },
  };
  const advance = (ms: number, onFrame?: () => void) => {
    const end = now + ms;
    while (now < end) {
      now = Math.min(end, now + 1000 / 60);
      // Copied and emptied before the calls, so a callback that asks for another frame gets it on
      // the next step and not in this one. A cancel made during a frame can't stop a callback
      // already copied.
      const callbacks = [...queue.values()];
      queue.clear();
      for (const callback of callbacks) callback(now);
      onFrame?.();
    }
  };
  return { frames, advance, idle: () => queue.size === 0 };
}

const W = 390;

function setUp(initialIndex = 0) {
  const clock = fakeFrames();
  const controller = new TabController({
    length: 3,
    initialIndex,
    animationDuration: 500,
    frames: clock.frames,
  });
  const seen: IndicatorFrame[] = [];
  const state = new SegmentedTabState({
    flexes: [1, 1, 1],
    width: 0,
    inset: 4,
    frames: clock.frames,
    onFrame: (frame) => seen.push(frame),
  });
  state.attach(controller);
  // The state was built with width 0, so this layout differs from the stored geometry: it
  // recomputes the ranges and snaps to the controller's tab without animating. With unchanged
  // values it would return early.
  state.layout([1, 1, 1], W, 4);
  return { clock, controller, state, seen };
}

describe('TabController', () => {
  it('selects at once and eases its position to the tab over its duration', () => {
    const { clock, controller } = setUp();
    controller.animateTo(2);
    expect(controller.index).toBe(2);
    expect(controller.previousIndex).toBe(0);
    expect(controller.indexIsChanging).toBe(true);
    clock.advance(250);
    expect(controller.position).toBeGreaterThan(0);
    expect(controller.position).toBeLessThan(2);
    clock.advance(300);
    expect(controller.position).toBe(2);
    expect(controller.indexIsChanging).toBe(false);
  });

  it('jumps with setIndex, ending a running animation', () => {
    const { clock, controller } = setUp();
    controller.animateTo(2);
    clock.advance(100);
    controller.setIndex(1);
    expect(controller.position).toBe(1);
    expect(controller.indexIsChanging).toBe(false);
    // Runs past the time the stopped animation would have ended, so a leftover frame that still
    // moved the position would show.
    clock.advance(600);
    expect(controller.position).toBe(1);
  });

  it.each([
    [-1, 0],
    [7, 2],
  ])('keeps an index of %s inside the tabs (%s)', (value, index) => {
    const { controller } = setUp(1);
    controller.setIndex(value);
    expect(controller.index).toBe(index);
  });
});

describe('SegmentedTabState', () => {
  it('starts on the controller’s tab once the width is known', () => {
    const { state } = setUp(2);
    expect(state.alignment).toBe(1);
    expect(state.index).toBe(2);
    expect(state.frame.left + state.frame.width).toBeCloseTo(W - 4, 6);
  });

  it('slides to a tapped tab through the middle one and ends exactly on it', () => {
    const { clock, controller, state, seen } = setUp();
    state.tapTab(2);
    expect(controller.index).toBe(2);
    // Long enough for the controller's 500 ms and the spring. Each new position restarts the
    // spring at the progress already reached, so the indicator covers that fraction of the
    // remaining gap at once and closes on the controller as progress nears 1.
    clock.advance(1000);
    expect(state.alignment).toBeCloseTo(1, 6);
    expect(state.index).toBe(2);
    expect(seen.some((frame) => frame.index === 1)).toBe(true);
    expect(clock.idle()).toBe(true);
  });

  it('ignores taps, presses and drags while the controller is switching tabs', () => {
    const { clock, controller, state } = setUp();
    state.tapTab(1);
    clock.advance(50);
    state.tapTab(2);
    expect(controller.index).toBe(1);
    expect(state.pressDown()).toBe(false);
    const before = state.alignment;
    state.dragBy(100);
    expect(state.alignment).toBe(before);
    expect(state.pressed).toBe(false);
  });

  it('squeezes while pressed and comes back on release', () => {
    const { state } = setUp();
    expect(state.pressDown()).toBe(true);
    expect(state.pressed).toBe(true);
    state.release();
    expect(state.pressed).toBe(false);
  });

  it('follows a drag and makes the middle tab current past a third of the width', () => {
    const { state } = setUp();
    state.pressDown();
    // 130 px is a share of 0.333, rounded to 0.33 and still tab 0; the 3 px added below make it
    // 0.34, past 1/3.
    state.dragBy(W / 3);
    expect(state.alignment).toBeCloseTo(-1 / 3, 6);
    expect(state.index).toBe(0);
    state.dragBy(3);
    expect(state.index).toBe(1);
    state.dragBy(-2 * W);
    expect(state.alignment).toBe(-1);
    expect(state.index).toBe(0);
  });

  it('settles back on the same tab within 400 ms without swinging', () => {
    const { clock, controller, state } = setUp(1);
    state.pressDown();
    state.dragBy(40);
    const released = state.alignment;
    // The speed is negative because the tab lies to the left. With 40 px to go, 800 px/s is 20
    // progress per second, under the speed at which the raw spring would cross its aim.
    state.release(-800);
    expect(controller.index).toBe(1);
    const path: number[] = [];
    clock.advance(400, () => path.push(state.alignment));
    expect(state.alignment).toBeCloseTo(0, 6);
    expect(clock.idle()).toBe(true);
    for (const [i, value] of path.entries()) {
      expect(value).toBeLessThanOrEqual(i === 0 ? released : path[i - 1]);
      expect(value).toBeGreaterThanOrEqual(0);
    }
  });

  it('selects another tab at once on release and moves there quickly', () => {
    const { clock, controller, state } = setUp();
    state.pressDown();
    state.dragBy(300);
    expect(state.index).toBe(2);
    state.release(500);
    expect(controller.index).toBe(2);
    // Release selects with setIndex, which moves the controller without an animation, so only the
    // indicator is left to travel and new presses are accepted.
    expect(controller.indexIsChanging).toBe(false);
    clock.advance(400);
    expect(state.alignment).toBeCloseTo(1, 6);
  });

  it('still settles on its tab when a tap on the indicator stops it half way', () => {
    const { clock, controller, state } = setUp();
    state.pressDown();
    state.dragBy(150);
    state.release();
    clock.advance(50);
    expect(state.alignment).not.toBeCloseTo(0, 2);
    // The press clears the running motion; the release after it starts a new spring from progress
    // 0 at the place where the indicator stopped.
    state.pressDown();
    state.release();
    clock.advance(400);
    expect(state.alignment).toBeCloseTo(0, 6);
    expect(controller.index).toBe(1);
  });

  it('settles on the current tab when its label is tapped while the indicator is still moving', () => {
    const { clock, controller, state } = setUp(1);
    state.pressDown();
    state.dragBy(30);
    state.release();
    clock.advance(30);
    // A drag of 30 px gives a share of 0.58 and stays on tab 1, so this tap settles through follow
    // instead of animating the controller.
    state.tapTab(1);
    clock.advance(400);
    expect(state.alignment).toBeCloseTo(0, 6);
    expect(controller.index).toBe(1);
  });

  it('animates the indicator width over 300 ms when tabs differ in flex', () => {
    const clock = fakeFrames();
    const controller = new TabController({ length: 2, frames: clock.frames });
    const state = new SegmentedTabState({
      flexes: [1, 3],
      width: 408,
      inset: 4,
      frames: clock.frames,
      onFrame: () => {},
    });
    state.attach(controller);
    // 408 − 2 × 4 leaves 400 px, split 1:3 into 100 and 300. The width starts to change when the
    // rounded position reaches tab 1, not at the tap.
    expect(state.frame.width).toBe(100);
    state.tapTab(1);
    clock.advance(1000);
    expect(state.frame.width).toBe(300);
    expect(state.frame.left + state.frame.width).toBeCloseTo(404, 6);
  });

  it('stops following the controller once disposed', () => {
    const { clock, controller, state } = setUp();
    state.dispose();
    // The controller still runs on the same frames; the alignment stays at tab 0's −1 because the
    // reaction is gone.
    controller.animateTo(2);
    clock.advance(1000);
    expect(state.alignment).toBe(-1);
  });
});
