// Handing a link or a text to the system's share sheet. Phones use the share plugin; a browser uses its own
// share sheet where it has one and otherwise copies the text, so the page can say it was copied.
import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';
import { logger } from '../utils/logger';

export type ShareContent = { title?: string; text?: string; url?: string };

/**
 * What became of a share: handed to the sheet, copied to the clipboard in its place, closed by the user, or
 * not shared at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface SharePlatform {
  /** Offers `content` to the user; never rejects. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

const isEmpty = (content: ShareContent) => !content.text && !content.url;

// Both platforms' plugins reject with this text when the user closes the sheet.
const NATIVE_CANCELLED = 'Share canceled';

type SharePlugin = { share(options: ShareContent): Promise<unknown> };

const loadSharePlugin = (): Promise<{ plugin: SharePlugin }> =>
  import('@capacitor/share').then((m) => ({ plugin: m.Share }));

export class NativeShare implements SharePlatform {
  // Wrapped: a Capacitor plugin proxy answers every property, `then` included, so it must not be awaited itself.
  private boxed?: Promise<{ plugin: SharePlugin }>;
  private readonly load: () => Promise<{ plugin: SharePlugin }>;

  constructor(load: () => Promise<{ plugin: SharePlugin }> = loadSharePlugin) {
    this.load = load;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (isEmpty(content)) return 'failed';
    try {
      this.boxed ??= this.load();
      const { plugin } = await this.boxed;
      await plugin.share({ title: content.title, text: content.text, url: content.url });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.message === NATIVE_CANCELLED) return 'cancelled';
      logger.log('[Share] not shared: ', error);
      return 'failed';
    }
  }
}

// A DOMException, which is not an Error everywhere.
const isAbort = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

export type ShareNavigator = {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
};

export class BrowserShare implements SharePlatform {
  private readonly nav: ShareNavigator;

  constructor(nav: ShareNavigator = navigator) {
    this.nav = nav;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (isEmpty(content)) return 'failed';
    const data: ShareData = { title: content.title, text: content.text, url: content.url };
    const { nav } = this;
    if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        // Refused (no recent tap, a sheet already open, a policy): the clipboard can still take it.
        logger.log('[Share] share sheet refused, copying: ', error);
      }
    }
    return this.copy([content.text, content.url].filter(Boolean).join(' '));
  }

  private async copy(text: string): Promise<ShareOutcome> {
    try {
      // No clipboard outside a secure page.
      if (!this.nav.clipboard) throw new Error('no clipboard');
      await this.nav.clipboard.writeText(text);
      return 'copied';
    } catch (error) {
      logger.log('[Share] not copied: ', error);
      return 'failed';
    }
  }
}

/** Records what it was given and opens no sheet: tests, and the builds against the mock server. */
export class RecordingShare implements SharePlatform {
  readonly shared: ShareContent[] = [];
  /** The answer of `share`. */
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push({ ...content });
    // The end-to-end journeys read what was shared from this line.
    logger.log('[Share] share ', content);
    return this.outcome;
  }
}

let platform: SharePlatform | undefined;

export function sharePlatform(): SharePlatform {
  if (!platform) {
    if (settings.platformFakes) platform = new RecordingShare();
    else if (Capacitor.isNativePlatform()) platform = new NativeShare();
    else platform = new BrowserShare();
  }
  return platform;
}

/** Tests put a scripted platform in place. */
export function setSharePlatform(next: SharePlatform): void {
  platform = next;
}
