import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CrowdfundingItem } from '../../../models/crowdfunding';
import { CrowdfundingService } from '../../../services/api/crowdfunding-service';
import { segment } from '../../../services/path';
import { LatestRequest } from '../../../utils/paged-loader';

type CharityService = Pick<CrowdfundingService, 'getCrowdfundingDetails'>;

/**
 * The community pages' state. The newest load wins: an older answer that lands later is dropped, and
 * `isLoading` stays on until the newest ends. A failed load keeps the initiative loaded before.
 */
export class CharityViewModel {
  isLoading = false;
  crowdfunding?: CrowdfundingItem = undefined;

  private readonly crowdfundingService: CharityService;
  private readonly latest = new LatestRequest();

  constructor(crowdfundingService: CharityService = CrowdfundingService.shared) {
    this.crowdfundingService = crowdfundingService;
    makeObservable<CharityViewModel, 'begin'>(this, {
      isLoading: observable,
      crowdfunding: observableRef,
      begin: action,
    });
  }

  /** Loads one initiative; a missing identifier fails at once, before anything is sent. */
  async getCrowdfundingDetails(id: string): Promise<CrowdfundingItem> {
    const ticket = this.begin();
    try {
      segment(id);
      const item = await this.crowdfundingService.getCrowdfundingDetails(id);
      if (ticket.isCurrent()) runInAction(() => (this.crowdfunding = item));
      return item;
    } finally {
      if (ticket.isCurrent()) runInAction(() => (this.isLoading = false));
    }
  }

  /** For a page that is going away: nothing still running may change it afterwards. */
  dispose(): void {
    this.latest.cancel();
  }

  private begin() {
    const ticket = this.latest.begin();
    this.isLoading = true;
    return ticket;
  }
}
