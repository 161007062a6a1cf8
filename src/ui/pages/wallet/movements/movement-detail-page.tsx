/*
 * Shows one movement in full and lists the movements a card record holds, each row pushing the
 * full page for its movement. Both reuse the same movement card, while the wording and the detail
 * rows come from the text helpers. Nothing is fetched here: the page draws the movement object it
 * was handed.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { useState } from 'react';
import type { FidelityCard, FidelityMovements } from '../../../../models/fidelity-card';
import { logger } from '../../../../utils/logger';
import { getMovementStatusIcon } from '../../../../utils/utils';
import { ionicon } from '../../../icons';
import { pushNavigation, useNavigator } from '../../../navigation/navigation';
import { MainAppBar } from '../../../widgets/app-bar/main-app-bar';
import { ButtonWidget } from '../../../widgets/buttons/button-widget';
import { EmptyPage } from '../../../widgets/empty/empty-page';
import { FullScreenGallery } from '../../../widgets/images/full-screen-gallery';
import { CardMovement, stateStyle } from './card-movement';
import { detailRows, stateColor, transactionId } from './movement-texts';
import './movements.css';

const HEADING_ICON = 0xeb3f;
const RECEIPT_ICON = 0xebe4;
const NO_MOVEMENTS_ICON = 0xeb48;

/** One movement in full: its transaction, where and how it was paid, and the receipt's pictures. */
export function MovementDetailPage({ movement }: { movement: FidelityMovements }) {
  // The state initializer serves as a run-on-mount hook: in the render body the movement would be
  // logged again at each render. A different movement passed to a page already mounted is not
  // logged.
  useState(() => logger.log(JSON.stringify(movement.toJson())));
  // Held in a constant so that the check for a receipt below still counts inside the tap handler,
  // where TypeScript would not keep it for movement.receipt.
  const { receipt } = movement;
  // The state colours are set as CSS variables on the wrapping div, so the band and the body
  // inherit them. The card is drawn without its state mark because the band already shows it.
  return (
    <>
      <MainAppBar title="Dettaglio Transazione" showBack showNotifications={false} showAction={false} />
      <IonContent className="q-movement-detail">
        <div style={stateStyle(movement)}>
          <div className="q-movement-detail__band">
            <span className="q-movement-detail__disc" aria-hidden="true">
              <IonIcon icon={ionicon(getMovementStatusIcon(movement))} />
            </span>
            <span className="q-movement-detail__id-label">ID Transazione</span>
            <p className="q-movement-detail__id">{transactionId(movement.id)}</p>
          </div>
          <div className="q-movement-detail__body">
            <CardMovement movement={movement} showStatusIcon={false} />
            <h2 className="q-movement-detail__heading">
              <IonIcon icon={ionicon(HEADING_ICON)} aria-hidden="true" />
              Dettaglio Transazione
            </h2>
            <dl className="q-movement-detail__rows">
              {detailRows(movement).map((row) => (
                <div key={row.label} className={`q-movement-detail__row q-movement-detail__row--${row.tone}`}>
                  <dt>{row.label}</dt>
                  <dd>{row.value}</dd>
                </div>
              ))}
            </dl>
            {receipt ? (
              <div className="q-movement-detail__receipt">
                <ButtonWidget
                  text="Mostra Scontrino"
                  color={stateColor(movement)}
                  icon={<IonIcon icon={ionicon(RECEIPT_ICON)} aria-hidden="true" />}
                  onTap={() => void FullScreenGallery.show(receipt.imageUrls, 0)}
                />
              </div>
            ) : null}
          </div>
        </div>
      </IonContent>
    </>
  );
}

/** The movements a card record carries, inside the card page's own scroll; a tap opens one. */
export function SingleCardMovements({ card }: { card?: FidelityCard }) {
  // Must stay above the early return: React needs the same hooks on each render, and the list may
  // go from empty to filled.
  const navigator = useNavigator();
  // A card not given and a card without movements both end in the empty page.
  const movements = card?.movements ?? [];
  if (movements.length === 0) return <EmptyPage title="Nessun Movimento" icon={ionicon(NO_MOVEMENTS_ICON)} />;
  return (
    <div className="q-movements-tab__list">
      {movements.map((movement, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the card's list is fixed while shown
          key={index}
          type="button"
          className="q-movements-tab__row"
          onClick={() => void pushNavigation(navigator, <MovementDetailPage movement={movement} />)}
        >
          <CardMovement movement={movement} showStatusIcon />
        </button>
      ))}
    </div>
  );
}
