// Where a tapped notification leads. It is reached at start from push messages, so every page, sheet and
// loader it may open is fetched on the tap: the first screen carries none of them.
import type { ReactElement } from 'react';
import { AppTheme } from '../../config/theme';
import { CrowdfundingItem } from '../../models/crowdfunding';
import type { FCMNotification, FCMPayload } from '../../models/fcm-notification';
import { FidelityCard } from '../../models/fidelity-card';
import { Shop } from '../../models/shop';
import { ShopPromotions } from '../../models/shop-promotions';
import { AppService } from '../../services/app-service';
import { NotificationViewModel } from '../../services/notification-view-model';
import { isIdentifier } from '../../services/path';
import { logger, logsMessageContents } from '../../utils/logger';
import type { BottomSheetErrorOptions } from '../widgets/bottom-sheets/bottom-sheet-error';
import { type NavigatorKey, pushNavigation } from './navigation';
import { pageOpeners } from './page-openers';

const TAG = '[NotificationsUtils] ';

function checkedId(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (isIdentifier(value)) return value;
  logger.log(TAG, 'identifier refused: ', JSON.stringify(value));
  return undefined;
}

/** Resolves once what it opened has closed; resolves false at once when it could push nothing. */
type Opening = Promise<unknown>;

/** What a notification opens. */
export type NotificationPages = {
  card(context: NavigatorKey, card: FidelityCard): Opening;
  promotion(context: NavigatorKey, promotion: ShopPromotions, shop: Shop): Opening;
  municipality(context: NavigatorKey, shop: Shop): Opening;
  charity(context: NavigatorKey, shop: Shop): Opening;
  publication(context: NavigatorKey, publication: ShopPromotions, categoryId: number): Opening;
  payment(context: NavigatorKey, transactionId: string, accent: number): Opening;
  crowdfunding(context: NavigatorKey, item: CrowdfundingItem): Opening;
  streetVendor(context: NavigatorKey, shop: Shop): Opening;
  flyer(context: NavigatorKey, pages: string[]): Opening;
  detail(notification: FCMNotification): Promise<void>;
};

export type NotificationRouterDeps = {
  markRead(id: string): Promise<unknown>;
  loadShop(id: string): Promise<Shop>;
  showLoading(on: boolean): void;
  /** Resolves once the sheet has closed. */
  showError(options?: BottomSheetErrorOptions): Promise<void>;
  pages: NotificationPages;
  /** Whether the notification's contents (sender, amounts, transaction) may go to the log: development builds only. */
  logContents?: boolean;
};

/**
 * Pushes the page `build` makes: false, with the user left where they are, when its code cannot be fetched or
 * the stack left the screen meanwhile; otherwise resolves true once the page has closed.
 */
export async function pushLoaded(
  context: NavigatorKey,
  build: () => Promise<ReactElement>,
): Promise<boolean> {
  let page: ReactElement;
  try {
    page = await build();
  } catch (error) {
    logger.log(TAG, 'page not opened: ', error);
    return false;
  }
  if (context.nav === null) {
    logger.log(TAG, 'page not opened: the stack has left the screen');
    return false;
  }
  await pushNavigation(context, page);
  return true;
}

const { promotion, charity, payment, crowdfunding } = pageOpeners;

const pages: NotificationPages = {
  promotion,
  charity,
  payment,
  crowdfunding,
  card: (context, card) =>
    pushLoaded(context, async () => {
      const { FidelityCardDetailPage } = await import('../pages/wallet/fidelity-card-detail-page');
      return <FidelityCardDetailPage card={card} />;
    }),
  async municipality(context, shop) {
    const { openMunicipality } = await import('../pages/community/open-community-page');
    await openMunicipality(context, shop);
  },
  // In the colours of the publisher's section, as the server files it.
  publication: (context, publication, categoryId) =>
    pushLoaded(context, async () => {
      const { PublicationPage } = await import('../pages/community/publication-page');
      return <PublicationPage publication={publication} categoryId={categoryId} />;
    }),
  async streetVendor(context, shop) {
    const { openHawkerShopDetails } = await import('../widgets/shop-cards/open-shop');
    await openHawkerShopDetails(context, shop);
  },
  flyer: (context, images) =>
    pushLoaded(context, async () => {
      const { FullScreenGallery } = await import('../widgets/images/full-screen-gallery');
      return <FullScreenGallery images={images} variant="flyer" />;
    }),
  async detail(notification) {
    const [{ CustomBottomSheet }, { NotificationDetail }] = await Promise.all([
      import('../widgets/bottom-sheets/custom-bottom-sheet'),
      import('./notification-detail'),
    ]);
    await CustomBottomSheet.show(AppTheme.white, <NotificationDetail notification={notification} />, {
      dividerColor: AppTheme.grayIcons,
      label: notification.title || 'Notifica',
    });
  },
};

const defaultDeps: NotificationRouterDeps = {
  markRead: (id) => NotificationViewModel.shared.setNotificationRead(id),
  async loadShop(id) {
    const { ShopDetailsViewModel } = await import('../pages/shop/shop-details-view-model');
    return new ShopDetailsViewModel().getShopDetails(id);
  },
  showLoading: (on) => AppService.shared.showLoading(on),
  async showError(options) {
    const { BottomSheetError } = await import('../widgets/bottom-sheets/bottom-sheet-error');
    await BottomSheetError.show(options);
  },
  pages,
};

/** What the routing does: open something (resolving once it has closed), or nothing at all. */
type Route = ((context: NavigatorKey) => Promise<'opened' | 'nothing'>) | 'detail' | 'nothing';

class Router {
  private readonly deps: NotificationRouterDeps;
  private readonly context: NavigatorKey;

  constructor(deps: NotificationRouterDeps, context: NavigatorKey) {
    this.deps = deps;
    this.context = context;
  }

  // A stack that left the screen while the routing waited opens nothing more.
  private get mounted(): boolean {
    return this.context.nav !== null;
  }

  /** Opens a page; the route counts as opened only if the stack was still there to take it. */
  private page(open: (context: NavigatorKey) => Opening): Route {
    return async (context) => {
      if (!this.mounted) return 'nothing';
      return this.pushed(open(context));
    };
  }

  // A page that could not be pushed, or whose stack left before it came, opened nothing.
  private async pushed(opening: Opening): Promise<'opened' | 'nothing'> {
    const pushed = await opening;
    return pushed !== false && this.mounted ? 'opened' : 'nothing';
  }

  // The shop as the server has it; a failure is told once the overlay (if any) is gone, and the routing ends.
  private async loadShop(id: string, { overlay = false } = {}): Promise<Shop | undefined> {
    let shop: Shop | undefined;
    if (overlay) this.deps.showLoading(true);
    try {
      shop = await this.deps.loadShop(id);
    } catch (error) {
      logger.log(TAG, 'shop not loaded: ', error);
    } finally {
      if (overlay) this.deps.showLoading(false);
    }
    if (!shop && this.mounted) await this.deps.showError();
    return shop;
  }

  /** A municipality's or charity's notice: the publication it names, else the publisher's page. */
  private publisher(
    shopId: string,
    promotionId: string | undefined,
    open: NotificationPages['charity'],
  ): Route {
    return async (context) => {
      const shop = await this.loadShop(shopId);
      if (!shop || !this.mounted) return 'nothing';
      if (promotionId)
        return this.pushed(
          this.deps.pages.publication(context, ShopPromotions.withId(promotionId), shop.categoryId ?? 0),
        );
      return this.pushed(open(context, shop));
    };
  }

  private flyer(shopId: string): Route {
    return async (context) => {
      const shop = await this.loadShop(shopId, { overlay: true });
      if (!shop || !this.mounted) return 'nothing';
      // A list of blank pages would open an empty gallery.
      const images = (shop.flyerPages ?? []).filter((page) => page !== '');
      if (images.length === 0) {
        await this.deps.showError({ title: 'Nessun volantino' });
        return 'nothing';
      }
      return this.pushed(this.deps.pages.flyer(context, images));
    };
  }

  /**
   * Picks the route by the payload's type. A page that needs an identifier the payload lacks (or one that is not
   * an identifier) is not opened: the types the server always sends with one open nothing, the others fall back
   * on the notification's own sheet.
   */
  route(notification: FCMNotification, fromFCMService: boolean): Route {
    const payload: FCMPayload | undefined = notification.payload;
    const { pages } = this.deps;
    const shopId = checkedId(payload?.shopId);
    const promotionId = checkedId(payload?.promotionId);
    switch (payload?.type) {
      case 'INFO':
        return 'detail';
      case 'POINTS':
      case 'TRANSFER': {
        const cardId = checkedId(payload.cardId);
        return cardId ? this.page((c) => pages.card(c, FidelityCard.withId(cardId))) : 'nothing';
      }
      case 'PROMO': {
        if (!promotionId) return 'detail';
        const shop = shopId ? Shop.withId(shopId) : new Shop();
        return this.page((c) => pages.promotion(c, ShopPromotions.withId(promotionId), shop));
      }
      case 'MUNICIPALITY':
        // A push message shows the public-utility sheet instead.
        return fromFCMService ? 'nothing' : 'detail';
      case 'MUNICIPALITY-PROMO':
        return shopId ? this.publisher(shopId, promotionId, pages.municipality) : 'nothing';
      case 'TX-REQUEST': {
        const transactionId = checkedId(payload.transactionId);
        return transactionId
          ? this.page((c) => pages.payment(c, transactionId, AppTheme.primaryColor))
          : 'nothing';
      }
      case 'FLYER':
        return shopId ? this.flyer(shopId) : 'nothing';
      case 'CROWDFUNDING': {
        const crowdfundingId = checkedId(payload.crowdfundingId);
        if (!crowdfundingId) return 'detail';
        return this.page((c) => pages.crowdfunding(c, CrowdfundingItem.withId(crowdfundingId)));
      }
      case 'STOP-REQUEST':
      case 'STOP-RESPONSE':
        return shopId ? this.page((c) => pages.streetVendor(c, Shop.withId(shopId))) : 'detail';
      case 'CHARITY':
        return shopId ? this.page((c) => pages.charity(c, Shop.withId(shopId))) : 'nothing';
      case 'CHARITY-PROMO':
        return shopId ? this.publisher(shopId, promotionId, pages.charity) : 'nothing';
      case 'CHARITY-INFO':
        return shopId ? 'detail' : 'nothing';
      default:
        logger.log(TAG, 'default');
        return 'detail';
    }
  }

  async open(route: Route, notification: FCMNotification): Promise<boolean> {
    if (route === 'nothing') return false;
    if (route === 'detail') {
      if (!this.mounted) return false;
      await this.deps.pages.detail(notification);
      return true;
    }
    return (await route(this.context)) === 'opened';
  }
}

export type NotificationTapOptions = {
  /** The notification comes from a push message rather than the inbox. */
  fromFCMService?: boolean;
};

export const NotificationsUtils = {
  /**
   * Marks `notification` read when it is unread (a failure is logged and the routing goes on), then opens what it
   * is about on the stack `context`. `onClosed` runs once what it opened has closed; not when nothing opened.
   * Resolves after that, or at once when nothing opened; never fails.
   */
  async handleNotificationTap(
    context: NavigatorKey,
    notification: FCMNotification,
    onClosed: () => void,
    { fromFCMService = false }: NotificationTapOptions = {},
    deps: NotificationRouterDeps = defaultDeps,
  ): Promise<void> {
    logger.log(TAG, notification.payload?.type ?? 'no payload');
    if (deps.logContents ?? logsMessageContents()) logger.log(TAG, JSON.stringify(notification.toJson()));
    try {
      if (notification.read === false) {
        await deps
          .markRead(notification.id)
          .catch((error: unknown) => logger.log(TAG, 'not marked read: ', error));
      }
      const router = new Router(deps, context);
      const opened = await router.open(router.route(notification, fromFCMService), notification);
      if (!opened) {
        logger.log(TAG, 'nothing opened');
        return;
      }
    } catch (error) {
      logger.log(TAG, 'not routed: ', error);
      return;
    }
    try {
      // The caller's own follow-up may be asynchronous: its failure is its own, not the routing's.
      await Promise.resolve(onClosed());
    } catch (error) {
      logger.log(TAG, 'after closing: ', error);
    }
  },
};
