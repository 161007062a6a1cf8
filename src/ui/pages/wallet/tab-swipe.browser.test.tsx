/*
 * Drives the swipe hook in a real browser with hand-made touch, pointer and click events, and
 * checks which tab they lead to. A small scrolling page carries the hook's handlers; the events
 * are sent to the button inside it and reach them by bubbling. Each test gets its own tab
 * controller and tap counter.
 */
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../../test-support/browser';
import { TabController } from '../../widgets/segmented-tab-control/tab-controller';
import { useTabSwipe } from './tab-swipe';

function Pages({ tabs, onTap }: { tabs: TabController; onTap: () => void }) {
  const swipe = useTabSwipe(tabs);
  return (
    <div className="pages" style={{ width: 390, height: 400, overflowY: 'auto' }} {...swipe}>
      <button type="button" style={{ width: 300, height: 100 }} onClick={onTap}>
        Carta
      </button>
      <div style={{ height: 2000 }} />
    </div>
  );
}

async function shown(initialIndex: number) {
  // No animation, as the tests read the index straight after the swipe, without waiting.
  const tabs = new TabController({ length: 3, initialIndex, animationDuration: 0 });
  let taps = 0;
  await renderInApp(<Pages tabs={tabs} onTap={() => (taps += 1)} />);
  await expect.poll(() => document.querySelector('.pages button')).not.toBeNull();
  const target = document.querySelector('.pages button') as HTMLElement;
  // The count is returned as a function, since a plain number would stay at its value of this
  // moment, 0.
  return { tabs, target, taps: () => taps };
}

type Move = [x: number, y: number];
const FROM: Move = [200, 150];

/** A finger from FROM by the move; true when any of its events was prevented. */
function touchSwipe(target: Element, [dx, dy]: Move): boolean {
  const at = (x: number, y: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y });
  const start = at(...FROM);
  const end = at(FROM[0] + dx, FROM[1] + dy);
  // The events are cancelable, or defaultPrevented would stay false whatever a handler did. At
  // touchend the finger is no longer in touches, so the hook finds its last place in
  // changedTouches.
  const events = [
    new TouchEvent('touchstart', {
      bubbles: true,
      cancelable: true,
      touches: [start],
      changedTouches: [start],
    }),
    new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [end], changedTouches: [end] }),
    new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [], changedTouches: [end] }),
  ];
  for (const event of events) target.dispatchEvent(event);
  return events.some((event) => event.defaultPrevented);
}

function mouseSwipe(target: Element, [dx, dy]: Move): void {
  const pointer = (type: string, x: number, y: number) =>
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerType: 'mouse', button: 0, clientX: x, clientY: y }),
    );
  // The hook starts a drag for the mouse's button 0 alone; both values are set in the event above.
  pointer('pointerdown', ...FROM);
  pointer('pointermove', FROM[0] + dx, FROM[1] + dy);
  pointer('pointerup', FROM[0] + dx, FROM[1] + dy);
  // The click a browser sends where a mouse drag ends.
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('swiping the tab pages', () => {
  // With a threshold of 50, -30 is too short. The scroll goes 80 across and 200 down, and 80 is
  // not more than 1.5 times 200. On the last tab the next index would be 3, which equals the
  // length, so nothing turns.
  it.each([
    ['a finger to the left turns to the next tab', 0, [-120, 10], 1],
    ['a finger to the right turns to the previous tab', 1, [120, -10], 0],
    ['a move more down than across is a scroll', 0, [-80, 200], 0],
    ['a short move is no swipe', 0, [-30, 0], 0],
    ['the last tab has no next one', 2, [-120, 0], 2],
  ] as const)('%s, and nothing is prevented', async (_name, initial, move, index) => {
    const { tabs, target } = await shown(initial);
    expect(touchSwipe(target, [...move])).toBe(false);
    expect(tabs.index).toBe(index);
  });

  it('a mouse drag turns the tab too, and the click it ends in opens nothing; a plain click still does', async () => {
    const { tabs, target, taps } = await shown(0);
    mouseSwipe(target, [-120, 0]);
    expect(tabs.index).toBe(1);
    expect(taps()).toBe(0);
    // The swallowed click has reset the hook's flag, so this one reaches the button.
    target.click();
    expect(taps()).toBe(1);
  });
});
