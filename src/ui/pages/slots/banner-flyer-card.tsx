import { type RefObject, useEffect, useRef, useState } from 'react';
import type { Shop } from '../../../models/shop';
import { QSecureImage } from '../../widgets/images/q-secure-image';
import { CardPicture } from '../../widgets/shop-cards/card-picture';
import { DistanceLine } from '../../widgets/shop-cards/distance-line';
import { flyerCover } from './flyers-view-model';

export const FLYER_HEIGHT = 200;

/** True once `target` has come within a screen's reach: a picture far below is not fetched yet. */
function useNearScreen(target: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = target.current;
    if (near || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: '200px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, target]);
  return near;
}

export type BannerFlyerCardProps = {
  shop: Shop;
  onFlyerTap: () => void;
  onShopTap: () => void;
};

/** A shop's flyer: the shop's logo, name and distance over the flyer's first page. */
export function BannerFlyerCard({ shop, onFlyerTap, onShopTap }: BannerFlyerCardProps) {
  const flyer = useRef<HTMLButtonElement>(null);
  const near = useNearScreen(flyer);
  const name = shop.name ?? '';
  return (
    <div className="q-banner-flyer-card">
      <button type="button" className="q-banner-flyer-card__header" onClick={onShopTap}>
        <span className="q-banner-flyer-card__logo">
          {shop.logoImagePublicUrl ? <CardPicture url={shop.logoImagePublicUrl} /> : null}
        </span>
        <span className="q-banner-flyer-card__text">
          <span className="q-banner-flyer-card__name">{name}</span>
          <DistanceLine distance={shop.distance} className="q-banner-flyer-card__distance" />
        </span>
      </button>
      <button
        ref={flyer}
        type="button"
        className="q-banner-flyer-card__flyer"
        aria-label={`Volantino di ${name}`}
        onClick={onFlyerTap}
      >
        {/* The flyer's pages are the server's own pictures, served to a signed-in user only. */}
        {near ? <QSecureImage url={flyerCover(shop)} cacheHeight={FLYER_HEIGHT} /> : null}
      </button>
    </div>
  );
}
