/*
 * Holds the banner record and its conversion from and to JSON; missing fields are undefined in
 * memory and null when written.
 */
import { type JsonObject, JsonReader, orNull } from './json';

export type BannerType =
  | 'LINK'
  | 'SHOP'
  | 'PROMOTION'
  | 'CHARITY'
  | 'CHARITY_INITIATIVE'
  | 'MUNICIPALITY'
  | 'PUBLIC_UTILITY'
  | 'SOCIAL_INITIATIVES'
  | 'NEAR_YOU'
  | 'OUT_ALL'
  | 'STREET_VENDORS'
  | 'FLYERS'
  | 'SHOPS'
  | 'WALLET'
  | 'PROFILE';

/** One slide of the home carousel. */
export class Banners {
  id?: string;
  description?: string;
  /** A web address for "LINK", otherwise the identifier of what the banner opens. */
  link?: string;
  /**
   * Plain text, not `BannerType`, so a type outside that union is still read.
   */
  type?: string;
  s3key?: string;
  logoImageUrl?: string;

  static fromJson(json: unknown, path = 'Banners'): Banners {
    const r = new JsonReader(json, path);
    // `Object.assign` alone would accept a misspelt field; `satisfies` turns that into a compile
    // error.
    return Object.assign(new Banners(), {
      id: r.text('id'),
      description: r.text('description'),
      link: r.text('link'),
      type: r.text('type'),
      s3key: r.text('s3key'),
      logoImageUrl: r.text('logoImageUrl'),
    } satisfies Partial<Banners>);
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      description: orNull(this.description),
      link: orNull(this.link),
      type: orNull(this.type),
      s3key: orNull(this.s3key),
      logoImageUrl: orNull(this.logoImageUrl),
    };
  }
}
