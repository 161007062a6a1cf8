import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { FidelityCategory } from '../../../../models/fidelity-card';
import { argbToCss, HexColor } from '../../../../utils/hex-color';
import { KeyboardHandling } from '../../../../utils/keyboard';
import { logger } from '../../../../utils/logger';
import { useShown } from '../../../../utils/use-shown';
import { Alert } from '../../../navigation/alert';
import { popNavigation, useNavigator } from '../../../navigation/navigation';
import { MainAppBar } from '../../../widgets/app-bar/main-app-bar';
import { ButtonWidget } from '../../../widgets/buttons/button-widget';
import { openCamera } from '../../camera/camera-view-model';
import { errorText } from '../quenda-cards/wallet-filters-view-model';
import { CardFields, ConfirmButton, PhotoButtons, PickedPhoto } from './card-form';
import { AddSingleCardViewModel } from './card-form-view-model';
import './other-cards.css';

/** What the form hands back to the chooser once the card is stored. */
export const CARD_ADDED = 'added';

export type AddCardPageProps = { category?: FidelityCategory; model?: AddSingleCardViewModel };

/** The new card's form: its name, its number and, if the user likes, a photo of it. */
export const AddCardPage = observer(function AddCardPage({ category, model: given }: AddCardPageProps) {
  const navigator = useNavigator();
  const shown = useShown();
  const [model] = useState(() => {
    const form = given ?? new AddSingleCardViewModel();
    if (category) form.setup(category);
    return form;
  });

  const confirm = async () => {
    KeyboardHandling.closeKeyboard();
    const outcome = await model.confirm();
    if (outcome.kind === 'failed') await Alert.showError(outcome.message);
    if (outcome.kind !== 'saved') return;
    // The card is stored: the form goes even when the lists could not be asked again, so it is never sent twice.
    if (shown.current) await popNavigation(navigator, CARD_ADDED);
    if (outcome.reloadError) await Alert.showError(outcome.reloadError);
  };

  const scanning = useRef(false);
  // "Scansiona codice a barre": the number field empties, then takes the first code the scanner reads.
  const scan = async () => {
    if (scanning.current) return;
    scanning.current = true;
    KeyboardHandling.closeKeyboard();
    model.barcode.setText('');
    try {
      if (!shown.current) return;
      await openCamera(navigator, 'BARCODE', async (result, _scanPage, closeScanner) => {
        if (result.kind !== 'code') return false;
        model.barcode.setText(result.value);
        await closeScanner();
        logger.log('BarCode ', result.value);
        logger.log('Value ', model.barcode.text);
      });
    } catch (error) {
      logger.log('[CardForm] no scanner: ', error);
      if (shown.current) await Alert.showError(errorText(error));
    } finally {
      scanning.current = false;
    }
  };

  const chosen = model.category;
  return (
    <>
      <MainAppBar title="Aggiungi una nuova carta" showBack showNotifications={false} showAction={false} />
      <IonContent className="q-card-form" data-page="AddCardPage">
        <div className="q-card-form__column">
          {chosen ? (
            <div
              className="q-card-form__picture q-card-form__picture--category"
              style={{ background: argbToCss(HexColor(chosen.color)) }}
            >
              {/* The category pictures are public: no token goes with them. */}
              {chosen.imagePublicUrl ? <img src={chosen.imagePublicUrl} alt={chosen.description} /> : null}
            </div>
          ) : (
            <div className="q-card-form__picture q-card-form__picture--framed">
              <PickedPhoto model={model} />
            </div>
          )}
          <PhotoButtons model={model} />
          <CardFields model={model} action="next" />
          <ButtonWidget
            text="Scansiona codice a barre"
            width={Number.POSITIVE_INFINITY}
            onTap={() => void scan()}
          />
          <ConfirmButton onTap={() => void confirm()} />
        </div>
      </IonContent>
    </>
  );
});
