/*
 * Drives the full-screen gallery in a real browser: moving, closing, zooming, fallback pictures,
 * measured look and the flyer variant. Tests that go through open start FullScreenGallery.show and
 * keep its promise in the shared variable closing, which expectClosed watches and afterEach waits
 * for. Tests that need a navigation stack render the component directly and leave closing
 * undefined. Swipes and flicks are made of synthetic pointer events, whose real spacing in time
 * gives the gallery its speeds. The pixel numbers rest on a page 390 px wide and 844 px high.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { settings } from '../../../config/settings';
import { NativeStatusBar, NoStatusBar, setStatusBarPlatform } from '../../../platform/status-bar';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorContext, NavigatorKey } from '../../navigation/navigation';
import { FullScreenGallery, maxZoom } from './full-screen-gallery';

/** A picture of one colour, as an address an <img> loads without the network. */
function picture(color: string, width = 300, height = 400): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/png');
}

const three = [picture('#a12b2f'), picture('#27c98b'), picture('#00529e')];

/**
 * These helpers query the page again on each call, so a poll sees elements React has replaced
 * since the last look.
 */
const counter = () => page.getByText(/^\d+\/\d+$/);
const previous = () => page.getByRole('button', { name: 'Immagine precedente' });
const next = () => page.getByRole('button', { name: 'Immagine successiva' });
const gallery = () => document.querySelector<HTMLElement>('.q-full-screen-gallery');
const pager = () => document.querySelector<HTMLElement>('.q-full-screen-gallery__pager') as HTMLElement;
const track = () => document.querySelector<HTMLElement>('.q-full-screen-gallery__track') as HTMLElement;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Events go to the pager unless told otherwise, so they bubble to the handlers on the gallery's
 * root and count as inside the pager. Being primary, each pointerdown clears the fingers the
 * gallery still remembers, so one drag cannot turn the next into a pinch.
 */
function pointer(type: string, x: number, y: number, target: Element = pager()) {
  target.dispatchEvent(
    new PointerEvent(type, {
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      clientX: x,
      clientY: y,
      button: 0,
      buttons: type === 'pointerup' ? 0 : 1,
      bubbles: true,
      cancelable: true,
    }),
  );
}

/** A drag from (x, y) by (dx, dy) in `steps` moves, `pause` ms apart (0: all at once, a flick). */
async function drag(x: number, y: number, dx: number, dy: number, steps: number, pause: number) {
  pointer('pointerdown', x, y);
  // Positions are computed from the start, not added up, so the last move lands exactly on (x +
  // dx, y + dy), where the pointer is then lifted. For dx -250 in 5 steps from x 300 the moves are
  // at 250, 200, 150, 100 and 50.
  for (let step = 1; step <= steps; step++) {
    if (pause > 0) await sleep(pause);
    pointer('pointermove', x + (dx * step) / steps, y + (dy * step) / steps);
  }
  pointer('pointerup', x + dx, y + dy);
}

/**
 * The promise of the gallery last opened through open; undefined when a test renders the component
 * itself.
 */
let closing: Promise<void> | undefined;

async function open(images: readonly (string | null | undefined)[], initialIndex = 0) {
  await renderInApp(<div />);
  // Kept and not awaited: show resolves once the gallery has closed, so waiting here would hang
  // the test.
  closing = FullScreenGallery.show(images, initialIndex);
  await expect.poll(() => gallery()).toBeTruthy();
}

/** The gallery's promise has resolved and the gallery has gone from the page. */
async function expectClosed(): Promise<void> {
  // A promise cannot be asked whether it has settled, so a flag records it for the poll. With
  // closing undefined the flag stays false and the poll fails.
  let closed = false;
  void closing?.then(() => {
    closed = true;
  });
  await expect.poll(() => closed && gallery() === null).toBe(true);
}

afterEach(async () => {
  // Whatever a test left open goes, so the next one starts on an empty page.
  (document.querySelector('.q-full-screen-gallery__close') as HTMLButtonElement | null)?.click();
  // Waits until the modal is gone, or the next test could find the old gallery in the page.
  // Awaiting undefined passes straight on.
  await closing;
  closing = undefined;
});

describe('FullScreenGallery: moving between pictures', () => {
  it('counts 1/3 on opening, follows the arrows and does nothing past either end', async () => {
    await open(three);
    await expect.element(counter()).toHaveTextContent('1/3');
    await expect.element(previous()).toHaveAttribute('aria-disabled', 'true');
    // Marked as doing nothing, so pressed the way assistive technology still could.
    (previous().element() as HTMLElement).click();
    // aria-disabled does not stop a click the way disabled would, so the arrow's own check of the
    // index is what keeps the counter still.
    await expect.element(counter()).toHaveTextContent('1/3');
    await next().click();
    await expect.element(counter()).toHaveTextContent('2/3');
    await next().click();
    await expect.element(counter()).toHaveTextContent('3/3');
    await expect.element(next()).toHaveAttribute('aria-disabled', 'true');
    (next().element() as HTMLElement).click();
    await expect.element(counter()).toHaveTextContent('3/3');
    await previous().click();
    await expect.element(counter()).toHaveTextContent('2/3');
    await expectAccessible();
  });

  it('moves the pages with a 400 ms move that starts fast and eases out', async () => {
    await open(three, 1);
    await expect.element(counter()).toHaveTextContent('2/3');
    const style = getComputedStyle(track());
    expect(style.transitionDuration).toBe('0.4s');
    expect(style.transitionTimingFunction).toBe('cubic-bezier(0.23, 1, 0.32, 1)');
    // At index 1 the track is shifted by -100% of its 390 px width. Measuring against the pager
    // cancels out any movement of the modal itself, and polling lets the transition finish.
    await expect
      .poll(() => pager().getBoundingClientRect().left - track().getBoundingClientRect().left)
      .toBe(390);
  });

  it('goes back on a tap in the left half and on in the right half', async () => {
    await open(three);
    const box = page.elementLocator(pager());
    // The pager is 390 px wide, so the halves meet at 195: x 340 goes on, x 50 goes back.
    await box.click({ position: { x: 340, y: 200 } });
    await expect.element(counter()).toHaveTextContent('2/3');
    await box.click({ position: { x: 340, y: 200 } });
    // Already on the last page, this tap asks for index 3, which is clamped to 2.
    await box.click({ position: { x: 340, y: 200 } });
    await expect.element(counter()).toHaveTextContent('3/3');
    await box.click({ position: { x: 50, y: 200 } });
    await expect.element(counter()).toHaveTextContent('2/3');
    // One pixel left of the middle still counts as the left half.
    await box.click({ position: { x: 194, y: 200 } });
    await expect.element(counter()).toHaveTextContent('1/3');
    await box.click({ position: { x: 50, y: 200 } });
    await expect.element(counter()).toHaveTextContent('1/3');
  });

  it('follows swipes, and a swipe past the first picture bounces back', async () => {
    await open(three);
    // 250 px is more than half the page (195), so the distance alone is enough to turn it,
    // whatever the speed.
    await drag(300, 300, -250, 0, 5, 20);
    await expect.element(counter()).toHaveTextContent('2/3');
    await drag(100, 300, 250, 0, 5, 20);
    await expect.element(counter()).toHaveTextContent('1/3');
    // While held, the track follows at 0.35 of the finger's way, up to 87.5 px. On release the
    // target index -1 is clamped to 0 and the drag offset is dropped, so the track settles at 0.
    await drag(100, 300, 250, 0, 5, 20);
    await expect.element(counter()).toHaveTextContent('1/3');
    await expect
      .poll(() => track().getBoundingClientRect().left - pager().getBoundingClientRect().left)
      .toBe(0);
  });

  it('shows no bottom bar for a single picture', async () => {
    await open([three[0]]);
    // Waits for the picture first, so the missing bar is checked on a gallery that has rendered.
    await expect.poll(() => document.querySelector('.q-full-screen-gallery__picture')).toBeTruthy();
    expect(document.querySelector('.q-full-screen-gallery__bar')).toBeNull();
    expect(previous().query()).toBeNull();
    expect(counter().query()).toBeNull();
    await expectAccessible();
  });
});

describe('FullScreenGallery: closing', () => {
  it('closes on a tap anywhere on the top strip, and the promise resolves', async () => {
    await open(three);
    // The whole strip is the button: x 30 is at the far left, while the icon sits at the right
    // edge.
    await page.getByRole('button', { name: 'Chiudi' }).click({ position: { x: 30, y: 20 } });
    await expectClosed();
  });

  it('pushed on a navigation stack, leaves it once, however many ways it is closed', async () => {
    const key = new NavigatorKey('test');
    // The mocked pop leaves the gallery mounted, so the later flick and tap still reach it and
    // must be swallowed by its closed flag. No onClose is passed, which is what sends closing to
    // the navigator.
    const pop = vi.spyOn(key, 'maybePop').mockResolvedValue(true);
    await renderInApp(
      <NavigatorContext.Provider value={key}>
        <FullScreenGallery images={three} />
      </NavigatorContext.Provider>,
    );
    const strip = page.getByRole('button', { name: 'Chiudi' });
    await strip.click();
    await drag(200, 300, 0, 120, 3, 0);
    await strip.click();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('stays open on a slow vertical drag and closes on a quick flick', async () => {
    await open(three);
    await drag(200, 300, 0, 60, 12, 50); // 5 px every 50 ms: 100 px/s
    // If closing is still pending after 300 ms, the timer wins the race and yields 'open'.
    expect(await Promise.race([closing?.then(() => 'closed'), sleep(300).then(() => 'open')])).toBe('open');
    await expect.element(counter()).toHaveTextContent('1/3');

    // The first move already covers 40 px. Speed is taken over at least 16 ms, so moves sent at
    // once give 40 / 16 × 1000 = 2500 px/s, well above the limit of 500.
    await drag(200, 300, 0, 120, 3, 0);
    await expectClosed();
  });

  it('does not turn the page nor close while the picture is zoomed in', async () => {
    await open(three);
    // The greatest zoom is worked out when the picture loads, so zooming waits for that.
    await expect.poll(() => document.querySelector('.q-full-screen-gallery__picture--loading')).toBeNull();
    const wrapper = document.querySelector('.react-transform-wrapper') as HTMLElement;
    for (let i = 0; i < 5; i++) {
      wrapper.dispatchEvent(
        new WheelEvent('wheel', {
          deltaY: -200,
          clientX: 195,
          clientY: 300,
          bubbles: true,
          cancelable: true,
        }),
      );
      await sleep(50);
    }
    // The gallery treats a scale above 1.01 as zoomed; asking for 1.1 or more keeps clear of that
    // threshold.
    await expect
      .poll(() => document.querySelector<HTMLElement>('.react-transform-component')?.style.transform)
      .toMatch(/scale\((1\.[1-9]|[2-9])/);

    // Whether the page is zoomed is noted at pointerdown, and a zoomed gesture returns before the
    // page drag and the flick check. The same two drags turn the page and close the gallery when
    // it is not zoomed.
    await drag(300, 300, -250, 0, 5, 20);
    await drag(200, 300, 0, 120, 3, 0);
    expect(await Promise.race([closing?.then(() => 'closed'), sleep(300).then(() => 'open')])).toBe('open');
    await expect.element(counter()).toHaveTextContent('1/3');
  });
});

describe('FullScreenGallery: pictures', () => {
  it('shows the placeholder for an entry without an address and for a picture that cannot be loaded', async () => {
    // The time makes the address new on each run, so no cached answer or earlier entry disturbs
    // the count of requests below.
    const missing = `${location.origin}/no-such-picture-${Date.now()}.png`;
    await open([null, missing, '']);
    // Counts rendered pictures, not slides. The two agree for 0 and 1; the third slide is two
    // pages away and renders no picture yet.
    const pictureOf = (slide: number) =>
      document.querySelectorAll<HTMLImageElement>('.q-full-screen-gallery__picture')[slide];
    // A failed image is complete too, so a natural width above 0 is what proves that the
    // placeholder was decoded.
    await expect.poll(() => pictureOf(0)?.complete && pictureOf(0).naturalWidth).toBeGreaterThan(0);
    expect(pictureOf(0).getAttribute('src')).toBe(settings.placeholderImageUrl);

    await expect
      .poll(() => pictureOf(1)?.getAttribute('src'), { timeout: 3000 })
      .toBe(settings.placeholderImageUrl);
    // The first try and three more, 100 ms apart.
    expect(performance.getEntriesByName(missing)).toHaveLength(4);
    await expect.poll(() => pictureOf(1).complete && pictureOf(1).naturalWidth).toBeGreaterThan(0);
  });

  it('shows the loading ticks until the picture is there', async () => {
    // An address that fails keeps the slide loading through its retries, long enough to see the
    // spinner. It goes once the placeholder has loaded.
    await open([`${location.origin}/no-such-picture-${Date.now()}.png`]);
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeInTheDocument();
    const spinner = document.querySelector(
      '.q-full-screen-gallery__loading ion-spinner',
    ) as HTMLIonSpinnerElement;
    expect(spinner.name).toBe('lines');
    expect(spinner.getBoundingClientRect()).toMatchObject({ width: 20, height: 20 });
    await expect
      .poll(() => document.querySelector('.q-full-screen-gallery__loading'), { timeout: 3000 })
      .toBeNull();
  });

  // In the first case the fitted scale is 390 / 300 = 1.3 and the covering one 700 / 400 = 1.75,
  // so the limit is 2 × 1.75 / 1.3, about 2.69. A picture shaped like the box gives 2, and so does
  // one of size 0, which would otherwise divide by zero.
  it.each([
    { box: [390, 700], picture: [300, 400], max: (2 * (700 / 400)) / (390 / 300) },
    { box: [390, 700], picture: [390, 700], max: 2 },
    { box: [390, 700], picture: [0, 0], max: 2 },
  ])('zooms up to 2 × the covering size: $picture in $box → $max', ({ box, picture: size, max }) => {
    expect(maxZoom({ width: box[0], height: box[1] }, { width: size[0], height: size[1] })).toBeCloseTo(
      max,
      6,
    );
  });
});

describe('FullScreenGallery: look', () => {
  it('is black, with the close strip on top and the counter bar below', async () => {
    await open(three);
    const root = gallery() as HTMLElement;
    expect(getComputedStyle(root).backgroundColor).toBe('rgb(0, 0, 0)');
    expect(root.getBoundingClientRect()).toMatchObject({ width: 390, height: 844 });

    const strip = document.querySelector('.q-full-screen-gallery__close') as HTMLElement;
    const icon = strip.querySelector('ion-icon') as HTMLElement;
    // The strip is the 35 px icon with 10 px above and below, 55 px in all.
    expect(strip.getBoundingClientRect()).toMatchObject({ top: 0, width: 390, height: 10 + 35 + 10 });
    expect(icon.getBoundingClientRect()).toMatchObject({ top: 10, right: 390 - 15, width: 35, height: 35 });
    expect(getComputedStyle(icon).color).toBe('rgb(255, 255, 255)');

    const bar = document.querySelector('.q-full-screen-gallery__bar') as HTMLElement;
    expect(bar.getBoundingClientRect()).toMatchObject({ bottom: 844, height: 60 });
    const text = counter().element() as HTMLElement;
    expect(getComputedStyle(text)).toMatchObject({
      fontSize: '14px',
      fontWeight: '600',
      color: 'rgb(255, 255, 255)',
    });
    const left = (previous().element() as HTMLElement).getBoundingClientRect();
    const right = (next().element() as HTMLElement).getBoundingClientRect();
    const label = text.getBoundingClientRect();
    expect(left).toMatchObject({ width: 64, height: 64 });
    expect(label.left - left.right).toBe(36);
    expect(right.left - label.right).toBe(36);
    // The arrows and counter are centred as a group: the midpoint must be within half a pixel of
    // 195, half the page width.
    expect((left.left + right.right) / 2).toBeCloseTo(195, 0);
  });

  it('turns the phone’s status bar icons light while it is open, and dark again once it has closed', async () => {
    const styles: string[] = [];
    // Set before opening, so the fake plugin records the style from the moment the gallery
    // appears.
    setStatusBarPlatform(new NativeStatusBar({ setStyle: async ({ style }) => void styles.push(style) }));
    try {
      await open(three);
      await expect.poll(() => styles).toEqual(['DARK']);
      await page.getByRole('button', { name: 'Chiudi' }).click();
      await expectClosed();
      await expect.poll(() => styles).toEqual(['DARK', 'LIGHT']);
    } finally {
      // The platform is shared by the whole module, so it is put back even when an expectation
      // fails.
      setStatusBarPlatform(new NoStatusBar());
    }
  });
});

describe('FullScreenGallery: the flyer pages', () => {
  // Renders the component directly, because show takes no variant, and returns the spy so a test
  // can count how often the gallery asked to leave the stack.
  async function openFlyer(initialIndex: number) {
    const key = new NavigatorKey('test');
    const pop = vi.spyOn(key, 'maybePop').mockResolvedValue(true);
    await renderInApp(
      <NavigatorContext.Provider value={key}>
        <FullScreenGallery images={three} initialIndex={initialIndex} variant="flyer" />
      </NavigatorContext.Provider>,
    );
    await expect.poll(() => gallery()).toBeTruthy();
    return pop;
  }

  it('opens at the first page, moves on a fast start and a slow end, and keeps the counter bar', async () => {
    // The index 2 is passed on purpose: the flyer variant ignores it and starts at 0.
    await openFlyer(2);
    await expect.element(counter()).toHaveTextContent('1/3');
    expect(getComputedStyle(track()).transitionTimingFunction).toBe('cubic-bezier(0.18, 1, 0.04, 1)');
    await next().click();
    await expect.element(counter()).toHaveTextContent('2/3');
    await expectAccessible();
  });

  it('closes on its close icon only: neither a flick nor a tap beside the icon closes it', async () => {
    const pop = await openFlyer(0);
    // The same flick closes the ordinary gallery; here the variant skips the speed check.
    await drag(200, 300, 0, 120, 3, 0);
    const bar = document.querySelector('.q-full-screen-gallery__top') as HTMLElement;
    await page.elementLocator(bar).click({ position: { x: 30, y: 20 } });
    // Closing calls maybePop synchronously, so its absence can be checked without waiting.
    expect(pop).not.toHaveBeenCalled();
    const icon = page.getByRole('button', { name: 'Chiudi' });
    expect((icon.element() as HTMLElement).getBoundingClientRect()).toMatchObject({ width: 35, height: 35 });
    await icon.click();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
