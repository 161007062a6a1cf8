import { Banners } from '../banners';
import { readArray } from '../json';

/** A list answer of the server, in its order; one malformed element fails the whole list. */
export class BannersResponse {
  readonly items: Banners[];

  constructor(items: Banners[] = []) {
    this.items = items;
  }

  static fromJson(json: unknown, path = 'BannersResponse'): BannersResponse {
    return new BannersResponse(readArray(json, path, Banners.fromJson));
  }
}
