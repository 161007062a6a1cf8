import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import {
  type CameraPosition,
  loadMapLibrary,
  type MapHandle,
  type MapMarker,
  type MapTiles,
  mapTiles,
} from '../../../platform/map';
import './map-view.css';

// The map library is fetched the first time a map is shown, never with the pages around it.
const LeafletMapView = lazy(loadMapLibrary);

export type MapViewProps = {
  /** Where the map looks when it is built; later values are ignored, as the camera is then the user's. */
  camera: CameraPosition;
  markers: readonly MapMarker[];
  /** The map's name for assistive technology. */
  label: string;
  /** The box's height; the parent's when absent. */
  height?: number;
  className?: string;
  tiles?: MapTiles;
  onReady?: (handle: MapHandle) => void;
};

/**
 * A map with its own camera: two maps, on two pages stacked, never share one. Each time its page is shown
 * again it measures its box anew, since a map built or resized while its page was hidden draws off-centre.
 */
export function MapView({ camera, markers, label, height, className, tiles, onReady }: MapViewProps) {
  const [initialCamera] = useState(camera);
  const [initialTiles] = useState(() => tiles ?? mapTiles());
  const box = useRef<HTMLElement>(null);
  const handle = useRef<MapHandle | undefined>(undefined);
  const reported = useRef(onReady);
  reported.current = onReady;

  useEffect(() => {
    const element = box.current;
    const page = element?.closest('.ion-page');
    const measure = () => handle.current?.invalidateSize();
    page?.addEventListener('ionViewDidEnter', measure);
    // A box that gets its size after the map was built (its page still coming in) is measured too.
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (element) resized?.observe(element);
    return () => {
      page?.removeEventListener('ionViewDidEnter', measure);
      resized?.disconnect();
    };
  }, []);

  const ready = useCallback((map: MapHandle) => {
    handle.current = map;
    // The page may have been shown between the map's building and now, its signal gone unheard.
    map.invalidateSize();
    reported.current?.(map);
  }, []);

  return (
    <section
      ref={box}
      className={className ? `q-map ${className}` : 'q-map'}
      style={height === undefined ? undefined : { height }}
      aria-label={label}
    >
      <Suspense fallback={null}>
        <LeafletMapView camera={initialCamera} markers={markers} tiles={initialTiles} onReady={ready} />
      </Suspense>
    </section>
  );
}
