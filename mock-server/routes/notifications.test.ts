/*
 * Checks the notification routes of the mock over real HTTP: paging, read marks, deletion, lookup
 * by push message id and the separation of users. Every request goes through one helper that reads
 * the shared token, so a test switches user by storing a new login there. The figures expected are
 * those of the seeded inboxes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, type MockControl, type MockServer, withMockServer } from '../../src/test-support/session';

let server: MockServer;
let mock: MockControl;
let token: string;

type Row = Record<string, unknown>;

withMockServer((started) => ({ server, mock } = started));
beforeEach(async () => {
  token = (await mock.login(DEMO.email)).accessToken;
});

async function call(method: string, path: string): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${server.baseUrl}/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}` },
  });
  const text = await response.text();
  // Marking and deleting answer with an empty body, on which JSON.parse would throw.
  return { status: response.status, json: text ? JSON.parse(text) : undefined };
}

const inbox = async (query = 'limit=100&offset=0') =>
  (await call('GET', `user/notifications?${query}`)).json as { notifications: Row[]; unreadedCount: number };

describe('mock notifications', () => {
  it('holds more than a page for the demo user, paged newest first and ended by an empty page', async () => {
    const [first, second, third] = await Promise.all(
      [0, 20, 40].map((offset) => inbox(`limit=20&offset=${offset}`)),
    );
    // Offsets 0, 20 and 40 hold only while the seed has 21 to 40 notices for this user.
    expect(first.notifications).toHaveLength(20);
    expect(second.notifications.length).toBeGreaterThan(0);
    expect(third.notifications).toEqual([]);
    // Counted over the whole inbox, not over the page returned.
    expect(first.unreadedCount).toBe(8);
  });

  it('marks one read or unread, and all read', async () => {
    // The seed has n0002 unread and n0001 read, so the count goes from 8 to 7 and back to 8.
    expect((await call('POST', 'user/notifications/n0002?read=true')).status).toBe(200);
    expect((await inbox()).unreadedCount).toBe(7);
    await call('POST', 'user/notifications/n0001?read=false');
    expect((await inbox()).unreadedCount).toBe(8);
    await call('POST', 'user/notifications/all?read=true');
    const after = await inbox();
    expect(after.unreadedCount).toBe(0);
    expect(after.notifications.every((n) => n.read === true)).toBe(true);
  });

  it('deletes one, for good until the reset', async () => {
    const before = (await inbox()).notifications.length;
    expect((await call('DELETE', 'user/notifications/n0003')).status).toBe(200);
    // The first call took the notice out of the user's list, so the second finds nothing.
    expect((await call('DELETE', 'user/notifications/n0003')).status).toBe(404);
    expect((await inbox()).notifications).toHaveLength(before - 1);
    await mock.reset();
    token = (await mock.login(DEMO.email)).accessToken;
    expect((await inbox()).notifications).toHaveLength(before);
  });

  it('answers a push message id with its stored notification', async () => {
    // The message id looked up is the notice's own id.
    const found = await call('GET', 'user/notifications/firebase?firebaseId=n0010');
    expect((found.json as Row).title).toBe('Richiesta di pagamento');
  });

  // An unknown notice is a 404, while a bad or absent parameter is a 400. The "maybe" row needs an
  // existing notice, because the lookup runs before the parameter is read.
  it.each([
    ['POST', 'user/notifications/n9999?read=true', 404],
    ['POST', 'user/notifications/n0001?read=maybe', 400],
    ['DELETE', 'user/notifications/n9999', 404],
    ['GET', 'user/notifications/firebase?firebaseId=n9999', 404],
    ['GET', 'user/notifications/firebase', 400],
  ])('%s %s is a %i', async (method, path, status) => {
    expect((await call(method, path)).status).toBe(status);
  });

  it('gives another user several unread public-utility notices and nothing of the demo user', async () => {
    token = (await mock.login('francesca.esposito@example.com')).accessToken;
    const { notifications, unreadedCount } = await inbox();
    expect(unreadedCount).toBe(3);
    expect(notifications.map((n) => (n.payload as Row).type)).toEqual([
      'MUNICIPALITY',
      'MUNICIPALITY',
      'MUNICIPALITY',
    ]);
    // Ids are looked up in the caller's own list only, so another user's notice is a 404 rather
    // than a refusal.
    expect((await call('DELETE', 'user/notifications/n0001')).status).toBe(404);
  });
});
