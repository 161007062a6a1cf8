/*
 * Shows the form that changes a stored card and acts on the outcome of its confirmation. The page
 * fills one `EditCardViewModel` from the card when it mounts and hands that model to the picture,
 * the photo buttons and the fields, so they share a single draft. Confirming goes through the
 * model, which reports an outcome by kind; a failed one opens an alert and leaves the form as
 * typed.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { FidelityCard } from '../../../../models/fidelity-card';
import { argbToCss, HexColor } from '../../../../utils/hex-color';
import { KeyboardHandling } from '../../../../utils/keyboard';
import { useShown } from '../../../../utils/use-shown';
import { Alert } from '../../../navigation/alert';
import { popNavigation, useNavigator } from '../../../navigation/navigation';
import { AppBarFrame } from '../../../widgets/app-bar/app-bar-frame';
import { QSecureImage } from '../../../widgets/images/q-secure-image';
import { CardFields, ConfirmButton, PhotoButtons, PickedPhoto } from './card-form';
import { EditCardViewModel } from './card-form-view-model';
import './other-cards.css';

export type EditCardPageProps = {
  card: FidelityCard;
  model?: EditCardViewModel;
};

/** The picture of the card being edited: a new photo, else the card's or its category's, else a placeholder. */
const EditPicture = observer(function EditPicture({
  model,
  card,
}: {
  model: EditCardViewModel;
  card: FidelityCard;
}) {
  if (model.photo) {
    return (
      <div className="q-card-form__picture q-card-form__picture--framed">
        <PickedPhoto model={model} />
      </div>
    );
  }
  // `||` rather than `??`, so an empty address on the card also falls through to the category's.
  const picture = card.imagePublicUrl || card.category?.imagePublicUrl;
  if (!picture) {
    return (
      <div className="q-card-form__picture q-card-form__picture--framed q-card-form__picture--empty">
        <PickedPhoto model={model} />
      </div>
    );
  }
  // The category's colour wins whenever there is a category, even behind a picture of the card's
  // own; `shopColor` counts for a card without one.
  const color = card.category ? card.category.color : card.shopColor;
  return (
    <div className="q-card-form__picture" style={{ background: argbToCss(HexColor(color)) }}>
      <QSecureImage url={picture} cacheHeight={Math.round(window.innerHeight / 4)} alt={card.description} />
    </div>
  );
});

/**
 * The change of an other card's name, number and, without a category, its photo. Nothing the user types
 * reaches the wallet until the server has taken it.
 */
export const EditCardPage = observer(function EditCardPage({ card, model: given }: EditCardPageProps) {
  const navigator = useNavigator();
  const shown = useShown();
  // Filled in the state initialiser and not on later renders: calling `setCard` again would put
  // the stored values back over what the user has typed.
  const [model] = useState(() => {
    const form = given ?? new EditCardViewModel();
    form.setCard(card);
    return form;
  });

  const confirm = async () => {
    KeyboardHandling.closeKeyboard();
    const outcome = await model.confirm();
    if (outcome.kind === 'failed') await Alert.showError(outcome.message);
    // A failed save stops here once its alert call has ended, and an outcome of another kind stops
    // without a word from this page.
    if (outcome.kind !== 'saved') return;
    if (outcome.reloadError) {
      await Alert.showError(outcome.reloadError);
      return;
    }
    // The save takes time and the user may have left meanwhile; a pop would then act on a page
    // other than this one.
    if (!shown.current) return;
    await popNavigation(navigator);
  };

  return (
    <>
      <AppBarFrame title="Modifica carta" showBack />
      <IonContent className="q-card-form" data-page="EditCardPage">
        <div className="q-card-form__column q-card-form__column--bottom">
          <EditPicture model={model} card={card} />
          {card.category ? null : <PhotoButtons model={model} />}
          <CardFields model={model} action="done" />
          <ConfirmButton onTap={() => void confirm()} />
        </div>
      </IonContent>
    </>
  );
});
