import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { FidelityCard } from '../../../models/fidelity-card';
import { onSessionEnd } from '../../../services/session';

/** The wallet's inner tabs: 0 circuit cards, 1 other cards, 2 movements. */
export type WalletTab = 0 | 1 | 2;

/** The wallet shared by its tab and the home: which inner tab to open, and the pinned cards. */
export class WalletViewModel {
  /** Set by the home before it switches to the wallet tab; the wallet page clears it when it opens. */
  requestedWalletTab: WalletTab | undefined = 0;
  pinnedFidelityCards: FidelityCard[] = [];

  constructor() {
    makeObservable(this, {
      requestedWalletTab: observable,
      pinnedFidelityCards: observableShallow,
      takeRequestedWalletTab: action,
    });
  }

  private static _shared?: WalletViewModel;

  static get shared(): WalletViewModel {
    WalletViewModel._shared ??= new WalletViewModel();
    return WalletViewModel._shared;
  }

  /** Forgets the shared wallet: the next user must not see the cards of the last one. */
  static dispose(): void {
    WalletViewModel._shared = undefined;
  }

  /** The inner tab to open (the circuit cards when none was asked for); the request is used up. */
  takeRequestedWalletTab(): WalletTab {
    const tab = this.requestedWalletTab ?? 0;
    this.requestedWalletTab = undefined;
    return tab;
  }
}

onSessionEnd(() => WalletViewModel.dispose());
