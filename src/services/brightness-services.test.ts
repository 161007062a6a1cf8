/*
 * Runs the brightness service against a scripted screen, whose level and failure can be read or
 * set, and against a hand-made one, whose raise ends only on demand. The first covers the plain
 * path and the failures; the second fixes the order when a reset overlaps a raise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type BrightnessPlatform, ScriptedBrightness } from '../platform/brightness';
import { logger } from '../utils/logger';
import { BrightnessServices } from './brightness-services';

let restore: (() => void) | undefined;

/**
 * Turns logging on and collects its lines. The undo is left in restore, so afterEach puts the old
 * sink back even when an expectation throws.
 */
function catchLog(): string[] {
  const lines: string[] = [];
  logger.enabled = true;
  const previous = logger.setSink((line) => lines.push(line));
  restore = () => {
    logger.setSink(previous);
    logger.enabled = false;
  };
  return lines;
}

afterEach(() => restore?.());

describe('BrightnessServices', () => {
  it('raises the screen to full and gives it back to the system', async () => {
    const screen = new ScriptedBrightness();
    const brightness = new BrightnessServices(() => screen);
    await brightness.setBrightness();
    expect(screen.level).toBe(1);
    await brightness.resetBrightness();
    expect(screen.level).toBeUndefined();
  });

  it.each([
    ['succeeds', undefined],
    ['fails', new Error('plugin busy')],
  ])(
    'a close while the raise is under way gives the level back after the raise %s',
    async (_name, failure) => {
      const steps: string[] = [];
      let endRaise = () => {};
      const screen: BrightnessPlatform = {
        setBrightness: () =>
          new Promise<void>((resolve, reject) => {
            steps.push('raising');
            endRaise = () => {
              steps.push('raise ended');
              if (failure) reject(failure);
              else resolve();
            };
          }),
        resetBrightness: async () => void steps.push('reset'),
      };
      const brightness = new BrightnessServices(() => screen);
      // The catch keeps the failing case from rejecting Promise.all below, so the order of steps
      // is still compared.
      const raised = brightness.setBrightness().catch(() => undefined);
      const reset = brightness.resetBrightness();
      // A reset that did not wait for the raise would have recorded its step by the end of this
      // turn, ahead of 'raise ended'.
      await Promise.resolve();
      endRaise();
      await Promise.all([raised, reset]);
      expect(steps).toEqual(['raising', 'raise ended', 'reset']);
    },
  );

  it.each([
    { operation: 'setBrightness', text: 'Failed to set brightness' },
    { operation: 'resetBrightness', text: 'Failed to reset brightness' },
  ] as const)('$operation logs a failure and fails with "$text"', async ({ operation, text }) => {
    const lines = catchLog();
    const screen = new ScriptedBrightness();
    screen.failure = new Error('plugin not implemented');
    await expect(new BrightnessServices(() => screen)[operation]()).rejects.toThrow(text);
    // The error's message is the fixed text, so the plugin's own words have to be found in the
    // log.
    expect(lines.join('\n')).toContain('plugin not implemented');
  });
});
