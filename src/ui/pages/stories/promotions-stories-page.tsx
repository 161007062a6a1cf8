/*
 * Fills a stories player with shops and their promotions and ties it to navigation, preferences
 * and the status bar. The list of pages is made once, when the page mounts, and the player's two
 * builders read from it: one draws the picture or the flyer cover, the other the controls above
 * it. Whatever opens another page, a button or a swipe up, goes through one gate, which lets a
 * single page open at a time and tells the player when an opening begins and ends. The player in
 * turn reports page changes, which are stored, and its end, which closes the page.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { settings } from '../../../config/settings';
import type { Shop } from '../../../models/shop';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { useDarkStatusBar } from '../../../platform/status-bar';
import { PreferencesService } from '../../../services/preferences-service';
import { logger } from '../../../utils/logger';
import { ionicon } from '../../icons';
import { pushNavigation, useClosePage, useNavigator } from '../../navigation/navigation';
import { FullScreenGallery } from '../../widgets/images/full-screen-gallery';
import { QSecureImage } from '../../widgets/images/q-secure-image';
import { SecureCircleImage } from '../../widgets/images/secure-circle-image';
import { openShopDetails, openShopPromotion } from '../../widgets/shop-cards/open-shop';
import { isCoverStory, storyAt, storyPages, storyPrices, validityLine } from './promotion-stories';
import { StoryPageView } from './story-page-view';
import type { StoryClock, StoryPlayerController } from './story-timing';
import './promotions-stories-page.css';

export type PromotionsStoriesPageProps = {
  /** The shop the player opens at. */
  index: number;
  /** The shops with promotions, one page each. */
  shops: readonly Shop[];
  /**
   * Falls back to the shared service; read at mount only, so a later change of this prop has no
   * effect.
   */
  preferences?: PreferencesService;
  clock?: StoryClock;
};

/** The promotions of the given shops as stories, one page per shop, opening at the shop at `index`. */
export function PromotionsStoriesPage({ index, shops, preferences, clock }: PromotionsStoriesPageProps) {
  const navigator = useNavigator();
  const closePage = useClosePage();
  const [prefs] = useState(() => preferences ?? PreferencesService.shared);
  // Taken once: a list the caller reloads meanwhile does not reshuffle the pages under the user.
  const [pages] = useState(() => storyPages(shops, index));
  // Filled by StoryPageView while it renders, so it is null until then; handlers read it at the
  // time of the event.
  const player = useRef<StoryPlayerController | null>(null);
  // A ref and not state: a second gesture before the next render must already see the new value.
  const opening = useRef(false);
  const pageElement = useRef<HTMLDivElement>(null);
  useDarkStatusBar(pageElement);

  useEffect(() => {
    void prefs.setIntegerValue('pageIndex', pages.index);
    void prefs.setIntegerValue('storyIndex', 0);
  }, [prefs, pages]);

  // One page on top at a time: a second swipe or tap while one opens does not stack another.
  const open = async (show: () => Promise<void>) => {
    if (opening.current) return;
    opening.current = true;
    const held = player.current;
    held?.opening(true);
    try {
      await show();
    } finally {
      // Runs on failure as well; with the flag left set, each later call to open would return at
      // once and nothing could be opened again.
      opening.current = false;
      held?.opening(false);
    }
  };

  const openFlyer = (shop: Shop) =>
    open(async () => {
      await pushNavigation(navigator, <FullScreenGallery images={shop.flyerPages ?? []} variant="flyer" />);
    });

  // The flag decides, not the promotion: a cover stands for the shop's flyer, so its promotion is
  // left unused.
  const openStory = (shop: Shop, promotion: ShopPromotions, cover: boolean) =>
    cover ? openFlyer(shop) : open(() => openShopPromotion(navigator, promotion, shop));

  // What the player shows now, not the last overlay drawn, which may be a neighbour's seen in a swipe.
  const openPromotion = () => {
    const live = player.current?.shown;
    const story = live ? storyAt(pages.shops, live.page, live.story) : undefined;
    if (!story) return;
    void openStory(story.shop, story.promotion, story.cover);
  };

  const close = () => {
    // Nobody awaits this call, so a failed close is logged here instead of becoming an unhandled
    // rejection.
    void closePage().catch((error: unknown) => logger.log('[Stories] not closed: ', error));
  };

  return (
    <IonPage ref={pageElement} className="q-stories-page" data-page="PromotionsStoriesPage">
      <div className="q-stories-page__safe">
        <StoryPageView
          pageCount={pages.shops.length}
          storyCount={(page) => pages.shops[page]?.promotions.length ?? 0}
          initialPage={pages.index}
          playerRef={player}
          clock={clock}
          onEnd={close}
          onPageChanged={(page) => void prefs.setIntegerValue('pageIndex', page)}
          onSlideUp={openPromotion}
          storyBuilder={(page, story) => <StoryContent shop={pages.shops[page]} story={story} />}
          overlayBuilder={(page, story) => {
            // An index outside the list gives undefined, and then no controls are drawn.
            const shop = pages.shops[page];
            const promotion = shop?.promotions[story];
            if (!shop || !promotion) return null;
            return (
              <StoryOverlay
                shop={shop}
                promotion={promotion}
                cover={isCoverStory(shop, story)}
                onShown={() => void prefs.setIntegerValue('storyIndex', story)}
                onClose={() => player.current?.close()}
                onShop={() => void open(() => openShopDetails(navigator, shop))}
                onOpen={() => void openStory(shop, promotion, isCoverStory(shop, story))}
              />
            );
          }}
        />
      </div>
    </IonPage>
  );
}

/**
 * Draws the layer beneath the controls. The story index runs over a list that includes the cover:
 * for a shop with a flyer and promotions p1 and p2, 0 is the cover, 1 is p1 and 2 is p2.
 */
function StoryContent({ shop, story }: { shop: Shop | undefined; story: number }) {
  if (!shop) return null;
  if (isCoverStory(shop, story)) {
    return (
      <div className="q-stories-page__cover">
        <p className="q-stories-page__cover-title">{'Galleria Cataloghi & Volantini\ndi'}</p>
        <p className="q-stories-page__cover-name">{(shop.name ?? '').toLocaleUpperCase('it-IT')}</p>
        <div className="q-stories-page__cover-ring">
          <SecureCircleImage url={shop.logoImagePublicUrl ?? ''} size={80} />
        </div>
        <p className="q-stories-page__cover-cta">
          <IonIcon icon={ionicon(0xed6d)} aria-hidden="true" />
          <span>{'Vedi ultimo volantino promo'.toLocaleUpperCase('it-IT')}</span>
        </p>
        <IonIcon className="q-stories-page__cover-arrow" icon={ionicon(0xeaf6)} aria-hidden="true" />
      </div>
    );
  }
  const promotion = shop.promotions[story];
  return <PromotionPicture url={promotion?.images[0]} alt={promotion?.title ?? ''} />;
}

function PromotionPicture({ url, alt }: { url: string | undefined; alt: string }) {
  // Uses || so that an empty address, not just a missing one, gets the placeholder.
  const wanted = url || settings.placeholderImageUrl;
  // Keeps the address that failed, not a plain yes or no: when the picture changes from a failed
  // one to another, the two differ and the new one is tried with no reset.
  const [failed, setFailed] = useState<string>();
  // A picture that failed to load is left out altogether; the placeholder stands in for missing
  // addresses, not for failed ones.
  if (failed === wanted) return null;
  return (
    <img
      className="q-stories-page__picture"
      src={wanted}
      alt={alt}
      draggable={false}
      onError={() => setFailed(wanted)}
    />
  );
}

type OverlayProps = {
  shop: Shop;
  promotion: ShopPromotions;
  cover: boolean;
  /**
   * Called from an effect when another promotion is shown, unlike the other three, which answer a
   * press.
   */
  onShown: () => void;
  onClose: () => void;
  onShop: () => void;
  onOpen: () => void;
};

function StoryOverlay({ shop, promotion, cover, onShown, onClose, onShop, onOpen }: OverlayProps) {
  const shown = useRef(onShown);
  // The effect below runs only when the promotion changes, yet must call the callback of the
  // current render, which carries the right story index; the ref hands it over.
  shown.current = onShown;
  // biome-ignore lint/correctness/useExhaustiveDependencies: told once for each story shown
  useEffect(() => shown.current(), [promotion]);
  return (
    <>
      <button type="button" className="q-stories-page__close" aria-label="Chiudi" onClick={onClose}>
        <IonIcon icon={ionicon(0xeb4a)} aria-hidden="true" />
      </button>
      {cover ? (
        <button
          type="button"
          className="q-stories-page__flyer"
          aria-label={`Volantino di ${shop.name ?? ''}`}
          onClick={onOpen}
        >
          <QSecureImage url={shop.flyerPages?.[0]} cacheHeight={400} />
        </button>
      ) : (
        <>
          <StoryHeader shop={shop} dateTo={promotion.dateTo} onTap={onShop} />
          <div className="q-stories-page__bottom">
            <PriceRow promotion={promotion} />
            <p className="q-stories-page__title">{(promotion.title ?? '').toLocaleUpperCase('it-IT')}</p>
            <button type="button" className="q-stories-page__button" data-key="button" onClick={onOpen}>
              {'visualizza promozione'.toLocaleUpperCase('it-IT')}
            </button>
          </div>
        </>
      )}
    </>
  );
}

function StoryHeader({ shop, dateTo, onTap }: { shop: Shop; dateTo?: string; onTap: () => void }) {
  // Without a usable date the line is left out: '2027-01-31T23:59:59' gives 'Valida fino al
  // 31/01/2027', 'presto' gives nothing.
  const validity = validityLine(dateTo);
  return (
    <button type="button" className="q-stories-page__header" onClick={onTap}>
      <SecureCircleImage url={shop.logoImagePublicUrl ?? ''} size={40} />
      <span className="q-stories-page__header-text">
        <span className="q-stories-page__shop-name">{shop.name ?? ''}</span>
        {validity && <span className="q-stories-page__validity">{validity}</span>}
      </span>
    </button>
  );
}

function PriceRow({ promotion }: { promotion: ShopPromotions }) {
  // Discount and price blocks appear only when the result holds them, while the voucher block is
  // always drawn with its percentage. For price 20, discount 10 and cashback 5 the row reads 10%
  // and -2.00€, then 20.00€ struck through and 18.00€, then 5% with 0.90€ and 900QP.
  const prices = storyPrices(promotion);
  return (
    <div className="q-stories-page__prices">
      {prices.discount && (
        <div className="q-stories-page__block">
          <span className="q-stories-page__label">Sconto</span>
          <span className="q-stories-page__big">{prices.discount.percent}</span>
          {prices.discount.saving && <span className="q-stories-page__small">{prices.discount.saving}</span>}
        </div>
      )}
      {prices.price && (
        <div className="q-stories-page__block">
          <span className="q-stories-page__label">{'Prezzo'.toLocaleUpperCase('it-IT')}</span>
          {prices.price.full && <s className="q-stories-page__full">{prices.price.full}</s>}
          <span className="q-stories-page__final">{prices.price.final}</span>
        </div>
      )}
      <div className="q-stories-page__block q-stories-page__block--voucher">
        <span className="q-stories-page__label">{'buono\nAcquisto'.toLocaleUpperCase('it-IT')}</span>
        <span className="q-stories-page__big">{prices.voucher.percent}</span>
        {prices.voucher.amount && (
          <span className="q-stories-page__small">
            <span>{prices.voucher.amount}</span> <span>{prices.voucher.points}</span>
          </span>
        )}
      </div>
    </div>
  );
}
