import { readArray } from '../json';
import { Shop } from '../shop';

/** A list answer of the server, in its order; one malformed element fails the whole list. */
export class ShopsResponse {
  readonly items: Shop[];

  constructor(items: Shop[] = []) {
    this.items = items;
  }

  static fromJson(json: unknown, path = 'ShopsResponse'): ShopsResponse {
    return new ShopsResponse(readArray(json, path, Shop.fromJson));
  }
}
