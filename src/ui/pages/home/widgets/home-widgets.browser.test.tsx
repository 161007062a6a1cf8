/*
 * Renders the home's carousel, bar, tile and round button in a real browser and checks what needs
 * layout, computed styles or real navigation. Most cases mount their widget as the first page of
 * an `AppNavigator` through `show`, then read the DOM or the key's page stack. The expected sizes
 * are worked out from a page 390 px wide, so they hold only at that viewport width. State changes
 * reach the DOM after a render, which is why many expectations are retried rather than read once.
 */
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { settings } from '../../../../config/settings';
import { Banners } from '../../../../models/banners';
import { FCMNotification } from '../../../../models/fcm-notification';
import { UserLocation } from '../../../../models/user-location';
import { NotificationViewModel } from '../../../../services/notification-view-model';
import { expectAccessible, renderInApp } from '../../../../test-support/browser';
import { NavigatorKey } from '../../../navigation/navigation';
import { AppNavigator } from '../../navigation/app-navigator';
import { BANNER_PERIOD_MS, BannerCarousel } from './banner-carousel';
import { HomeActionBox, HomeAppBar } from './home-app-bar';
import { HomeReceiptButton } from './home-receipt-button';

/**
 * Returns the key so that a test can read the depth of the stack or go back; the widget given is
 * page 1 of that stack.
 */
async function show(first: ReactElement) {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<div className="ion-page">{first}</div>} />);
  return key;
}

/**
 * A data URL needs no network. The SVG is encoded because its quotes and angle brackets cannot
 * stand raw in a URL; its 250 × 100 box has the 2.5 aspect that the slides are checked for.
 */
const picture = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="250" height="100"><rect width="250" height="100" fill="${colour}"/></svg>`)}`;

/**
 * Three banners with ids b0 to b2. The middle one, green, has no picture on purpose: it is the
 * case for the placeholder.
 */
const banners = ['red', 'green', 'blue'].map((colour, i) =>
  Object.assign(new Banners(), {
    id: `b${i}`,
    type: 'SHOP',
    link: String(i),
    description: `Banner ${colour}`,
    logoImageUrl: i === 1 ? undefined : picture(colour),
  }),
);

/**
 * Looked up anew on each call. Before the carousel is mounted the result is null despite the cast,
 * so `selected` throws then, and a surrounding `waitFor` simply tries again.
 */
const carousel = () => document.querySelector('.q-banner-carousel') as HTMLElement;
/**
 * A data attribute is text, so positions are compared as '0', '1' and '2', not as numbers.
 */
const selected = () => carousel().dataset.selected;

describe('BannerCarousel', () => {
  // Runs after a failed test too; a fake clock left in place would stall the timers of the tests
  // that follow.
  afterEach(() => vi.useRealTimers());

  it('moves on every 8 s, wrapping from the last banner to the first', async () => {
    // Only the listed timers are faked. `requestAnimationFrame` is not among them, so the
    // browser's frames keep running while the carousel's clock is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await show(<BannerCarousel banners={banners} onTap={() => {}} />);
    await vi.waitFor(() => expect(selected()).toBe('0'));
    // One millisecond short of the period the first banner must still be selected; the single
    // millisecond that follows completes the period and brings '1'.
    vi.advanceTimersByTime(BANNER_PERIOD_MS - 1);
    expect(selected()).toBe('0');
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(selected()).toBe('1'));
    vi.advanceTimersByTime(BANNER_PERIOD_MS);
    await vi.waitFor(() => expect(selected()).toBe('2'));
    // The third full period starts from index 2, the last of three banners, so the next index has
    // to wrap to 0.
    vi.advanceTimersByTime(BANNER_PERIOD_MS);
    await vi.waitFor(() => expect(selected()).toBe('0'));
  });

  it('lays slides at 0.9 of the width with the aspect 2.5, the placeholder standing in for a missing picture', async () => {
    const onTap = vi.fn();
    await show(<BannerCarousel banners={banners} onTap={onTap} />);
    const slide = document.querySelector('.q-banner-carousel__slide') as HTMLElement;
    // 390 × 0.9 is 351 px; with 0 digits `toBeCloseTo` accepts a difference below 0.5 px.
    expect(slide.getBoundingClientRect().width).toBeCloseTo(390 * 0.9, 0);
    const button = slide.querySelector('button') as HTMLElement;
    const { width, height } = button.getBoundingClientRect();
    // The ratio is taken on the button, not on the slide around it; one digit of precision allows
    // less than 0.05 either way.
    expect(width / height).toBeCloseTo(2.5, 1);
    const images = [...document.querySelectorAll<HTMLImageElement>('.q-banner-carousel__image')];
    // Index 1 is the banner built without a picture.
    expect(images[1].getAttribute('src')).toBe(settings.placeholderImageUrl);
    await page.getByRole('button', { name: 'Banner red' }).click();
    expect(onTap).toHaveBeenCalledWith(banners[0]);
    await expectAccessible();
  });

  it('shows a lone banner without turning, and without an error once it comes into view', async () => {
    const errors: unknown[] = [];
    // An error thrown inside an observer's callback reaches `window`, not the test's own promise,
    // so it has to be collected here to make the test fail.
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    try {
      await show(<BannerCarousel banners={banners.slice(0, 1)} onTap={() => {}} />);
      await expect.element(page.getByRole('button', { name: 'Banner red' })).toBeVisible();
      // The visibility observer reports within the next frames.
      for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
      expect(errors).toEqual([]);
      expect(selected()).toBe('0');
    } finally {
      // In `finally`, so a failed expectation does not leave the listener on the window shared
      // with the next tests.
      window.removeEventListener('error', onError);
    }
  });

  it('shows a grey block while loading and nothing for an empty list', async () => {
    const { rerender } = await renderInApp(<BannerCarousel banners={[]} onTap={() => {}} isLoading />);
    const block = document.querySelector('.q-banner-carousel__loading') as HTMLElement;
    // 390 × 0.36 is 140.4 px, again within half a pixel.
    expect(block.getBoundingClientRect().height).toBeCloseTo(390 * 0.36, 0);
    expect(getComputedStyle(block).backgroundColor).toBe('rgb(235, 239, 243)');
    // Same empty list, now without `isLoading`: the block must go and no placeholder picture may
    // take its place.
    await rerender(<BannerCarousel banners={[]} onTap={() => {}} />);
    expect(document.querySelector('.q-banner-carousel__loading')).toBeNull();
    expect(document.querySelector('img')).toBeNull();
  });
});

/**
 * A count of 0 gives an empty list, which is how the inbox is emptied again.
 */
const unread = (count: number) =>
  Array.from({ length: count }, (_, i) => FCMNotification.fromPush({ id: String(i), title: `Avviso ${i}` }));

describe('HomeAppBar', () => {
  it('shows the saved address, and the unread badge as the inbox fills', async () => {
    const inbox = new NotificationViewModel();
    const users = { userLocation: new UserLocation('1', 'Via Dante 7, Milano') };
    await show(<HomeAppBar users={users} notifications={inbox} />);
    await expect.element(page.getByRole('button', { name: 'Posizione: Via Dante 7, Milano' })).toBeVisible();
    const badge = () => document.querySelector('.q-main-app-bar__badge')?.textContent ?? null;
    expect(badge()).toBeNull();
    for (const [count, text] of [
      [3, '3'],
      [10, '10'],
      [11, '9+'],
      [0, null],
    ] as const) {
      // Replaces the whole list inside a MobX action, the way observable state is meant to be
      // changed; the bar is already mounted and has to follow by itself.
      runInAction(() => {
        inbox.unreadNotifications = unread(count);
      });
      // The last row expects null, not '0': with nothing unread the badge element itself must be
      // gone.
      await vi.waitFor(() => expect(badge()).toBe(text));
    }
    await expectAccessible();
  });

  it('opens the position selection even without a saved position, and the inbox from the bell', async () => {
    const key = await show(
      <HomeAppBar users={{ userLocation: undefined }} notifications={new NotificationViewModel()} />,
    );
    await page.getByRole('button', { name: 'Scegli la posizione' }).click();
    // Home plus the selection make 2 pages. The test then goes back and waits for 1, since the
    // bell can be tapped only once the home is on top again.
    await vi.waitFor(async () => expect(await key.nav?.getLength()).toBe(2));
    await key.maybePop();
    await vi.waitFor(async () => expect(await key.nav?.getLength()).toBe(1));
    await page.getByRole('button', { name: 'Notifiche' }).click();
    await expect.element(page.getByRole('heading', { name: 'Notifiche' })).toBeVisible();
  });
});

describe('HomeActionBox and HomeReceiptButton', () => {
  it('cuts a long title after two lines and runs the tap', async () => {
    const onTap = vi.fn();
    await show(
      <>
        <HomeActionBox
          image={picture('orange')}
          title="Un titolo molto lungo che non entra in due righe"
          onTap={onTap}
        />
        <HomeReceiptButton />
      </>,
    );
    const tile = page.getByRole('button', { name: /Un titolo molto lungo/ });
    const title = document.querySelector('.q-home-action-box__title') as HTMLElement;
    // The height alone would not show that text was cut; the next line does, as the content is
    // taller than the visible box.
    expect(title.getBoundingClientRect().height).toBe(45);
    expect(title.scrollHeight).toBeGreaterThan(title.clientHeight);
    await tile.click();
    expect(onTap).toHaveBeenCalled();
    const fab = page.getByRole('button', { name: 'Scansiona uno scontrino' }).element();
    expect(fab.getBoundingClientRect()).toMatchObject({ width: 74, height: 74 });
    expect(getComputedStyle(fab).backgroundColor).toBe('rgb(26, 128, 98)');
    // No `onTap` was given, so this click runs the button's default, which only writes to the log.
    await userEvent.click(fab);
    await expectAccessible();
  });
});
