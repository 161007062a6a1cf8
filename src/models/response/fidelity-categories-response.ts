import { FidelityCategory } from '../fidelity-card';
import { readArray } from '../json';

/** A list answer of the server, in its order; one malformed element fails the whole list. */
export class FidelityCategoriesResponse {
  readonly items: FidelityCategory[];

  constructor(items: FidelityCategory[] = []) {
    this.items = items;
  }

  static fromJson(json: unknown, path = 'FidelityCategoriesResponse'): FidelityCategoriesResponse {
    return new FidelityCategoriesResponse(readArray(json, path, FidelityCategory.fromJson));
  }
}
