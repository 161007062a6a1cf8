// The home banners, turning by themselves every 8 s; a tap goes where the banner points.
import type { EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { settings } from '../../../../config/settings';
import type { Banners } from '../../../../models/banners';
import { LoadingWidget } from '../../../widgets/loading/loading-widget';
import './banner-carousel.css';

export const BANNER_PERIOD_MS = 8000;

export type BannerCarouselProps = {
  banners: readonly Banners[];
  onTap: (banner: Banners) => void;
  /** While the banners load, a grey block stands in for them. */
  isLoading?: boolean;
};

export function BannerCarousel({ banners, onTap, isLoading = false }: BannerCarouselProps) {
  if (isLoading) {
    return (
      <div className="q-banner-carousel__loading">
        <LoadingWidget />
      </div>
    );
  }
  if (banners.length === 0) return <div className="q-banner-carousel__empty" />;
  // Keyed by the list, so that a refreshed list starts again at its first banner.
  return <Slides key={banners.map((banner) => banner.id ?? '').join('|')} banners={banners} onTap={onTap} />;
}

function Slides({ banners, onTap }: { banners: readonly Banners[]; onTap: (banner: Banners) => void }) {
  const [autoplay] = useState(() =>
    // A touch pauses the turning and letting go starts the 8 s again.
    Autoplay({ delay: BANNER_PERIOD_MS, stopOnInteraction: false, stopOnMouseEnter: false }),
  );
  // A lone banner has nothing to turn to, and the turning would fail on it.
  const turns = banners.length > 1;
  const [viewportRef, api] = useEmblaCarousel(
    { loop: true, align: 'center', containScroll: false, duration: 30 },
    turns ? [autoplay] : [],
  );
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    if (!api) return;
    const onSelect = (embla: EmblaCarouselType) => setSelected(embla.selectedScrollSnap());
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
    };
  }, [api]);

  // A page pushed over the home hides it: the banners do not turn behind that page.
  useEffect(() => {
    const root = api?.rootNode();
    if (!turns || !root || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([entry]) => {
      if (!entry) return;
      if (entry.isIntersecting) autoplay.play();
      else autoplay.stop();
    });
    observer.observe(root);
    return () => observer.disconnect();
  }, [api, autoplay, turns]);

  return (
    <section
      className="q-banner-carousel"
      aria-roledescription="carosello"
      aria-label="Banner"
      data-selected={selected}
    >
      <div className="q-banner-carousel__viewport" ref={viewportRef}>
        <div className="q-banner-carousel__track">
          {banners.map((banner, index) => (
            <div
              key={banner.id ?? index}
              className="q-banner-carousel__slide"
              aria-hidden={index !== selected}
            >
              <button
                type="button"
                className="q-banner-carousel__button"
                tabIndex={index === selected ? 0 : -1}
                data-banner-type={banner.type ?? ''}
                onClick={() => onTap(banner)}
              >
                <img
                  className="q-banner-carousel__image"
                  src={banner.logoImageUrl || settings.placeholderImageUrl}
                  alt={banner.description ?? ''}
                  loading={index === 0 ? 'eager' : 'lazy'}
                  decoding="async"
                  draggable={false}
                />
              </button>
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
