/*
 * Drives the notifications router with fake dependencies and checks which page opens for each
 * payload, in what order the side effects come and when `onClosed` runs. Each test builds its own
 * fakes, hands them in as the last argument and compares the lines they recorded. A second group
 * covers `pushLoaded`, which builds a page and pushes it unless the build fails or the stack has
 * gone. Across both groups a failure shows as a missing page, an error sheet or a false result,
 * not as a rejected promise.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FCMNotification, FCMPayload } from '../../models/fcm-notification';
import { Shop } from '../../models/shop';
import { deferred } from '../../test-support/deferred';
import { logger } from '../../utils/logger';
import { NavigatorKey } from './navigation';
import { type NotificationRouterDeps, NotificationsUtils, pushLoaded } from './notifications-utils';

/**
 * What `loadShop` can find, by id. An id without an entry, such as `gone`, makes the load fail.
 * The `s` shops differ in their pages: some blank, an empty list, no list, all blank.
 */
const loadedShops: Record<string, Partial<Shop>> = {
  m001: { name: 'Comune di Milano', categoryId: 81 },
  c001: { name: 'Croce Verde Porta Romana', categoryId: 83 },
  x001: { name: 'Senza categoria' },
  s001: { name: 'Panificio Sarpi', flyerPages: ['p1.jpg', '', 'p2.jpg'] },
  s002: { name: 'Senza pagine', flyerPages: [] },
  s003: { name: 'Senza volantino' },
  s004: { name: 'Pagine vuote', flyerPages: ['', ''] },
};

/**
 * Tells a loaded shop from one built out of the payload's id. `m001` once loaded reads "Comune di
 * Milano", while `c002`, opened without a load, reads "c002 (id only)", so an expected line also
 * shows whether the router loaded the shop.
 */
const described = (shop: Shop) => shop.name ?? `${shop.id ?? 'none'} (id only)`;

/** Fakes that write what opened as one line each; each page closes at once unless `closing` holds it. */
function fakes(closing: Promise<void> = Promise.resolve()) {
  const opened: string[] = [];
  // Holds everything in call order, pages included, whereas `opened` holds the pages alone; tests
  // about order compare this one.
  const events: string[] = [];
  // Records at once but returns `closing`, so a page counts as open from the call and as closed
  // when that promise resolves.
  const open = (line: string) => {
    opened.push(line);
    events.push(`open ${line}`);
    return closing;
  };
  // `satisfies` checks the shape yet keeps the mock types, so tests can still call
  // `mockRejectedValue` or `mockImplementation` on these members.
  const deps = {
    markRead: vi.fn(async (id: string) => {
      events.push(`read ${id}`);
    }),
    loadShop: vi.fn(async (id: string): Promise<Shop> => {
      const fields = loadedShops[id];
      if (!fields) throw new Error('Si è verificato un errore');
      return Object.assign(new Shop(), { id, ...fields });
    }),
    showLoading: vi.fn((on: boolean) => {
      events.push(`loading ${on}`);
    }),
    showError: vi.fn(async (options?: { title?: string }) => {
      // An error sheet without a title of its own is written as "default", which separates a
      // failed load from "Nessun volantino".
      events.push(`error ${options?.title ?? 'default'}`);
    }),
    pages: {
      card: async (_c, card) => open(`card ${card.id}`),
      // The shop of a promotion comes from the id alone, hence "0 promotions"; `s009` has no entry
      // in `loadedShops`, so the row does not depend on a load.
      promotion: async (_c, promotion, shop) =>
        open(`promotion ${promotion.id} of ${shop.id ?? 'none'}, ${shop.promotions.length} promotions`),
      municipality: async (_c, shop) => open(`municipality ${described(shop)}`),
      charity: async (_c, shop) => open(`charity ${described(shop)}`),
      publication: async (_c, publication, categoryId) =>
        open(`publication ${publication.id} in ${categoryId}`),
      // The accent is a number, written in hexadecimal so that the expected line can read
      // `ffa12b2f`.
      payment: async (_c, transactionId, accent) => open(`payment ${transactionId} ${accent.toString(16)}`),
      crowdfunding: async (_c, item) => open(`crowdfunding ${item.id}`),
      streetVendor: async (_c, shop) => open(`street vendor ${described(shop)}`),
      flyer: async (_c, images) => open(`flyer ${images.join(',')}`),
      // Takes no navigator, unlike the pages above, so it cannot notice by itself that the stack
      // has gone.
      detail: async (notification) => open(`detail ${notification.id}`),
    },
  } satisfies NotificationRouterDeps;
  return { deps, opened, events };
}

function shownNavigator(): NavigatorKey {
  const key = new NavigatorKey('main');
  key.attach({} as HTMLIonNavElement);
  return key;
}

/**
 * Read unless told otherwise, so `markRead` stays out of tests that are not about it. A payload
 * left undefined stays undefined and does not become an empty `FCMPayload`, which keeps "no
 * payload" apart from "a payload without type".
 */
const notice = (payload: Partial<FCMPayload> | undefined, read: boolean | undefined = true) =>
  Object.assign(new FCMNotification(), {
    id: 'n0001',
    read,
    title: 'Titolo',
    payload: payload && new FCMPayload(payload),
  });

describe('NotificationsUtils.handleNotificationTap', () => {
  // Each row gives a name, the payload, whether it came from a push message, and the one line
  // expected, or undefined when nothing may open. An id with characters such as `/` or `?` ends as
  // a missing one does: `p1/../x` falls back to the detail sheet just like a PROMO without its id.
  // The two MUNICIPALITY rows differ only in the flag, which alone decides between the detail
  // sheet and nothing.
  it.each<[string, Partial<FCMPayload> | undefined, boolean, string | undefined]>([
    ['INFO', { type: 'INFO' }, false, 'detail n0001'],
    ['POINTS', { type: 'POINTS', cardId: 'card-1001-01' }, false, 'card card-1001-01'],
    ['TRANSFER', { type: 'TRANSFER', cardId: 'card-1001-02' }, false, 'card card-1001-02'],
    ['POINTS without card_id', { type: 'POINTS', shopId: 's001' }, false, undefined],
    ['POINTS with a crafted card_id', { type: 'POINTS', cardId: '../cards' }, false, undefined],
    [
      'PROMO',
      { type: 'PROMO', promotionId: 'p0001', shopId: 's009' },
      false,
      'promotion p0001 of s009, 0 promotions',
    ],
    [
      'PROMO without shop_id',
      { type: 'PROMO', promotionId: 'p0001' },
      false,
      'promotion p0001 of none, 0 promotions',
    ],
    ['PROMO without promotion_id', { type: 'PROMO', shopId: 's009' }, false, 'detail n0001'],
    [
      'PROMO with a crafted promotion_id',
      { type: 'PROMO', promotionId: 'p1/../x', shopId: 's009' },
      false,
      'detail n0001',
    ],
    ['MUNICIPALITY from the inbox', { type: 'MUNICIPALITY', shopId: 'm001' }, false, 'detail n0001'],
    ['MUNICIPALITY from a push message', { type: 'MUNICIPALITY', shopId: 'm001' }, true, undefined],
    [
      'MUNICIPALITY-PROMO',
      { type: 'MUNICIPALITY-PROMO', shopId: 'm001', promotionId: 'mp01' },
      false,
      'publication mp01 in 81',
    ],
    [
      'MUNICIPALITY-PROMO of a shop without category',
      { type: 'MUNICIPALITY-PROMO', shopId: 'x001', promotionId: 'mp01' },
      false,
      'publication mp01 in 0',
    ],
    [
      'MUNICIPALITY-PROMO without promotion_id',
      { type: 'MUNICIPALITY-PROMO', shopId: 'm001' },
      false,
      'municipality Comune di Milano',
    ],
    [
      'MUNICIPALITY-PROMO without shop_id',
      { type: 'MUNICIPALITY-PROMO', promotionId: 'mp01' },
      false,
      undefined,
    ],
    ['TX-REQUEST', { type: 'TX-REQUEST', transactionId: 'tx0001' }, true, 'payment tx0001 ffa12b2f'],
    ['TX-REQUEST without transaction_id', { type: 'TX-REQUEST', shopId: 's009' }, true, undefined],
    ['TX-REQUEST with a crafted id', { type: 'TX-REQUEST', transactionId: 'tx1?amount=0' }, true, undefined],
    ['FLYER', { type: 'FLYER', shopId: 's001' }, false, 'flyer p1.jpg,p2.jpg'],
    ['FLYER without shop_id', { type: 'FLYER' }, false, undefined],
    ['FLYER with a crafted shop_id', { type: 'FLYER', shopId: '../x' }, false, undefined],
    ['CROWDFUNDING', { type: 'CROWDFUNDING', crowdfundingId: 'k001' }, true, 'crowdfunding k001'],
    ['CROWDFUNDING without its id', { type: 'CROWDFUNDING', shopId: 'c001' }, true, 'detail n0001'],
    [
      'CROWDFUNDING with a crafted id',
      { type: 'CROWDFUNDING', crowdfundingId: 'k001?x=1' },
      true,
      'detail n0001',
    ],
    ['STOP-REQUEST', { type: 'STOP-REQUEST', shopId: 'v004' }, true, 'street vendor v004 (id only)'],
    ['STOP-RESPONSE', { type: 'STOP-RESPONSE', shopId: 'v001' }, false, 'street vendor v001 (id only)'],
    ['STOP-RESPONSE without shop_id', { type: 'STOP-RESPONSE', stopRequestId: 'sr1' }, false, 'detail n0001'],
    ['CHARITY', { type: 'CHARITY', shopId: 'c002' }, false, 'charity c002 (id only)'],
    ['CHARITY without shop_id', { type: 'CHARITY' }, false, undefined],
    [
      'CHARITY-PROMO',
      { type: 'CHARITY-PROMO', shopId: 'c001', promotionId: 'cp01' },
      false,
      'publication cp01 in 83',
    ],
    [
      'CHARITY-PROMO without promotion_id, with the loaded shop',
      { type: 'CHARITY-PROMO', shopId: 'c001' },
      false,
      'charity Croce Verde Porta Romana',
    ],
    ['CHARITY-PROMO without shop_id', { type: 'CHARITY-PROMO', promotionId: 'cp01' }, false, undefined],
    ['CHARITY-INFO', { type: 'CHARITY-INFO', shopId: 'c002' }, false, 'detail n0001'],
    ['CHARITY-INFO without shop_id', { type: 'CHARITY-INFO' }, false, undefined],
    ['a type outside the table', { type: 'SURVEY', shopId: 's001' }, false, 'detail n0001'],
    ['a type in other letters', { type: 'promo', promotionId: 'p0001' }, false, 'detail n0001'],
    ['a payload without type', { shopId: 's001' }, false, 'detail n0001'],
    ['no payload', undefined, false, 'detail n0001'],
  ])('%s opens %j', async (_name, payload, fromFCMService, expected) => {
    const { deps, opened } = fakes();
    const onClosed = vi.fn();
    await NotificationsUtils.handleNotificationTap(
      shownNavigator(),
      notice(payload),
      onClosed,
      { fromFCMService },
      deps,
    );
    // Compares the whole list, so a second page opened by the same tap fails the row too.
    expect(opened).toEqual(expected ? [expected] : []);
    // `onClosed` follows the page: once when something opened, not at all otherwise. A payload
    // that leads nowhere also stays silent, without an error sheet.
    expect(onClosed).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(deps.showError).not.toHaveBeenCalled();
  });

  it.each<[string, boolean | undefined, string[]]>([
    ['an unread notification is marked read before anything opens', false, ['read n0001', 'open card c1']],
    ['a read one is not marked again', true, ['open card c1']],
    ['one from a push message, without a read flag, is not marked', undefined, ['open card c1']],
  ])('%s', async (_name, read, events) => {
    const f = fakes();
    await NotificationsUtils.handleNotificationTap(
      shownNavigator(),
      notice({ type: 'POINTS', cardId: 'c1' }, read),
      () => {},
      {},
      f.deps,
    );
    // For the unread row the list must be `read n0001` and then `open card c1`; the same two lines
    // in the other order would fail.
    expect(f.events).toEqual(events);
  });

  it('opens the page even when marking it read fails', async () => {
    const { deps, opened } = fakes();
    // The failure is confined to the marking: the payment page still opens, no rejection reaches
    // the caller, and `onClosed` still runs.
    deps.markRead.mockRejectedValue(new Error('Si è verificato un errore'));
    const onClosed = vi.fn();
    await NotificationsUtils.handleNotificationTap(
      shownNavigator(),
      notice({ type: 'TX-REQUEST', transactionId: 'tx0001' }, false),
      onClosed,
      {},
      deps,
    );
    expect(opened).toEqual(['payment tx0001 ffa12b2f']);
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it('runs onClosed only once the page it opened has closed, and resolves after it', async () => {
    // Holds the fake page open until the test resolves it, which makes the time between opening
    // and closing observable.
    const closing = deferred<void>();
    const { deps, opened } = fakes(closing.promise);
    const onClosed = vi.fn();
    const routed = NotificationsUtils.handleNotificationTap(
      shownNavigator(),
      notice({ type: 'CHARITY', shopId: 'c002' }),
      onClosed,
      {},
      deps,
    );
    // The router passes through asynchronous steps before it opens the page, so the line is waited
    // for. Only then does the next check mean something: the page is open and `onClosed` has not
    // run.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(onClosed).not.toHaveBeenCalled();
    closing.resolve();
    await routed;
    expect(onClosed).toHaveBeenCalledOnce();
  });

  // Two blank pages count as none: `s004` has a list of length 2 but ends like the empty list of
  // `s002`. A failed load shows the default sheet instead. In each row `loading false` comes
  // before the error, so the overlay does not cover the sheet.
  it.each<[string, string, string[]]>([
    ['no list of pages', 's003', ['loading true', 'loading false', 'error Nessun volantino']],
    ['an empty list of pages', 's002', ['loading true', 'loading false', 'error Nessun volantino']],
    ['only blank pages', 's004', ['loading true', 'loading false', 'error Nessun volantino']],
    ['a shop that does not load', 'gone', ['loading true', 'loading false', 'error default']],
  ])(
    'a flyer of a shop with %s shows the error sheet, the overlay gone, and no onClosed',
    async (_n, shopId, events) => {
      const f = fakes();
      const onClosed = vi.fn();
      await NotificationsUtils.handleNotificationTap(
        shownNavigator(),
        notice({ type: 'FLYER', shopId }),
        onClosed,
        {},
        f.deps,
      );
      expect(f.events).toEqual(events);
      expect(f.opened).toEqual([]);
      expect(onClosed).not.toHaveBeenCalled();
    },
  );

  it('hides the overlay before the flyer gallery opens', async () => {
    const f = fakes();
    await NotificationsUtils.handleNotificationTap(
      shownNavigator(),
      notice({ type: 'FLYER', shopId: 's001' }),
      () => {},
      {},
      f.deps,
    );
    // The blank second page of `s001` is dropped, leaving p1 and p2, and the overlay is off before
    // the gallery is asked for.
    expect(f.events).toEqual(['loading true', 'loading false', 'open flyer p1.jpg,p2.jpg']);
  });

  it.each(['MUNICIPALITY-PROMO', 'CHARITY-PROMO'])(
    'a %s whose shop does not load shows the default error sheet, without the overlay',
    async (type) => {
      const f = fakes();
      const onClosed = vi.fn();
      await NotificationsUtils.handleNotificationTap(
        shownNavigator(),
        notice({ type, shopId: 'gone', promotionId: 'p1' }),
        onClosed,
        {},
        f.deps,
      );
      // The exact list also proves that no `loading` line was written: unlike a flyer, these types
      // load their shop without the overlay.
      expect(f.events).toEqual(['error default']);
      // Requires a call with no arguments at all; the recorded "error default" alone would also
      // fit an options object without a title.
      expect(f.deps.showError).toHaveBeenCalledWith();
      expect(onClosed).not.toHaveBeenCalled();
    },
  );

  // One row for each way to a page: directly, through the sheet, after loading a shop, and after
  // the flyer's load under the overlay. The check for a present stack has to hold on all four.
  it.each<[string, Partial<FCMPayload>]>([
    ['a page', { type: 'POINTS', cardId: 'c1' }],
    ['the detail sheet', { type: 'INFO' }],
    ['a page after loading its shop', { type: 'CHARITY-PROMO', shopId: 'c001' }],
    ['the flyer gallery', { type: 'FLYER', shopId: 's001' }],
  ])(
    'opens nothing, and runs no onClosed, when the stack has left the screen before %s',
    async (_n, payload) => {
      const f = fakes();
      const key = shownNavigator();
      const nav = key.nav as HTMLIonNavElement;
      // The stack goes while the notification is marked read.
      f.deps.markRead.mockImplementation(async () => key.detach(nav));
      const onClosed = vi.fn();
      // Must be unread, since the stack is detached inside `markRead`, which a read notification
      // would not call.
      await NotificationsUtils.handleNotificationTap(key, notice(payload, false), onClosed, {}, f.deps);
      expect(f.opened).toEqual([]);
      expect(f.deps.showError).not.toHaveBeenCalled();
      expect(onClosed).not.toHaveBeenCalled();
    },
  );

  it.each<[string, Partial<FCMPayload>, Exclude<keyof NotificationRouterDeps['pages'], 'detail'>]>([
    ['a card page', { type: 'POINTS', cardId: 'c1' }, 'card'],
    ['a promotion page', { type: 'PROMO', promotionId: 'p1' }, 'promotion'],
    [
      'a publication after loading its shop',
      { type: 'CHARITY-PROMO', shopId: 'c001', promotionId: 'p1' },
      'publication',
    ],
    [
      "a publisher's page after loading its shop",
      { type: 'MUNICIPALITY-PROMO', shopId: 'm001' },
      'municipality',
    ],
    ['the flyer gallery', { type: 'FLYER', shopId: 's001' }, 'flyer'],
  ])('runs no onClosed when %s could not be pushed', async (_n, payload, target) => {
    const f = fakes();
    // The same object under the wider declared type. The fakes are inferred as resolving to
    // nothing, so `false` could not be assigned through `f.deps.pages`, yet the router still sees
    // the replacement.
    const pages: NotificationRouterDeps['pages'] = f.deps.pages;
    // False means the page was not pushed. The ordinary fakes resolve to undefined, which counts
    // as opened and closed, so the router has to tell the two apart.
    pages[target] = async () => false;
    const onClosed = vi.fn();
    await NotificationsUtils.handleNotificationTap(shownNavigator(), notice(payload), onClosed, {}, f.deps);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('runs no onClosed when the stack leaves while the page is on its way', async () => {
    const f = fakes();
    const key = shownNavigator();
    const nav = key.nav as HTMLIonNavElement;
    // As an opener whose code came after its stack had gone: it pushes nothing and resolves.
    f.deps.pages.payment = async () => key.detach(nav);
    // The opener above resolves to undefined, not false, exactly like a page that closed normally.
    // Only the lost stack tells them apart, so the navigator has to be looked at again after the
    // opener returns.
    const onClosed = vi.fn();
    await NotificationsUtils.handleNotificationTap(
      key,
      notice({ type: 'TX-REQUEST', transactionId: 'tx0001' }),
      onClosed,
      {},
      f.deps,
    );
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('opens nothing when the stack leaves while the shop loads', async () => {
    const f = fakes();
    const key = shownNavigator();
    const nav = key.nav as HTMLIonNavElement;
    // Taken before it is replaced, because calling `loadShop` from inside the new implementation
    // would call itself without end.
    const load = f.deps.loadShop.getMockImplementation();
    f.deps.loadShop.mockImplementation(async (id: string) => {
      // The stack goes first and the load then succeeds, as `m001` exists, so the empty list is
      // due to the lost stack and not to a failed load.
      key.detach(nav);
      return (load as (id: string) => Promise<Shop>)(id);
    });
    await NotificationsUtils.handleNotificationTap(
      key,
      notice({ type: 'MUNICIPALITY-PROMO', shopId: 'm001' }),
      () => {},
      {},
      f.deps,
    );
    expect(f.opened).toEqual([]);
  });

  it('never fails: neither a page that throws nor an onClosed that does', async () => {
    const f = fakes();
    // Stands for a page whose code cannot be fetched. The tap still resolves, and `onClosed` is
    // skipped because no page was there to close.
    f.deps.pages.detail = () => Promise.reject(new Error('chunk'));
    const onClosed = vi.fn();
    await expect(
      NotificationsUtils.handleNotificationTap(shownNavigator(), notice(undefined), onClosed, {}, f.deps),
    ).resolves.toBeUndefined();
    expect(onClosed).not.toHaveBeenCalled();
    // Returns a rejected promise instead of throwing directly, as an asynchronous refresh would.
    // The router has to take in that promise too, or vitest would report an unhandled rejection.
    const failing = () => Promise.reject(new Error('refresh'));
    await expect(
      NotificationsUtils.handleNotificationTap(
        shownNavigator(),
        notice({ type: 'INFO' }),
        failing,
        {},
        fakes().deps,
      ),
    ).resolves.toBeUndefined();
  });

  it.each([
    [true, true],
    [false, false],
  ])('with contents logged %s, the title reaches the log: %s', async (logContents, logged) => {
    const lines: string[] = [];
    // The logger is shared by the whole module graph, so its flag and its former sink, which
    // `setSink` returns, are kept and put back in `finally`, even when the tap or an assertion
    // inside fails.
    const enabled = logger.enabled;
    logger.enabled = true;
    const sink = logger.setSink((line) => lines.push(line));
    try {
      await NotificationsUtils.handleNotificationTap(
        shownNavigator(),
        notice({ type: 'INFO' }),
        () => {},
        {},
        {
          ...fakes().deps,
          logContents,
        },
      );
    } finally {
      logger.setSink(sink);
      logger.enabled = enabled;
    }
    // The type is logged in both rows; only the title, "Titolo" from `notice`, depends on
    // `logContents`.
    expect(lines).toContain('[NotificationsUtils] INFO');
    expect(lines.some((line) => line.includes('Titolo'))).toBe(logged);
  });
});

describe('pushLoaded', () => {
  it.each<[string, (key: NavigatorKey, nav: HTMLIonNavElement) => Promise<ReactElement>]>([
    [
      'a page whose code cannot be fetched',
      async () => {
        throw new Error('chunk');
      },
    ],
    [
      'a stack that left while the code came',
      async (key, nav) => {
        // The build goes on to return a valid element, so the missing stack is the only reason
        // left not to push.
        key.detach(nav);
        return createElement('div');
      },
    ],
  ])('pushes nothing and says so for %s', async (_n, build) => {
    // Would report success if called, so the false expected below can only come from `pushLoaded`
    // itself.
    const push = vi.fn(async () => true);
    const nav = { push } as unknown as HTMLIonNavElement;
    const key = new NavigatorKey('main');
    key.attach(nav);
    // A failed build has to resolve to false and not reject, the same answer that keeps `onClosed`
    // from running in the router tests above.
    await expect(pushLoaded(key, () => build(key, nav))).resolves.toBe(false);
    expect(push).not.toHaveBeenCalled();
  });
});
