import { type JsonObject, orNull } from './json';

export type QuendaLinkType = 'shop' | 'user' | 'payment' | 'payment-donations';

/**
 * What a scanned QR code or an incoming link asks for. `value` comes from outside: whoever puts it in a
 * request path encodes it as one segment.
 */
export class QuendaLink {
  type: string;
  value?: string;

  constructor(type: string, value?: string) {
    this.type = type;
    this.value = value;
  }

  toJson(): JsonObject {
    return { type: this.type, value: orNull(this.value) };
  }
}
