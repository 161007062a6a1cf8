/*
 * Drives the push service with no device or server behind it: a hand-written push platform, a
 * scripted tray, a map for stored strings and scripted answers for notifications and payloads.
 * setUp builds these, and ready starts the service, gives it a context and lets its work settle. A
 * test then makes a message arrive or open the app, or taps a notice, flushes, and reads the
 * outcome from the shared events list, where order matters. Several tests empty that list after
 * ready, so that only the step under test is compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FCMNotification, FCMPayload } from '../models/fcm-notification';
import { ScriptedTray } from '../platform/local-notifications';
import type { PushHandler, PushMessage, PushPlatform } from '../platform/push';
import { deferred } from '../test-support/deferred';
import { logger } from '../utils/logger';
import { type FCMScreens, FCMService, notificationFromPushData } from './fcm-service';

/**
 * Lets twenty turns of the event loop pass, each of which also drains the promises queued by then,
 * so that a chain of awaits inside the service has ended before the test looks. The fake's
 * arrives, opens and refreshes hand back no promise that could be awaited instead.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Keeps the last handler registered for each kind of event and lets a test fire it; firing before
 * a handler is registered does nothing. calls records the permission request and the registrations
 * in order, so a repeated set-up would show as repeated entries.
 */
class FakePush implements PushPlatform {
  token: string | undefined;
  initial: PushMessage | undefined;
  readonly calls: string[] = [];
  private message?: PushHandler;
  private opened?: PushHandler;
  private refreshed?: (token: string) => void;

  async initialize(): Promise<void> {}
  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return true;
  }
  async getToken(): Promise<string | undefined> {
    return this.token;
  }
  onTokenRefresh(handler: (token: string) => void): void {
    this.calls.push('onTokenRefresh');
    this.refreshed = handler;
  }
  onMessage(handler: PushHandler): void {
    this.calls.push('onMessage');
    this.message = handler;
  }
  onMessageOpened(handler: PushHandler): void {
    this.calls.push('onMessageOpened');
    this.opened = handler;
  }
  /**
   * Gives the same message each time it is asked and does not clear it, so handling it once is up
   * to the service.
   */
  async getInitialMessage(): Promise<PushMessage | undefined> {
    return this.initial;
  }
  arrives(message: PushMessage): void {
    this.message?.(message);
  }
  opens(message: PushMessage): void {
    this.opened?.(message);
  }
  refreshes(token: string): void {
    this.refreshed?.(token);
  }
}

/**
 * Builds a notification with the same id on itself and in its payload. fields is assigned last, so
 * it wins over read: false.
 */
const unread = (id: string, type: string, fields: Partial<FCMNotification> = {}) =>
  Object.assign(
    FCMNotification.fromPush({ id, payload: new FCMPayload({ id, type }) }),
    { read: false },
    fields,
  );

/**
 * Builds the service on scripted dependencies and returns the pieces a test drives or inspects.
 * With no options there are no unread notifications, marking one read succeeds, a payload lookup
 * rejects and the sheet closes with false.
 */
function setUp(
  options: {
    unread?: FCMNotification[];
    markRead?: (id: string) => Promise<void>;
    payload?: (id: string) => Promise<FCMNotification>;
    /**
     * What the sheet resolves to: true when its button is pressed, false when it is merely closed.
     * A promise that never settles keeps the sheet open.
     */
    sheet?: () => Promise<boolean>;
    stored?: Record<string, string>;
  } = {},
) {
  const push = new FakePush();
  const tray = new ScriptedTray(() => {});
  // The spies call through, so the tray still fills while its calls are counted. The two can
  // differ: two messages give two calls but leave one notice.
  const shown = vi.spyOn(tray, 'show');
  const trayInit = vi.spyOn(tray, 'initialize');
  const stored = new Map(Object.entries(options.stored ?? {}));
  const events: string[] = [];
  const routed: { context: unknown; notification: FCMNotification }[] = [];
  const sheets: { context: unknown; notifications: FCMNotification[] }[] = [];
  // The route and the sheet also keep their arguments, in routed and sheets, because their event
  // names do not say which notification or context was passed.
  const screens: FCMScreens = {
    handleNotificationTap: async (context, notification) => {
      events.push('route');
      routed.push({ context, notification });
    },
    openNotifications: async (context) => void events.push(`inbox ${String(context)}`),
    showPublicUtilitySheet: async (context, notifications) => {
      events.push('sheet');
      sheets.push({ context, notifications });
      return options.sheet ? options.sheet() : false;
    },
    openPublicActivities: async (context) => void events.push(`section ${String(context)}`),
  };
  const service = new FCMService({
    push: () => push,
    localNotifications: () => tray,
    preferences: () => ({
      getString: async (key) => stored.get(key),
      saveString: async (key, value) => void stored.set(key, value),
    }),
    notifications: () => ({
      getUnReadNotifications: async () => {
        events.push('unread');
        return options.unread ?? [];
      },
      setNotificationRead: async (id) => {
        // Recorded before markRead runs, so a read that then fails still appears in events.
        events.push(`read ${id}`);
        await options.markRead?.(id);
      },
    }),
    payloads: () => ({
      getPayload: async (id) => {
        events.push(`payload ${id}`);
        // Without a scripted payload the lookup rejects, which also serves as the case of a stored
        // notification that cannot be had.
        if (!options.payload) throw new Error('no payload');
        return options.payload(id);
      },
    }),
    screens: async () => screens,
    // A wait the service asks for ends at once, so flush is enough to get past it.
    delay: async () => {},
    logContents: false,
  });
  return { service, push, tray, shown, trayInit, stored, events, routed, sheets };
}

/**
 * A message with a notification part. extra is spread last, so a test can replace the texts or add
 * a messageId.
 */
const withData = (data: Record<string, string>, extra: Partial<PushMessage> = {}): PushMessage => ({
  data,
  notification: { title: 'Titolo', body: 'Testo' },
  ...extra,
});

/**
 * Brings the service to the state it has once the main page is there. setup is started and flushed
 * rather than awaited, then the context is set and flushed in turn, so an initial message has been
 * handled before the test goes on.
 */
async function ready(setup: ReturnType<typeof setUp>, context: unknown = 'main') {
  void setup.service.setup();
  await flush();
  await setup.service.setContext(context);
  await flush();
}

// The sink left behind drops its lines, so nothing logged later reaches the array of a finished
// test.
afterEach(() => {
  logger.enabled = false;
  logger.setSink(() => {});
});

describe('the push data', () => {
  it('fills the notification and its payload key by key', () => {
    const notification = notificationFromPushData({
      id: 'n7',
      title: 'Nuovi punti',
      body: 'Hai ricevuto 5 punti',
      type: 'POINTS',
      points: '5',
      card_id: 'c1',
      shop_id: 's1',
      promotion_id: 'p1',
      crowd_funding_id: 'cf1',
      shop_logo_url: 'https://img.example/logo.png',
      sender_name: 'Mario',
      promotion_end_date: '2026-12-31',
      stop_request_id: 'sr1',
      transaction_id: 'tx1',
      ticket_id: 'never read',
    });
    // The id fills both the notification and its payload, and crowd_funding_id comes out as
    // crowdfunding_id. ticket_id is absent because it is not among the keys read; read and
    // timestamp are null because the push data gives neither.
    expect(notification.toJson()).toEqual({
      id: 'n7',
      read: null,
      title: 'Nuovi punti',
      body: 'Hai ricevuto 5 punti',
      timestamp: null,
      payload: {
        id: 'n7',
        type: 'POINTS',
        points: '5',
        card_id: 'c1',
        shop_id: 's1',
        promotion_id: 'p1',
        crowdfunding_id: 'cf1',
        shop_logo_url: 'https://img.example/logo.png',
        sender_name: 'Mario',
        promotion_end_date: '2026-12-31',
        stop_request_id: 'sr1',
        transaction_id: 'tx1',
      },
    });
  });

  it.each<{ name: string; data: Record<string, string>; id?: string }>([
    { name: '"crowd_funding_id" is the crowdfunding', data: { crowd_funding_id: 'cf9' }, id: 'cf9' },
    { name: '"crowdfunding_id" is not read', data: { crowdfunding_id: 'cf9' } },
  ])('$name', ({ data, id }) => {
    // The second row names no id, so it expects undefined even though its data holds cf9 under the
    // other spelling.
    expect(notificationFromPushData({ type: 'CROWDFUNDING', ...data }).payload?.crowdfundingId).toBe(id);
  });

  it('gives an id of "" when the data has none', () => {
    expect(notificationFromPushData({ type: 'INFO' }).id).toBe('');
  });
});

describe('one push service', () => {
  it('sets up once, whoever starts it, and a later context only replaces the context', async () => {
    const setup = setUp();
    const { service, push, trayInit } = setup;
    // Left unawaited so that the two contexts and the second set-up call can overlap with it.
    const first = service.setup();
    await service.setContext('main');
    await service.setContext('main again');
    await Promise.all([first, service.setup()]);
    await flush();
    // The exact list proves one permission request and one registration of each handler after two
    // set-up calls and two contexts.
    expect(push.calls).toEqual(['requestPermission', 'onTokenRefresh', 'onMessage', 'onMessageOpened']);
    expect(trayInit).toHaveBeenCalledOnce();

    push.opens({ data: { type: 'INFO', id: 'n1' } });
    await flush();
    expect(setup.routed.map((r) => r.context)).toEqual(['main again']);
  });

  it('keeps the events that come before a context and handles each once when it is set', async () => {
    const setup = setUp();
    const { service, push, tray, events } = setup;
    service.setup();
    await flush();
    push.opens({ data: { type: 'PROMO', id: 'n1', promotion_id: 'p1', shop_id: 's1' } });
    push.arrives(withData({ type: 'INFO' }));
    // A notice left in the tray by the process before, tapped before the main page is there.
    await tray.show({ id: 0, title: 'Prima', body: 'prima' });
    tray.tap(0);
    await flush();
    // Nothing has been routed or fetched yet. The tray is empty because the tap took away its
    // notice and the message that arrived is still held back.
    expect(events).toEqual([]);
    expect(tray.shown).toEqual([]);

    await service.setContext('main');
    await flush();
    // The first context releases all three kept events: the opened message gives one route, the
    // tap one inbox, and the arrival one notice.
    expect(setup.routed).toHaveLength(1);
    expect(setup.routed[0].notification.payload?.promotionId).toBe('p1');
    expect(events.filter((e) => e.startsWith('inbox'))).toEqual(['inbox main']);
    expect(tray.shown).toEqual([{ id: 0, title: 'Titolo', body: 'Testo' }]);

    // A second context must find nothing left to handle, so the counts stay at one route and one
    // inbox.
    await service.setContext('other');
    await flush();
    expect(setup.routed).toHaveLength(1);
    expect(events.filter((e) => e.startsWith('inbox'))).toEqual(['inbox main']);
  });

  it('drops what arrives after a sign-out until the next main page gives its navigator', async () => {
    const setup = setUp();
    await ready(setup);
    // From here to the next setContext events are dropped, whereas before the very first context
    // they are kept. So n1 must not turn up under 'next', while n2, opened after it, must.
    setup.service.forgetContext();
    setup.push.opens({ data: { type: 'INFO', id: 'n1' } });
    setup.tray.tap(0);
    await flush();
    await setup.service.setContext('next');
    await flush();
    expect(setup.routed).toEqual([]);
    setup.push.opens({ data: { type: 'INFO', id: 'n2' } });
    await flush();
    expect(setup.routed.map((r) => [r.context, r.notification.id])).toEqual([['next', 'n2']]);
  });

  it('hands the initial message to the routing once', async () => {
    const setup = setUp();
    // Has to be in place before ready, which is where the service starts and picks it up.
    setup.push.initial = { data: { type: 'INFO', id: 'n5' } };
    await ready(setup);
    expect(setup.routed.map((r) => r.notification.id)).toEqual(['n5']);
  });
});

describe('a message in the foreground', () => {
  it.each<{ name: string; data: Record<string, string>; notices: number }>([
    { name: 'raises one notice with the texts it shows', data: { type: 'PROMO', title: 'dati' }, notices: 1 },
    { name: 'of a municipality raises none', data: { type: 'MUNICIPALITY' }, notices: 0 },
  ])('$name', async ({ data, notices }) => {
    const setup = setUp();
    await ready(setup);
    setup.push.arrives(withData(data));
    await flush();
    expect(setup.shown).toHaveBeenCalledTimes(notices);
    // The first row's data has a title of its own, 'dati', yet the notice must show the texts of
    // the notification part.
    if (notices) expect(setup.tray.shown).toEqual([{ id: 0, title: 'Titolo', body: 'Testo' }]);
  });

  it('without a notification part is left alone', async () => {
    const setup = setUp();
    await ready(setup);
    setup.events.length = 0;
    // With data alone the message leaves no trace: no notice, and no event either, not even a look
    // at the unread list.
    setup.push.arrives({ data: { type: 'PROMO' } });
    await flush();
    expect(setup.shown).not.toHaveBeenCalled();
    expect(setup.events).toEqual([]);
  });

  it('leaves one notice in the tray when two arrive', async () => {
    const setup = setUp();
    await ready(setup);
    setup.push.arrives(withData({ type: 'INFO' }, { notification: { title: 'Primo', body: 'uno' } }));
    setup.push.arrives(withData({ type: 'INFO' }, { notification: { title: 'Secondo', body: 'due' } }));
    await flush();
    // Both notices take id 0, so the second replaces the first: show runs twice and one entry
    // remains.
    expect(setup.shown).toHaveBeenCalledTimes(2);
    expect(setup.tray.shown).toEqual([{ id: 0, title: 'Secondo', body: 'due' }]);
  });

  it('of a municipality shows the public-utility sheet when its notices wait unread', async () => {
    const setup = setUp({ unread: [unread('m1', 'MUNICIPALITY'), unread('p1', 'PROMO')] });
    await ready(setup);
    setup.events.length = 0;
    setup.push.arrives(withData({ type: 'MUNICIPALITY' }));
    await flush();
    // Only m1 is marked, since p1 has another type, and it is marked before the sheet opens. The
    // sheet takes the place of a tray notice.
    expect(setup.events).toEqual(['unread', 'read m1', 'sheet']);
    expect(setup.shown).not.toHaveBeenCalled();
  });

  it('still raises its notice when marking the public-utility notice read fails', async () => {
    const setup = setUp({
      unread: [unread('m1', 'MUNICIPALITY')],
      markRead: async () => {
        throw new Error('Si è verificato un errore');
      },
    });
    await ready(setup);
    // The failed read of m1 must not keep an ordinary message from raising its own notice.
    setup.push.arrives(withData({ type: 'INFO' }));
    await flush();
    expect(setup.tray.shown).toHaveLength(1);
  });

  it('logs its contents only where the build allows it', async () => {
    const lines: string[] = [];
    logger.enabled = true;
    logger.setSink((line) => lines.push(line));
    const setup = setUp();
    await ready(setup);
    setup.push.arrives(
      withData({ type: 'TX-REQUEST', sender_name: 'Mario Bianchi', transaction_id: 'tx42' }),
    );
    await flush();
    // Logging is on, but setUp passes logContents as false, so neither the sender's name nor the
    // transaction id may appear in any line.
    expect(lines.join('\n')).not.toMatch(/Mario Bianchi|tx42/);
  });
});

describe('a message that opened the app', () => {
  it('without data opens the stored notification found by its message id', async () => {
    const stored = unread('n9', 'CHARITY');
    const setup = setUp({ payload: async () => stored });
    await ready(setup);
    setup.events.length = 0;
    setup.push.opens({ messageId: 'fcm-1', data: {} });
    await flush();
    // With empty data the lookup uses the message id, fcm-1, and not the stored notification's own
    // id, n9. The unread list is read before the route, and the object routed is the very one the
    // lookup gave.
    expect(setup.events).toEqual(['payload fcm-1', 'unread', 'route']);
    expect(setup.routed[0].notification).toBe(stored);
  });

  it('with data is routed from the data alone', async () => {
    const setup = setUp();
    await ready(setup);
    setup.events.length = 0;
    setup.push.opens({
      messageId: 'fcm-2',
      data: { type: 'CROWDFUNDING', id: 'n3', crowd_funding_id: 'cf1' },
    });
    await flush();
    // There is no payload entry although the message has an id: for this type the data is enough
    // to route from.
    expect(setup.events).toEqual(['unread', 'route']);
    expect(setup.routed[0].notification.payload?.crowdfundingId).toBe('cf1');
  });

  it('asking for a payment takes the request from the server, not from the message', async () => {
    const fromServer = unread('n10', 'TX-REQUEST');
    // The two transaction ids differ on purpose, so the route reveals its source. For a payment
    // request the data alone is not enough: the notification fetched by message id replaces it,
    // and tx-crafted must not get through.
    fromServer.payload = new FCMPayload({ type: 'TX-REQUEST', transactionId: 'tx-server' });
    const setup = setUp({ payload: async () => fromServer });
    await ready(setup);
    setup.push.opens({ messageId: 'fcm-3', data: { type: 'TX-REQUEST', transaction_id: 'tx-crafted' } });
    await flush();
    expect(setup.routed.map((r) => r.notification.payload?.transactionId)).toEqual(['tx-server']);
  });

  it.each([
    { name: 'without data or id asks nothing and opens nothing', message: { data: {} }, asked: [] },
    {
      name: 'whose stored notification cannot be had opens nothing',
      message: { messageId: 'fcm-4', data: {} },
      asked: ['payload fcm-4'],
    },
  ])('$name', async ({ message, asked }) => {
    // Neither row scripts a payload. The first has no id, so no lookup is made; the second makes
    // one, it rejects, and nothing is routed.
    const setup = setUp();
    await ready(setup);
    setup.push.opens(message);
    await flush();
    expect(setup.routed).toEqual([]);
    expect(setup.events.filter((e) => e.startsWith('payload'))).toEqual(asked);
  });

  it('still opens its screen when marking the public-utility notice read fails', async () => {
    const setup = setUp({
      unread: [unread('m1', 'MUNICIPALITY')],
      markRead: async () => {
        throw new Error('Si è verificato un errore');
      },
    });
    await ready(setup);
    setup.push.opens({ data: { type: 'INFO', id: 'n1' } });
    await flush();
    // Opening n1 does not depend on marking m1: the read rejects, and the route is still recorded
    // once.
    expect(setup.routed).toHaveLength(1);
  });
});

describe('the push token', () => {
  it.each<{ name: string; token?: string; stored: Record<string, string>; result?: string }>([
    { name: 'one that arrives is stored', token: 'tok-1', stored: {}, result: 'tok-1' },
    {
      name: 'none keeps the one stored before',
      token: undefined,
      stored: { fcmToken: 'old' },
      result: 'old',
    },
    { name: 'none on a fresh installation is none', token: undefined, stored: {}, result: undefined },
  ])('$name', async ({ token, stored, result }) => {
    const setup = setUp({ stored });
    // Set before ready, so the start of the service already meets it. In the second row the
    // platform has no token while 'old' is stored, and the result 'old' shows that a missing token
    // does not overwrite a stored one.
    setup.push.token = token;
    await ready(setup);
    expect(await setup.service.getFcmToken()).toBe(result);
  });

  it('a refreshed one replaces the stored one, and no token reaches the log', async () => {
    const lines: string[] = [];
    logger.enabled = true;
    logger.setSink((line) => lines.push(line));
    const setup = setUp();
    setup.push.token = 'tok-first';
    await ready(setup);
    setup.push.refreshes('tok-second');
    await flush();
    // The platform would still answer tok-first here, so this result has to come from the value
    // the refresh stored.
    expect(await setup.service.getFcmToken()).toBe('tok-second');
    // Both tokens begin with tok-, so one pattern covers the first and the refreshed one.
    expect(lines.join('\n')).not.toMatch(/tok-/);
  });
});

describe('the unread public-utility notices', () => {
  it('without any shows no sheet and marks nothing', async () => {
    const setup = setUp({ unread: [unread('p1', 'PROMO')] });
    await ready(setup);
    setup.events.length = 0;
    await setup.service.checkUnreadNotifications();
    await flush();
    // The list is read once; p1 has another type, so neither a read nor a sheet follows.
    expect(setup.events).toEqual(['unread']);
  });

  it('with one marks it read and shows it; closing the sheet opens nothing', async () => {
    const only = unread('m1', 'MUNICIPALITY');
    const setup = setUp({ unread: [unread('p1', 'PROMO'), only] });
    await ready(setup);
    setup.events.length = 0;
    await setup.service.checkUnreadNotifications();
    await flush();
    // The sheet resolves to false by default, so the events end with it: no second round of reads
    // and no section.
    expect(setup.events).toEqual(['unread', 'read m1', 'sheet']);
    expect(setup.sheets).toEqual([{ context: 'main', notifications: [only] }]);
  });

  it('with several, its button marks each read, refreshes the badges and opens the section', async () => {
    const kept = [unread('m1', 'MUNICIPALITY'), unread('m2', 'MUNICIPALITY'), unread('m3', 'MUNICIPALITY')];
    // Holds the sheet open, so that what happens before the button can be checked apart from what
    // happens after it.
    const button = deferred<boolean>();
    const setup = setUp({ unread: kept, sheet: () => button.promise });
    await ready(setup);
    setup.events.length = 0;
    await setup.service.checkUnreadNotifications();
    await flush();
    // Three notices wait, but opening the sheet marks only the first.
    expect(setup.events).toEqual(['unread', 'read m1', 'sheet']);
    button.resolve(true);
    await flush();
    // slice(3) skips the events checked above. The button marks all three in order, m1 a second
    // time, then reads the unread list again and only after that opens the section.
    expect(setup.events.slice(3)).toEqual(['read m1', 'read m2', 'read m3', 'unread', 'section main']);
  });

  it('shows one sheet at a time', async () => {
    // This sheet never settles, so it is still open when the second check runs.
    const setup = setUp({ unread: [unread('m1', 'MUNICIPALITY')], sheet: () => new Promise(() => {}) });
    await ready(setup);
    await setup.service.checkUnreadNotifications();
    await setup.service.checkUnreadNotifications();
    await flush();
    expect(setup.sheets).toHaveLength(1);
  });

  it('marks read and shows once when two checks run at once', async () => {
    const setup = setUp({ unread: [unread('m1', 'MUNICIPALITY')], sheet: () => new Promise(() => {}) });
    await ready(setup);
    setup.events.length = 0;
    // Both checks start before either can finish reading the list. A guard set only once the sheet
    // opens would come too late, and m1 would be marked twice.
    await Promise.all([setup.service.checkUnreadNotifications(), setup.service.checkUnreadNotifications()]);
    await flush();
    expect(setup.events.filter((e) => e.startsWith('read'))).toEqual(['read m1']);
    expect(setup.sheets).toHaveLength(1);
  });

  it('shows no sheet when marking the first read fails, and says so', async () => {
    const setup = setUp({
      unread: [unread('m1', 'MUNICIPALITY')],
      markRead: async () => {
        throw new Error('Si è verificato un errore');
      },
    });
    await ready(setup);
    // A direct check passes the failure on to its caller, whereas a message that arrives or opens
    // the app carries on despite it. The read comes before the sheet, so no sheet has opened.
    await expect(setup.service.checkUnreadNotifications()).rejects.toThrow('Si è verificato un errore');
    expect(setup.sheets).toEqual([]);
  });

  it('only refreshes the badges before the main page gives a context', async () => {
    const setup = setUp({ unread: [unread('m1', 'MUNICIPALITY')] });
    // With neither set-up nor context the unread list is read, but m1 is not marked, so it stays
    // unread for a check that can show it.
    await setup.service.checkUnreadNotifications();
    expect(setup.events).toEqual(['unread']);
  });
});

describe('a tap on a notice the app raised', () => {
  it('refreshes the unread notifications and opens the inbox', async () => {
    const setup = setUp();
    await ready(setup, 'main');
    setup.push.arrives(withData({ type: 'INFO' }));
    await flush();
    setup.events.length = 0;
    // The notice raised above has id 0. Its tap leads to the inbox and not to a route for the
    // message, with the unread list read first, and the notice leaves the tray.
    setup.tray.tap(0);
    await flush();
    expect(setup.events).toEqual(['unread', 'inbox main']);
    expect(setup.tray.shown).toEqual([]);
  });
});
