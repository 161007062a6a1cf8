import { type JsonObject, JsonReader } from './json';

export type LatLng = { latitude: number; longitude: number };

/** A place result of the places service, as far as a saved position needs it. */
export type PlaceLike = { address?: string; latLng?: LatLng };

/** The position around which every location-based search runs; id "0" is the device's own position. */
export class UserLocation {
  id: string;
  address?: string;
  latLng?: LatLng;

  constructor(id: string, address?: string, latLng?: LatLng) {
    this.id = id;
    this.address = address;
    this.latLng = latLng;
  }

  static fromJson(json: unknown, path = 'UserLocation'): UserLocation {
    const r = new JsonReader(json, path);
    const latLng = r.record('latLng', (value, at) => {
      const p = new JsonReader(value, at);
      const lat = p.dec('lat');
      const lng = p.dec('lng');
      // Half a coordinate is no position.
      return lat === undefined || lng === undefined ? undefined : { latitude: lat, longitude: lng };
    });
    return new UserLocation(r.requiredText('id'), r.text('address'), latLng);
  }

  static fromPlace(place?: PlaceLike): UserLocation {
    return new UserLocation(crypto.randomUUID(), place?.address, place?.latLng);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      address: this.address ?? null,
      latLng: this.latLng ? { lat: this.latLng.latitude, lng: this.latLng.longitude } : null,
    };
  }
}
