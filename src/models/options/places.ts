import { type JsonObject, JsonReader, orNull } from '../json';
import type { LatLng } from '../user-location';

/** One answer of the address autocomplete: the place to ask about, and the text the user sees. */
export class Suggestion {
  placeId?: string;
  description?: string;

  constructor(placeId?: string, description?: string) {
    this.placeId = placeId;
    this.description = description;
  }

  /** What the address search hands back when the user leaves it without choosing. */
  static empty(): Suggestion {
    return new Suggestion('', '');
  }

  /** Whether it names a place whose details can be asked for. */
  get isPlace(): boolean {
    return (this.placeId ?? '').trim() !== '';
  }

  /** One element of the autocomplete's "predictions". */
  static fromJson(json: unknown, path = 'Suggestion'): Suggestion {
    const r = new JsonReader(json, path);
    return new Suggestion(r.text('place_id'), r.text('description'));
  }

  toJson(): JsonObject {
    return { place_id: orNull(this.placeId), description: orNull(this.description) };
  }

  toString(): string {
    return `Suggestion(description: ${this.description}, placeId: ${this.placeId})`;
  }
}

type AddressComponent = { types: string[]; longName?: string };

const readComponent = (json: unknown, path: string): AddressComponent => {
  const r = new JsonReader(json, path);
  return { types: r.textList('types') ?? [], longName: r.text('long_name') };
};

const readLocation = (json: unknown, path: string) => {
  const r = new JsonReader(json, path);
  return r.record('location', (value, at) => {
    const location = new JsonReader(value, at);
    return { lat: location.dec('lat'), lng: location.dec('lng') };
  });
};

// Which component of the place details fills which field.
const componentFields = {
  street_number: 'streetNumber',
  route: 'street',
  locality: 'city',
  postal_code: 'zipCode',
} as const;

type ComponentField = (typeof componentFields)[keyof typeof componentFields];

/** The details of a place: its full address, its parts and its coordinates. */
export class Place {
  formattedAddress = '';
  streetNumber?: string;
  street?: string;
  city?: string;
  zipCode?: string;
  lat?: number;
  lng?: number;

  /** Both coordinates, or none: half a position is no position. */
  get latLng(): LatLng | undefined {
    return this.lat === undefined || this.lng === undefined
      ? undefined
      : { latitude: this.lat, longitude: this.lng };
  }

  /** The "result" of a place details answer. */
  static fromJson(json: unknown, path = 'Place'): Place {
    const r = new JsonReader(json, path);
    const place = new Place();
    for (const component of r.listOr('address_components', readComponent)) {
      for (const [type, field] of Object.entries(componentFields) as [string, ComponentField][]) {
        // A later component of the same type wins.
        if (component.types.includes(type)) place[field] = component.longName;
      }
    }
    place.formattedAddress = r.textOr('formatted_address', '');
    const location = r.record('geometry', readLocation);
    place.lat = location?.lat;
    place.lng = location?.lng;
    return place;
  }

  /** The answer's shape again, as far as it is read. */
  toJson(): JsonObject {
    const components = (Object.entries(componentFields) as [string, ComponentField][])
      .filter(([, field]) => this[field] !== undefined)
      .map(([type, field]) => ({ types: [type], long_name: this[field] }));
    return {
      address_components: components,
      formatted_address: this.formattedAddress,
      geometry: { location: { lat: orNull(this.lat), lng: orNull(this.lng) } },
    };
  }

  toString(): string {
    return `Place(streetNumber: ${this.streetNumber}, street: ${this.street}, city: ${this.city}, zipCode: ${this.zipCode})`;
  }
}
