import { describe, expect, it } from 'vitest';
import { endSession } from '../../../services/session';
import { type WalletTab, WalletViewModel } from './wallet-view-model';

describe('WalletViewModel', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [2, 2],
  ] as [WalletTab | undefined, WalletTab][])(
    'a request of %s opens tab %s, and is used up',
    (requested, opened) => {
      const wallet = new WalletViewModel();
      wallet.requestedWalletTab = requested;
      expect(wallet.takeRequestedWalletTab()).toBe(opened);
      expect(wallet.requestedWalletTab).toBeUndefined();
      expect(wallet.takeRequestedWalletTab()).toBe(0);
    },
  );

  it('starts on the circuit cards with no pinned card, and is forgotten at sign-out', () => {
    const shared = WalletViewModel.shared;
    expect([shared.requestedWalletTab, shared.pinnedFidelityCards]).toEqual([0, []]);
    expect(WalletViewModel.shared).toBe(shared);
    endSession();
    expect(WalletViewModel.shared).not.toBe(shared);
  });
});
