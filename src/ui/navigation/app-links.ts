// Incoming app links: one listener for the whole process, and the router that acts on each link.

import { createElement } from 'react';
import { settings } from '../../config/settings';
import type { FidelityCard } from '../../models/fidelity-card';
import { QuendaLink } from '../../models/quenda-link';
import { type AppLinksPlatform, appLinksPlatform } from '../../platform/app-links';
import { isIdentifier } from '../../services/path';
import { PreferencesService } from '../../services/preferences-service';
import { logger } from '../../utils/logger';
import { LoginPage } from '../pages/auth/login-page';
import { type NavigatorKey, pushNavigation } from './navigation';

export type LinkContext = NavigatorKey;
export type LinkHandler = (link: URL) => void;

/** Listens to incoming links once per process; each `listen` call replaces the two handlers. */
export class UniLinks {
  private static listener?: UniLinks;

  context: LinkContext;
  private onInitialLink: LinkHandler;
  private onLink: LinkHandler;
  // Phones hand the link that opened the app to the launch read and, once more, as the first later link.
  private launchUrl: Promise<string | undefined> = Promise.resolve(undefined);
  private firstLater = true;
  // Later links are handled in the order they came, each after the launch read has answered.
  private later: Promise<void> = Promise.resolve();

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
    this.launchUrl = platform.getLaunchUrl().then(
      (url) => {
        if (!url) {
          logger.log('Null Initial URI received');
          return undefined;
        }
        let link: URL;
        try {
          link = new URL(url);
        } catch (error) {
          logger.log('Malformed Initial URI received: ', error);
          return url;
        }
        logger.log('Initial URI received ', link.href);
        this.onInitialLink(link);
        return url;
      },
      () => {
        logger.log('Failed to receive initial uri');
        return undefined;
      },
    );
  }

  private received(url: string): void {
    const first = this.firstLater;
    this.firstLater = false;
    this.later = this.later.then(async () => {
      if (first && url === (await this.launchUrl)) {
        logger.log('Initial URI received again: ignored');
        return;
      }
      this.deliver(url);
    });
  }

  private deliver(url: string): void {
    let link: URL;
    try {
      link = new URL(url);
    } catch (error) {
      logger.log('Malformed URI received: ', error);
      return;
    }
    logger.log('Received URI: ', link.href);
    this.onLink(link);
  }
}

const linkTypes = [
  'shop',
  'promotions',
  'charity',
  'social_initiatives',
  'referral',
  'user',
  'payment',
  'payment-donations',
] as const;

export type AppLinkType = (typeof linkTypes)[number];

const isLinkType = (segment: string): segment is AppLinkType =>
  (linkTypes as readonly string[]).includes(segment);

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

// The codes a scanner acts on; promotions, charities and initiatives are opened only by incoming links.
const scannedTypes = ['shop', 'user', 'payment', 'payment-donations'] as const;
/** A link of ours: what it opens and the identifier it names. */
export type AppLink = { type: AppLinkType; value: string };

/** A scanned code's text as a link, or undefined (logged) for text that is none: the scanner goes on. */
export function parseScannedLink(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    logger.log('[AppLinks] not a link: ', text);
    return undefined;
  }
}

/** The type of a link of ours (https on the app-links host, one path segment that is a link type), or none. */
function typeOfOurLink(link: URL, host: string): AppLinkType | undefined {
  if (link.protocol !== 'https:' || link.host !== host.toLowerCase()) {
    logger.log('[AppLinks] not a link of ours: ', link.protocol, link.host);
    return undefined;
  }
  const segments = link.pathname.split('/').filter((segment) => segment !== '');
  const type = segments[0];
  if (segments.length !== 1 || type === undefined || !isLinkType(type)) {
    logger.log('[AppLinks] not a link type: ', link.pathname);
    return undefined;
  }
  return type;
}

/** The link's one "cnt" when it is an identifier; none (logged) for no value, several, or any other text. */
function linkValueOf(link: URL, type: AppLinkType): string | undefined {
  const values = link.searchParams.getAll('cnt');
  const value = values[0];
  if (values.length === 1 && value !== undefined && isIdentifier(value)) return value;
  logger.log('[AppLinks] no usable value in a ', type, ' link');
  return undefined;
}

/**
 * `link` read as one of ours: https on the app-links host, a path of one segment that is a link type, and one
 * "cnt" that is an identifier. Anything else is none (logged), so a link crafted elsewhere opens nothing.
 */
export function readAppLink(link: URL, host: string = settings.appLinksHost): AppLink | undefined {
  const type = typeOfOurLink(link, host);
  const value = type && linkValueOf(link, type);
  return type && value ? { type, value } : undefined;
}

/**
 * A scanned link: the code a scanner acts on, "unusable" for one of those codes whose value is there but names
 * nothing, or none. A referral code is stored for the sign-up and gives none.
 */
export function readScannedCode(
  link: URL,
  preferences: PreferencesService = PreferencesService.shared,
  host: string = settings.appLinksHost,
): QuendaLink | 'unusable' | undefined {
  const type = typeOfOurLink(link, host);
  if (!type) return undefined;
  const value = linkValueOf(link, type);
  if (type === 'referral') {
    if (value === undefined) return undefined;
    logger.log('[AppLinks] referral code: ', value);
    preferences
      .setStringValue('referralCode', value)
      .catch((error: unknown) => logger.log('[AppLinks] referral code not stored: ', error));
    return undefined;
  }
  if (!(scannedTypes as readonly string[]).includes(type)) {
    logger.log('[AppLinks] a scanned ', type, ' link opens nothing');
    return undefined;
  }
  if (value === undefined) {
    // A code without its value is left alone, as any other code; one whose value was tampered with is refused.
    return link.searchParams.getAll('cnt').some((text) => text !== '') ? 'unusable' : undefined;
  }
  return new QuendaLink(type, value);
}

/** The code of a scanned link, or none: see `readScannedCode`. */
export function generateQuendaLink(
  link: URL,
  preferences: PreferencesService = PreferencesService.shared,
  host: string = settings.appLinksHost,
): QuendaLink | undefined {
  const code = readScannedCode(link, preferences, host);
  return code === 'unusable' ? undefined : code;
}

export type IncomingLinkDeps = {
  preferences?: PreferencesService;
  host?: string;
  /** Opens the page a link of ours names. */
  openPage?: (context: LinkContext, link: AppLink) => Promise<void>;
  /** The e-mail login, for a link that arrives while nobody is signed in; resolves once it has closed. */
  openLogin?: (context: LinkContext) => Promise<void>;
};

async function openLogin(context: LinkContext): Promise<void> {
  await pushNavigation(context, createElement(LoginPage));
}

// The stacks where a login page opened by a link is still shown: more links while signed out add no other.
const loginShown = new WeakSet<LinkContext>();

function openLoginOnce(context: LinkContext, open: (context: LinkContext) => Promise<void>): void {
  if (loginShown.has(context)) {
    logger.log('[AppLinks] login page already shown on ', context.name);
    return;
  }
  loginShown.add(context);
  open(context)
    .catch((error: unknown) => logger.log('[AppLinks] login page not opened: ', error))
    .finally(() => loginShown.delete(context));
}

async function openLinkedPage(context: LinkContext, link: AppLink): Promise<void> {
  const { openLinkedPage } = await import('./linked-pages');
  await openLinkedPage(context, link);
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
   * (the scanner then goes on). One of our codes whose value names nothing closes the scanner and says so. A
   * user's code closes the scanner, then withdraws a point when the scan was made for an assistant's card, or
   * asks and hands the code to `onUserChosen`.
   */
  async manageQrCodeResult(
    context: LinkContext,
    link: URL,
    onUserChosen: (link: QuendaLink) => void,
    options: ManageQrCodeOptions = {},
  ): Promise<boolean> {
    const code = readScannedCode(link);
    if (!code) return false;
    const { actOnQuendaLink, refuseScannedCode } = await import('./scanned-links');
    if (code === 'unusable') return refuseScannedCode(context, options);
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

  /**
   * Routes an incoming link on `context`, the stack on screen: a link not of ours does nothing; one of ours opens
   * the login page while nobody is signed in (once: not while the one a link opened is still there), otherwise
   * the page it names. Resolves once the link is read; its page opens on its own.
   */
  async handleSuccessLinking(context: LinkContext, link: URL, deps: IncomingLinkDeps = {}): Promise<void> {
    const read = readAppLink(link, deps.host);
    if (!read) return;
    const preferences = deps.preferences ?? PreferencesService.shared;
    let signedIn = false;
    try {
      signedIn = await preferences.getBool('userLogged');
    } catch (error) {
      logger.log('[AppLinks] unreadable userLogged: ', error);
    }
    if (!signedIn) {
      openLoginOnce(context, deps.openLogin ?? openLogin);
      return;
    }
    logger.log('[AppLinks] ', read.type, ' link: ', read.value);
    if (read.type === 'referral' || read.type === 'user') return;
    void (deps.openPage ?? openLinkedPage)(context, read).catch((error: unknown) =>
      logger.log('[AppLinks] page not opened: ', error),
    );
  },
};
