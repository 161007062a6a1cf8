/*
 * Draws the wallet's bottom-sheet forms where a user enters an amount of money or a number of
 * points. Typed text flows up through callbacks as it changes, or sits in a controller, while the
 * formatting and limits come from the rules module. Donation and recharge share one amount form
 * that turns down a too small amount itself, the form for spending points checks the card's
 * balance and the amount due, and the gift form leaves checking to its caller. The forms that
 * check also hold a ref that lets one accepted confirmation through, so later taps do nothing.
 */
import { IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import coin from '../../../../assets/images/quenda-coin.svg?raw';
import { AppTheme } from '../../../../config/theme';
import type { FidelityCard } from '../../../../models/fidelity-card';
import { argbToCss } from '../../../../utils/hex-color';
import { logger } from '../../../../utils/logger';
import { formatPoints } from '../../../../utils/utils';
import { ionicon } from '../../../icons';
import { BottomSheetError } from '../../../widgets/bottom-sheets/bottom-sheet-error';
import { ButtonWidget } from '../../../widgets/buttons/button-widget';
import { PlainIcon } from '../../../widgets/icons/plain-icon';
import { MoneyInput } from '../../../widgets/inputs/input-decorations';
import { QTextField } from '../../../widgets/inputs/q-text-field';
import { TextFieldController } from '../../../widgets/inputs/text-field-controller';
import {
  centsToMoneyText,
  changePointError,
  FIELD_MAX_LENGTH,
  isAmountAccepted,
  moneyFormatter,
  pointsFormatter,
  pointsOf,
} from './points-rules';
import './points-sheets.css';

/**
 * These arrays and the style live at module level so that each render passes the same references;
 * literals inside the JSX would be new props every time.
 */
const moneyFormatters = [moneyFormatter] as const;
const pointsFormatters = [pointsFormatter] as const;
/**
 * `as const` keeps `textAlign` the literal 'center'; widened to a plain string, it would not fit
 * React's style type.
 */
const fieldStyle = { fontSize: 32, fontWeight: 700, textAlign: 'center' } as const;

function Coin({ small = false }: { small?: boolean }) {
  return (
    <PlainIcon
      icon={coin}
      className={small ? 'q-points-sheet__coin q-points-sheet__coin--small' : 'q-points-sheet__coin'}
    />
  );
}

/**
 * Takes the glyph as a number and the colour as a packed ARGB number, both converted here for the
 * web. It is hidden from screen readers because the heading beside it carries the meaning.
 */
function SheetIcon({ glyph, color }: { glyph: number; color: number }) {
  return (
    <IonIcon
      className="q-points-sheet__icon"
      icon={ionicon(glyph)}
      style={{ color: argbToCss(color) }}
      aria-hidden="true"
    />
  );
}

function Divider() {
  return <hr className="q-points-sheet__divider" />;
}

type ButtonsProps = {
  confirm: string;
  color: number;
  onConfirm: () => void;
  onCancel: () => void;
  narrow?: boolean;
};

/**
 * Taps go straight to the callbacks, so protection against a repeated confirmation belongs in the
 * `onConfirm` passed in, as AmountSheet does. With `narrow` each button is 120 wide instead of
 * 240.
 */
function SheetButtons({ confirm, color, onConfirm, onCancel, narrow = false }: ButtonsProps) {
  const width = narrow ? 120 : 240;
  return (
    <div className="q-points-sheet__buttons">
      <ButtonWidget
        text="Annulla"
        color={AppTheme.morelightGray}
        textColor={AppTheme.titletextColor}
        width={width}
        onTap={onCancel}
      />
      <ButtonWidget text={confirm} color={color} width={width} onTap={onConfirm} />
    </div>
  );
}

/**
 * Focuses the field in `box` once its sheet is on screen: the sheet takes the focus itself when its entrance
 * ends, after the field was built.
 */
function useFocusInSheet(box: RefObject<HTMLDivElement | null>): void {
  // Focus is requested twice: on the next frame, which is enough outside a modal, and again after
  // the modal's entrance, which would otherwise leave the focus on the sheet. The cleanup cancels
  // both, so a field that has gone asks for nothing.
  useEffect(() => {
    // The ref is read when the callback runs, not when the effect does, so an emptied box is
    // simply skipped.
    const focus = () => box.current?.querySelector('input')?.focus();
    const frame = requestAnimationFrame(focus);
    // Outside an `ion-modal` this finds nothing, and the optional calls below leave just the
    // animation frame at work.
    const sheet = box.current?.closest('ion-modal');
    sheet?.addEventListener('ionModalDidPresent', focus);
    return () => {
      cancelAnimationFrame(frame);
      sheet?.removeEventListener('ionModalDidPresent', focus);
    };
  }, [box]);
}

/** The money field: the digits typed are cents, shown as "1.000,00"; other characters are dropped. */
export function MoneyField({ label, onAmount }: { label: string; onAmount: (text: string) => void }) {
  // The ref sits on the wrapping div, since the focus hook looks up the input inside it and so
  // needs nothing from QTextField. As digits count as cents, typing 150 reads as "1,50".
  const box = useRef<HTMLDivElement>(null);
  useFocusInSheet(box);
  return (
    <div className="q-points-sheet__box" ref={box}>
      <QTextField
        text={centsToMoneyText(0)}
        decoration={MoneyInput()}
        keyboardType="number"
        inputFormatters={moneyFormatters}
        maxLength={FIELD_MAX_LENGTH}
        ariaLabel={label}
        inputStyle={fieldStyle}
        onChanged={onAmount}
      />
      <span className="q-points-sheet__unit">€</span>
    </div>
  );
}

/**
 * ChangePoint passes a `controller` so that it can read the text on confirmation and attach an
 * error to the field. GiftPointsWidget passes none and relies on `onPoints` to report the text.
 */
type PointsFieldProps = {
  label: string;
  hint: string;
  onPoints: (text: string) => void;
  controller?: TextFieldController;
  text?: string;
};

function PointsField({ label, hint, onPoints, controller, text }: PointsFieldProps) {
  const box = useRef<HTMLDivElement>(null);
  useFocusInSheet(box);
  return (
    <div className="q-points-sheet__box" ref={box}>
      <Coin small />
      <QTextField
        text={text}
        controller={controller}
        decoration={MoneyInput()}
        hint={hint}
        keyboardType="number"
        inputFormatters={pointsFormatters}
        maxLength={FIELD_MAX_LENGTH}
        ariaLabel={label}
        inputStyle={fieldStyle}
        onChanged={onPoints}
      />
      <span className="q-points-sheet__unit">qpt</span>
    </div>
  );
}

/**
 * Just the message: the limit itself is applied by `isAmountAccepted`, so the figure in this text
 * has to change together with that rule.
 */
function showMinimumError(): Promise<void> {
  return BottomSheetError.show({ title: 'Errore', subTitle: "L'importo minimo è di 1€.", textOnTap: 'OK' });
}

/**
 * `pointsText` is the field's starting text, not a live value: typing is kept in the form's own
 * controller and comes back as a number through `onConfirm`.
 */
export type ChangePointProps = {
  onConfirm: (points: number) => void;
  pointsText: string;
  /** In whole cents. */
  amountDueCents: number;
  card: Pick<FidelityCard, 'availableBalance'>;
  /** Closes the sheet the form is shown in. */
  close: () => void;
};

/** Points to spend towards an amount due, checked only when confirmed. */
export const ChangePoint = observer(function ChangePoint({
  onConfirm,
  pointsText,
  amountDueCents,
  card,
  close,
}: ChangePointProps) {
  // The initialiser runs once per mount, so a later change of `pointsText` does not overwrite what
  // the user typed. The starting text goes through the same formatter as the typing, which keeps
  // both in one format.
  const [field] = useState(() => new TextFieldController({ text: pointsFormatter(pointsText) }));
  // The sheet stays on screen while it slides away: a second tap must not hand the points over again.
  const confirmed = useRef(false);
  // Reached from the button and from the form's submit event, so both paths share the same check
  // and the same one-time flag.
  const confirm = () => {
    if (confirmed.current) return;
    logger.log('[Points] points to spend: ', field.text);
    const error = changePointError(field.text, card.availableBalance, amountDueCents);
    // Set even when `error` is null, so that the message from an earlier refused try does not
    // outlast a valid one.
    field.setError(error);
    if (error !== null) return;
    // Raised only after the check has passed, so refused points can be corrected and confirmed
    // again, and before the callbacks, so a tap during them already finds it set.
    confirmed.current = true;
    // This form closes itself and then hands over the points, whereas in the amount sheets the
    // closing is left to the caller.
    close();
    onConfirm(pointsOf(field.text) ?? 0);
  };
  return (
    <form
      className="q-points-sheet"
      onSubmit={(event) => {
        // Enter in the field submits the form; without this the browser would carry out its own
        // submission and load a page.
        event.preventDefault();
        confirm();
      }}
    >
      <h2 className="q-points-sheet__title">Quenda Points</h2>
      <p className="q-points-sheet__caption">Saldo Quenda Points</p>
      <p className="q-points-sheet__balance">
        <span style={{ color: argbToCss(AppTheme.primaryColor) }}>{formatPoints(card.availableBalance)}</span>
        <Coin />
      </p>
      <PointsField
        label="Quenda Points da usare"
        hint="Per favore inserisci un valore"
        controller={field}
        onPoints={() => undefined}
      />
      <div className="q-points-sheet__buttons">
        <ButtonWidget text="Conferma" onTap={confirm} />
      </div>
    </form>
  );
});

/**
 * The form reports text and confirmation separately. `close` is wired to the cancel button alone,
 * and `color` tints both the icon and the confirm button.
 */
type AmountSheetProps = {
  glyph: number;
  color: number;
  title: string;
  question: string;
  /**
   * Carries no amount: the caller has to keep the latest text received through `onAmount`.
   */
  onConfirm: () => void;
  onAmount: (text: string) => void;
  close: () => void;
  children?: ReactNode;
  withDetail: boolean;
};

function AmountSheet({
  glyph,
  color,
  title,
  question,
  onConfirm,
  onAmount,
  close,
  children,
  withDetail,
}: AmountSheetProps) {
  // Before any typing there is no amount, whatever the field shows.
  const amount = useRef('');
  // An accepted amount is confirmed once: the caller closes the sheet, and a second tap before it has gone
  // would pay twice.
  const confirmed = useRef(false);
  // The amount is read from the ref at the time of the tap, so typing needs no render of this
  // sheet to be seen here.
  const confirm = () => {
    if (confirmed.current) return;
    // A refusal returns before the flag is raised, so the user can dismiss the message, correct
    // the amount and confirm again.
    if (!isAmountAccepted(amount.current)) {
      void showMinimumError();
      return;
    }
    confirmed.current = true;
    onConfirm();
  };
  return (
    <div className="q-points-sheet">
      <SheetIcon glyph={glyph} color={color} />
      <h2 className="q-points-sheet__title">{title}</h2>
      {withDetail && (
        <>
          <p className="q-points-sheet__caption">Dettaglio transazione</p>
          <Divider />
        </>
      )}
      <p className="q-points-sheet__question">{question}</p>
      <MoneyField
        label={question}
        onAmount={(text) => {
          // The ref is updated before the caller is told, so the text checked on confirmation is
          // the same one the caller last received.
          amount.current = text;
          onAmount(text);
        }}
      />
      {children}
      <SheetButtons confirm="Conferma" color={color} onConfirm={confirm} onCancel={close} />
    </div>
  );
}

export type DonatePointsProps = {
  onConfirm: () => void;
  /**
   * Called on changes only, so a caller should start from false, matching the box's unticked first
   * state.
   */
  onToggle: (anonymous: boolean) => void;
  onAmount: (text: string) => void;
  close: () => void;
};

/** A donation's amount, at least 1 €, and whether it is anonymous. The caller closes the sheet. */
export function DonatePoints({ onConfirm, onToggle, onAmount, close }: DonatePointsProps) {
  const [anonymous, setAnonymous] = useState(false);
  return (
    <AmountSheet
      glyph={0xec71}
      color={AppTheme.donations}
      title="Effettua una donazione"
      question="Quanto vuoi donare?"
      onConfirm={onConfirm}
      onAmount={onAmount}
      close={close}
      withDetail={false}
    >
      <label className="q-points-sheet__check" style={{ accentColor: argbToCss(AppTheme.donations) }}>
        <input
          type="checkbox"
          checked={anonymous}
          onChange={(event) => {
            // Read once, so the box on screen and the caller receive the same value.
            const value = event.currentTarget.checked;
            setAnonymous(value);
            onToggle(value);
          }}
        />
        Donazione in forma anonima
      </label>
    </AmountSheet>
  );
}

export type RechargePointsProps = {
  onConfirm: () => void;
  onAmount: (text: string) => void;
  close: () => void;
};

/** A recharge's amount, at least 1 €. The caller closes the sheet. */
export function RechargePoints({ onConfirm, onAmount, close }: RechargePointsProps) {
  return (
    <AmountSheet
      glyph={0xeb06}
      color={AppTheme.approvedColorCard}
      title="Ricarica carta fedeltà"
      question="Quanto vuoi ricaricare?"
      onConfirm={onConfirm}
      onAmount={onAmount}
      close={close}
      withDetail
    />
  );
}

export type GiftPointsWidgetProps = {
  onSend: () => void;
  onPoints: (text: string) => void;
  close: () => void;
  /** Why the points typed cannot be sent, shown under the field; the caller decides. */
  error?: string | null;
};

/** Points to send to another user. It checks nothing itself: the caller does, before anything is sent. */
export function GiftPointsWidget({ onSend, onPoints, close, error }: GiftPointsWidgetProps) {
  // The alert paragraph stays in place with empty text when there is no error: screen readers
  // announce a change inside an existing alert region more reliably than a region that appears
  // together with its text.
  return (
    <div className="q-points-sheet">
      <SheetIcon glyph={0xec32} color={AppTheme.primaryColor} />
      <h2 className="q-points-sheet__title">Regala Punti</h2>
      <p className="q-points-sheet__caption">Dettaglio transazione</p>
      <Divider />
      <p className="q-points-sheet__question">Quanti punti vuoi inviare?</p>
      <PointsField label="Quanti punti vuoi inviare?" hint="" onPoints={onPoints} />
      <p className="q-points-sheet__error" role="alert">
        {error ?? ''}
      </p>
      <SheetButtons
        confirm="Invia punti"
        color={AppTheme.approvedColorCard}
        onConfirm={onSend}
        onCancel={close}
        narrow
      />
    </div>
  );
}
