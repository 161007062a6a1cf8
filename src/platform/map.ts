// The app's own view of a map: where the camera looks, the markers on it, and what the page must tell it.
// The drawing library is loaded only with the component that shows a map (src/ui/widgets/map/).
import { settings } from '../config/settings';

/** The drawing library with its map component, fetched once, on first use. */
export const loadMapLibrary = () => import('./leaflet-map');

export type LatLng = { latitude: number; longitude: number };

/** Where a map looks when it is built. */
export type CameraPosition = { target: LatLng; zoom: number };

/** `default` is the library's own pin; `vendor` the street vendors' pin, tinted to hue 180. */
export type MarkerPin = 'default' | 'vendor';

export type MapMarker = {
  id: string;
  position: LatLng;
  /** Read out for the marker and shown when it is tapped; always shown as text. */
  title: string;
  pin?: MarkerPin;
};

/** What a page may do with a map it shows. */
export interface MapHandle {
  /** Measures the map's box again: a map built while its page was hidden or still moving in has it wrong. */
  invalidateSize(): void;
  /** Where the camera looks now (the user may have moved it). */
  camera(): CameraPosition;
  /** The point of the map's box a position is drawn at, in pixels from its top left corner. */
  pointOf(position: LatLng): { x: number; y: number };
}

export type MapTiles = { url: string; attribution: string };

/** The build's tile server; the mock and test builds name the mock server's. */
export function mapTiles(): MapTiles {
  return { url: settings.mapTilesUrl, attribution: settings.mapTilesAttribution };
}

/** A latitude within −90…90 and a longitude within −180…180, as map coordinates are. */
export function normalizedLatLng(latitude: number, longitude: number): LatLng {
  const lat = Number.isFinite(latitude) ? Math.min(90, Math.max(-90, latitude)) : 0;
  const lng = Number.isFinite(longitude) ? ((((longitude + 180) % 360) + 360) % 360) - 180 : 0;
  return { latitude: lat, longitude: lng };
}

type Placed = {
  latitude?: number;
  longitude?: number;
  plannedPositions?: readonly { latitude?: number; longitude?: number }[];
};

/**
 * The place a shop is drawn at: its own coordinates, else those of its first planned stop, else 0; each
 * coordinate is chosen on its own.
 */
export function shopPosition(shop: Placed): LatLng {
  const first = shop.plannedPositions?.[0];
  return normalizedLatLng(shop.latitude ?? first?.latitude ?? 0, shop.longitude ?? first?.longitude ?? 0);
}

/** Whether a shop has a place to show: its own latitude or its first planned stop's. */
export function hasMapPosition(shop: Placed): boolean {
  return shop.latitude !== undefined || shop.plannedPositions?.[0]?.latitude !== undefined;
}
