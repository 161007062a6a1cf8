/*
 * Drives the stories player under a fake clock, so that both sides of a 5 s boundary can be
 * checked to the millisecond. A helper stands in for the view: the controller asks for a page,
 * timeouts on the same clock report positions back through setPosition, and spies and arrays
 * record what the player tells its host. The tests then move time or send gestures and read the
 * shown story, the bar's value or those records. Story timers and page turns share one clock, so
 * an advance that crosses a turn has to include PAGE_TURN_MS.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeClock } from './fake-story-clock';
import { PAGE_TURN_MS, StoryPlayerController } from './story-timing';

/**
 * A player over pages of the given story counts, whose view turns a page in PAGE_TURN_MS, passing half way
 * so that the old page is seen leaving.
 */
function player(counts: number[], options: { initialPage?: number } = {}) {
  const { clock, advance } = fakeClock();
  const onEnd = vi.fn();
  const onSlideUp = vi.fn();
  // Filled by onPageChanged, which does not report the initial page; `turns` below records
  // requests, before the view has moved.
  const pages: number[] = [];
  const turns: number[] = [];
  // Declared before it is assigned because turnTo and the controller need each other; turnTo reads
  // it only when called.
  let controller: StoryPlayerController;
  const turnTo = (target: number) => {
    turns.push(target);
    // Read once at the request, so both timeouts use the same start: from 0 to 1 they report 0.5
    // and then 1.
    const from = controller.position;
    clock.setTimeout(() => controller.setPosition((from + target) / 2), PAGE_TURN_MS / 2);
    clock.setTimeout(() => controller.setPosition(target), PAGE_TURN_MS);
  };
  controller = new StoryPlayerController({
    pageCount: counts.length,
    storyCount: (page) => counts[page] ?? 0,
    initialPage: options.initialPage,
    turnTo,
    onEnd,
    onSlideUp,
    onPageChanged: (page) => pages.push(page),
    clock,
  });
  // The start happens inside the helper, so onEnd may already have been called when a test
  // receives it.
  controller.start();
  return { controller, advance, onEnd, onSlideUp, pages, turns };
}

const at = (controller: StoryPlayerController) => controller.shown;
/**
 * Unlike `shown`, frame() creates a page's frame when there is none yet.
 */
const value = (controller: StoryPlayerController, page = controller.currentPage) =>
  controller.frame(page).animation.value;

describe('StoryPlayerController', () => {
  it('shows each story for 5 s, then the next page, and ends once after the last story', () => {
    const { controller, advance, onEnd, pages } = player([2, 1]);
    advance(4999);
    expect(at(controller)).toEqual({ page: 0, story: 0 });
    advance(1);
    expect(at(controller)).toEqual({ page: 0, story: 1 });
    expect(value(controller)).toBe(0);
    // The 5000 ms finish story 1 and ask for page 1; the turn takes the other 500, and only on
    // arrival does the new page's timer start.
    advance(5000 + PAGE_TURN_MS);
    expect(at(controller)).toEqual({ page: 1, story: 0 });
    expect(pages).toEqual([1]);
    advance(5000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The last page's bar stays full and no longer restarts.
    advance(20_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(value(controller)).toBe(1);
  });

  it('a right tap moves on and fills the bar of a one-story page; taps past the end end it once', () => {
    const { controller, advance, onEnd, turns } = player([1, 2]);
    advance(1000);
    controller.tap('right');
    // Setting the value to 1 stops the timer without firing onCompleted, so the tap asks for one
    // turn, not two.
    expect(value(controller, 0)).toBe(1);
    expect(turns).toEqual([1]);
    advance(PAGE_TURN_MS);
    controller.tap('right');
    expect(at(controller)).toEqual({ page: 1, story: 1 });
    controller.tap('right');
    controller.tap('right');
    advance(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a left tap on the first story of the first page only restarts its timer', () => {
    const { controller, advance, turns } = player([3]);
    advance(3000);
    controller.tap('left');
    expect(at(controller)).toEqual({ page: 0, story: 0 });
    expect(value(controller)).toBe(0);
    expect(turns).toEqual([]);
    // Without the restart the old timer would have fired 2000 ms into this advance, at 5000 in
    // all.
    advance(4999);
    expect(at(controller).story).toBe(0);
  });

  it('a left tap goes to the previous story, and from a first story to the previous page', () => {
    const { controller, advance, turns } = player([2, 2], { initialPage: 1 });
    controller.tap('right');
    expect(at(controller)).toEqual({ page: 1, story: 1 });
    controller.tap('left');
    expect(at(controller)).toEqual({ page: 1, story: 0 });
    // The index is already 0 here, so the tap asks for the page before instead.
    controller.tap('left');
    expect(turns).toEqual([0]);
    advance(PAGE_TURN_MS);
    expect(at(controller)).toEqual({ page: 0, story: 0 });
  });

  it('a page turned back to resumes its story with the bar from 0; a page left stops, then resets', () => {
    const { controller, advance } = player([3, 2]);
    controller.tap('right');
    advance(2000);
    expect(at(controller)).toEqual({ page: 0, story: 1 });
    controller.tap('right');
    controller.tap('right');
    // Half way through the turn the old page is still seen: its bar stands still.
    advance(PAGE_TURN_MS / 2);
    const leaving = controller.frame(0).animation;
    expect(leaving.isRunning).toBe(false);
    expect(leaving.value).toBe(1);
    // At position 1 the old page is a whole page away and no longer in view, which sets its bar
    // back to 0.
    advance(PAGE_TURN_MS / 2);
    expect(leaving.value).toBe(0);
    advance(2000);
    controller.tap('left');
    advance(PAGE_TURN_MS);
    // Frames are kept while the player lives, so page 0 still has index 2; only its timer starts
    // over.
    expect(at(controller)).toEqual({ page: 0, story: 2 });
    expect(value(controller)).toBe(0);
    advance(4999);
    expect(at(controller)).toEqual({ page: 0, story: 2 });
  });

  // Four separate reasons to hold go through the same checks; the first column fills %s in the
  // title.
  it.each([
    ['a long press', (c: StoryPlayerController, on: boolean) => c.press(on)],
    ['the pause command', (c: StoryPlayerController, on: boolean) => c.command(on ? 'pause' : 'resume')],
    ['a page covering the player', (c: StoryPlayerController, on: boolean) => c.cover(on)],
    ['a page on its way in over the player', (c: StoryPlayerController, on: boolean) => c.opening(on)],
  ])('%s holds the timer, and letting go goes on from where it stood', (_name, hold) => {
    const { controller, advance } = player([2]);
    advance(2000);
    hold(controller, true);
    advance(60_000);
    expect(at(controller).story).toBe(0);
    // 2000 of 5000 ms is 0.4, however long the hold lasts; the remaining 3000 ms are scheduled on
    // release.
    expect(value(controller)).toBeCloseTo(0.4);
    hold(controller, false);
    advance(2999);
    expect(at(controller).story).toBe(0);
    advance(1);
    expect(at(controller).story).toBe(1);
  });

  it('covered and pressed at once, the timer waits until both let go', () => {
    const { controller, advance } = player([2]);
    controller.cover(true);
    controller.press(true);
    // Lifting the cover leaves the press in the set of holds, so the player is still held and
    // nothing restarts.
    controller.cover(false);
    advance(10_000);
    expect(at(controller).story).toBe(0);
    controller.press(false);
    advance(5000);
    expect(at(controller).story).toBe(1);
  });

  it('skips a page without stories and ends after the last page that has some, never stuck', () => {
    const { controller, advance, onEnd, pages } = player([1, 0, 1, 0]);
    // Page 1 has no stories, so on arrival it asks for page 2 at once, without waiting 5 s.
    advance(5000 + PAGE_TURN_MS);
    expect(at(controller).page).toBe(1);
    advance(PAGE_TURN_MS);
    expect(at(controller)).toEqual({ page: 2, story: 0 });
    // Page 3 is empty too, but no page follows it, so its arrival ends the player.
    advance(5000 + PAGE_TURN_MS);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(pages).toEqual([1, 2, 3]);
  });

  it('a player with no pages closes at once', () => {
    const { onEnd } = player([]);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('one long drag down closes once, one long drag up slides up once; small moves do nothing', () => {
    const { controller, onEnd, onSlideUp } = player([2]);
    // The threshold is strict and applies to each update alone: exactly 8 or -8 is not enough, and
    // moves are not added up.
    for (const step of [8, -8, 3, -5]) controller.dragUpdate(step);
    expect(onEnd).not.toHaveBeenCalled();
    expect(onSlideUp).not.toHaveBeenCalled();
    controller.dragEnd();
    for (let i = 0; i < 30; i++) controller.dragUpdate(-20);
    controller.dragEnd();
    expect(onSlideUp).toHaveBeenCalledTimes(1);
    // The first update closes the player; the rest are ignored, even after dragEnd, because it
    // stays closed.
    for (let i = 0; i < 30; i++) controller.dragUpdate(20);
    controller.dragEnd();
    for (let i = 0; i < 30; i++) controller.dragUpdate(20);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a drag whose end was never seen does not stop the next one from acting', () => {
    const { controller, onEnd, onSlideUp } = player([2]);
    controller.dragStart();
    controller.dragUpdate(-20);
    // The promotion opened over the player took the rest of that drag.
    controller.dragStart();
    controller.dragUpdate(20);
    expect(onSlideUp).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('the end and a drag down close the player once between them', () => {
    const { controller, advance, onEnd } = player([1]);
    advance(5000);
    controller.dragUpdate(30);
    controller.tap('right');
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('an initial page out of range opens at the nearest page', () => {
    // With two pages the last index is 1, so 7 becomes 1; below, -3 becomes 0.
    expect(player([1, 1], { initialPage: 7 }).controller.shown).toEqual({ page: 1, story: 0 });
    expect(player([1, 1], { initialPage: -3 }).controller.shown).toEqual({ page: 0, story: 0 });
  });
});
