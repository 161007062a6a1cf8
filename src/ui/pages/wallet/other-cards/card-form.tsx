/*
 * Supplies the building blocks of a card form, all working on a view model the page passes in and
 * none keeping card data themselves. A picked picture goes into the model through `setPhoto`, and
 * the observing preview redraws from there. The text fields are bound to the model's own
 * controllers, which `confirm` later reads, while the confirm button merely passes its tap on.
 */
import { IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppTheme } from '../../../../config/theme';
import { type PictureSource, picturePicker } from '../../../../platform/picture-picker';
import { logger } from '../../../../utils/logger';
import { ionicon } from '../../../icons';
import { Alert } from '../../../navigation/alert';
import { ButtonWidget } from '../../../widgets/buttons/button-widget';
import { QTextField, type TextInputAction } from '../../../widgets/inputs/q-text-field';
import { errorText } from '../quenda-cards/wallet-filters-view-model';
import type { AddSingleCardViewModel, EditCardViewModel } from './card-form-view-model';

type CardFormModel = AddSingleCardViewModel | EditCardViewModel;

/**
 * Nothing to do on each change: the view model reads the text from the controllers when it sends.
 */
const ignore = () => {};

/** The picked photo, shown until the form goes; its address is let go with it. */
export const PickedPhoto = observer(function PickedPhoto({ model }: { model: CardFormModel }) {
  const path = model.photo?.path;
  // The cleanup runs when the path changes and when the preview unmounts, so picking a second
  // photo releases the first one's address. Other kinds of path hold no object URL and are
  // skipped.
  useEffect(() => {
    if (!path?.startsWith('blob:')) return;
    return () => URL.revokeObjectURL(path);
  }, [path]);
  return path ? (
    <img className="q-card-form__photo" src={path} alt="Foto della carta" />
  ) : (
    <IonIcon className="q-card-form__placeholder" icon={ionicon(0xec8c)} aria-hidden="true" />
  );
});

/** "Galleria" and "Scatta foto": a picture picked becomes the card's photo; a pick given up changes nothing. */
export function PhotoButtons({ model }: { model: CardFormModel }) {
  const [picking, setPicking] = useState(false);
  const pick = async (source: PictureSource) => {
    if (picking) return;
    setPicking(true);
    try {
      const picture = await picturePicker().pick(source);
      if (picture) model.setPhoto(picture);
    } catch (error) {
      logger.log('[CardForm] no picture: ', error);
      await Alert.showError(errorText(error));
    } finally {
      // Runs after the error alert has been awaited, so both buttons ignore taps until that call
      // resolves.
      setPicking(false);
    }
  };
  return (
    <div className="q-card-form__pickers">
      <ButtonWidget text="Galleria" width={140} onTap={() => void pick('gallery')} />
      <ButtonWidget text="Scatta foto" width={140} onTap={() => void pick('camera')} />
    </div>
  );
}

/** The name and the number of the card, each refused when empty. */
export function CardFields({ model, action }: { model: CardFormModel; action: TextInputAction }) {
  // The number field uses the same keyboard type as the name, and its validator refuses only empty
  // text, so a number may contain letters.
  return (
    <>
      <QTextField
        controller={model.description}
        hint="Nome carta"
        ariaLabel="Nome carta"
        keyboardType="name"
        textInputAction={action}
        onChanged={ignore}
      />
      <QTextField
        controller={model.barcode}
        hint="Numero Carta"
        ariaLabel="Numero Carta"
        keyboardType="name"
        textInputAction={action}
        onChanged={ignore}
      />
    </>
  );
}

/** "conferma", in a green dark enough for white text. */
export function ConfirmButton({ onTap }: { onTap: () => void }) {
  // Holds no guard against repeated taps; the view model's `confirm` answers `busy` while one is
  // under way.
  return (
    <ButtonWidget
      text="conferma"
      color={AppTheme.publicactivityColor}
      textColor={AppTheme.white}
      width={Number.POSITIVE_INFINITY}
      onTap={onTap}
    />
  );
}
