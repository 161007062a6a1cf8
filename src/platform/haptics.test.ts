/*
 * Runs NativeHaptics on a mock bridge given to its constructor, so no plugin is registered. Each
 * call must reach the bridge with its own style, and a bridge that rejects or throws must not
 * disturb the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../utils/logger';
import { type HapticsBridge, NativeHaptics } from './haptics';

describe('NativeHaptics', () => {
  it.each([
    ['tap', 'LIGHT'],
    ['impactMedium', 'MEDIUM'],
    ['impactHeavy', 'HEAVY'],
  ] as const)('%s asks the plugin for a %s impact', (call, style) => {
    const impact = vi.fn<HapticsBridge['impact']>().mockResolvedValue(undefined);
    new NativeHaptics({ impact })[call]();
    expect(impact).toHaveBeenCalledExactlyOnceWith({ style });
  });

  it('never throws when the plugin fails, and logs the failure once', async () => {
    const log = vi.spyOn(logger, 'log').mockImplementation(() => undefined);
    const rejecting = vi.fn<HapticsBridge['impact']>().mockRejectedValue(new Error('not implemented'));
    const haptics = new NativeHaptics({ impact: rejecting });
    haptics.tap();
    haptics.impactHeavy();
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    // Gives the second call's rejection its turn too, so a second log would be counted.
    await Promise.resolve();
    expect(log).toHaveBeenCalledTimes(1);

    // Throws before any promise exists, so the try block in `impact` has to catch it.
    const throwing = new NativeHaptics({
      impact: () => {
        throw new Error('bridge gone');
      },
    });
    expect(() => throwing.impactMedium()).not.toThrow();
    log.mockRestore();
  });
});
