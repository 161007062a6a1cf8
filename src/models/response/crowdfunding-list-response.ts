import { CrowdfundingItem } from '../crowdfunding';
import { readArray } from '../json';

/** A list answer of the server, in its order; one malformed element fails the whole list. */
export class CrowdfundingListResponse {
  readonly items: CrowdfundingItem[];

  constructor(items: CrowdfundingItem[] = []) {
    this.items = items;
  }

  static fromJson(json: unknown, path = 'CrowdfundingListResponse'): CrowdfundingListResponse {
    return new CrowdfundingListResponse(readArray(json, path, CrowdfundingItem.fromJson));
  }
}
