// Incoming app links: one listener for the whole process, and the router that acts on each link.

import { settings } from '../../config/settings';
import type { FidelityCard } from '../../models/fidelity-card';
import { QuendaLink } from '../../models/quenda-link';
import { type AppLinksPlatform, appLinksPlatform } from '../../platform/app-links';
import { PreferencesService } from '../../services/preferences-service';
import { logger } from '../../utils/logger';
import type { NavigatorKey } from './navigation';

export type LinkContext = NavigatorKey;
export type LinkHandler = (link: URL) => void;

/** Listens to incoming links once per process; each `listen` call replaces the two handlers. */
export class UniLinks {
  private static listener?: UniLinks;

  context: LinkContext;
  private onInitialLink: LinkHandler;
  private onLink: LinkHandler;

  private constructor(context: LinkContext, onInitialLink: LinkHandler, onLink: LinkHandler) {
    this.context = context;
    this.onInitialLink = onInitialLink;
    this.onLink = onLink;
  }

  /** Creates the listener on first use, which reads the link that opened the app once. */
  static listen(
    context: LinkContext,
    onInitialLink: LinkHandler,
    onLink: LinkHandler,
    platform: AppLinksPlatform = appLinksPlatform(),
  ): UniLinks {
    const existing = UniLinks.listener;
    if (existing) {
      existing.context = context;
      existing.onInitialLink = onInitialLink;
      existing.onLink = onLink;
      return existing;
    }
    const listener = new UniLinks(context, onInitialLink, onLink);
    UniLinks.listener = listener;
    listener.readInitialLink(platform);
    platform.onUrlOpen((url) => listener.received(url));
    return listener;
  }

  /** Forgets the listener, for tests. */
  static reset(): void {
    UniLinks.listener = undefined;
  }

  private readInitialLink(platform: AppLinksPlatform): void {
    platform.getLaunchUrl().then(
      (url) => {
        if (!url) {
          logger.log('Null Initial URI received');
          return;
        }
        let link: URL;
        try {
          link = new URL(url);
        } catch (error) {
          logger.log('Malformed Initial URI received: ', error);
          return;
        }
        this.onInitialLink(link);
      },
      () => logger.log('Failed to receive initial uri'),
    );
  }

  private received(url: string): void {
    let link: URL;
    try {
      link = new URL(url);
    } catch (error) {
      logger.log('Malformed URI received: ', error);
      return;
    }
    this.onLink(link);
  }
}

const linkTypes = [
  'shop',
  'promotions',
  'charity',
  'social_initiatives',
  'payment',
  'payment-donations',
] as const;
const loggedOnlyTypes = ['referral', 'user'] as const;

export type AppLinkType = (typeof linkTypes)[number] | (typeof loggedOnlyTypes)[number];

const isLinkType = (segment: string): segment is AppLinkType =>
  (linkTypes as readonly string[]).includes(segment) ||
  (loggedOnlyTypes as readonly string[]).includes(segment);

// A bare host name, with a port at most: anything else would move the link's path or query.
const bareHost = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?$/;

/** Whether `host` is a host name, with a port at most, and nothing that could move a link built on it. */
export const isBareHost = (host: string): boolean => bareHost.test(host);
// encodeURIComponent throws on half a surrogate pair; it is shared as the replacement character instead.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The link that shares `value` as a link of `type` ("https://host/type/?cnt=value"), read back by the link
 * router and the code scanner. The value is one encoded query component, so no value changes the link's path,
 * query or fragment; an empty value gives a link whose "cnt" is empty.
 */
export function createAppLink(
  value: string,
  type: AppLinkType,
  host: string = settings.appLinksHost,
): string {
  if (!isBareHost(host)) throw new Error(`App links need a host name, not ${JSON.stringify(host)}`);
  return `https://${host}/${type}/?cnt=${encodeURIComponent(value.replace(loneSurrogate, '\uFFFD'))}`;
}

// The codes a scanner acts on; every other type is left to the pages that will handle it.
const scannedTypes = ['shop', 'user', 'payment', 'payment-donations'] as const;
// A code's value becomes an identifier: it must name something, and nothing that moves a path.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
const unusableValue = /^\s*$|^\.+$|[\u0000-\u001f\u007f]/;

/** A scanned code's text as a link, or undefined (logged) for text that is none: the scanner goes on. */
export function parseScannedLink(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    logger.log('[AppLinks] not a link: ', text);
    return undefined;
  }
}

/** Where a scanned code comes from: only our own links, over https, are read at all. */
function isOwnLink(link: URL, host: string): boolean {
  return link.protocol === 'https:' && link.host === host.toLowerCase();
}

/**
 * The code of a scanned link: its type is the first segment of its path and its value the "cnt" of its query.
 * A referral code is stored for the sign-up and gives none; so does any link that is not ours or has no
 * usable value.
 */
export function generateQuendaLink(
  link: URL,
  preferences: PreferencesService = PreferencesService.shared,
  host: string = settings.appLinksHost,
): QuendaLink | undefined {
  if (!isOwnLink(link, host)) {
    logger.log('[AppLinks] not a link of ours: ', link.protocol, link.host);
    return undefined;
  }
  const type = link.pathname.split('/').filter((segment) => segment !== '')[0];
  const value = link.searchParams.get('cnt');
  if (type === undefined || value === null || unusableValue.test(value)) return undefined;
  if (type === 'referral') {
    logger.log('[AppLinks] referral code: ', value);
    preferences
      .setStringValue('referralCode', value)
      .catch((error: unknown) => logger.log('[AppLinks] referral code not stored: ', error));
    return undefined;
  }
  return (scannedTypes as readonly string[]).includes(type) ? new QuendaLink(type, value) : undefined;
}

export type ManageQrCodeOptions = {
  /** The card the scan was made for: only a card's own page gives one. */
  fidelityCard?: FidelityCard;
  /** Runs once the card has changed (an assistant's withdrawal), so its page reloads it. */
  onCardChanged?: () => void;
  /** Closes the scanner's own page; without it the top page of the scanner's stack is popped. */
  closeScanner?: () => Promise<unknown>;
};

export const AppLinks = {
  createAppLink,
  generateQuendaLink,

  /**
   * Acts on a scanned link from the scanner in `context`: true when it did, false for a code it leaves alone
   * (the scanner then goes on). A user's code closes the scanner, then withdraws a point when the scan was
   * made for an assistant's card, or asks and hands the code to `onUserChosen`.
   */
  async manageQrCodeResult(
    context: LinkContext,
    link: URL,
    onUserChosen: (link: QuendaLink) => void,
    options: ManageQrCodeOptions = {},
  ): Promise<boolean> {
    const code = generateQuendaLink(link);
    if (!code) return false;
    const { actOnQuendaLink } = await import('./scanned-links');
    return actOnQuendaLink(context, code, onUserChosen, options);
  },

  /** An assistant takes one point from `userId`'s card `cardId`; `onCardChanged` runs once it is taken. */
  async removePoints(
    context: LinkContext,
    userId: string,
    cardId: string,
    onCardChanged?: () => void,
  ): Promise<void> {
    const { removePoints } = await import('./scanned-links');
    await removePoints(context, userId, cardId, onCardChanged);
  },

  /** Routes an incoming link; the pages it opens arrive with their own features. */
  async handleSuccessLinking(
    _context: LinkContext,
    link: URL,
    preferences: PreferencesService = PreferencesService.shared,
  ): Promise<void> {
    let signedIn = false;
    try {
      signedIn = await preferences.getBool('userLogged');
    } catch (error) {
      logger.log('[AppLinks] unreadable userLogged: ', error);
    }
    if (!signedIn) {
      logger.log('[AppLinks] not signed in: the e-mail login page is not available yet');
      return;
    }
    const value = link.searchParams.get('cnt');
    if (!value) return;
    const segments = link.pathname.split('/').filter((segment) => segment !== '');
    const type = segments.find(isLinkType);
    if (type === undefined) {
      logger.log('[AppLinks] unknown link: ', link.pathname);
    } else if ((loggedOnlyTypes as readonly string[]).includes(type)) {
      logger.log('[AppLinks] ', type, ' link: ', value);
    } else {
      logger.log('[AppLinks] would open ', type, ': ', value);
    }
  },
};
