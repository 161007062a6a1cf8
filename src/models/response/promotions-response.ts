import { readArray } from '../json';
import { ShopPromotions } from '../shop-promotions';

/** A list answer of the server, in its order; one malformed element fails the whole list. */
export class PromotionsResponse {
  readonly items: ShopPromotions[];

  constructor(items: ShopPromotions[] = []) {
    this.items = items;
  }

  static fromJson(json: unknown, path = 'PromotionsResponse'): PromotionsResponse {
    return new PromotionsResponse(readArray(json, path, ShopPromotions.fromJson));
  }
}
