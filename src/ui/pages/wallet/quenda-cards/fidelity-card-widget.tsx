/*
 * Draws one card's tile as two sibling buttons, one that hands the card to `onTap` and a heart
 * that pins or unpins it. The heart goes through a view model owned by the tile, whose busy flag
 * swaps the icon for a spinner and blocks further taps until the call ends. For an assistant the
 * balance is shown as hours and the heart is left out.
 */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { memo, useState } from 'react';
import coin from '../../../../assets/images/quenda-coin.svg?raw';
import type { FidelityCard } from '../../../../models/fidelity-card';
import { hapticsPlatform } from '../../../../platform/haptics';
import { UserService } from '../../../../services/api/user-service';
import { argbToCss } from '../../../../utils/hex-color';
import { logger } from '../../../../utils/logger';
import { formatPoints, pointsToEuro } from '../../../../utils/utils';
import { ionicon } from '../../../icons';
import { Alert } from '../../../navigation/alert';
import { PlainIcon } from '../../../widgets/icons/plain-icon';
import { cardColor } from '../card-sheets/card-details-widget';
import { WalletViewModel } from '../wallet-view-model';
import { FidelityCardViewModel } from './fidelity-card-view-model';
import { errorText } from './wallet-filters-view-model';

/**
 * Observes `isBusy` by itself, so the spinner can come and go without a render of the memoised
 * tile around it.
 */
const Heart = observer(function Heart({ card, model }: { card: FidelityCard; model: FidelityCardViewModel }) {
  // A missing value counts as not pinned, so the next tap pins the card.
  const pinned = card.pinned === true;
  const toggle = () => {
    // The model raises the flag before its request is awaited, so a quick second tap stops here
    // and sends no opposite call.
    if (model.isBusy) return;
    hapticsPlatform().impactMedium();
    const call = pinned ? model.unpinFidelityCard(card.id) : model.pinFidelityCard(card.id);
    // The model has already lowered its flag and passed the failure on; it is handled here,
    // otherwise it would be an unhandled rejection.
    call.catch((error: unknown) => {
      logger.log('[Wallet] favourite not changed: ', error);
      return Alert.showError(errorText(error));
    });
  };
  return (
    <button
      type="button"
      className="q-card-tile__heart"
      aria-label={`${card.shopName}: preferita`}
      aria-pressed={pinned}
      aria-busy={model.isBusy || undefined}
      onClick={toggle}
    >
      {model.isBusy ? (
        <IonSpinner name="crescent" aria-hidden="true" />
      ) : (
        <PlainIcon icon={ionicon(pinned ? 0xec73 : 0xec71)} />
      )}
    </button>
  );
});

/** A circuit card's tile: its shop, its balance (hours for an assistant) and its favourite switch. */
export const FidelityCardWidget = memo(function FidelityCardWidget({
  card,
  onTap,
  wallet = WalletViewModel.shared,
}: {
  card: FidelityCard;
  /**
   * `memo` compares props by identity, so a function created on each render would redraw every
   * tile; the card grid passes one held by `useCallback`.
   */
  onTap: (card: FidelityCard) => void;
  wallet?: WalletViewModel;
}) {
  // Read once, as the tile is made; without a user record the tile shows points.
  const [isAssistant] = useState(() => UserService.shared.user?.assistant === true);
  // One model per mounted tile, so a pending pin shows a spinner on that tile alone.
  const [model] = useState(() => new FidelityCardViewModel(() => wallet));
  return (
    <div className="q-card-tile" style={{ background: argbToCss(cardColor(card)) }} data-card={card.id}>
      <button type="button" className="q-card-tile__open" onClick={() => onTap(card)}>
        <span className="q-card-tile__name">{card.shopName}</span>
        {isAssistant ? (
          <span className="q-card-tile__hours">
            {String(card.availableBalance)}
            <small> ORE</small>
          </span>
        ) : (
          <span className="q-card-tile__points">
            <span className="q-card-tile__value">
              {formatPoints(card.availableBalance)}
              <PlainIcon icon={coin} className="q-card-tile__coin" label="punti" />
            </span>
            <span className="q-card-tile__euros">{`${pointsToEuro(card.availableBalance)}€`}</span>
          </span>
        )}
      </button>
      {isAssistant ? null : <Heart card={card} model={model} />}
    </div>
  );
});
