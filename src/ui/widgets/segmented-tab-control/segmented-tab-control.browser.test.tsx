/*
 * Mounts the segmented tab control at a fixed 390 px width with a real `TabController` and
 * measures it in the browser. Each test gets its own controller and indicator from one helper,
 * then acts by click, key, hand-made pointer events or the controller itself. The selected index
 * is checked immediately, because it changes before the movement ends. Positions and heights are
 * polled where an animation or CSS transition has to finish first.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { SegmentedTabControl } from './segmented-tab-control';
import { SegmentTab } from './segmented-tab-math';
import { TabController } from './tab-controller';

const tabs = [SegmentTab('Quenda Card'), SegmentTab('Altre Card'), SegmentTab('Movimenti')];
/**
 * The track less the 4 px inset at both ends, shared by three equal tabs: 382 / 3, about 127.33
 * px.
 */
const INDICATOR = (390 - 8) / 3;

async function renderWallet(initialIndex = 0) {
  const controller = new TabController({ length: 3, initialIndex, animationDuration: 500 });
  const screen = await renderInApp(
    <div style={{ width: 390 }}>
      <SegmentedTabControl tabs={tabs} controller={controller} label="Portafoglio" />
    </div>,
  );
  const root = screen.container.querySelector('.q-segmented-tab-control') as HTMLElement;
  // The indicator is rendered only once the control has measured a width above zero, so it is
  // awaited before being looked up.
  await expect.poll(() => root.querySelector('.q-segmented-tab-control__indicator')).not.toBeNull();
  const indicator = root.querySelector('.q-segmented-tab-control__indicator') as HTMLElement;
  /** The indicator's box relative to the control. */
  const indicatorBox = () => {
    // Both boxes are read together and subtracted, so the control's place on the page does not
    // affect the result.
    const outer = root.getBoundingClientRect();
    const inner = indicator.getBoundingClientRect();
    return {
      left: inner.left - outer.left,
      top: inner.top - outer.top,
      width: inner.width,
      height: inner.height,
    };
  };
  return { controller, root, indicator, indicatorBox };
}

/**
 * The fixed id ties moves and release to the press, and type touch means a drag starts only after
 * 18 px.
 */
function pointer(target: Element, type: string, clientX: number, clientY: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      clientX,
      clientY,
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
    }),
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('SegmentedTabControl', () => {
  it('draws the wallet’s track, labels and white indicator with the given sizes and colours', async () => {
    const { root, indicator, indicatorBox } = await renderWallet();
    const outer = root.getBoundingClientRect();
    expect(outer.width).toBe(390);
    expect(outer.height).toBe(46);
    const track = root.querySelector('.q-segmented-tab-control__track') as HTMLElement;
    expect(getComputedStyle(track).backgroundColor).toBe('rgb(235, 239, 243)');
    expect(getComputedStyle(root).borderTopLeftRadius).toBe('10px');
    expect(getComputedStyle(root).overflow).toBe('hidden');

    const box = indicatorBox();
    expect(box.left).toBeCloseTo(4, 1);
    expect(box.top).toBeCloseTo(4, 1);
    expect(box.width).toBeCloseTo(INDICATOR, 1);
    // The height of 46 less the 4 px inset above and below.
    expect(box.height).toBeCloseTo(38, 1);
    expect(getComputedStyle(indicator).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(indicator).borderTopLeftRadius).toBe('10px');

    // Only the track's labels have the tab role; the copy inside the indicator is plain text in an
    // `aria-hidden` element, so the name matches one element.
    const label = page.getByRole('tab', { name: 'Altre Card' }).element();
    const text = label.querySelector('.q-segmented-tab-control__text') as HTMLElement;
    expect(getComputedStyle(text).color).toBe('rgb(149, 159, 168)');
    expect(getComputedStyle(text).fontWeight).toBe('700');
    expect(getComputedStyle(label).paddingLeft).toBe('8px');
    const revealed = indicator.querySelector('.q-segmented-tab-control__text') as HTMLElement;
    expect(getComputedStyle(revealed).color).toBe('rgb(83, 83, 83)');
    await expectAccessible();
  });

  it('draws the dark copy of the labels exactly over the grey ones', async () => {
    const { root, indicator, controller } = await renderWallet();
    // Measures both copies in one synchronous run, so no animation frame can move the indicator
    // between the two readings.
    const compare = () => {
      const grey = [
        ...root.querySelectorAll('.q-segmented-tab-control__track .q-segmented-tab-control__text'),
      ];
      const dark = [...indicator.querySelectorAll('.q-segmented-tab-control__text')];
      // Without this count, a missing dark copy would leave the loop empty and the test would
      // pass.
      expect(dark).toHaveLength(3);
      for (const [i, element] of dark.entries()) {
        const a = element.getBoundingClientRect();
        const b = grey[i].getBoundingClientRect();
        expect(Math.abs(a.left - b.left)).toBeLessThan(0.01);
        expect(Math.abs(a.top - b.top)).toBeLessThan(0.01);
        expect(a.width).toBeCloseTo(b.width, 2);
      }
    };
    compare();
    controller.animateTo(2);
    // Samples the 500 ms slide part-way, when the copy has to be shifted back by just as much as
    // the indicator has moved.
    await sleep(200);
    compare();
  });

  it('selects a tapped tab at once and slides the indicator onto it', async () => {
    const { controller, indicatorBox } = await renderWallet();
    await page.getByRole('tab', { name: 'Movimenti' }).click();
    expect(controller.index).toBe(2);
    await expect
      .element(page.getByRole('tab', { name: 'Movimenti' }))
      .toHaveAttribute('aria-selected', 'true');
    // The last tab's resting place: 390 - 4 - 127.33, about 258.67 px.
    await expect.poll(() => indicatorBox().left, { timeout: 2000 }).toBeCloseTo(390 - 4 - INDICATOR, 1);
  });

  it('follows a drag, squeezes while pressed and settles on the nearest tab when let go', async () => {
    const { controller, indicator, indicatorBox } = await renderWallet();
    const start = indicator.getBoundingClientRect();
    const y = start.top + start.height / 2;
    const x = start.left + start.width / 2;
    pointer(indicator, 'pointerdown', x, y);
    // Pressing takes 1 px off the top and bottom, 38 to 36, through a 500 ms CSS transition, hence
    // the polling.
    await expect.poll(() => indicatorBox().height, { timeout: 2000 }).toBeCloseTo(36, 1);
    // The move of 10 px is under the threshold and shifts nothing. At 20 px the drag starts and
    // counts from the press point, so no distance is lost and the total is the full 150 px.
    for (let dx = 10; dx <= 150; dx += 10) pointer(indicator, 'pointermove', x + dx, y);
    // a = −1 + 150 / 195; the indicator's box travels (W − (w + 8)) across the alignment range.
    const alignment = -1 + 150 / 195;
    // In numbers: the alignment is about -0.231, so the box has travelled 0.385 of 254.67 px, and
    // with the 4 px inset it stands at about 101.95.
    expect(indicatorBox().left).toBeCloseTo(((alignment + 1) / 2) * (390 - INDICATOR - 8) + 4, 1);
    // Dragging moves only the indicator; the tab is chosen on release. From 101.95 px the middle
    // tab, resting at 131.33, is nearer than the first at 4.
    expect(controller.index).toBe(0);
    pointer(indicator, 'pointerup', x + 150, y);
    expect(controller.index).toBe(1);
    await expect.poll(() => indicatorBox().left, { timeout: 1000 }).toBeCloseTo((390 - INDICATOR) / 2, 1);
    await expect.poll(() => indicatorBox().height, { timeout: 2000 }).toBeCloseTo(38, 1);
  });

  it('moves between tabs with the arrow keys', async () => {
    const { controller } = await renderWallet();
    const first = page.getByRole('tab', { name: 'Quenda Card' });
    first.element().focus();
    // Only the selected tab is in the tab order, the others have -1, so the arrow keys have to
    // move the focus along with the selection.
    await expect.element(first).toHaveAttribute('tabindex', '0');
    await userEvent.keyboard('{ArrowRight}');
    expect(controller.index).toBe(1);
    await expect.element(page.getByRole('tab', { name: 'Altre Card' })).toHaveFocus();
    // Lets the first slide finish, so that End is tested from rest.
    await expect.poll(() => controller.indexIsChanging, { timeout: 2000 }).toBe(false);
    await userEvent.keyboard('{End}');
    expect(controller.index).toBe(2);
  });
});
