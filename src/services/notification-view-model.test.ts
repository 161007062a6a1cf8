import { describe, expect, it } from 'vitest';
import type { LauncherBadgePlatform } from '../platform/launcher-badge';
import { DEMO, type MockControl, type MockServer, session, withMockServer } from '../test-support/session';
import { NotificationService } from './api/notification-service';
import { NotificationViewModel } from './notification-view-model';

let server: MockServer;
let mock: MockControl;
withMockServer((started) => ({ server, mock } = started));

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
  const badge: LauncherBadgePlatform = { set: async (count) => void icon.push(count) };
  const model = new NotificationViewModel({ service: () => service, badge: () => badge });
  return { service, model, icon };
}

describe('NotificationService', () => {
  it('asks for a page of the inbox, with "read" only when given', async () => {
    const { service } = await signedIn();
    const unread = await service.getNotifications(11, 0, false);
    expect(unread.notifications.every((n) => n.read === false)).toBe(true);
    await service.getNotifications(20, 40);
    const log = await mock.requests();
    expect(log.map((entry) => `${entry.method} ${entry.path}?${entry.query}`)).toEqual([
      'GET user/notifications?limit=11&offset=0&read=false',
      'GET user/notifications?limit=20&offset=40',
    ]);
  });
});

describe('NotificationViewModel.getUnReadNotifications', () => {
  it('publishes the unread list and puts its length on the icon', async () => {
    const { model, icon } = await signedIn();
    const answer = await model.getUnReadNotifications();
    expect(answer.length).toBeGreaterThan(0);
    expect(model.unreadNotifications).toEqual(answer);
    expect(icon).toEqual([answer.length]);
  });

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
    expect(icon).toHaveLength(1);
  });

  it('drops an answer that arrives after the sign-out', async () => {
    const { model, icon } = await signedIn();
    await mock.script({
      path: 'user/notifications',
      delayMs: 150,
      body: { notifications: [notification('a'), notification('b')], unreadedCount: 2 },
    });
    const loading = model.getUnReadNotifications();
    model.reset();
    expect(await loading).toEqual([]);
    expect(model.unreadNotifications).toEqual([]);
    expect(icon).toEqual([0]);
  });
});
