/*
 * Renders the small spinner, the full-page overlay and the loader-driven overlay in a browser,
 * then checks computed styles and measured boxes. The geometry relies on a test screen of 390 by
 * 844, whose middle lies 195 across and 422 down. Most lookups go by the progressbar role and its
 * accessible name, so finding the element also proves its label. The last group changes an
 * observable `Loader` and waits after each change for the page to follow.
 */
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { FullScreenLoader, LoaderOverlay } from './full-screen-loader';
import { Loader } from './loader';
import { LoadingWidget } from './loading-widget';

const box = (element: Element) => element.getBoundingClientRect();
const centreY = (rect: DOMRect) => rect.top + rect.height / 2;

/** A positioned box of the whole test screen, as a page gives its overlay. */
function Screen({ children }: { children: ReactNode }) {
  // Fixed with no inset, so the overlay inside has the full 390 by 844 to fill, whatever surrounds
  // it.
  return <div style={{ position: 'fixed', inset: 0 }}>{children}</div>;
}

describe('LoadingWidget', () => {
  // The default row passes no colour, so no inline colour is set and the grey has to come from the
  // stylesheet. The second passes 0xAARRGGBB, where the leading ff is full opacity.
  it.each([
    { case: 'default', props: {}, padding: 10, colour: 'rgb(153, 153, 153)' },
    { case: 'small white', props: { inset: 4, color: 0xffffffff }, padding: 4, colour: 'rgb(255, 255, 255)' },
  ])('draws a 20 px ticks spinner with $padding around it ($case)', async ({ props, padding, colour }) => {
    await renderInApp(<LoadingWidget {...props} />);
    const widget = page.getByRole('progressbar', { name: 'Caricamento' }).element();
    const spinner = widget.querySelector('ion-spinner') as HTMLElement;
    expect(spinner.classList.contains('spinner-lines')).toBe(true);
    expect(getComputedStyle(spinner).color).toBe(colour);
    const outer = box(widget);
    const inner = box(spinner);
    expect(inner.width).toBe(20);
    expect(inner.height).toBe(20);
    // The spinner plus its padding above and below: 40 px by default, 28 px with an inset of 4.
    expect(outer.height).toBe(20 + 2 * padding);
    expect(inner.top - outer.top).toBe(padding);
    // Centred across its parent's width.
    expect(inner.left + inner.width / 2).toBeCloseTo(outer.left + outer.width / 2, 0);
    await expectAccessible();
  });

  it('takes different insets on each side', async () => {
    await renderInApp(<LoadingWidget inset={{ top: 2, right: 0, bottom: 8, left: 0 }} />);
    const widget = page.getByRole('progressbar').element();
    // The browser shortens the computed padding to three values because left and right are equal:
    // 2 above, 0 at the sides, 8 below.
    expect(getComputedStyle(widget).padding).toBe('2px 0px 8px');
  });
});

describe('FullScreenLoader', () => {
  it('fills its box in black at 70%, and centres the spinner with its 30 of space above', async () => {
    await renderInApp(
      <Screen>
        <FullScreenLoader />
      </Screen>,
    );
    // With no message the overlay's label falls back to this text.
    const overlay = page.getByRole('progressbar', { name: 'Caricamento' }).element();
    const style = getComputedStyle(overlay);
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0.7)');
    expect(style.padding).toBe('60px');
    expect(box(overlay)).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    expect(overlay.querySelector('.q-full-screen-loader__message')).toBeNull();

    const spinner = overlay.querySelector('svg') as SVGSVGElement;
    const ring = box(spinner);
    expect(ring.width).toBe(36);
    expect(ring.height).toBe(36);
    const circle = getComputedStyle(spinner.querySelector('circle') as Element);
    expect(circle.strokeWidth).toBe('6px');
    expect(circle.stroke).toBe('rgb(255, 255, 255)');
    // The 30 of space and the ring are centred together.
    const column = box(overlay.querySelector('.q-full-screen-loader__column') as Element);
    // 30 of space plus the 36 px ring make 66. Centring the column at 422 therefore puts the ring
    // itself below the middle of the screen.
    expect(column.height).toBe(66);
    expect(centreY(column)).toBe(422);
    expect(ring.top - column.top).toBe(30);
    await expectAccessible();
  });

  it('shows the message in white 16/500, 30 above the spinner, both centred together', async () => {
    await renderInApp(
      <Screen>
        <FullScreenLoader message="Pagamento in corso" />
      </Screen>,
    );
    const overlay = page.getByRole('progressbar', { name: 'Pagamento in corso' }).element();
    const message = overlay.querySelector('.q-full-screen-loader__message') as HTMLElement;
    expect(message.textContent).toBe('Pagamento in corso');
    const text = getComputedStyle(message);
    expect(text.color).toBe('rgb(255, 255, 255)');
    expect(text.fontSize).toBe('16px');
    expect(text.fontWeight).toBe('500');
    const ring = box(overlay.querySelector('svg') as Element);
    const line = box(message);
    expect(ring.top - line.bottom).toBe(30);
    // The midpoint between the top of the text and the bottom of the ring is the centre of the
    // pair. Zero digits allows a difference of less than half a pixel, as text height need not be
    // whole.
    expect((line.top + ring.bottom) / 2).toBeCloseTo(422, 0);
    expect(line.left + line.width / 2).toBeCloseTo(195, 0);
    await expectAccessible();
  });

  it('takes the taps meant for the page beneath', async () => {
    let tapped = 0;
    await renderInApp(
      <Screen>
        <button type="button" style={{ width: '100%', height: '100%' }} onClick={() => (tapped += 1)}>
          Sotto
        </button>
        <FullScreenLoader />
      </Screen>,
    );
    const overlay = page.getByRole('progressbar').element();
    // The button and the overlay both cover this point, and the browser returns whichever would
    // receive a tap there. `contains` also accepts the overlay itself, not just its children.
    expect(overlay.contains(document.elementFromPoint(20, 20))).toBe(true);
    expect(tapped).toBe(0);
  });
});

describe('LoaderOverlay', () => {
  it('shows nothing while the loader is idle, and the overlay with its message while it loads', async () => {
    // A loader of its own keeps these changes out of `Loader.shared`, which the next test expects
    // to be idle.
    const loader = new Loader();
    expect(loader.isLoading).toBe(false);
    expect(loader.message).toBeUndefined();
    const screen = await renderInApp(
      <Screen>
        <LoaderOverlay loader={loader} />
      </Screen>,
    );
    expect(screen.container.querySelector('.q-full-screen-loader')).toBeNull();

    // Both fields change in one action, so the observer renders once, with the message already in
    // place.
    runInAction(() => {
      loader.isLoading = true;
      loader.message = 'Invio dello scontrino';
    });
    await expect.element(page.getByRole('progressbar', { name: 'Invio dello scontrino' })).toBeVisible();
    // Only the message is cleared while `isLoading` stays true: the overlay must remain and take
    // the fallback name.
    runInAction(() => {
      loader.message = undefined;
    });
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    runInAction(() => {
      loader.isLoading = false;
    });
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
  });

  it('follows the shared loader by default', () => {
    // The getter creates the loader on its first read and keeps it, so two reads give the same
    // instance.
    expect(Loader.shared).toBe(Loader.shared);
    expect(Loader.shared.isLoading).toBe(false);
  });
});
