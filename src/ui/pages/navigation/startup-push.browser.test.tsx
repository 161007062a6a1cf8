/*
 * Starts the whole app by importing its entry module, with recording platforms in place of
 * payments and push. The push fake notes, at the moment permission is asked for, whether the
 * logo's performance mark exists.
 */
import { beforeAll, expect, it, vi } from 'vitest';
import { type PaymentsPlatform, RecordingPayments, setPaymentsPlatform } from '../../../platform/payments';
import { type PushPlatform, setPushPlatform } from '../../../platform/push';
import { splashMarks } from './splash-view-model';

const events: string[] = [];
const logoPainted = () => performance.getEntriesByName(splashMarks.logoPainted, 'mark').length > 0;

const payments: PaymentsPlatform = new RecordingPayments();

const push: PushPlatform = {
  initialize: async () => void events.push('initialize'),
  // The mark is read here and not in the test, where it would be too late to tell which came
  // first.
  requestPermission: async () => {
    events.push(`requestPermission, logo painted: ${logoPainted()}`);
    return false;
  },
  getToken: async () => undefined,
  onTokenRefresh: () => undefined,
  onMessage: () => undefined,
  onMessageOpened: () => undefined,
  getInitialMessage: async () => undefined,
};

// The platforms must be set before the import, since the import itself runs the start-up.
beforeAll(async () => {
  setPaymentsPlatform(payments);
  setPushPlatform(push);
  await import('../../../main');
});

it('starts the push service once the splash logo is on screen', async () => {
  await vi.waitFor(() => expect(events).toHaveLength(2), { timeout: 5000, interval: 50 });
  expect(events).toEqual(['initialize', 'requestPermission, logo painted: true']);
});
