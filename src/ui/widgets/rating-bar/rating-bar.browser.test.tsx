/*
 * Mounts the rating bar in a real browser and checks what the arithmetic tests cannot: layout,
 * computed colours and clipping, focus, and the order of pointer events. Taps go through the
 * browser's own click, while drags are sent as hand-made pointer events so that each position is
 * exact. Results are read from the row's data and ARIA attributes and from the calls to
 * `onChanged`. Callbacks run inside the event and are asserted directly; redrawn stars and the
 * glow are polled, because React may render them later.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { RatingBar } from './rating-bar';

/**
 * Spells the row as one letter per star from `data-fill`, so fffhe is three full stars, a half and
 * an empty one.
 */
const fills = (root: Element) =>
  [...root.querySelectorAll<HTMLElement>('.q-rating-bar__star')]
    .map((star) => star.dataset.fill?.[0])
    .join('');

/**
 * Events must bubble to reach React's handlers. The pointer id stays the same across calls because
 * the bar ignores moves and releases from any pointer but the one that went down. Type touch makes
 * the drag threshold 18 px rather than the mouse's 2.
 */
function pointer(target: Element, type: string, clientX: number, clientY: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      clientX,
      clientY,
      pointerId: 3,
      pointerType: 'touch',
      isPrimary: true,
    }),
  );
}

/**
 * Replaced on each render of `Owner`, so a test can change the owner's rating from outside the
 * component.
 */
let give: (rating: number) => void = () => {};

/** An owner that rebuilds the bar with the rating it is given, the same one or not. */
function Owner() {
  // The counter makes each update visible in `data-rebuild`, even when the rating is the same as
  // before.
  const [given, setGiven] = useState({ rating: 2, rebuild: 0 });
  give = (rating) => setGiven((last) => ({ rating, rebuild: last.rebuild + 1 }));
  return (
    <div data-rebuild={given.rebuild}>
      <RatingBar rating={given.rating} />
    </div>
  );
}

describe('RatingBar', () => {
  it('lays out five 50 px stars with 1 on each side and sets 3 on a tap on the third', async () => {
    const onChanged = vi.fn();
    const screen = await renderInApp(
      <div>
        <RatingBar starSize={50} onChanged={onChanged} />
      </div>,
    );
    const slider = page.getByRole('slider', { name: 'Valutazione' });
    const row = slider.element();
    // Five stars of 50 px with 1 px on either side: 5 * 52 = 260.
    expect(row.getBoundingClientRect().width).toBe(260);
    const stars = [...row.querySelectorAll('.q-rating-bar__box')].map((box) => box.getBoundingClientRect());
    expect(stars.map((box) => box.left - stars[0].left)).toEqual([0, 52, 104, 156, 208]);
    expect(stars[0].width).toBe(50);
    expect(fills(row)).toBe('eeeee');
    const empty = row.querySelector('.q-rating-bar__icon--empty ion-icon') as HTMLElement;
    expect(getComputedStyle(empty).color).toBe('rgb(213, 210, 208)');

    // The third star's slot runs from 104 to 156 px, so 134 falls inside it; without halves,
    // either side of the star gives 3.
    await slider.click({ position: { x: 104 + 30, y: 25 } });
    // Exactly once matters: losing the pointer capture runs the cancel handler after the release,
    // and it must find the gesture already cleared.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(3);
    await expect.element(slider).toHaveAttribute('aria-valuenow', '3');
    expect(fills(row)).toBe('fffee');
    const full = row.querySelector('[data-fill="full"] ion-icon') as HTMLElement;
    expect(getComputedStyle(full).color).toBe('rgb(255, 193, 7)');
    expect(screen.container.querySelector('.q-rating-bar--glow')).toBeNull();
    await expectAccessible();
  });

  it('sets a half star on a tap on the left half, drawn as the star’s left half', async () => {
    const onChanged = vi.fn();
    await renderInApp(
      <div>
        <RatingBar starSize={50} allowHalf onChanged={onChanged} />
      </div>,
    );
    const slider = page.getByRole('slider', { name: 'Valutazione' });
    // About 10 px into the third star, below the 25 px middle, so the tap gives 2 + 0.5.
    await slider.click({ position: { x: 104 + 10, y: 25 } });
    expect(onChanged).toHaveBeenCalledWith(2.5);
    expect(fills(slider.element())).toBe('ffhee');
    const half = slider.element().querySelector('.q-rating-bar__icon--half') as HTMLElement;
    expect(getComputedStyle(half).clipPath).toBe('inset(0px 50% 0px 0px)');
  });

  it('follows a drag with a glow and reports only at the end: past the end 5, before the start 1', async () => {
    const onChanged = vi.fn();
    const screen = await renderInApp(
      <div>
        <RatingBar starSize={50} onChanged={onChanged} />
      </div>,
    );
    const row = page.getByRole('slider', { name: 'Valutazione' }).element();
    const { left, top } = row.getBoundingClientRect();
    const y = top + 25;
    pointer(row, 'pointerdown', left + 10, y);
    // The first move is 20 px from the press, past the 18 px threshold, so the drag starts there.
    // The last is at 390 px: 390 / 52 = 7.5 rounds to 8 and is cut to 5.
    for (let x = 30; x <= 400; x += 30) pointer(row, 'pointermove', left + x, y);
    await expect.poll(() => screen.container.querySelector('.q-rating-bar--glow')).not.toBeNull();
    await expect.poll(() => fills(row)).toBe('fffff');
    // The stars already show 5, yet the owner hears nothing until the pointer is released.
    expect(onChanged).not.toHaveBeenCalled();
    pointer(row, 'pointerup', left + 400, y);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(5);
    await expect.poll(() => screen.container.querySelector('.q-rating-bar--glow')).toBeNull();

    pointer(row, 'pointerdown', left + 200, y);
    // The last move lands at -40 px, which rounds to -1 star, is cut to 0 and then raised to the
    // minimum of 1. The release reports the value of that last move, not its own position.
    for (let x = 170; x >= -60; x -= 30) pointer(row, 'pointermove', left + x, y);
    pointer(row, 'pointerup', left - 60, y);
    expect(onChanged).toHaveBeenLastCalledWith(1);
  });

  it('reports the half star it shows when a drag with halves stops at 2.37', async () => {
    const onChanged = vi.fn();
    await renderInApp(
      <div>
        <RatingBar starSize={50} allowHalf onChanged={onChanged} />
      </div>,
    );
    const row = page.getByRole('slider', { name: 'Valutazione' }).element();
    const { left, top } = row.getBoundingClientRect();
    pointer(row, 'pointerdown', left + 60, top + 25);
    pointer(row, 'pointermove', left + 2.37 * 52, top + 25);
    await expect.poll(() => fills(row)).toBe('ffhee');
    pointer(row, 'pointerup', left + 2.37 * 52, top + 25);
    // The drag holds about 2.37, but the reported value is the sum of the drawn stars: 1 + 1 +
    // 0.5.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(2.5);
  });

  it('is set from the keyboard', async () => {
    const onChanged = vi.fn();
    await renderInApp(<RatingBar onChanged={onChanged} />);
    const slider = page.getByRole('slider', { name: 'Valutazione' });
    slider.element().focus();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}{ArrowLeft}');
    // Starts from the default rating of 0, and each key steps from the rating the previous one
    // left.
    expect(onChanged.mock.calls.map(([value]) => value)).toEqual([1, 2, 3, 2]);
    await expect.element(slider).toHaveAttribute('aria-valuenow', '2');
    await userEvent.keyboard('{End}');
    expect(onChanged).toHaveBeenLastCalledWith(5);
  });

  it('shows a read-only average in halves and ignores taps, drags and keys', async () => {
    const onChanged = vi.fn();
    await renderInApp(
      <div>
        <RatingBar rating={3.5} allowHalf readOnly onChanged={onChanged} label="Valutazione del negozio" />
      </div>,
    );
    const slider = page.getByRole('slider', { name: 'Valutazione del negozio' });
    const row = slider.element();
    expect(fills(row)).toBe('fffhe');
    expect(row.getAttribute('aria-readonly')).toBe('true');
    expect(row.hasAttribute('tabindex')).toBe(false);
    await slider.click({ position: { x: 5, y: 9 } });
    const { left, top } = row.getBoundingClientRect();
    pointer(row, 'pointerdown', left + 5, top + 9);
    // The move covers 85 px, far past the threshold, so only the read-only check on the press
    // keeps it from becoming a drag.
    pointer(row, 'pointermove', left + 90, top + 9);
    pointer(row, 'pointerup', left + 90, top + 9);
    // Sent straight to the row, which has no tabindex here and so cannot be reached by tabbing.
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(fills(row)).toBe('fffhe');
    await expectAccessible();
  });

  it('shows the right half of a half star in right-to-left reading', async () => {
    await renderInApp(
      <div dir="rtl">
        <RatingBar rating={2.5} allowHalf readOnly />
      </div>,
    );
    // No `direction` is passed, so the bar must read it from the computed style of its parent and
    // draw again with the right-to-left class.
    await expect
      .poll(() => document.querySelector('.q-rating-bar__icon--half.q-rating-bar__icon--rtl'))
      .not.toBeNull();
    const element = document.querySelector('.q-rating-bar__icon--half') as HTMLElement;
    expect(getComputedStyle(element).clipPath).toBe('inset(0px 0px 0px 50%)');
  });

  it('takes a new rating from the owner only when it differs from the last one given', async () => {
    await renderInApp(<Owner />);
    const slider = page.getByRole('slider', { name: 'Valutazione' });
    slider.element().focus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(slider).toHaveAttribute('aria-valuenow', '3');
    give(2);
    // Waits until the owner has really rendered again; otherwise the next check could pass before
    // the repeated 2 reached the bar.
    await expect.poll(() => document.querySelector('[data-rebuild="1"]')).not.toBeNull();
    // The owner's 2 equals the last rating it gave, so the 3 set by the user stays. The 4 below
    // differs and replaces it.
    await expect.element(slider).toHaveAttribute('aria-valuenow', '3');
    give(4);
    await expect.element(slider).toHaveAttribute('aria-valuenow', '4');
  });
});
