import { useState } from 'react';
import { NamedPage } from '../navigation/named-page';
import { WalletViewModel } from './wallet-view-model';

export function WalletPage({ wallet = WalletViewModel.shared }: { wallet?: WalletViewModel }) {
  // The inner tab asked for by the home is used up as the page opens, even while there is one tab.
  useState(() => wallet.takeRequestedWalletTab());
  return <NamedPage name="Wallet" />;
}
