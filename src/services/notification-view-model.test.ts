/*
 * Checks the notification view model from two sides. The first suite signs in against a mock
 * server and goes through the real NotificationService; the later suites put an in-memory inbox in
 * that service's place. In both, the badge pushes its counts into an array, so a test can read
 * which numbers reached the icon and in what order. The in-memory inbox logs the requests it gets
 * and can hold its answers back, which lets a test settle overlapping calls in an order it
 * chooses. Tests build a model of their own, so no page, search or selection carries over.
 */
import { describe, expect, it } from 'vitest';
import { FCMNotification } from '../models/fcm-notification';
import { FCMNotificationsResponse } from '../models/response/fcm-notifications-response';
import type { LauncherBadgePlatform } from '../platform/launcher-badge';
import { DEMO, type MockControl, type MockServer, session, withMockServer } from '../test-support/session';
import { NotificationService } from './api/notification-service';
import { NotificationViewModel } from './notification-view-model';

/**
 * Assigned by the callback handed to withMockServer, so they are read inside the tests and
 * signedIn, not while the suites are being declared.
 */
let server: MockServer;
let mock: MockControl;
withMockServer((started) => ({ server, mock } = started));

/**
 * JSON in the server's shape, used both as a scripted answer and as input to
 * FCMNotification.fromJson. It is unread unless a test overrides that.
 */
const notification = (id: string) => ({
  id,
  read: false,
  title: `Titolo ${id}`,
  body: 'Testo',
  payload: { id, type: 'INFO' },
  timestamp: '2026-12-01T10:00:00Z',
});

async function signedIn() {
  const s = session(server);
  await s.auth.login(DEMO.email, DEMO.password);
  await mock.clearRequests();
  const service = new NotificationService({ api: () => s.api });
  const icon: number[] = [];
  // The push runs synchronously when set is called, so a count shows up in icon even where the
  // model doesn't await the badge, as in reset.
  const badge: LauncherBadgePlatform = { set: async (count) => void icon.push(count) };
  const model = new NotificationViewModel({ service: () => service, badge: () => badge });
  return { service, model, icon };
}

describe('NotificationViewModel.getUnReadNotifications', () => {
  it('publishes the unread list and puts its length on the icon', async () => {
    const { model, icon } = await signedIn();
    const answer = await model.getUnReadNotifications();
    // A failed load also answers with an empty list, which would equal the model's initial one;
    // the length check rules that out.
    expect(answer.length).toBeGreaterThan(0);
    expect(model.unreadNotifications).toEqual(answer);
    expect(icon).toEqual([answer.length]);
  });

  // Both cases have to end in the catch of getUnReadNotifications: the first by its status, the
  // second by a body whose id is a number.
  it.each([
    ['a server error', { status: 500, body: { message: 'Errore' } }],
    ['an unreadable answer', { body: { notifications: [{ id: 7 }] } }],
  ])('on %s returns none and keeps the list shown', async (_case, answer) => {
    const { model, icon } = await signedIn();
    await model.getUnReadNotifications();
    const shown = model.unreadNotifications;
    await mock.script({ path: 'user/notifications', ...answer });
    expect(await model.getUnReadNotifications()).toEqual([]);
    expect(model.unreadNotifications).toBe(shown);
    // The single entry comes from the first, successful load: the badge is set after publishing, a
    // step the failed load never reaches.
    expect(icon).toHaveLength(1);
  });

  it('drops an answer that arrives after the sign-out', async () => {
    const { model, icon } = await signedIn();
    await mock.script({
      path: 'user/notifications',
      delayMs: 150,
      body: { notifications: [notification('a'), notification('b')], unreadedCount: 2 },
    });
    // Not awaited, so that reset runs during the 150 ms delay and raises the generation from 0 to
    // 1. The late answer then finds its own 0 outdated and gives an empty list; the 0 on the icon
    // comes from reset itself, not from the two notifications.
    const loading = model.getUnReadNotifications();
    model.reset();
    expect(await loading).toEqual([]);
    expect(model.unreadNotifications).toEqual([]);
    expect(icon).toEqual([0]);
  });
});

// The inbox of a user, answered in memory; `hold` keeps the answers back until the test lets each go.
class FakeInbox {
  stored: FCMNotification[];
  /**
   * One entry per request, made of the offset and, when a filter was given, the read flag: "20" or
   * "0 read=false". The limit is not recorded.
   */
  asked: string[] = [];
  /**
   * A deletion leaves a start entry and, if it succeeds, a done entry, so the log shows both
   * failures and overlaps.
   */
  deleted: string[] = [];
  hold = false;
  failDelete = new Set<string>();
  private held: (() => void)[] = [];

  /**
   * Ids count from n1, and make gets the same 1-based number. Its fields go over those from the
   * JSON, so an explicit undefined blanks the body.
   */
  constructor(count: number, make: (i: number) => Partial<FCMNotification> = () => ({})) {
    this.stored = Array.from({ length: count }, (_, i) =>
      Object.assign(FCMNotification.fromJson(notification(`n${i + 1}`)), make(i + 1)),
    );
  }

  async getNotifications(limit: number, offset: number, read?: boolean): Promise<FCMNotificationsResponse> {
    this.asked.push(read === undefined ? `${offset}` : `${offset} read=${read}`);
    // Compared with undefined rather than tested for truth, because false is a real filter: it
    // asks for the unread ones.
    const wanted = read === undefined ? this.stored : this.stored.filter((n) => n.read === read);
    // The page is cut before any waiting, so a held answer keeps the membership the inbox had when
    // asked. An offset past the end gives an empty page.
    const answer = Object.assign(new FCMNotificationsResponse(), {
      notifications: wanted.slice(offset, offset + limit),
    });
    if (this.hold) await new Promise<void>((release) => this.held.push(release));
    return answer;
  }

  /** Lets the held answers go, the oldest first unless told which. */
  release(index = 0): void {
    // Removing the entry shifts the later ones down, so an index counts among the answers still
    // held. An index with nothing behind it does nothing.
    this.held.splice(index, 1)[0]?.();
  }

  async setNotificationRead(): Promise<void> {}

  async setAllNotificationRead(): Promise<void> {
    for (const n of this.stored) n.read = true;
  }

  async deleteNotification(id: string): Promise<void> {
    this.deleted.push(`start ${id}`);
    // Gives other work a turn between start and done; deletions run in parallel would show up as
    // two starts in a row.
    await Promise.resolve();
    if (this.failDelete.has(id)) throw new Error('Eliminazione non riuscita');
    this.stored = this.stored.filter((n) => n.id !== id);
    this.deleted.push(`done ${id}`);
  }
}

function withInbox(inbox: FakeInbox) {
  const icon: number[] = [];
  const model = new NotificationViewModel({
    service: () => inbox,
    badge: () => ({ set: async (count) => void icon.push(count) }),
  });
  return { model, icon };
}

const ids = (list: readonly FCMNotification[]) => list.map((n) => n.id);
/**
 * A timer fires after the promise callbacks already queued, so late reactions have run by the time
 * this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NotificationViewModel inbox paging', () => {
  // With 25 stored, the pages hold 20, 5 and 0 entries at offsets 0, 20 and 40. The offset moves
  // by the page size, and the short second page does not end the list; the empty third one does.
  it('pages by 20, asks nothing while a page is on its way, and stops after an empty page until refreshed', async () => {
    const inbox = new FakeInbox(25);
    const { model } = withInbox(inbox);
    inbox.hold = true;
    const first = model.getNotifications();
    // Joins while the first page is held and must send no request, which is why one release is
    // enough for both promises.
    const second = model.getNotifications();
    expect(model.isLoading).toBe(true);
    inbox.release();
    await Promise.all([first, second]);
    expect(inbox.asked).toEqual(['0']);
    inbox.hold = false;
    await model.getNotifications();
    await model.getNotifications();
    expect(model.hasReachedEnd).toBe(true);
    await model.getNotifications();
    expect(inbox.asked).toEqual(['0', '20', '40']);
    expect(ids(model.notifications)).toEqual(ids(inbox.stored));
    await model.refresh();
    expect(inbox.asked).toEqual(['0', '20', '40', '0']);
    expect(model.notifications).toHaveLength(20);
    expect(model.offset).toBe(20);
    expect(model.hasReachedEnd).toBe(false);
  });

  it('drops a page still on its way when refreshed, so the stale page is never appended', async () => {
    const inbox = new FakeInbox(30);
    const { model } = withInbox(inbox);
    await model.refresh();
    inbox.hold = true;
    const stale = model.getNotifications();
    // The held page already contains n21 to n30. With the first five gone, the refresh gets n6 to
    // n25, so an appended stale page would repeat entries and move the offset past 20.
    inbox.stored = inbox.stored.slice(5);
    const fresh = model.refresh();
    expect(inbox.asked).toEqual(['0', '20', '0']);
    // The fresh first page lands, then the old second one.
    inbox.release(1);
    await fresh;
    inbox.release(0);
    await stale;
    expect(ids(model.notifications)).toEqual(ids(inbox.stored.slice(0, 20)));
    expect(model.offset).toBe(20);
    expect(model.isLoading).toBe(false);
  });

  it('keeps the list and clears the loading flag when a page fails', async () => {
    const inbox = new FakeInbox(25);
    const { model } = withInbox(inbox);
    await model.refresh();
    const shown = model.notifications;
    // Replaced on this one instance after a good first load, so the next page and the refresh both
    // fail against a filled list.
    inbox.getNotifications = async () => {
      throw new Error('Si è verificato un errore');
    };
    await model.getNotifications();
    await model.refresh();
    expect(model.notifications).toBe(shown);
    expect(model.isLoading).toBe(false);
  });

  it('gives eleven of twelve unread notifications to the list and to the app icon', async () => {
    // Numbers 13 and 14 are read, leaving twelve unread, one more than the model's limit of 11.
    const inbox = new FakeInbox(14, (i) => ({ read: i > 12 }));
    const { model, icon } = withInbox(inbox);
    const answer = await model.getUnReadNotifications();
    expect(answer).toHaveLength(11);
    expect(model.unreadNotifications).toHaveLength(11);
    expect(icon).toEqual([11]);
    expect(inbox.asked).toEqual(['0 read=false']);
  });

  it('shows the newest unread answer when two refreshes overlap and the older lands last', async () => {
    const inbox = new FakeInbox(3);
    const { model, icon } = withInbox(inbox);
    inbox.hold = true;
    const older = model.getUnReadNotifications();
    // The older answer was cut with three entries before this change; the newer one holds n2 and
    // n3. Landing last, the older is still returned to its caller but neither published nor
    // counted on the icon.
    inbox.stored[0].read = true;
    const newer = model.getUnReadNotifications();
    inbox.release(1);
    await newer;
    inbox.release(0);
    expect(await older).toHaveLength(3);
    expect(ids(model.unreadNotifications)).toEqual(['n2', 'n3']);
    expect(icon).toEqual([2]);
  });
});

describe('NotificationViewModel search', () => {
  // Entry 2 contains "pag" but not "pagamento", 5 matches by its upper-case body alone, and 23
  // lies on the second page of 20. The undefined bodies also exercise the match on a missing text.
  const titled = (i: number) => ({
    title: [1, 4, 23].includes(i) ? 'Richiesta di pagamento' : i === 2 ? 'Pagina nuova' : `Avviso ${i}`,
    body: i === 5 ? 'Il PAGAMENTO è riuscito' : undefined,
  });

  it('narrows by title or body in any case, a second search within the first, and an empty text reloads', async () => {
    const inbox = new FakeInbox(10, titled);
    const { model } = withInbox(inbox);
    await model.refresh();
    await model.searchNotificationsByText('pagamento');
    expect(ids(model.notifications)).toEqual(['n1', 'n4', 'n5']);
    // n2 matches this shorter text, yet stays out because the first search still applies. Neither
    // search sends a request; the second "0" below comes from the empty text.
    await model.searchNotificationsByText('pag');
    expect(ids(model.notifications)).toEqual(['n1', 'n4', 'n5']);
    await model.searchNotificationsByText('');
    expect(model.notifications).toHaveLength(10);
    expect(inbox.asked).toEqual(['0', '0']);
  });

  it('narrows the pages loaded after a search as well', async () => {
    const inbox = new FakeInbox(25, titled);
    const { model } = withInbox(inbox);
    await model.refresh();
    await model.searchNotificationsByText('pagamento');
    await model.getNotifications();
    expect(ids(model.notifications)).toEqual(['n1', 'n4', 'n5', 'n23']);
  });

  it('selects all of what the search shows, not the whole inbox', async () => {
    const inbox = new FakeInbox(25, titled);
    const { model } = withInbox(inbox);
    await model.refresh();
    // n5 mentions the payment in its body but not this word, and n23 is not loaded yet, so two
    // entries are left to select.
    await model.searchNotificationsByText('richiesta');
    model.selectAllNotifications();
    expect(ids(model.selectedNotifications)).toEqual(['n1', 'n4']);
  });
});

describe('NotificationViewModel selection and deleting', () => {
  it('toggles by id: the same notification twice leaves the selection as it was', async () => {
    const inbox = new FakeInbox(3);
    const { model } = withInbox(inbox);
    await model.refresh();
    const [a, b] = model.notifications;
    model.addSelectedNotification(a);
    const before = ids(model.selectedNotifications);
    // Another record of the same id counts as the same notification.
    model.addSelectedNotification(b);
    // A new object with the id of b: the selection compares ids, so this deselects b.
    model.addSelectedNotification(FCMNotification.fromJson(notification('n2')));
    expect(ids(model.selectedNotifications)).toEqual(before);
    expect(model.isNotificationSelectedById('n1')).toBe(true);
    expect(model.isNotificationSelectedById('n2')).toBe(false);
  });

  it('deletes nothing with nothing selected', async () => {
    const inbox = new FakeInbox(3);
    const { model } = withInbox(inbox);
    await model.refresh();
    await model.deleteSelectedNotifications();
    expect(inbox.deleted).toEqual([]);
    // No reload either: the single "0" is the refresh above.
    expect(inbox.asked).toEqual(['0']);
    expect(model.selectedNotifications).toEqual([]);
  });

  it('deletes the selection one after the other in selection order, reloads and clears it', async () => {
    const inbox = new FakeInbox(5);
    const { model } = withInbox(inbox);
    await model.refresh();
    const [n1, , n3, n4] = model.notifications;
    // Picked out of list order, so the log below can tell selection order from list order.
    for (const n of [n4, n1, n3]) model.addSelectedNotification(n);
    await model.deleteSelectedNotifications();
    expect(inbox.deleted).toEqual(['start n4', 'done n4', 'start n1', 'done n1', 'start n3', 'done n3']);
    expect(ids(model.notifications)).toEqual(['n2', 'n5']);
    expect(model.selectedNotifications).toEqual([]);
  });

  it('on a failure stops, keeps the rest selected and drops from list and selection what was deleted', async () => {
    const inbox = new FakeInbox(5);
    const { model } = withInbox(inbox);
    await model.refresh();
    const [n1, n2, n3] = model.notifications;
    for (const n of [n1, n2, n3]) model.addSelectedNotification(n);
    // n1 is gone by the time n2 fails, and n3 is never started. The model drops n1 from the
    // selection, reloads and rethrows, which skips the final clearing, so n2 and n3 stay selected.
    inbox.failDelete.add('n2');
    await expect(model.deleteSelectedNotifications()).rejects.toThrow('Eliminazione non riuscita');
    expect(inbox.deleted).toEqual(['start n1', 'done n1', 'start n2']);
    expect(ids(model.notifications)).toEqual(['n2', 'n3', 'n4', 'n5']);
    expect(ids(model.selectedNotifications)).toEqual(['n2', 'n3']);
  });

  it('keeps the list and the selection as they were when the only deletion fails', async () => {
    const inbox = new FakeInbox(3);
    const { model } = withInbox(inbox);
    await model.refresh();
    const shown = model.notifications;
    model.addSelectedNotification(shown[0]);
    inbox.failDelete.add('n1');
    // A single selected entry is deleted directly, and its error leaves before the reload and the
    // clearing; hence the very same list and one request.
    await expect(model.deleteSelectedNotifications()).rejects.toThrow('Eliminazione non riuscita');
    expect(model.notifications).toBe(shown);
    expect(ids(model.selectedNotifications)).toEqual(['n1']);
    expect(inbox.asked).toEqual(['0']);
  });

  it('marks all read, then reloads the inbox from its start', async () => {
    const inbox = new FakeInbox(25, () => ({ read: false }));
    const { model } = withInbox(inbox);
    await model.refresh();
    await model.getNotifications();
    await model.setAllNotificationRead();
    // The fake marks the records it handed out in place, so the third request, back at offset 0,
    // is what proves the reload.
    expect(inbox.asked).toEqual(['0', '20', '0']);
    expect(model.notifications.every((n) => n.read === true)).toBe(true);
  });

  it('forgets the inbox, the selection and a page on its way at sign-out', async () => {
    const inbox = new FakeInbox(25);
    const { model } = withInbox(inbox);
    await model.refresh();
    model.selectAllNotifications();
    inbox.hold = true;
    const loading = model.getNotifications();
    model.reset();
    // The answer goes to the loader that reset disposed of, while the model already reads from a
    // new one with offset 0 and no items.
    inbox.release();
    await loading;
    await settle();
    expect(model.notifications).toEqual([]);
    expect(model.selectedNotifications).toEqual([]);
    expect(model.isLoading).toBe(false);
    expect(model.offset).toBe(0);
  });
});
