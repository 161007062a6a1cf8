/*
 * Exercises the two trays that can show a notice: the phone's, against a fake plugin that records
 * its calls, and the scripted one, with a drawing function passed in place of the page. The phone
 * tests pass the platform name in, so Android and iOS paths run anywhere. Call order matters in
 * the expectations, since the recorded calls are compared as one list.
 */
import { describe, expect, it } from 'vitest';
import { logger } from '../utils/logger';
import {
  ANDROID_CHANNEL,
  NativeLocalNotifications,
  ScriptedTray,
  type TrayEntry,
} from './local-notifications';

function fakePlugin(options: { channelFails?: boolean } = {}) {
  const calls: unknown[] = [];
  const taps = new Set<() => void>();
  const plugin = {
    requestPermissions: async () => void calls.push('requestPermissions'),
    createChannel: async (channel: unknown) => {
      // Throws before recording, so a refused channel leaves no entry in the calls.
      if (options.channelFails) throw new Error('channel refused');
      calls.push(['createChannel', channel]);
    },
    schedule: async (options: unknown) => void calls.push(['schedule', options]),
    // Listening is not recorded in the calls; the handlers are kept apart, and a tap runs
    // whichever are still registered.
    addListener: async (_event: string, handler: () => void) => {
      taps.add(handler);
      return { remove: async () => void taps.delete(handler) };
    },
  };
  return {
    // The plugin comes inside an object, the shape the class expects from its loader.
    load: async () => ({ plugin }),
    calls,
    tap: () => {
      for (const handler of taps) handler();
    },
  };
}

describe('the phone’s local notifications', () => {
  it('creates the channel on Android and shows a notice on it with the app’s icon', async () => {
    const fake = fakePlugin();
    const notices = new NativeLocalNotifications(fake.load, () => 'android');
    await notices.requestPermission();
    await notices.initialize(() => undefined);
    await notices.show({ id: 0, title: 'Titolo', body: 'Testo' });
    // The channel is spelled out here, so changing any of its fields fails this test.
    expect(fake.calls).toEqual([
      'requestPermissions',
      [
        'createChannel',
        {
          id: 'channel ID',
          name: 'channel name',
          description: 'channel description',
          importance: 4,
          vibration: true,
        },
      ],
      [
        'schedule',
        {
          notifications: [
            {
              id: 0,
              title: 'Titolo',
              body: 'Testo',
              channelId: ANDROID_CHANNEL.id,
              smallIcon: 'app_icon',
              autoCancel: true,
            },
          ],
        },
      ],
    ]);
  });

  it('on iOS asks for no permission of its own and creates no channel', async () => {
    const fake = fakePlugin();
    const notices = new NativeLocalNotifications(fake.load, () => 'ios');
    await notices.requestPermission();
    await notices.initialize(() => undefined);
    // A tap listener is still added on iOS; it just does not appear in this list.
    expect(fake.calls).toEqual([]);
  });

  it('runs the tap handler of the last set-up only', async () => {
    const fake = fakePlugin();
    const notices = new NativeLocalNotifications(fake.load, () => 'android');
    const taps: string[] = [];
    await notices.initialize(() => taps.push('first'));
    // The new listener is added before the old one is removed, and the set-up waits for that
    // removal, so a tap right after reaches only the second.
    await notices.initialize(() => taps.push('second'));
    fake.tap();
    expect(taps).toEqual(['second']);
  });

  it('still hears taps when the channel cannot be created', async () => {
    const fake = fakePlugin({ channelFails: true });
    const notices = new NativeLocalNotifications(fake.load, () => 'android');
    const taps: string[] = [];
    await notices.initialize(() => taps.push('tap'));
    fake.tap();
    expect(taps).toEqual(['tap']);
  });
});

describe('the scripted tray', () => {
  it('keeps one entry per id, the newest first, and a tap removes it and runs the handler', async () => {
    const drawn: TrayEntry[][] = [];
    const tray = new ScriptedTray((entries) => drawn.push(entries));
    const taps: number[] = [];
    await tray.initialize(() => taps.push(1));
    await tray.show({ id: 0, title: 'Primo', body: 'uno' });
    await tray.show({ id: 1, title: 'Altro', body: 'due' });
    await tray.show({ id: 0, title: 'Secondo', body: 'tre' });
    // Showing id 0 again deletes its entry and adds it at the end, so the order 1, 0 reversed
    // gives "Secondo", "Altro".
    expect(tray.shown.map((e) => e.title)).toEqual(['Secondo', 'Altro']);
    tray.tap(0);
    // The entry is already gone, so this tap neither redraws nor runs the handler, and only one
    // tap is counted.
    tray.tap(0);
    expect(tray.shown.map((e) => e.title)).toEqual(['Altro']);
    expect(taps).toEqual([1]);
    expect(drawn.at(-1)).toEqual(tray.shown);
  });

  it('logs a notice by its id, never its texts', async () => {
    const lines: string[] = [];
    logger.enabled = true;
    logger.setSink((line) => lines.push(line));
    try {
      await new ScriptedTray(() => {}).show({ id: 3, title: 'Mario Bianchi', body: 'ti ha inviato 20 euro' });
    } finally {
      // The logger is shared by the whole module graph, so it is switched off and its sink
      // replaced even when showing fails.
      logger.enabled = false;
      logger.setSink(() => {});
    }
    expect(lines).toEqual(['[LocalNotifications] show 3']);
  });
});
