/*
 * Renders the ticket in a real browser and measures its box, its computed style and its cut shape.
 * The notches are probed by hit testing single points, since a box's rectangle ignores
 * `clip-path`. The resizing case changes the height from outside React through a setter that a
 * small owner component hands out, then steers the CSS transition by its own clock.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { TicketWidget } from './ticket-widget';

/** Whether the point (x, y) of the page hits the ticket, its shape included. */
const hits = (ticket: Element, x: number, y: number) => {
  // Hit testing respects `clip-path`, so a point inside a notch finds whatever lies behind the
  // ticket. It takes viewport coordinates, the same as `getBoundingClientRect` gives.
  const element = document.elementFromPoint(x, y);
  return element !== null && ticket.contains(element);
};

/**
 * Does nothing until `Owner` has rendered and put its state setter here, so render `Owner` before
 * calling it.
 */
let resize: (height: number) => void = () => {};

function Owner() {
  const [height, setHeight] = useState(230);
  resize = setHeight;
  return <TicketWidget width={320} height={height} />;
}

describe('TicketWidget', () => {
  it('draws a 320 × 280 grey card, radius 20, with notches of radius 20 centred 121.74 down', async () => {
    const screen = await renderInApp(
      <div style={{ padding: 35, background: 'white' }}>
        <TicketWidget width={320} height={280} inset={20}>
          <p style={{ margin: 0 }}>Hai donato</p>
        </TicketWidget>
      </div>,
    );
    const ticket = screen.container.querySelector('.q-ticket') as HTMLElement;
    const box = ticket.querySelector('.q-ticket__box') as HTMLElement;
    const { left, top, width, height, right } = box.getBoundingClientRect();
    expect([width, height]).toEqual([320, 280]);
    const style = getComputedStyle(box);
    expect(style.backgroundColor).toBe('rgb(235, 239, 243)');
    expect(style.borderTopLeftRadius).toBe('20px');
    expect(style.paddingLeft).toBe('20px');
    // Non-zero is the default fill rule, so the browser leaves it out of the computed value.
    expect(getComputedStyle(ticket).clipPath).toMatch(/^path\("M 0 0 V 280 H 320 V 0 Z/);

    // On the centre line a notch reaches 20 px inwards: 19 px from the edge is cut away, 21 px is
    // card again.
    const cy = top + 280 / 2.3;
    expect(hits(ticket, left + 1, cy)).toBe(false);
    expect(hits(ticket, left + 19, cy)).toBe(false);
    expect(hits(ticket, left + 21, cy)).toBe(true);
    expect(hits(ticket, right - 19, cy)).toBe(false);
    expect(hits(ticket, right - 21, cy)).toBe(true);
    // One pixel in from the edge the circle reaches √(400 − 1) ≈ 19.97 px up and down, so 21 px
    // off the centre is card on both sides.
    expect(hits(ticket, left + 1, cy - 21)).toBe(true);
    expect(hits(ticket, left + 1, cy + 21)).toBe(true);
    await expect.element(page.getByText('Hai donato')).toBeVisible();
    await expectAccessible();
  });

  it('cuts the notches over the height with the margin: 112.70 down from the card with a top margin of 16', async () => {
    const screen = await renderInApp(
      <div>
        <TicketWidget width={320} height={280} margin={{ top: 16 }} />
      </div>,
    );
    const ticket = screen.container.querySelector('.q-ticket') as HTMLElement;
    expect(ticket.getBoundingClientRect().height).toBe(296);
    const card = (ticket.querySelector('.q-ticket__box') as HTMLElement).getBoundingClientRect();
    // The centre is 296 / 2.3 ≈ 128.70 below the ticket's top; the 16 px of margin lie above the
    // card, which leaves 112.70 from the card's own top.
    const cy = card.top + 296 / 2.3 - 16;
    expect(cy - card.top).toBeCloseTo(112.7, 2);
    expect(hits(ticket, card.left + 19, cy)).toBe(false);
    // Five pixels in, the circle reaches √(400 − 25) ≈ 19.36 px from its centre, so 18 px down is
    // still cut and 22 px is not.
    expect(hits(ticket, card.left + 5, cy + 18)).toBe(false);
    expect(hits(ticket, card.left + 5, cy + 22)).toBe(true);
  });

  it('takes the parent’s width for Infinity and has square corners when not rounded', async () => {
    const screen = await renderInApp(
      <div style={{ width: 390 }}>
        <TicketWidget width={Number.POSITIVE_INFINITY} height={230} rounded={false} />
      </div>,
    );
    const box = screen.container.querySelector('.q-ticket__box') as HTMLElement;
    expect(box.getBoundingClientRect().width).toBe(390);
    expect(getComputedStyle(box).borderTopLeftRadius).toBe('0px');
  });

  it('animates a change of size over 1 s and keeps the shape on the new size', async () => {
    const screen = await renderInApp(
      <div>
        <Owner />
      </div>,
    );
    const ticket = screen.container.querySelector('.q-ticket') as HTMLElement;
    const box = ticket.querySelector('.q-ticket__box') as HTMLElement;
    resize(260);
    // Read 400 ms into the transition, however late a busy machine would wake a timer.
    const heightTransition = () =>
      box.getAnimations().find((animation) => (animation as CSSTransition).transitionProperty === 'height');
    // The setter is called outside a React event, so the new height and its transition may come a
    // little later.
    await expect.poll(heightTransition).toBeDefined();
    const transition = heightTransition() as Animation;
    expect(transition.effect?.getTiming().duration).toBe(1000);
    // Paused and set to 400 of 1000 ms, the box should have covered 0.4 of the 30 px: 242. That
    // figure presumes a linear transition; another easing needs another number.
    transition.pause();
    transition.currentTime = 400;
    expect(box.getBoundingClientRect().height).toBeCloseTo(230 + 0.4 * 30, 0);
    transition.play();
    await expect.poll(() => box.getBoundingClientRect().height, { timeout: 2000 }).toBe(260);
    // The path is rewritten by a `ResizeObserver`, which reports after layout, so it is polled
    // rather than read at once.
    await expect.poll(() => getComputedStyle(ticket).clipPath).toContain('V 260 H 320');
    const { left, top } = box.getBoundingClientRect();
    expect(hits(ticket, left + 10, top + 260 / 2.3)).toBe(false);
  });
});
