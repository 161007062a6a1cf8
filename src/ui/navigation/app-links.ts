// Incoming app links: one listener for the whole process, and the router that acts on each link.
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

const linkTypes = ['shop', 'promotions', 'charity', 'social_initiatives', 'payment', 'payment-donations'];
const loggedOnlyTypes = ['referral', 'user'];

export const AppLinks = {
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
    const type = segments.find((segment) => linkTypes.includes(segment) || loggedOnlyTypes.includes(segment));
    if (type === undefined) {
      logger.log('[AppLinks] unknown link: ', link.pathname);
    } else if (loggedOnlyTypes.includes(type)) {
      logger.log('[AppLinks] ', type, ' link: ', value);
    } else {
      logger.log('[AppLinks] would open ', type, ': ', value);
    }
  },
};
