// The map drawn with Leaflet. Only src/ui/widgets/map/ loads this module, and lazily: the library and its
// styles stay out of the pages that show no map.
import 'leaflet/dist/leaflet.css';
import L, { type Map as LeafletMap } from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useState } from 'react';
import { AttributionControl, MapContainer, Marker, Popup, TileLayer } from 'react-leaflet';
import vendorIcon from '../assets/images/map/marker-vendor.png';
import vendorIcon2x from '../assets/images/map/marker-vendor-2x.png';
import type { CameraPosition, MapHandle, MapMarker, MapTiles, MarkerPin } from './map';

// Explicit icons: the library's own default finds its pictures by a stylesheet path a bundle does not keep.
const pinShape = {
  shadowUrl: markerShadow,
  iconSize: [25, 41] as [number, number],
  iconAnchor: [12, 41] as [number, number],
  popupAnchor: [1, -34] as [number, number],
  shadowSize: [41, 41] as [number, number],
};
const pins: Record<MarkerPin, L.Icon> = {
  default: L.icon({ ...pinShape, iconUrl: markerIcon, iconRetinaUrl: markerIcon2x }),
  vendor: L.icon({ ...pinShape, iconUrl: vendorIcon, iconRetinaUrl: vendorIcon2x }),
};

export type LeafletMapViewProps = {
  camera: CameraPosition;
  markers: readonly MapMarker[];
  tiles: MapTiles;
  onReady: (handle: MapHandle) => void;
};

function handleOf(map: LeafletMap): MapHandle {
  return {
    // Keeps the point the camera looked at in the middle of the new box.
    invalidateSize: () => {
      map.invalidateSize();
    },
    camera: () => {
      const center = map.getCenter();
      return { target: { latitude: center.lat, longitude: center.lng }, zoom: map.getZoom() };
    },
    pointOf: (position) => {
      const point = map.latLngToContainerPoint([position.latitude, position.longitude]);
      return { x: point.x, y: point.y };
    },
  };
}

/** The camera is read once, when the map is built: later moves are the user's. */
export default function LeafletMapView({ camera, markers, tiles, onReady }: LeafletMapViewProps) {
  const [map, setMap] = useState<LeafletMap | null>(null);
  useEffect(() => {
    if (map) onReady(handleOf(map));
  }, [map, onReady]);
  return (
    <MapContainer
      ref={setMap}
      className="q-map__leaflet"
      center={[camera.target.latitude, camera.target.longitude]}
      zoom={camera.zoom}
      zoomControl={false}
      attributionControl={false}
    >
      <TileLayer url={tiles.url} attribution={tiles.attribution} />
      <AttributionControl prefix={false} />
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          position={[marker.position.latitude, marker.position.longitude]}
          icon={pins[marker.pin ?? 'default']}
          title={marker.title}
          alt={marker.title}
        >
          {/* Children are text: a name from the server is never read as markup. */}
          <Popup>{marker.title}</Popup>
        </Marker>
      ))}
    </MapContainer>
  );
}
