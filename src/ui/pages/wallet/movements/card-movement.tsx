import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import coin from '../../../../assets/images/quenda-coin.svg?raw';
import type { FidelityMovements } from '../../../../models/fidelity-card';
import { UserService } from '../../../../services/api/user-service';
import { argbToCss } from '../../../../utils/hex-color';
import { getMovementImageCardBrand, getMovementReason, getMovementStatusIcon } from '../../../../utils/utils';
import { ionicon } from '../../../icons';
import { PlainIcon } from '../../../widgets/icons/plain-icon';
import {
  countsHours,
  movementAmount,
  movementTime,
  movementTitle,
  paidByCard,
  stateColor,
  tint,
} from './movement-texts';
import './movements.css';

export type CardMovementProps = {
  movement: FidelityMovements;
  /** The round state mark at the left. */
  showStatusIcon: boolean;
  /** Amounts as hours; the signed-in user's own when not given. */
  inHours?: boolean;
};

/** The public picture of a card brand, wherever the app is served from. */
const publicAsset = (path: string): string => `${import.meta.env.BASE_URL}${path}`;

/** The state colour of a movement and its tint, as the rows and the page paint them. */
export function stateStyle(movement: FidelityMovements): CSSProperties {
  const color = stateColor(movement);
  return {
    '--q-movement-state': argbToCss(color),
    '--q-movement-tint': argbToCss(tint(color)),
  } as CSSProperties;
}

/** One movement as a card, the signed-in user's way of counting followed. */
export const CardMovement = observer(function CardMovement({
  movement,
  showStatusIcon,
  inHours,
}: CardMovementProps) {
  return (
    <MovementCard
      movement={movement}
      showStatusIcon={showStatusIcon}
      inHours={inHours ?? countsHours(UserService.shared.user)}
    />
  );
});

// Spans only: the lists put the whole row inside a button. Watches nothing, so that a long list of them
// costs no observer each: the list reads the user once.
/** One movement as a card: kind and time, where it happened, how it was paid, and the amount. */
export function MovementCard({
  movement,
  showStatusIcon,
  inHours,
}: Required<Pick<CardMovementProps, 'inHours'>> & Omit<CardMovementProps, 'inHours'>) {
  const amount = movementAmount(movement, inHours);
  const tone = 'positive' in amount && amount.positive ? 'up' : 'down';
  return (
    <span className="q-card-movement" style={stateStyle(movement)}>
      <span className="q-card-movement__top">
        <span className="q-card-movement__pill">{getMovementReason(movement.reason)}</span>
        <span className="q-card-movement__time">{movementTime(movement)}</span>
      </span>
      <span className="q-card-movement__main">
        {showStatusIcon ? (
          <span className="q-card-movement__disc" aria-hidden="true">
            <PlainIcon icon={ionicon(getMovementStatusIcon(movement))} />
          </span>
        ) : null}
        <span className="q-card-movement__what">
          <span className="q-card-movement__title">{movementTitle(movement)}</span>
          {paidByCard(movement) ? (
            <span className="q-card-movement__payment">
              <img
                className="q-card-movement__brand"
                src={publicAsset(getMovementImageCardBrand(movement.cardBrand))}
                alt={movement.cardBrand}
              />
              <span className="q-card-movement__number">{`**** ${movement.lastFourCardDigits}`}</span>
            </span>
          ) : (
            <span className="q-card-movement__payment">
              <PlainIcon icon={coin} className="q-card-movement__coin" />
              <span className="q-card-movement__number">{movement.fidelityCardBarcode}</span>
            </span>
          )}
        </span>
        {amount.kind === 'points' ? (
          <span className="q-card-movement__amount">
            <span className="q-card-movement__points">{amount.points}</span>
            <span className={`q-card-movement__euros q-card-movement--${tone}`}>{amount.euros}</span>
          </span>
        ) : (
          <span
            className={`q-card-movement__amount q-card-movement__single${amount.kind === 'euros' ? ` q-card-movement--${tone}` : ''}`}
          >
            {amount.text}
          </span>
        )}
      </span>
    </span>
  );
}
