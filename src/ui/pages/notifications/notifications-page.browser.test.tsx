import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FCMNotification } from '../../../models/fcm-notification';
import { FCMNotificationsResponse } from '../../../models/response/fcm-notifications-response';
import { ScriptedHaptics, setHapticsPlatform } from '../../../platform/haptics';
import { AppService } from '../../../services/app-service';
import { NotificationViewModel } from '../../../services/notification-view-model';
import { closeOverlays, expectAccessible, renderInApp } from '../../../test-support/browser';
import { deferred } from '../../../test-support/deferred';
import { NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { LONG_PRESS_MS } from '../../widgets/use-long-press';
import { AppNavigator } from '../navigation/app-navigator';
import { NotificationsPage } from './notifications-page';

/**
 * `fields` is spread last and replaces whole entries: a test that passes its own `payload` loses
 * the default shop name and logo as well.
 */
const notice = (id: string, fields: Record<string, unknown> = {}) =>
  FCMNotification.fromJson({
    id,
    read: false,
    title: `Titolo ${id}`,
    body: `Testo ${id}`,
    payload: { id, type: 'INFO', shop_name: `Negozio ${id}`, shop_logo_url: 'data:image/png;base64,AAAA' },
    timestamp: '2026-12-15T08:00:00Z',
    ...fields,
  });

/** An inbox in memory behind a real view model; `answer` holds each page until the test lets it go. */
function inbox(stored: FCMNotification[]) {
  // Calls in the order they arrive, as "get 0", "get 0 read=false" or "read a"; the tests compare
  // these texts exactly.
  const calls: string[] = [];
  // While undefined, pages are answered without delay.
  let gate: Promise<void> | undefined;
  const service = {
    stored,
    getNotifications: async (limit: number, offset: number, read?: boolean) => {
      // Noted before the gate, so a held request is already in the list.
      calls.push(`get ${offset}${read === undefined ? '' : ` read=${read}`}`);
      // Without `read` the whole inbox is paged; with it the filter comes first, so offset and
      // limit count matching records only.
      const wanted = read === undefined ? service.stored : service.stored.filter((n) => n.read === read);
      const answer = Object.assign(new FCMNotificationsResponse(), {
        // Fresh records each time, as a server's answer.
        notifications: wanted.slice(offset, offset + limit).map((n) => FCMNotification.fromJson(n.toJson())),
      });
      // The answer is put together before this wait, so a held page shows the inbox as it was when
      // asked for, not as it is on release.
      await gate;
      return answer;
    },
    setNotificationRead: async (id: string) => {
      calls.push(`read ${id}`);
      // Changes the stored record alone. The page holds copies, so it shows the change only after
      // loading again.
      for (const n of service.stored) if (n.id === id) n.read = true;
    },
    setAllNotificationRead: async () => {
      calls.push('read all');
      for (const n of service.stored) n.read = true;
    },
    deleteNotification: async (id: string) => {
      calls.push(`delete ${id}`);
      service.stored = service.stored.filter((n) => n.id !== id);
    },
  };
  // The model gets this very object, so a test can replace one of its methods later and the model
  // will call the replacement.
  const model = new NotificationViewModel({ service: () => service, badge: () => ({ set: async () => {} }) });
  return {
    service,
    model,
    calls,
    // Returns the function that lets go. It clears the gate before resolving, so that requests
    // made from then on are not held, while those already waiting finish.
    hold: () => {
      const held = deferred<void>();
      gate = held.promise;
      return () => {
        gate = undefined;
        held.resolve();
      };
    },
  };
}

let haptics: ScriptedHaptics;
// A new instance for each test: the impact counts below, and the wait in `longPress`, start from
// zero.
beforeEach(() => {
  haptics = new ScriptedHaptics();
  setHapticsPlatform(haptics);
});
// Overlays and the shared loading flag outlive a single test and would otherwise cover the next
// page.
afterEach(async () => {
  await closeOverlays();
  AppService.shared.showLoading(false);
});

type Routed = { id: string; onClosed: () => Promise<void> };

/**
 * Puts the page on top of a home page and returns once both are on the stack. Pass `routed` to see
 * which notifications were opened and to close them by hand.
 */
async function show(f: ReturnType<typeof inbox>, routed: Routed[] = []) {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<div className="ion-page">Home</div>} />);
  // The navigator has to hold its first page before another can be pushed on it.
  await expect.poll(() => key.nav?.getLength()).toBe(1);
  // As the router: it resolves once what it opened has closed and `onClosed` has run.
  const route = (_context: NavigatorKey, notification: FCMNotification, onClosed: () => void) =>
    new Promise<void>((resolve) => {
      routed.push({
        id: notification.id,
        // `onClosed` is typed as returning nothing, but it is awaited in case it gives a promise:
        // a test can then check the service calls right after closing. Only then does the route
        // resolve.
        onClosed: async () => {
          await onClosed();
          resolve();
        },
      });
    });
  // Not awaited; the length of the stack, polled next, tells when the page has arrived.
  void pushNavigation(key, <NotificationsPage model={f.model} route={route} />);
  await expect.poll(() => key.nav?.getLength()).toBe(2);
  return key;
}

const row = (id: string) => document.querySelector<HTMLElement>(`.q-notification[data-id="${id}"]`);
/**
 * Waits for the alert to be visible, then gives its title and message in that order.
 */
async function alertText(): Promise<(string | null | undefined)[]> {
  const dialog = page.getByRole('alertdialog');
  await expect.element(dialog).toBeVisible();
  const alert = dialog.element();
  return [
    alert.querySelector('.alert-title')?.textContent,
    alert.querySelector('.alert-message')?.textContent,
  ];
}

const panel = () => page.getByRole('region', { name: 'Notifiche selezionate' });

/**
 * Presses the middle of a row until the haptic impact shows that the press was recognised, then
 * releases. It has to be the first impact of the test: with the count already above zero the wait
 * would end at once.
 */
async function longPress(id: string) {
  const element = row(id);
  if (!element) throw new Error(`no row ${id}`);
  const { x, y, width, height } = element.getBoundingClientRect();
  const at = {
    clientX: x + width / 2,
    clientY: y + height / 2,
    bubbles: true,
    pointerId: 1,
    isPrimary: true,
  };
  element.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerType: 'touch', button: 0 }));
  // The row must also still be in the document, because the release goes to the element that was
  // pressed. The limit is six times the press time, to allow for a slow run.
  await expect
    .poll(() => element.isConnected && haptics.heavyImpacts > 0, { timeout: LONG_PRESS_MS * 6 })
    .toBe(true);
  element.dispatchEvent(new PointerEvent('pointerup', { ...at, pointerType: 'touch' }));
  // A browser sends a click after the finger lifts, so the helper does too; the page must not take
  // it for a tap on the selected row.
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
}

describe('NotificationsPage', () => {
  it('shows the spinner while the first page is on its way, then "Nessuna notifica" for an empty inbox', async () => {
    const f = inbox([]);
    // Held before the page opens, or the first answer would arrive before the spinner could be
    // checked.
    const release = f.hold();
    await show(f);
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    await expect.element(page.getByText('Nessuna notifica')).not.toBeInTheDocument();
    release();
    await expect.element(page.getByRole('heading', { name: 'Nessuna notifica' })).toBeVisible();
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
  });

  it('draws unread rows on grey and read ones on white, the date line only for a readable time, and the placeholder logo', async () => {
    // Four cases: a full unread record, a read one with neither time nor shop, a read one whose
    // time cannot be parsed, and an unread one with no title or body.
    const f = inbox([
      notice('a'),
      notice('b', { read: true, timestamp: null, payload: { id: 'b', type: 'INFO' } }),
      notice('c', { read: true, timestamp: 'ieri sera' }),
      notice('d', { title: null, body: null }),
    ]);
    await show(f);
    await expect.poll(() => row('d')).not.toBeNull();
    expect(getComputedStyle(row('a') as HTMLElement).backgroundColor).toBe('rgb(235, 239, 243)');
    expect(getComputedStyle(row('b') as HTMLElement).backgroundColor).toBe('rgb(255, 255, 255)');
    // The hour expected is the one written in the record's UTC timestamp, 08:00.
    expect(row('a')?.querySelector('.q-notification__date')?.textContent).toBe(
      '15 dicembre 2026 - Ore 08:00',
    );
    expect(row('b')?.querySelector('.q-notification__date')).toBeNull();
    expect(row('c')?.querySelector('.q-notification__date')).toBeNull();
    expect(row('b')?.textContent).toContain('non disponibile');
    expect(row('d')?.querySelector('.q-notification__title')?.textContent).toBe('non disponibile');
    expect(row('d')?.querySelector('.q-notification__body')?.textContent).toBe('non disponibile');
    // Without a logo the row still draws its circle, with the placeholder picture.
    await expect.poll(() => row('b')?.querySelector('img')).not.toBeNull();
    await expectAccessible();
  });

  it('selects with a long press, toggles with taps while selecting and drops the panel with the last one', async () => {
    const f = inbox([notice('a'), notice('b'), notice('c')]);
    const routed: Routed[] = [];
    await show(f, routed);
    await expect.poll(() => row('c')).not.toBeNull();
    await longPress('a');
    await expect.element(panel()).toBeVisible();
    expect(row('a')?.querySelector('[aria-label="Selezionata"]')).not.toBeNull();
    expect(
      getComputedStyle(row('a')?.querySelector('.q-notification__mark') as HTMLElement).backgroundColor,
    ).toBe('rgb(39, 201, 139)');
    // The click that ends the long press does not also deselect it.
    expect(f.model.selectedNotifications.map((n) => n.id)).toEqual(['a']);
    // With a selection under way a plain tap adds the row; it does not open the notification.
    await userEvent.click(row('b') as HTMLElement);
    expect(f.model.selectedNotifications.map((n) => n.id)).toEqual(['a', 'b']);
    // Taking out "a" leaves "b" selected, so the panel goes only with the second tap.
    await userEvent.click(row('a') as HTMLElement);
    await userEvent.click(row('b') as HTMLElement);
    await expect.element(panel()).not.toBeInTheDocument();
    expect(routed).toEqual([]);
    // One impact for the long press and one for each of the three taps.
    expect(haptics.heavyImpacts).toBe(4);
    await expectAccessible();
  });

  it('"seleziona tutte" takes what is loaded, "Annulla" ends the selection', async () => {
    // 25 records are more than the 20 rows awaited below. How many are loaded by then is left
    // open, so the checks compare with the model's own list and not with 25.
    const f = inbox(Array.from({ length: 25 }, (_, i) => notice(`n${i + 1}`)));
    await show(f);
    await expect.poll(() => row('n20')).not.toBeNull();
    await longPress('n1');
    await page.getByRole('button', { name: 'seleziona tutte' }).click();
    expect(f.model.selectedNotifications.length).toBe(f.model.notifications.length);
    await expect
      .poll(() => document.querySelectorAll('[aria-label="Selezionata"]').length)
      .toBe(f.model.notifications.length);
    await page.getByRole('button', { name: 'Annulla' }).click();
    await expect.element(panel()).not.toBeInTheDocument();
  });

  it('a failed delete shows the error alert with its text, turns the overlay off and keeps the list', async () => {
    const f = inbox([notice('a'), notice('b')]);
    await show(f);
    await expect.poll(() => row('b')).not.toBeNull();
    // Keeps the delete pending, so that the loading overlay can be seen before the failure is let
    // through.
    const held = deferred<void>();
    f.service.deleteNotification = async (id: string) => {
      f.calls.push(`delete ${id}`);
      // The overlay must be on by the time the service is called, not just at some point
      // afterwards.
      expect(AppService.shared.loading).toBe(true);
      await held.promise;
      throw new Error('Notifica non eliminata');
    };
    await longPress('a');
    await page.getByRole('button', { name: 'Elimina' }).click();
    await expect.poll(() => AppService.shared.loading).toBe(true);
    held.resolve();
    expect(await alertText()).toEqual(['Errore', 'Notifica non eliminata']);
    expect(AppService.shared.loading).toBe(false);
    await page.getByRole('button', { name: 'OK' }).click();
    expect(
      Array.from(document.querySelectorAll('.q-notification')).map((e) => e.getAttribute('data-id')),
    ).toEqual(['a', 'b']);
    // The selection survives the failure, so the user can try again without selecting anew.
    await expect.element(panel()).toBeVisible();
  });

  it('"Segna tutte come lette" marks every one read, ends the selection and reloads; a failure keeps the selection', async () => {
    const f = inbox([notice('a'), notice('b')]);
    await show(f);
    await expect.poll(() => row('b')).not.toBeNull();
    await longPress('a');
    // Kept so the working version can be put back for the second attempt. It uses `service`
    // directly and not `this`, so taking it off the object does no harm.
    const marks = f.service.setAllNotificationRead;
    f.service.setAllNotificationRead = async () => {
      throw new Error('Servizio non disponibile');
    };
    await page.getByRole('button', { name: 'Segna tutte come lette' }).click();
    expect(await alertText()).toEqual(['Errore', 'Servizio non disponibile']);
    await page.getByRole('button', { name: 'OK' }).click();
    expect(f.model.selectedNotifications.map((n) => n.id)).toEqual(['a']);
    f.service.setAllNotificationRead = marks;
    await page.getByRole('button', { name: 'Segna tutte come lette' }).click();
    await expect.element(panel()).not.toBeInTheDocument();
    await expect.poll(() => row('b')?.getAttribute('data-read')).toBe('true');
    // The reload from the start must come straight after the marking; a page asked for earlier
    // would bring back unread records.
    const marked = f.calls.indexOf('read all');
    expect(f.calls.slice(marked, marked + 2)).toEqual(['read all', 'get 0']);
    expect(AppService.shared.loading).toBe(false);
  });

  it('opens a tapped notification once, and when it closes marks it read, reloads and counts the unread again', async () => {
    const f = inbox([notice('a'), notice('b', { read: true })]);
    const routed: Routed[] = [];
    await show(f, routed);
    await expect.poll(() => row('b')).not.toBeNull();
    await userEvent.click(row('a') as HTMLElement);
    // A second tap while it is open (or still opening) opens nothing more.
    await userEvent.click(row('a') as HTMLElement);
    expect(routed.map((r) => r.id)).toEqual(['a']);
    // Emptied in place, since the service keeps writing to this same array. What follows is then
    // due to the closing alone.
    f.calls.length = 0;
    await routed[0].onClosed();
    // In turn: mark as read, load the list again, count the unread. Counting before marking would
    // still include "a".
    expect(f.calls).toEqual(['read a', 'get 0', 'get 0 read=false']);
    await expect.poll(() => row('a')?.getAttribute('data-read')).toBe('true');
    // A read one is only opened.
    await userEvent.click(row('b') as HTMLElement);
    f.calls.length = 0;
    // "b" was read already, so closing it asks the service for nothing, not even a reload.
    await routed[1].onClosed();
    expect(f.calls).toEqual([]);
    // Three taps, three impacts: the tap that opened nothing is counted too.
    expect(haptics.heavyImpacts).toBe(3);
  });

  it('narrows the list as the search is typed and brings it all back when emptied', async () => {
    const f = inbox([
      notice('a', { title: 'Richiesta di pagamento' }),
      notice('b', { title: 'Nuovo volantino' }),
      notice('c', { body: 'Il pagamento è riuscito' }),
    ]);
    await show(f);
    await expect.poll(() => row('c')).not.toBeNull();
    const field = page.getByRole('textbox', { name: 'Cerca Notifiche' });
    // "pagam" is in the title of "a" and the body of "c", so both fields are searched; "b" has it
    // in neither and drops out.
    await userEvent.type(field, 'pagam');
    await expect
      .poll(() => [row('a'), row('b'), row('c')].map((e) => e !== null))
      .toEqual([true, false, true]);
    await userEvent.clear(field);
    await expect.poll(() => row('b')).not.toBeNull();
  });
});
