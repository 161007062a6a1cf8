/*
 * Checks NotificationService on a mock server: the requests it sends, the ids it refuses and when
 * it starts the unread refresh. The refresh is replaced by a counter with a promise that no test
 * settles, so a call that waited for it would hang. The logger writes into an array shared by the
 * tests, which is how a logged failure is observed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../test-support/deferred';
import { DEMO, type MockControl, type MockServer, session, withMockServer } from '../../test-support/session';
import { logger } from '../../utils/logger';
import { InvalidPathError } from '../path';
import { NotificationService } from './notification-service';

let server: MockServer;
let mock: MockControl;
withMockServer((started) => ({ server, mock } = started));

const lines: string[] = [];
let previousSink: ReturnType<typeof logger.setSink>;
// The array is emptied in place because the sink closes over it. setSink hands back the sink it
// replaces, which is kept so that afterEach can restore it.
beforeEach(() => {
  lines.length = 0;
  logger.enabled = true;
  previousSink = logger.setSink((line) => lines.push(line));
});
afterEach(() => {
  logger.enabled = false;
  logger.setSink(previousSink);
});

async function signedIn() {
  const s = session(server);
  await s.auth.login(DEMO.email, DEMO.password);
  await mock.clearRequests();
  // The count goes up as soon as the refresh is called, so it tells "started" apart from
  // "finished".
  const unread = { started: 0, answer: deferred<unknown>() };
  const service = new NotificationService({
    api: () => s.api,
    refreshUnread: () => {
      unread.started += 1;
      return unread.answer.promise;
    },
  });
  return { service, unread };
}

/**
 * The question mark appears only with a query, so a DELETE without parameters is expected as a
 * plain path.
 */
const sent = async () =>
  (await mock.requests()).map((r) => `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`);

describe('NotificationService', () => {
  it('asks for a page of the inbox, with "read" only when given', async () => {
    const { service } = await signedIn();
    const unread = await service.getNotifications(11, 0, false);
    expect(unread.notifications.every((n) => n.read === false)).toBe(true);
    await service.getNotifications(20, 40);
    expect(await sent()).toEqual([
      'GET user/notifications?limit=11&offset=0&read=false',
      'GET user/notifications?limit=20&offset=40',
    ]);
  });

  it('marks one and all read, then starts the unread refresh without waiting for it', async () => {
    const { service, unread } = await signedIn();
    // The refresh never settles here: the marks must not wait for it.
    await service.setNotificationRead('n0002');
    expect(unread.started).toBe(1);
    await service.setAllNotificationRead();
    expect(unread.started).toBe(2);
    expect(await sent()).toEqual([
      'POST user/notifications/n0002?read=true',
      'POST user/notifications/all?read=true',
    ]);
    // Asking with read=false after marking all is the proof that the server's state changed,
    // beyond the request having been sent.
    const left = await service.getNotifications(11, 0, false);
    expect(left.notifications).toEqual([]);
    expect(left.unreadedCount).toBe(0);
  });

  it('deletes one, which the inbox then lacks, and starts no unread refresh', async () => {
    const { service, unread } = await signedIn();
    await service.deleteNotification('n0003');
    const { notifications } = await service.getNotifications(100, 0);
    expect(notifications.map((n) => n.id)).not.toContain('n0003');
    expect(unread.started).toBe(0);
    // The list was fetched after the deletion and is in the log too, so only the first entry is
    // compared.
    expect((await sent())[0]).toBe('DELETE user/notifications/n0003');
  });

  it('reads the stored notification of a push message by its id', async () => {
    const { service } = await signedIn();
    const notification = await service.getPayload('n0011');
    expect(notification.payload?.type).toBe('FLYER');
    // The id travels as a query parameter here, not as a path segment as in the calls that mark or
    // delete.
    expect(await sent()).toEqual(['GET user/notifications/firebase?firebaseId=n0011']);
  });

  it('sends an id as one path segment', async () => {
    const { service } = await signedIn();
    // This id only begins with "all", so it passes the check for that word and is sent. Encoded,
    // it matches no notification and the server refuses it; the read=true in the query is the
    // service's own.
    await expect(service.setNotificationRead('all/x?read=false')).rejects.toThrow();
    expect((await mock.requests()).map((r) => `${r.path}?${r.query}`)).toEqual([
      'user/notifications/all%2Fx%3Fread%3Dfalse?read=true',
    ]);
  });

  // "all" is refused in either case because as a path it would address the whole inbox. Blank ids
  // and ".." are refused when the path is built. The const assertion keeps the method names
  // literal, so that they can index the service.
  it.each([
    ['setNotificationRead', ''],
    ['setNotificationRead', ' '],
    ['setNotificationRead', 'all'],
    ['setNotificationRead', 'ALL'],
    ['deleteNotification', 'all'],
    ['deleteNotification', ''],
    ['deleteNotification', '..'],
  ] as const)('%s(%j) is refused before any request', async (operation, id) => {
    const { service, unread } = await signedIn();
    await expect(service[operation](id)).rejects.toBeInstanceOf(InvalidPathError);
    expect(await mock.requests()).toEqual([]);
    expect(unread.started).toBe(0);
  });

  it.each([
    ['setNotificationRead', (s: NotificationService) => s.setNotificationRead('n0002')],
    ['setAllNotificationRead', (s: NotificationService) => s.setAllNotificationRead()],
    ['deleteNotification', (s: NotificationService) => s.deleteNotification('n0002')],
  ])('a failed %s is logged and passed on, and refreshes nothing', async (_name, call) => {
    const { service, unread } = await signedIn();
    const failure = { status: 500, body: { message: 'Servizio non disponibile' } };
    // Both paths are scripted so that one setup serves the three calls. No method is given, as
    // n0002 is used for a POST and a DELETE.
    await mock.script([
      { path: 'user/notifications/n0002', ...failure },
      { path: 'user/notifications/all', ...failure },
    ]);
    await expect(call(service)).rejects.toThrow('Servizio non disponibile');
    // The prefix is the same for a failed DELETE, since the writes share one error handler.
    expect(lines.some((line) => line.startsWith('Post error '))).toBe(true);
    expect(unread.started).toBe(0);
  });
});
