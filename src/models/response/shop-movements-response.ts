import { FidelityMovements } from '../fidelity-card';
import { readArray } from '../json';

/** A list answer of the server, in its order; one malformed element fails the whole list. */
export class ShopMovementsResponse {
  readonly items: FidelityMovements[];

  constructor(items: FidelityMovements[] = []) {
    this.items = items;
  }

  static fromJson(json: unknown, path = 'ShopMovementsResponse'): ShopMovementsResponse {
    return new ShopMovementsResponse(readArray(json, path, FidelityMovements.fromJson));
  }
}
