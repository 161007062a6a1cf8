/*
 * Drives NativeStatusBar through a mock bridge and compares the styles that reached it, in order.
 * Style changes run later, on the bar's own promise queue, so the tests wait for settled() before
 * they look. The last case checks the launch style in the Capacitor config instead.
 */
import { describe, expect, it, vi } from 'vitest';
import config from '../../capacitor.config';
import { recordLogLines } from '../test-support/log-lines';
import { NativeStatusBar, type StatusBarBridge } from './status-bar';

const lines = recordLogLines();

function recordingBar(answer: StatusBarBridge['setStyle'] = async () => {}) {
  const setStyle = vi.fn<StatusBarBridge['setStyle']>(answer);
  const bar = new NativeStatusBar({ setStyle });
  // A function, not a list, so that it reads the calls made up to the moment it is asked.
  const styles = () => setStyle.mock.calls.map(([{ style }]) => style);
  return { bar, styles };
}

describe('NativeStatusBar.overDarkPage', () => {
  it('turns the icons light for the first black page and dark again once the last one has gone', async () => {
    const { bar, styles } = recordingBar();
    const stories = bar.overDarkPage();
    const gallery = bar.overDarkPage();
    gallery();
    gallery(); // a page that gives its claim back twice does not take another's
    await bar.settled();
    expect(styles()).toEqual(['DARK']);
    // Two claims less one leave one, so no LIGHT until now; this release brings the count to zero.
    stories();
    await bar.settled();
    expect(styles()).toEqual(['DARK', 'LIGHT']);
  });

  it.each<[string, StatusBarBridge['setStyle']]>([
    ['rejects', () => Promise.reject(new Error('no bar'))],
    [
      'throws',
      () => {
        throw new Error('no bar');
      },
    ],
  ])('logs a plugin that %s and keeps answering later pages', async (_case, failing) => {
    let calls = 0;
    // The first two calls, DARK and LIGHT, fail and the third succeeds, which shows that the queue
    // outlives both failures.
    const { bar, styles } = recordingBar((options) => (calls++ < 2 ? failing(options) : Promise.resolve()));
    bar.overDarkPage()();
    await bar.settled();
    expect(lines).toEqual([
      '[StatusBar] style not set: Error: no bar',
      '[StatusBar] style not set: Error: no bar',
    ]);
    bar.overDarkPage();
    await bar.settled();
    expect(styles()).toEqual(['DARK', 'LIGHT', 'DARK']);
    expect(lines).toHaveLength(2);
  });
});

describe('the status bar at launch', () => {
  it('has dark icons over the white pages, on both platforms', () => {
    expect(config.plugins?.StatusBar).toMatchObject({ style: 'LIGHT', backgroundColor: '#ffffff' });
    expect(config.plugins?.SystemBars).toMatchObject({ style: 'LIGHT' });
  });
});
