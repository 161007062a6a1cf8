/*
 * Draws the collapsing header of the street-vendor page, with a bar of buttons over either a map
 * or the vendor's pictures. The rules module decides what shows first and whether the user may
 * switch; after that the choice is local state that the switch flips. The scroll hook watches the
 * two elements held by refs and reports when the header counts as collapsed, which changes the
 * root's class and exposes the title to screen readers.
 */
import { IonIcon } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { Shop } from '../../../../models/shop';
import { type CameraPosition, shopPosition } from '../../../../platform/map';
import { ionicon } from '../../../icons';
import { popNavigation, useNavigator } from '../../../navigation/navigation';
import { MapView } from '../../../widgets/map/map-view';
import { headerPictures } from '../widgets/carousel-rules';
import { openGallery } from '../widgets/open-gallery';
import { type CollapseAt, ImageCarousel, useCollapsingHeader } from '../widgets/sliver-carousel';
import { initialMapVisibility, showsMapSwitch } from './hawker-rules';
import './hawker-sliver-carousel.css';

export type HawkerSliverCarouselProps = { shop: Shop; onShare: () => void };

/**
 * The collapse point follows the width: a header 390 wide gives about 228.
 */
const collapseAt: CollapseAt = (width) => width / 1.71;

/**
 * The street-vendor page's header: the vendor's map or its pictures, with a switch between them for a vendor
 * that publishes where it is, turning into a white bar with the name once scrolled away. The camera is this
 * header's own, set when it is built, so a second vendor page stacked over this one never moves it.
 */
export function HawkerSliverCarousel({ shop, onShare }: HawkerSliverCarouselProps) {
  const navigator = useNavigator();
  const root = useRef<HTMLDivElement>(null);
  const stretch = useRef<HTMLDivElement>(null);
  const collapsed = useCollapsingHeader(root, stretch, collapseAt);
  // The rule runs on the first render only, so a later change of `shop` does not undo the side the
  // user has chosen.
  const [mapVisibility, setMapVisibility] = useState(() => initialMapVisibility(shop));
  // Held in state without a setter, so a re-render hands the map the same camera object.
  const [camera] = useState<CameraPosition>(() => ({ target: shopPosition(shop), zoom: 17 }));
  const { shown, gallery } = headerPictures(shop);
  // The pin takes its place from the fixed camera and not from `shop`, so the two stay on the same
  // point.
  const marker = {
    id: shop.id ?? '',
    position: camera.target,
    title: shop.name ?? '',
    pin: 'vendor' as const,
  };

  // The switch is worked out anew at each render, apart from the side shown. An inactive SCHEDULED
  // vendor with planned stops therefore opens on the map and has no switch to leave it.
  return (
    <div
      ref={root}
      className={`q-sliver-carousel q-hawker-carousel${collapsed ? ' q-sliver-carousel--collapsed' : ''}`}
    >
      <div className="q-sliver-carousel__bar q-hawker-carousel__bar">
        <button
          type="button"
          className="q-sliver-carousel__button q-sliver-carousel__button--back"
          aria-label="Indietro"
          onClick={() => void popNavigation(navigator)}
        >
          <IonIcon icon={ionicon(0xeb2d)} aria-hidden="true" />
        </button>
        <span className="q-sliver-carousel__title" aria-hidden={!collapsed}>
          {shop.name ?? ''}
        </span>
        <button
          type="button"
          className="q-sliver-carousel__button q-sliver-carousel__button--share"
          aria-label="Condividi"
          onClick={onShare}
        >
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        </button>
      </div>
      <div ref={stretch} className="q-hawker-carousel__background">
        {mapVisibility ? (
          <>
            <MapView camera={camera} markers={[marker]} label={`Mappa di ${shop.name ?? ''}`} />
            <div className="q-hawker-carousel__shade" />
          </>
        ) : (
          <ImageCarousel images={shown} onTap={() => void openGallery(gallery)} />
        )}
        {showsMapSwitch(shop) ? (
          <button
            type="button"
            className="q-hawker-carousel__switch"
            aria-label={mapVisibility ? 'Mostra le immagini' : 'Mostra la mappa'}
            onClick={() => setMapVisibility((visible) => !visible)}
          >
            <IonIcon icon={ionicon(mapVisibility ? 0xec8c : 0xed3d)} aria-hidden="true" />
          </button>
        ) : null}
      </div>
    </div>
  );
}
