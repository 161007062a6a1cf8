/*
 * Checks how the native launcher decides whether a link can be opened, with a scripted function in
 * place of the shell's plugin. A case feeds one answer, or one failure, to the bridge and compares
 * the boolean that `canOpen` makes of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AppLauncherBridge, NativeUrlLauncher } from './url-launcher';

const WHATSAPP = 'whatsapp://send?phone=393331234567&text=Ciao';

function fakeLauncher(answer: () => Promise<{ value?: boolean }>) {
  const canOpenUrl = vi.fn<AppLauncherBridge['canOpenUrl']>(answer);
  return { plugin: { canOpenUrl }, canOpenUrl };
}

describe('NativeUrlLauncher.canOpen', () => {
  it.each([
    { case: 'the app is there', answer: async () => ({ value: true }), result: true },
    { case: 'the app is missing', answer: async () => ({ value: false }), result: false },
    { case: 'an answer without a value', answer: async () => ({}), result: false },
    // As before the check existed: the link is tried.
    {
      case: 'the plugin fails',
      answer: async () => Promise.reject(new Error('not implemented')),
      result: true,
    },
  ])('$case → $result', async ({ answer, result }) => {
    const { plugin, canOpenUrl } = fakeLauncher(answer);
    expect(await new NativeUrlLauncher(plugin).canOpen(WHATSAPP)).toBe(result);
    // The link has to reach the bridge unchanged, as the `url` of an options object.
    expect(canOpenUrl).toHaveBeenCalledWith({ url: WHATSAPP });
  });

  it('does not ask about web pages, which the browser always takes', async () => {
    // The bridge would say false, so the true expected below can come from nothing but the scheme.
    const { plugin, canOpenUrl } = fakeLauncher(async () => ({ value: false }));
    expect(await new NativeUrlLauncher(plugin).canOpen('https://example.com/')).toBe(true);
    expect(canOpenUrl).not.toHaveBeenCalled();
  });
});
