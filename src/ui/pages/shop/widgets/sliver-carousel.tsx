import { IonIcon } from '@ionic/react';
import { arrowBack, shareSocialOutline } from 'ionicons/icons';
import { type RefObject, useEffect, useRef, useState } from 'react';
import type { Shop } from '../../../../models/shop';
import type { ShopPromotions } from '../../../../models/shop-promotions';
import { argbToCss } from '../../../../utils/hex-color';
import { popNavigation, useNavigator } from '../../../navigation/navigation';
import { QSecureImage } from '../../../widgets/images/q-secure-image';
import { headerIconColor, headerPictures, type Picture } from './carousel-rules';
import { openGallery } from './open-gallery';
import './sliver-carousel.css';

/** Where the header stops showing its pictures and shows the bar, from the page's width. */
export type CollapseAt = (width: number) => number;

/**
 * The collapsing header's mechanism over the page's own scroll (the `IonContent` that `root` sits in):
 * `collapsed` once the page has scrolled past `collapseAt(width)`, and the pictures in `stretch` zoom while the page is
 * pulled down from its top. State changes only when `collapsed` flips, so scrolling renders nothing.
 */
export function useCollapsingHeader(
  root: RefObject<HTMLElement | null>,
  stretch: RefObject<HTMLElement | null>,
  collapseAt: CollapseAt,
): boolean {
  const [collapsed, setCollapsed] = useState(false);
  const limit = useRef(collapseAt);
  limit.current = collapseAt;

  useEffect(() => {
    const content = root.current?.closest('ion-content');
    if (!content) return;
    let live = true;
    let scroller: HTMLElement | undefined;
    let pullFrom: number | undefined;

    const onScroll = () => {
      if (scroller) setCollapsed(scroller.scrollTop > limit.current(scroller.clientWidth));
    };
    const setStretch = (pulled: number) => {
      const target = stretch.current;
      if (!target) return;
      const height = target.clientHeight || 1;
      target.style.transform = pulled > 0 ? `scale(${1 + pulled / height})` : '';
    };
    const onTouchStart = (event: TouchEvent) => {
      pullFrom = scroller && scroller.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
      stretch.current?.classList.remove('q-sliver-carousel__stretch--settling');
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (pullFrom === undefined || y === undefined) return;
      // Half the finger's travel, as a pulled elastic gives.
      setStretch(Math.max(0, y - pullFrom) / 2);
    };
    const onTouchEnd = () => {
      if (pullFrom === undefined) return;
      pullFrom = undefined;
      stretch.current?.classList.add('q-sliver-carousel__stretch--settling');
      setStretch(0);
    };

    content.getScrollElement().then((found) => {
      if (!live) return;
      scroller = found;
      found.addEventListener('scroll', onScroll, { passive: true });
      found.addEventListener('touchstart', onTouchStart, { passive: true });
      found.addEventListener('touchmove', onTouchMove, { passive: true });
      found.addEventListener('touchend', onTouchEnd, { passive: true });
      found.addEventListener('touchcancel', onTouchEnd, { passive: true });
      onScroll();
    });
    return () => {
      live = false;
      scroller?.removeEventListener('scroll', onScroll);
      scroller?.removeEventListener('touchstart', onTouchStart);
      scroller?.removeEventListener('touchmove', onTouchMove);
      scroller?.removeEventListener('touchend', onTouchEnd);
      scroller?.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [root, stretch]);

  return collapsed;
}

export type ImageCarouselProps = {
  images: readonly Picture[];
  /** A tap on the pictures. */
  onTap?: () => void;
  /** The height, in px, at which the pictures are decoded. */
  cacheHeight?: number;
};

/** Pictures side by side, one per page, swiped with the finger; dots tell the page when there are several. */
export function ImageCarousel({ images, onTap, cacheHeight = 290 }: ImageCarouselProps) {
  const [page, setPage] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const pictures = images.length > 0 ? images : [undefined];

  const onScroll = () => {
    const element = track.current;
    if (!element || element.clientWidth === 0) return;
    const settled = Math.round(element.scrollLeft / element.clientWidth);
    if (settled !== page) setPage(settled);
  };

  return (
    <div className="q-image-carousel">
      <div ref={track} className="q-image-carousel__track" onScroll={onScroll}>
        {pictures.map((url, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: one page per position; the same address may repeat
            key={index}
            type="button"
            className="q-image-carousel__page"
            aria-label={`Immagine ${index + 1} di ${pictures.length}`}
            onClick={onTap}
          >
            <QSecureImage url={url} cacheHeight={cacheHeight} />
          </button>
        ))}
      </div>
      {pictures.length === 1 ? null : (
        <div className="q-image-carousel__dots" aria-hidden="true">
          {pictures.map((_, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions
              key={index}
              className={`q-image-carousel__dot${index === page ? ' q-image-carousel__dot--current' : ''}`}
            />
          ))}
        </div>
      )}
    </div>
  );
}

export type SliverCarouselProps = {
  shop?: Shop;
  promotion?: ShopPromotions;
  onShare: () => void;
  /** As 0xAARRGGBB. */
  iconColor?: number;
};

const collapseAt: CollapseAt = (width) => width / 1.9;

/**
 * The top of a shop page: its pictures half a width high, with round back and share buttons, turning into a
 * white bar with the shop's name once the page has scrolled them away.
 */
export function SliverCarousel({ shop, promotion, onShare, iconColor }: SliverCarouselProps) {
  const navigator = useNavigator();
  const root = useRef<HTMLDivElement>(null);
  const stretch = useRef<HTMLDivElement>(null);
  const collapsed = useCollapsingHeader(root, stretch, collapseAt);
  const { shown, gallery } = headerPictures(shop, promotion);
  const color = argbToCss(headerIconColor(shop, iconColor));

  return (
    <div ref={root} className={`q-sliver-carousel${collapsed ? ' q-sliver-carousel--collapsed' : ''}`}>
      <div className="q-sliver-carousel__bar">
        <button
          type="button"
          className="q-sliver-carousel__button q-sliver-carousel__button--back"
          aria-label="Indietro"
          style={{ color }}
          onClick={() => void popNavigation(navigator)}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <span className="q-sliver-carousel__title" aria-hidden={!collapsed}>
          {shop?.name ?? ''}
        </span>
        <button
          type="button"
          className="q-sliver-carousel__button q-sliver-carousel__button--share"
          aria-label="Condividi"
          style={{ color }}
          onClick={onShare}
        >
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        </button>
      </div>
      <div ref={stretch} className="q-sliver-carousel__pictures">
        <ImageCarousel images={shown} onTap={() => void openGallery(gallery)} />
      </div>
    </div>
  );
}
