import { readArray } from '../json';
import { ShopCategory } from '../shop-category';

/** A list answer of the server, in its order; one malformed element fails the whole list. */
export class ShopCategoriesResponse {
  readonly items: ShopCategory[];

  constructor(items: ShopCategory[] = []) {
    this.items = items;
  }

  static fromJson(json: unknown, path = 'ShopCategoriesResponse'): ShopCategoriesResponse {
    return new ShopCategoriesResponse(readArray(json, path, ShopCategory.fromJson));
  }
}
