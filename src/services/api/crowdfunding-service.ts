import { CrowdfundingItem } from '../../models/crowdfunding';
import { CrowdfundingListResponse } from '../../models/response/crowdfunding-list-response';
import { ApiService, HttpMethod } from '../api-service';
import { apiPath } from '../path';
import { type QueryMap, real } from '../query';

/** Initiatives always come 20 at a time. */
export const CROWDFUNDINGS_PAGE_SIZE = 20;

export type CrowdfundingPosition = { latitude?: number; longitude?: number };

export type CrowdfundingListOptions = { offset?: number; query?: string; shopId?: string };

type CrowdfundingDeps = { api?: () => ApiService };

/** The charities' crowdfunding initiatives on the circuit's server. Holds no state. */
export class CrowdfundingService {
  private readonly api: () => ApiService;

  constructor(deps: CrowdfundingDeps = {}) {
    this.api = deps.api ?? (() => ApiService.shared);
  }

  private static _shared?: CrowdfundingService;

  static get shared(): CrowdfundingService {
    CrowdfundingService._shared ??= new CrowdfundingService();
    return CrowdfundingService._shared;
  }

  /**
   * Without a full position "latitude" and "longitude" go as bare keys; "query" goes whenever a text is
   * given, an empty one too, since the server tells a search for nothing from no search. No radius goes as
   * a bare key too.
   */
  async getCrowdfundingsList(
    radius: number | undefined,
    position: CrowdfundingPosition | undefined,
    { offset = 0, query, shopId }: CrowdfundingListOptions = {},
  ): Promise<CrowdfundingListResponse> {
    const located = position?.latitude != null && position.longitude != null;
    const parameters: QueryMap = {
      limit: CROWDFUNDINGS_PAGE_SIZE,
      offset,
      latitude: located ? real(position.latitude as number) : null,
      longitude: located ? real(position.longitude as number) : null,
      radius: radius === undefined ? null : real(radius),
    };
    if (shopId !== undefined) parameters.creatorShopId = shopId;
    if (query !== undefined) parameters.query = query;
    return CrowdfundingListResponse.fromJson(
      await this.api().pathRequest(HttpMethod.get, 'crowdfundings', undefined, undefined, parameters),
    );
  }

  async getCrowdfundingDetails(id: string): Promise<CrowdfundingItem> {
    return CrowdfundingItem.fromJson(
      await this.api().pathRequest(HttpMethod.get, apiPath('crowdfundings', id)),
    );
  }
}
