import { makeAutoObservable } from 'mobx';
import type { Place } from '../../../../models/options/places';
import { ShopStopRequest } from '../../../../models/shop';
import type { UserLocation } from '../../../../models/user-location';
import { nextStopRequestTime, type StopRequestTime } from '../../../../services/api/shop-service';
import type { TimeOfDay } from '../../../widgets/inputs/wheel-times';

export const ADDRESS_REQUIRED = 'Per favore inserisci un valore';
export const NO_SAVED_POSITION =
  'Non conosciamo la tua posizione: sceglila nel profilo oppure inserisci un indirizzo.';

/** 0: the user's own (saved) position; 1: an address picked from the search. */
export type StopRequestMode = 0 | 1;

type PickedPlace = { address: string; latitude: number; longitude: number };

export type StopRequestResult =
  | { kind: 'ready'; request: ShopStopRequest }
  | { kind: 'noAddress' }
  | { kind: 'noPosition' };

/** What the stop request form holds until it is confirmed. */
export class StopRequestForm {
  mode: StopRequestMode = 0;
  time: TimeOfDay;
  /** The one address a request may carry: a place picked from the search, with its coordinates. */
  place?: PickedPlace;
  note = '';
  addressError: string | null = null;

  /** The chosen time starts at the minute the form opens, not rounded. */
  constructor(now: Date = new Date()) {
    this.time = { hour: now.getHours(), minute: now.getMinutes() };
    makeAutoObservable(this);
  }

  /** "HH:mm" of the chosen time. */
  get timestamp(): string {
    return ShopStopRequest.timeText(this.time.hour, this.time.minute);
  }

  /** The day the chosen time falls on when asked at `now`. */
  askedFor(now: Date): StopRequestTime {
    return nextStopRequestTime(this.timestamp, now);
  }

  setMode(mode: StopRequestMode): void {
    this.mode = mode;
    this.addressError = null;
  }

  setTime(time: TimeOfDay): void {
    this.time = time;
  }

  setNote(note: string): void {
    this.note = note;
  }

  /** Keeps a searched place only when it has both coordinates; anything else leaves the form as it was. */
  pickPlace(place: Place | undefined): boolean {
    const latLng = place?.latLng;
    if (!place || !latLng) return false;
    this.place = { address: place.formattedAddress, ...latLng };
    this.addressError = null;
    return true;
  }

  /**
   * The request to send. In own-position mode it carries the saved position and no address, whatever was
   * searched before; with an address it needs a picked place.
   */
  build(saved: UserLocation | undefined): StopRequestResult {
    const request = new ShopStopRequest();
    request.timestamp = this.timestamp;
    request.note = this.note;
    if (this.mode === 1) {
      if (!this.place || this.place.address.trim() === '') {
        this.addressError = ADDRESS_REQUIRED;
        return { kind: 'noAddress' };
      }
      request.address = this.place.address;
      request.latitude = this.place.latitude;
      request.longitude = this.place.longitude;
    } else {
      const latLng = saved?.latLng;
      if (!latLng) return { kind: 'noPosition' };
      request.latitude = latLng.latitude;
      request.longitude = latLng.longitude;
    }
    return { kind: 'ready', request };
  }
}
