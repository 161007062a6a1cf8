/*
 * Draws the content of the sheet that opens over a card: one layout for circuit cards, with shop
 * and balance, and a plainer one for the others, both around the same BarcodeBox. The widgets hold
 * no state and carry nothing out themselves; a tap only calls one of the callbacks in their props.
 * openCardSheet passes callbacks that close the sheet with the user's choice and acts on it
 * afterwards. Deleting has one more step, a confirmation dialog shown while the sheet is still
 * open.
 */
import { IonIcon } from '@ionic/react';
import coinImage from '../../../../assets/images/quenda-coin.svg?no-inline';
import { AppTheme } from '../../../../config/theme';
import type { FidelityCard } from '../../../../models/fidelity-card';
import { argbToCss, HexColor } from '../../../../utils/hex-color';
import { centsText, pointsToCents } from '../../../../utils/utils';
import { ionicon } from '../../../icons';
import { showMessageDialog } from '../../../widgets/bottom-sheets/show-message-dialog';
import { ButtonWidget } from '../../../widgets/buttons/button-widget';
import { BarcodeBox } from './barcode-box';
import './card-sheets.css';

const DELETE_MESSAGE = 'Sei sicuro di voler eliminare questa fidelity card?';
const DELETE_COLOR = AppTheme.error;
const BUTTON_WIDTH = 130;

/** The colour of a card's sheet and tile: a circuit card's shop, else the category's, else the shop's. */
export function cardColor(card: FidelityCard): number {
  const category = card.type === 'QUENDA' ? undefined : card.category?.color;
  // `||` and not `??`: a category whose colour is an empty string also falls back to the shop's. A
  // card of another type with category colour 2A9D8F and shop colour 1E5631 gets 2A9D8F; a circuit
  // card with the same values gets 1E5631.
  return HexColor(category || card.shopColor);
}

type SheetProps = {
  card: FidelityCard;
  onOpen: () => void;
  onDelete: () => void;
};

/**
 * `onDelete` is handed to the dialog as its confirm action, so leaving the dialog with "Annulla"
 * keeps the sheet open and the card untouched. The dialog's promise is not awaited, as nothing
 * here depends on its end.
 */
function confirmDelete(title: string, onDelete: () => void): void {
  void showMessageDialog(DELETE_MESSAGE, 'Elimina Carta', onDelete, title);
}

/** A circuit card's sheet: its shop, balance and code, and the way to its detail page. */
export function QuendaCardDetailWidget({
  card,
  onOpen,
  onDelete,
  onShop,
}: SheetProps & { onShop: () => void }) {
  const color = cardColor(card);
  // The balance is shown twice, as bare points and as euros with a point for the decimals: 12500
  // points are 1250 cents, so the line reads "12500", the coin, "/ 12.50€".
  return (
    <div className="q-card-sheet">
      <button type="button" className="q-card-sheet__shop" onClick={onShop}>
        <span className="q-card-sheet__title">{card.description.toLocaleUpperCase('it-IT')}</span>
        <span className="q-card-sheet__disc" aria-hidden="true">
          <IonIcon icon={ionicon(0xeb3b)} style={{ color: argbToCss(color) }} />
        </span>
      </button>
      <p className="q-card-sheet__balance">
        {String(card.availableBalance)}
        <img className="q-card-sheet__coin" src={coinImage} width={14} height={14} alt="punti" />
        {`/ ${centsText(pointsToCents(card.availableBalance), '.')}€`}
      </p>
      <BarcodeBox card={card} />
      <div className="q-card-sheet__actions">
        <ButtonWidget
          text="Elimina Carta"
          color={DELETE_COLOR}
          textColor={AppTheme.white}
          width={BUTTON_WIDTH}
          onTap={() => confirmDelete('Elimina Carta?', onDelete)}
        />
        <ButtonWidget
          text="Dettaglio carta"
          color={color}
          textColor={AppTheme.white}
          width={BUTTON_WIDTH}
          onTap={onOpen}
        />
      </div>
    </div>
  );
}

/** Another card's sheet: its name and code, and the way to edit it. */
export function OtherCardDetailWidget({ card, onOpen, onDelete }: SheetProps) {
  return (
    <div className="q-card-sheet">
      <h2 className="q-card-sheet__name">{card.description.toLocaleUpperCase('it-IT')}</h2>
      <BarcodeBox card={card} />
      <div className="q-card-sheet__actions">
        <ButtonWidget
          text="Elimina Carta"
          color={DELETE_COLOR}
          textColor={AppTheme.white}
          width={BUTTON_WIDTH}
          onTap={() => confirmDelete('Elimina', onDelete)}
        />
        <ButtonWidget
          text="Modifica"
          color={cardColor(card)}
          textColor={AppTheme.white}
          width={BUTTON_WIDTH}
          onTap={onOpen}
        />
      </div>
    </div>
  );
}

/** The sheet of a card's type. */
export function CardDetailsWidget(props: SheetProps & { onShop: () => void }) {
  // The match is exact: a card whose type is still an empty string gets the other cards' sheet,
  // which has no shop button and leaves `onShop` unused.
  return props.card.type === 'QUENDA' ? (
    <QuendaCardDetailWidget {...props} />
  ) : (
    <OtherCardDetailWidget {...props} />
  );
}
