/*
 * Opens the real coach mark over a rendered receipt button in a browser page and checks what the
 * user sees and what a tap does. The cases go through open(), which swaps the two endings, finish
 * and skip, for spies and hands back the overlay's remover. The spies take nothing down, so a case
 * has to call the remover itself before it ends, or the mark would still cover the page for the
 * next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { showTutorialOverlay, TUTORIAL_TEXT, TUTORIAL_TITLE } from './home-tutorial-overlay';
import { HomeReceiptButton } from './widgets/home-receipt-button';

/**
 * The button has to be on the page first, because the overlay finds its target by element id. The
 * wait for the title lets the cases query the drawn explanation straight away.
 */
async function open() {
  const onTap = vi.fn();
  await renderInApp(
    <div className="ion-page">
      <HomeReceiptButton onTap={onTap} />
    </div>,
  );
  const handlers = { finish: vi.fn(), skip: vi.fn() };
  const remove = showTutorialOverlay(handlers);
  await expect.element(page.getByText(TUTORIAL_TITLE)).toBeVisible();
  return { handlers, remove, onTap };
}

describe('the home tutorial overlay', () => {
  it('points at the receipt button with the welcome, keeping both spaces before "buoni"', async () => {
    const { remove } = await open();
    expect(document.querySelector('.driver-popover-description')?.textContent).toBe(TUTORIAL_TEXT);
    // The comparison above would pass for whatever the constant holds, so the double space is
    // checked on its own. Reading textContent keeps it, where rendered text would fold it into
    // one.
    expect(TUTORIAL_TEXT).toContain('ottenere  buoni');
    expect(document.getElementById('keyBottomNavigation1')?.classList).toContain('driver-active-element');
    // White text over the shaded screen is the look of the tutorial; its contrast is the overlay's.
    await expectAccessible(document.querySelector('.driver-popover') ?? document.body);
    remove();
    await vi.waitFor(() => expect(document.querySelector('.driver-popover')).toBeNull());
  });

  it('shows the receipt picture and the texts in Barlow, over a blurred shade that leaves the button sharp', async () => {
    const { remove } = await open();
    const picture = document.querySelector<HTMLImageElement>('.driver-popover img');
    expect(picture?.getAttribute('src')).toMatch(/receipt-home.*\.svg/);
    // The natural width stays 0 until the picture has loaded, and for good if it can't be decoded,
    // so this also waits before the height is measured.
    await expect.poll(() => picture?.naturalWidth ?? 0).toBeGreaterThan(0);
    expect(picture?.getBoundingClientRect().height).toBe(250);
    for (const text of ['.driver-popover-title', '.driver-popover-description', '.q-home-tutorial__close']) {
      expect(getComputedStyle(document.querySelector(text) as Element).fontFamily, text).toMatch(
        /^"?Barlow"?,/,
      );
    }

    // The retry goes on as long as the callback throws, so an absent shade has to be an error
    // rather than a null result.
    const shade = await vi.waitFor(() => {
      const drawn = document.querySelector<SVGSVGElement>('svg.driver-overlay');
      if (!drawn) throw new Error('no shade yet');
      return drawn;
    });
    expect(getComputedStyle(shade).backdropFilter).toBe('blur(8px)');
    // The blur is cut to the shade, whose hole is the focus: the button's middle is outside it.
    const button = (document.getElementById('keyBottomNavigation1') as HTMLElement).getBoundingClientRect();
    // The clip path is set by an observer after the shade appears, hence a second wait. The
    // pattern undoes shadeClipPath and gives back the bare path data, which Path2D reads as it is.
    const clip = await vi.waitFor(() => {
      const d = /^path\(evenodd, "(.+)"\)$/.exec(shade.style.clipPath)?.[1];
      if (!d) throw new Error(`not clipped: ${shade.style.clipPath}`);
      return new Path2D(d);
    });
    const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    // With the even-odd rule a point in the hole lies within two outlines and counts as outside,
    // while one on the shade lies within one. The default rule could count the hole as filled,
    // depending on the direction it is drawn in.
    const inShade = (x: number, y: number) => context.isPointInPath(clip, x, y, 'evenodd');
    expect(inShade(button.left + button.width / 2, button.top + button.height / 2)).toBe(false);
    expect(inShade(20, 300)).toBe(true);
    remove();
  });

  it('pulses a ring around the button every 500 ms while it points at it, and not after', async () => {
    const { remove } = await open();
    const button = document.getElementById('keyBottomNavigation1') as HTMLElement;
    const ring = () => getComputedStyle(button, '::after');
    expect([ring().animationName, ring().animationDuration, ring().animationIterationCount]).toEqual([
      'q-home-receipt-button-pulse',
      '0.5s',
      'infinite',
    ]);
    remove();
    // A pseudo-element that isn't generated computes its content as "none", so the ring is gone
    // and not merely at rest.
    await vi.waitFor(() => expect(ring().content).toBe('none'));
  });

  it('"Chiudi" skips, it does not finish', async () => {
    const { handlers, remove } = await open();
    // The click also bubbles to the explanation's own listener, which finishes on clicks elsewhere
    // in it. Checking both spies shows that it lets the close button through.
    await page.getByRole('button', { name: 'Chiudi' }).click();
    expect(handlers.skip).toHaveBeenCalled();
    expect(handlers.finish).not.toHaveBeenCalled();
    remove();
  });

  it.each(['the explanation', 'the shaded screen', 'the button'])('a tap on %s finishes', async (where) => {
    const { handlers, remove, onTap } = await open();
    if (where === 'the explanation') await page.getByText(TUTORIAL_TITLE).click();
    if (where === 'the shaded screen') await userEvent.click(document.body, { position: { x: 20, y: 300 } });
    // The overlay covers the button, so a click through its locator would wait for it to become
    // reachable. Clicking the body at the button's centre lands where a finger would, and onTap
    // shows whether the camera would have opened.
    if (where === 'the button') {
      const rect = (document.getElementById('keyBottomNavigation1') as HTMLElement).getBoundingClientRect();
      await userEvent.click(document.body, {
        position: { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 },
      });
    }
    await vi.waitFor(() => expect(handlers.finish).toHaveBeenCalled());
    expect(handlers.skip).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
    remove();
  });
});
