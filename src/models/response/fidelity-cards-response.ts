import { FidelityCard } from '../fidelity-card';
import { readArray } from '../json';

/** A list answer of the server, in its order; one malformed element fails the whole list. */
export class FidelityCardsResponse {
  readonly items: FidelityCard[];

  constructor(items: FidelityCard[] = []) {
    this.items = items;
  }

  static fromJson(json: unknown, path = 'FidelityCardsResponse'): FidelityCardsResponse {
    return new FidelityCardsResponse(readArray(json, path, FidelityCard.fromJson));
  }
}
