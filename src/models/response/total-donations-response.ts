import { TotalDonations } from '../crowdfunding';

/** The circuit's donation total, read from the answer object itself. */
export class TotalDonationsResponse {
  readonly data: TotalDonations;

  constructor(data: TotalDonations) {
    this.data = data;
  }

  static fromJson(json: unknown, path = 'TotalDonationsResponse'): TotalDonationsResponse {
    return new TotalDonationsResponse(TotalDonations.fromJson(json, path));
  }
}
