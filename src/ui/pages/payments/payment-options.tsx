// The layout both payment pages share: who is paid and how much, then the points and the card as two options
// the user ticks, and the page's own button. The accent colour paints what the page wants noticed.
import { IonIcon } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import cards from '../../../assets/images/pagamenti.svg';
import coin from '../../../assets/images/quenda-coin.svg?raw';
import { AppTheme } from '../../../config/theme';
import { argbToCss } from '../../../utils/hex-color';
import { formatPoints } from '../../../utils/utils';
import { ionicon } from '../../icons';
import { ButtonWidget } from '../../widgets/buttons/button-widget';
import { PlainIcon } from '../../widgets/icons/plain-icon';
import { SecureCircleImage } from '../../widgets/images/secure-circle-image';
import { pointsWorthText } from './payment-split';
import './payment-options.css';

/**
 * The `checked` prop alone decides which of the two icons is drawn, so the drawn circle and the
 * state of the checkbox beneath it change together.
 */
const CHECKED_ICON = 0xeb20;
const UNCHECKED_ICON = 0xebc6;

/**
 * `onToggle` carries no new value: the owner works out the next state itself and passes it back as
 * `checked`.
 */
type CheckProps = { checked: boolean; label: string; onToggle: () => void };

/** An option's tick: a real checkbox for assistive technology, drawn as the app's circle. */
export function OptionCheck({ checked, label, onToggle }: CheckProps) {
  // The input is controlled, so a tap shows no change until the owner passes a new `checked`. A
  // toggle that is turned down, as `donationToggle` does for a card that must stay on, therefore
  // leaves the tick where it was. The icon is hidden from assistive technology so that the option
  // is not announced twice.
  return (
    <span className="q-payment-options__check">
      <input type="checkbox" checked={checked} aria-label={label} onChange={onToggle} />
      <IonIcon icon={ionicon(checked ? CHECKED_ICON : UNCHECKED_ICON)} aria-hidden="true" />
    </span>
  );
}

/** Points in the header, with the coin in the app's red. */
export function PointsAmount({ points }: { points: number }) {
  // The unit is not written out as text; the coin's label "punti" supplies it.
  return (
    <>
      {formatPoints(points)}
      <PlainIcon
        icon={coin}
        className="q-payment-options__coin q-payment-options__coin--large"
        label="punti"
      />
    </>
  );
}

/**
 * `balance` is everything the user has, while `partText` is what this payment takes from it. The
 * euro line under the balance goes through `pointsWorthText`, which floors to whole tens: 5005
 * points read "5.00 €".
 */
export type WalletOption = {
  /** The card's points the user may spend. */
  balance: number;
  /**
   * Owned by the page, since nothing in this layout remembers a choice.
   */
  checked: boolean;
  onToggle: () => void;
  /** What the points pay, as written on the right. */
  partText: string;
  /** Opens the points sheet; without it the points cannot be changed here. */
  onChange?: () => void;
};

/**
 * There is no `onChange` as for the wallet: the card's part follows from the points, being
 * whatever they leave of the amount.
 */
export type CardOption = { checked: boolean; onToggle: () => void; partText: string };

/**
 * Leaving out `wallet` or `card` removes that whole box. `choosing` governs just the heading above
 * them, so a page that sets it to false can still show a box.
 */
export type PaymentOptionsProps = {
  /** As 0xAARRGGBB. */
  accent: number;
  lead: string;
  /**
   * A node rather than a string, so a page can pass plain text or an element such as
   * `PointsAmount`.
   */
  amount: ReactNode;
  payee: string;
  /**
   * The key has to be passed even when there is no logo; `undefined` is turned into an empty URL
   * for the image.
   */
  logoUrl: string | undefined;
  /** Whether the user has a choice to make. */
  choosing: boolean;
  wallet?: WalletOption;
  card?: CardOption;
  /**
   * The button is not disabled for any combination of ticks, so `onTap` has to check the split
   * before it starts a payment.
   */
  action: { text: string; onTap: () => void };
  onCancel: () => void;
};

/**
 * Holds no state: each tap goes out through a callback and comes back as new props. The accent
 * reaches the stylesheet as a CSS variable and the main button as the raw number.
 */
export function PaymentOptions({
  accent,
  lead,
  amount,
  payee,
  logoUrl,
  choosing,
  wallet,
  card,
  action,
  onCancel,
}: PaymentOptionsProps) {
  // The cast is needed because `CSSProperties` does not know custom properties such as
  // `--q-payment-accent`.
  return (
    <div className="q-payment-options" style={{ '--q-payment-accent': argbToCss(accent) } as CSSProperties}>
      <header className="q-payment-options__header">
        <p className="q-payment-options__lead">{lead}</p>
        <p className="q-payment-options__amount">{amount}</p>
        <p className="q-payment-options__payee">
          {'a '}
          <strong className="q-payment-options__accent">{payee}</strong>
        </p>
      </header>
      <div className="q-payment-options__logo">
        <SecureCircleImage url={logoUrl ?? ''} size={100} alt="" />
      </div>
      {choosing && (
        <h2 className="q-payment-options__section q-payment-options__accent">
          Seleziona il metodo di pagamento
        </h2>
      )}
      {wallet && (
        <section className="q-payment-options__box" aria-label="Wallet">
          <OptionCheck checked={wallet.checked} label="Wallet" onToggle={wallet.onToggle} />
          <div className="q-payment-options__what">
            <p className="q-payment-options__name">Wallet</p>
            <p className="q-payment-options__caption">Saldo Quenda Points</p>
            <p className="q-payment-options__balance">
              {formatPoints(wallet.balance)}
              <PlainIcon
                icon={coin}
                className="q-payment-options__coin q-payment-options__accent"
                label="punti"
              />
            </p>
            <p className="q-payment-options__caption">{`${pointsWorthText(wallet.balance)} €`}</p>
          </div>
          {wallet.onChange ? (
            <button
              type="button"
              className="q-payment-options__part q-payment-options__change"
              onClick={wallet.onChange}
            >
              <span className="q-payment-options__value q-payment-options__accent">{wallet.partText}</span>
              <span className="q-payment-options__change-link q-payment-options__accent">Cambia importo</span>
            </button>
          ) : (
            <div className="q-payment-options__part">
              <p className="q-payment-options__value q-payment-options__accent">{wallet.partText}</p>
            </div>
          )}
        </section>
      )}
      {card && (
        <section className="q-payment-options__box" aria-label="Pagamento Web">
          <OptionCheck checked={card.checked} label="Pagamento Web" onToggle={card.onToggle} />
          <div className="q-payment-options__what">
            <p className="q-payment-options__name">Pagamento Web</p>
            <p className="q-payment-options__caption">Scegli pagamento</p>
            <img className="q-payment-options__cards" src={cards} alt="" />
          </div>
          <div className="q-payment-options__part">
            <p className="q-payment-options__value q-payment-options__accent">{card.partText}</p>
          </div>
        </section>
      )}
      <div className="q-payment-options__buttons">
        <ButtonWidget text={action.text} color={accent} width={Infinity} onTap={action.onTap} />
        <ButtonWidget
          text="Annulla"
          color={AppTheme.grayButtons}
          textColor={AppTheme.titletextColor}
          width={Infinity}
          onTap={onCancel}
        />
      </div>
    </div>
  );
}
