/*
 * Starts the real app once, by importing its entry module, with payments and push made to fail,
 * and follows the screen from splash to sign-in. Platform calls are collected in one array and log
 * lines in another, both shared by the whole file. The first test passes through the start-up
 * phases in order, so its checks depend on the splash still being up for the early ones. The
 * second test works on the sign-in page that the first has waited for.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../config/settings';
import { type PaymentsPlatform, RecordingPayments, setPaymentsPlatform } from '../../../platform/payments';
import { type PushPlatform, setPushPlatform } from '../../../platform/push';
import { setScreenOrientationPlatform } from '../../../platform/screen-orientation';
import { setSplashScreenPlatform } from '../../../platform/splash-screen';
import { logger } from '../../../utils/logger';

const events: string[] = [];
const lines: string[] = [];

// Both optional services fail to start; the app must come up all the same.
const failingPayments: PaymentsPlatform = Object.assign(new RecordingPayments(), {
  // Records whether the key matches the settings, not the key itself, so it does not show up in
  // test output.
  setPublishableKey: (key: string) =>
    void events.push(`setPublishableKey ${key === settings.stripePublishableKey}`),
  setMerchantIdentifier: (id: string) => void events.push(`setMerchantIdentifier ${id}`),
  // The call is recorded before it throws, so the log shows that the step was reached as well as
  // that it failed.
  applySettings: async () => {
    events.push('applySettings');
    throw new Error('payments unavailable');
  },
});

const failingPush: PushPlatform = {
  initialize: async () => {
    events.push('push.initialize');
    throw new Error('push unavailable');
  },
  requestPermission: async () => false,
  getToken: async () => undefined,
  onTokenRefresh: () => undefined,
  onMessage: () => undefined,
  onMessageOpened: () => undefined,
  getInitialMessage: async () => undefined,
};

/**
 * Finds the stack as soon as it is built, even while the splash covers it; `stackShown` tells
 * whether it can be seen.
 */
const authStack = () => document.querySelector('ion-nav[data-navigator="auth"]');

// What the screen's centre shows, not merely what is built: the app is built under the splash while it waits.
const stackShown = (stack: string) =>
  document
    .elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
    ?.closest(`ion-nav[data-navigator="${stack}"]`) != null;

// All of this must come before the import, which runs the start-up: a platform set later would
// miss its calls, and a sink set later would miss the first log lines.
beforeAll(async () => {
  setSplashScreenPlatform({ hide: async () => void events.push('launch screen hidden') });
  setScreenOrientationPlatform({ lockPortrait: async () => void events.push('portrait locked') });
  logger.enabled = true;
  logger.setSink((line) => lines.push(line));
  setPaymentsPlatform(failingPayments);
  setPushPlatform(failingPush);
  await import('../../../main');
});

describe('start-up', () => {
  it('configures payments, then push, and shows the splash and the sign-in stack although both failed', async () => {
    await expect.poll(() => document.querySelector('.splash-page img[alt="Quenda"]')).not.toBeNull();
    expect(stackShown('auth')).toBe(false);
    // Built under the splash while it waits, and out of reach until the splash goes.
    await vi.waitFor(() => expect(authStack()).not.toBeNull(), { timeout: 5000, interval: 20 });
    // The stack exists by now, yet the splash is still there and the stack sits inside an inert
    // element, so it can be neither seen nor used.
    expect(document.querySelector('.splash-page')).not.toBeNull();
    expect(stackShown('auth')).toBe(false);
    expect(authStack()?.closest('[inert]')).not.toBeNull();
    // The first four calls have a fixed order, and push still starts after payments has failed.
    // The two that follow are sorted before comparing, as their order between themselves does not
    // matter.
    expect(events.slice(0, 4)).toEqual([
      'setPublishableKey true',
      `setMerchantIdentifier ${settings.stripeMerchantId}`,
      'applySettings',
      'push.initialize',
    ]);
    // Once the web splash's logo is on screen, the phone's launch screen gives way to it.
    await expect.poll(() => events.slice(4).sort()).toEqual(['launch screen hidden', 'portrait locked']);
    // Other lines may be logged too; these three have to be among them, in whatever order.
    expect(lines).toEqual(
      expect.arrayContaining([
        '[AppConfig] Configuring App Quenda',
        '[Stripe] start-up failed: Error: payments unavailable',
        '[Push] start-up failed: Error: push unavailable',
      ]),
    );
    expect(document.title).toBe('Quenda');
    expect(document.documentElement.lang).toBe('it');

    // The splash stays for at least its 2 s wait, so this needs more time than a default poll.
    await vi.waitFor(() => expect(stackShown('auth')).toBe(true), { timeout: 5000, interval: 100 });
    expect(document.querySelector('.splash-page')).toBeNull();
    expect(authStack()?.closest('[inert]')).toBeNull();
  });

  // Needs the app started above and its sign-in page on screen.
  it('closes the keyboard on a tap outside a text input, and not on a tap in one', async () => {
    const page = document.querySelector<HTMLElement>('ion-nav[data-navigator="auth"] .ion-page');
    if (!page) throw new Error('no page on screen');
    const field = document.createElement('input');
    // A second text input, so that the tap lands in a field other than the focused one and must
    // still leave the focus alone.
    const other = document.createElement('textarea');
    page.append(field, other);

    field.focus();
    // A dispatched event does not move the focus as a real tap would, so any change of focus comes
    // from the app's own handler. It bubbles so that a listener higher up can receive it.
    other.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(document.activeElement).toBe(field);

    page.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(document.activeElement).not.toBe(field);
    // The fields were added to the app's live page, so they are taken out again.
    field.remove();
    other.remove();
  });
});
