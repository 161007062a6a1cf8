import { makeObservable, observable, runInAction } from 'mobx';
import { WalletViewModel } from '../wallet-view-model';

/** One tile's favourite switch: busy while its pin or unpin is on its way. */
export class FidelityCardViewModel {
  isBusy = false;
  private readonly wallet: () => Pick<WalletViewModel, 'pinFidelityCard' | 'unpinFidelityCard'>;

  constructor(
    wallet: () => Pick<WalletViewModel, 'pinFidelityCard' | 'unpinFidelityCard'> = () =>
      WalletViewModel.shared,
  ) {
    this.wallet = wallet;
    makeObservable(this, { isBusy: observable });
  }

  pinFidelityCard(cardId: string): Promise<void> {
    return this.busyWith(() => this.wallet().pinFidelityCard(cardId));
  }

  unpinFidelityCard(cardId: string): Promise<void> {
    return this.busyWith(() => this.wallet().unpinFidelityCard(cardId));
  }

  /** The switch turns back into the heart however the call ends; a failure is passed on. */
  private async busyWith(call: () => Promise<void>): Promise<void> {
    runInAction(() => {
      this.isBusy = true;
    });
    try {
      await call();
    } finally {
      runInAction(() => {
        this.isBusy = false;
      });
    }
  }
}
