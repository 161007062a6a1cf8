import { BannersResponse } from '../../models/response/banners-response';
import { TotalDonationsResponse } from '../../models/response/total-donations-response';
import { ApiService, HttpMethod } from '../api-service';

type HomeDeps = { api?: () => ApiService };

/** The two calls only the home makes: its banners and the circuit's donation total. */
export class HomeService {
  private readonly api: () => ApiService;

  constructor(deps: HomeDeps = {}) {
    this.api = deps.api ?? (() => ApiService.shared);
  }

  private static _shared?: HomeService;

  static get shared(): HomeService {
    HomeService._shared ??= new HomeService();
    return HomeService._shared;
  }

  async getBanners(): Promise<BannersResponse> {
    return BannersResponse.fromJson(await this.api().pathRequest(HttpMethod.get, 'banners'));
  }

  /** The server's path has its leading slash, so the address carries two slashes there. */
  async getTotalDonations(): Promise<TotalDonationsResponse> {
    return TotalDonationsResponse.fromJson(await this.api().pathRequest(HttpMethod.get, '/donations/total'));
  }
}
