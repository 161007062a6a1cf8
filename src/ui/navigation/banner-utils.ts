// Where a home banner leads: a main tab, a page of the app, or a web page. The pages are loaded on the tap,
// so the home's first screen carries none of them.
import { createElement, type ReactElement } from 'react';
import type { Banners } from '../../models/banners';
import { CrowdfundingItem } from '../../models/crowdfunding';
import { Shop } from '../../models/shop';
import { ShopPromotions } from '../../models/shop-promotions';
import { chunk } from '../../utils/chunk';
import { logger } from '../../utils/logger';
import { openWebPage } from '../pages/generic/web-view-page';
import { type NavigatorKey, pushNavigation } from './navigation';

/** The pages a banner can open. */
export type BannerPage =
  | 'ShopDetailsPage'
  | 'ShopPromotionPage'
  | 'CharityDetailsPage'
  | 'CrowdfundingPage'
  | 'MunicipalityDetailsPage'
  | 'PublicActivitiesPage'
  | 'CharityPage'
  | 'NearYouPage'
  | 'OutAllPage'
  | 'HawkersHomePage'
  | 'FlyersPage';

export type BannerAction =
  | { kind: 'tab'; index: 1 | 2 | 3 }
  | { kind: 'web'; url: string }
  | { kind: 'page'; page: BannerPage; id?: string }
  | { kind: 'none' };

// Types whose `link` names the record the page opens.
const byIdentifier: Readonly<Record<string, BannerPage>> = {
  SHOP: 'ShopDetailsPage',
  PROMOTION: 'ShopPromotionPage',
  CHARITY: 'CharityDetailsPage',
  CHARITY_INITIATIVE: 'CrowdfundingPage',
  MUNICIPALITY: 'MunicipalityDetailsPage',
};

const sections: Readonly<Record<string, BannerPage>> = {
  PUBLIC_UTILITY: 'PublicActivitiesPage',
  SOCIAL_INITIATIVES: 'CharityPage',
  NEAR_YOU: 'NearYouPage',
  OUT_ALL: 'OutAllPage',
  STREET_VENDORS: 'HawkersHomePage',
  FLYERS: 'FlyersPage',
};

const tabs: Readonly<Record<string, 1 | 2 | 3>> = { SHOPS: 1, WALLET: 2, PROFILE: 3 };

const has = (table: Readonly<Record<string, unknown>>, key: string) => Object.hasOwn(table, key);

/** What a tap on `banner` does; the type is matched exactly, case included. */
export function bannerAction(banner: Pick<Banners, 'type' | 'link'>): BannerAction {
  const type = banner.type ?? '';
  const link = banner.link?.trim() ?? '';
  // A banner that should name its target and does not leads nowhere, rather than to an empty page.
  if (type === 'LINK') return link === '' ? { kind: 'none' } : { kind: 'web', url: link };
  if (has(byIdentifier, type))
    return link === '' ? { kind: 'none' } : { kind: 'page', page: byIdentifier[type], id: link };
  if (has(sections, type)) return { kind: 'page', page: sections[type] };
  if (has(tabs, type)) return { kind: 'tab', index: tabs[type] };
  return { kind: 'none' };
}

// The community sections the home's boxes open, fetched ahead once the home is idle (see `preloadCommunitySections`).
const charitySection = chunk(() => import('../pages/community/charity-page'));
const publicUtilitySection = chunk(() => import('../pages/community/public-activities-page'));

/** Fetches the community sections' code before their first tap; a failure is left to the tap. */
export function preloadCommunitySections(): void {
  for (const section of [charitySection, publicUtilitySection]) section.load().catch(() => undefined);
}

function shopWithId(id: string | undefined): Shop {
  return Object.assign(new Shop(), { id });
}

/**
 * Builds the page a banner opens, loading its code first; nothing for a page the app does not have yet.
 * The identifier travels in the record: the page's own service puts it into its request path, encoded.
 */
export async function buildBannerPage(page: BannerPage, id?: string): Promise<ReactElement | undefined> {
  switch (page) {
    case 'ShopDetailsPage': {
      const { ShopDetailsPage } = await import('../pages/shop/shop-details-page');
      return createElement(ShopDetailsPage, { shop: shopWithId(id) });
    }
    case 'ShopPromotionPage': {
      const { ShopPromotionPage } = await import('../pages/shop/shop-promotion-page');
      const promotion = Object.assign(new ShopPromotions(), { id });
      return createElement(ShopPromotionPage, { promotion, shop: new Shop() });
    }
    case 'NearYouPage': {
      const { NearYouPage } = await import('../pages/slots/near-you-page');
      return createElement(NearYouPage, {});
    }
    case 'OutAllPage': {
      const { OutAllPage } = await import('../pages/slots/out-all-page');
      return createElement(OutAllPage, {});
    }
    case 'HawkersHomePage': {
      const { HawkersHomePage } = await import('../pages/slots/hawkers-home-page');
      return createElement(HawkersHomePage, {});
    }
    case 'FlyersPage': {
      const { FlyersPage } = await import('../pages/slots/flyers-page');
      return createElement(FlyersPage, {});
    }
    case 'CrowdfundingPage': {
      const { CrowdfundingPage } = await import('../pages/community/crowdfunding-page');
      return createElement(CrowdfundingPage, { item: CrowdfundingItem.withId(id ?? '') });
    }
    case 'MunicipalityDetailsPage': {
      const { MunicipalityDetailsPage } = await import('../pages/community/municipality-details-page');
      return createElement(MunicipalityDetailsPage, { shop: shopWithId(id) });
    }
    case 'PublicActivitiesPage': {
      const { PublicActivitiesPage } = publicUtilitySection.loaded() ?? (await publicUtilitySection.load());
      return createElement(PublicActivitiesPage, {});
    }
    case 'CharityDetailsPage': {
      const { CharityDetailsPage } = await import('../pages/community/charity-details-page');
      return createElement(CharityDetailsPage, { shop: shopWithId(id) });
    }
    case 'CharityPage': {
      const { CharityPage } = charitySection.loaded() ?? (await charitySection.load());
      return createElement(CharityPage, {});
    }
  }
}

const openWeb = (navigator: NavigatorKey, url: string) => openWebPage(navigator, url);

export type BannerRouterDeps = {
  buildPage: typeof buildBannerPage;
  openWeb: (navigator: NavigatorKey, url: string) => Promise<void>;
};

const defaultDeps: BannerRouterDeps = { buildPage: buildBannerPage, openWeb };

export const BannerUtils = {
  /**
   * Opens what `banner` points at on the stack `context`, or switches the main tab. Resolves once the page
   * is pushed or the tab switched, not when the page closes; never fails.
   */
  async bannerOnTap(
    context: NavigatorKey,
    banner: Banners,
    onChangeTab: (index: number) => void,
    deps: BannerRouterDeps = defaultDeps,
  ): Promise<void> {
    logger.log('[BannerUtils] ', banner.type ?? 'no type');
    logger.log('[BannerUtils] ', JSON.stringify(banner.toJson()));
    const action = bannerAction(banner);
    try {
      switch (action.kind) {
        case 'tab':
          onChangeTab(action.index);
          return;
        case 'web':
          // Not awaited, like the pages: it resolves when the web page closes. It opens only http(s).
          deps
            .openWeb(context, action.url)
            .catch((error: unknown) => logger.log('[BannerUtils] not opened: ', error));
          return;
        case 'page': {
          const page = await deps.buildPage(action.page, action.id);
          if (!page) {
            logger.log('[BannerUtils] not in this version: ', action.page);
            return;
          }
          // Not awaited: the pushed page resolves only when it closes.
          void pushNavigation(context, page);
          return;
        }
        case 'none':
          logger.log('[BannerUtils] default');
          return;
      }
    } catch (error) {
      logger.log('[BannerUtils] not opened: ', error);
    }
  },
};
