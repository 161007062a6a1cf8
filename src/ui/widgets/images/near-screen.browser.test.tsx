/*
 * Checks in a real browser which pictures of a sideways-scrolling row get an address and are
 * fetched. Each test builds the row through one helper, which hands back the scroller, the image
 * elements and two probes: one reads the resource timing buffer, the other the decoded state of an
 * image. One test scrolls the row to bring the last card near; the other cases expect a src on
 * each picture from the start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import picture from '../../../assets/images/charity.svg?no-inline';
import { renderInApp } from '../../../test-support/browser';
import { CardPicture } from '../shop-cards/card-picture';

const CARDS = 20;
/**
 * The card number and the time make the address distinct, so a timing entry can be traced to one
 * card.
 */
const addressOf = (n: number) => new URL(`${picture}?card=${n}-${Date.now()}`, location.href).href;

/** A row 300 px wide of 150 px cards: two in view, the third within a screen, the rest far off. */
async function row(whenNear: boolean) {
  // The test runner's own modules fill the default buffer.
  performance.setResourceTimingBufferSize(10_000);
  performance.clearResourceTimings();
  const addresses = Array.from({ length: CARDS }, (_, n) => addressOf(n));
  await renderInApp(
    <div data-testid="row" style={{ width: 300, overflowX: 'auto', display: 'flex' }}>
      {addresses.map((address) => (
        <div key={address} style={{ flex: 'none', width: 150, height: 100 }}>
          <CardPicture url={address} className="near-card" whenNear={whenNear} />
        </div>
      ))}
    </div>,
  );
  const pictures = [...document.querySelectorAll<HTMLImageElement>('.near-card')];
  for (const picture of pictures) Object.assign(picture.style, { width: '100%', height: '100px' });
  const fetched = (n: number) => performance.getEntriesByName(addresses[n]).length > 0;
  // `complete` is also true of an image without a src, so only the natural width proves that a
  // picture was decoded.
  const shown = (n: number) => pictures[n].complete && pictures[n].naturalWidth > 0;
  return { row: document.querySelector('[data-testid="row"]') as HTMLElement, pictures, fetched, shown };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('CardPicture when near', () => {
  it('fetches a far card of a row only once it is scrolled within a screen of the view', async () => {
    const { row: scroller, pictures, fetched, shown } = await row(true);
    const far = CARDS - 1;
    // Card 3 spans 450 to 600 px: outside the 300 px view, but inside the 300 px margin after it.
    await expect.poll(() => shown(0) && shown(3)).toBe(true);
    expect(fetched(far)).toBe(false);
    expect(pictures[far].hasAttribute('src')).toBe(false);
    const before = pictures[far].getBoundingClientRect();
    expect([before.width, before.height]).toEqual([150, 100]);

    // This is 150 × 16 = 2400 px, which puts the last card's left edge, at 2850, 450 px from the
    // row's own: near, yet still out of view.
    scroller.scrollLeft = 150 * (far - 3);
    await expect.poll(() => shown(far)).toBe(true);
    expect(fetched(far)).toBe(true);
    const after = pictures[far].getBoundingClientRect();
    expect([after.width, after.height]).toEqual([150, 100]);
  });

  it.each([
    ['without it', true],
    ['where the browser cannot tell what is near', false],
  ])('%s, leaves every picture to the browser', async (_, observable) => {
    // Must come before the render, because the hook looks for the observer when it sets its first
    // state.
    if (!observable) vi.stubGlobal('IntersectionObserver', undefined);
    const { pictures } = await row(!observable);
    expect(pictures.every((picture) => picture.hasAttribute('src'))).toBe(true);
  });
});
