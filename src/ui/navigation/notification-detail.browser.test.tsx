/*
 * Shows notifications in a real browser, once as the sheet the router opens and once as a card
 * standing alone. The sheet cases call the router with its default dependencies and read the page
 * by role and text, so routing, overlay and styles are exercised together. The card case passes
 * its own callbacks and looks only at which of them ran. Overlays are closed after each test,
 * since a sheet left open would still be found by the next test's queries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FCMNotification, FCMPayload } from '../../models/fcm-notification';
import { closeOverlays, expectAccessible, renderInApp } from '../../test-support/browser';
import { NavigatorKey } from './navigation';
import { NotificationDetail } from './notification-detail';
import { NotificationsUtils } from './notifications-utils';

const LONG_TITLE =
  'Avviso importante dal Comune di Milano sulla raccolta differenziata, sui nuovi orari degli uffici e sulle ' +
  'chiusure straordinarie delle biblioteche di quartiere durante le feste';

/**
 * Read by default, so the router does not try to mark it on the server; `fields` is spread last
 * and can override both defaults.
 */
function notice(fields: Partial<FCMNotification>): FCMNotification {
  return Object.assign(new FCMNotification(), { id: 'n0001', read: true, ...fields });
}

/**
 * The router opens nothing on a key without a stack, and an empty object is enough here, as the
 * sheet is not pushed on it.
 */
function shownNavigator(): NavigatorKey {
  const key = new NavigatorKey('main');
  key.attach({} as HTMLIonNavElement);
  return key;
}

afterEach(closeOverlays);

describe('the notification detail sheet', () => {
  it('shows the shop, the date, the title cut to two lines and the body, and runs onClosed when closed', async () => {
    renderInApp(<div />);
    const onClosed = vi.fn();
    // Kept, not awaited: it settles only after the sheet closes, so awaiting it here would hang
    // before the click on Chiudi.
    const routed = NotificationsUtils.handleNotificationTap(
      shownNavigator(),
      notice({
        title: LONG_TITLE,
        body: 'Gli uffici restano chiusi il 24 e il 31 dicembre.',
        timestamp: '2026-12-15T08:05:00Z',
        payload: new FCMPayload({ type: 'INFO', shopName: 'Comune di Milano' }),
      }),
      onClosed,
    );
    await expect.element(page.getByRole('dialog', { name: LONG_TITLE })).toBeVisible();
    await expect.element(page.getByText('Comune di Milano')).toBeVisible();
    await expect.element(page.getByText('15 dicembre 2026 - Ore 08:05')).toBeVisible();
    await expect.element(page.getByText('Gli uffici restano chiusi il 24 e il 31 dicembre.')).toBeVisible();
    const title = page.getByText(LONG_TITLE).element() as HTMLElement;
    const lineHeight = Number.parseFloat(getComputedStyle(title).lineHeight);
    // Hidden text makes the scroll height exceed the visible height, which proves the title is
    // cut; the next check limits what remains to two lines, rounded up for fractional line
    // heights.
    expect(title.scrollHeight).toBeGreaterThan(title.clientHeight);
    expect(title.clientHeight).toBeLessThanOrEqual(Math.ceil(2 * lineHeight));
    // The handle and the close icon are grey on the white sheet.
    const frame = document.querySelector('.q-custom-sheet') as HTMLElement;
    expect(getComputedStyle(frame).backgroundColor).toBe('rgb(255, 255, 255)');
    const handle = document.querySelector('.q-custom-sheet__handle') as HTMLElement;
    expect(getComputedStyle(handle).backgroundColor).toBe('rgb(149, 159, 168)');
    await expectAccessible();
    expect(onClosed).not.toHaveBeenCalled();
    await userEvent.click(page.getByRole('button', { name: 'Chiudi' }));
    await routed;
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it('says what is missing, and leaves out a date it cannot read', async () => {
    renderInApp(<div />);
    void NotificationsUtils.handleNotificationTap(shownNavigator(), notice({ timestamp: '42' }), () => {});
    await expect.element(page.getByRole('dialog', { name: 'Notifica' })).toBeVisible();
    // Three are the shop name, the title and the body; an unreadable date adds no fourth.
    await expect.poll(() => page.getByText('non disponibile').all().length).toBe(3);
    expect(document.querySelector('.q-notification-detail__date')).toBeNull();
    await expectAccessible();
  });

  it('as a card of its own, a tap and a long press each run their action once', async () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    renderInApp(
      <NotificationDetail
        notification={notice({ title: 'Nuovo volantino' })}
        onTap={onTap}
        onLongPress={onLongPress}
      />,
    );
    const card = page.getByRole('button', { name: /Nuovo volantino/ });
    await userEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
    // A context menu event stands for the long press. The tap count checked afterwards is still
    // one, so the press did not also count as a tap.
    (card.element() as HTMLElement).dispatchEvent(
      new MouseEvent('contextmenu', { bubbles: true, cancelable: true }),
    );
    expect(onLongPress).toHaveBeenCalledOnce();
    expect(onTap).toHaveBeenCalledOnce();
  });
});
