/*
 * Lets the user edit their names, shows e-mail and phone as disabled fields, and offers to delete
 * the account. A view model holds the field controllers and does the work; the page starts it on
 * mount, then calls it for a save or a confirmed deletion. Both answer with an outcome, which the
 * page turns into navigation, an alert or an error sheet.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ThemeCustom } from '../../../config/theme';
import { closeKeyboardOutsideFields } from '../../../utils/keyboard-outside';
import { logger } from '../../../utils/logger';
import { useShown } from '../../../utils/use-shown';
import { Alert } from '../../navigation/alert';
import { popNavigation, useNavigator } from '../../navigation/navigation';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { BottomSheetError } from '../../widgets/bottom-sheets/bottom-sheet-error';
import { showMessageDialog } from '../../widgets/bottom-sheets/show-message-dialog';
import { ButtonWidget } from '../../widgets/buttons/button-widget';
import { QTextField } from '../../widgets/inputs/q-text-field';
import { NameFields } from '../auth/auth-fields';
import { CountryFlag } from '../auth/country-flag';
import { EditProfileViewModel } from './edit-profile-view-model';
import './profile.css';

/**
 * Serves both as the fixed fields' change handler and as the dialog's callback; the deletion is
 * decided by the dialog's returned value instead.
 */
const ignore = () => {};

/** The profile's names, the e-mail and phone shown but fixed, and the account deletion. */
export const EditProfilePage = observer(function EditProfilePage({
  model: given,
}: {
  model?: EditProfileViewModel;
}) {
  const navigator = useNavigator();
  // Created once per mounted page, or taken from the caller. Keeping the same instance preserves
  // the typed names across re-renders and stops the effect below from starting it again.
  const [model] = useState(() => given ?? new EditProfileViewModel());
  const shown = useShown();

  useEffect(() => {
    // An effect cannot await, so the rejection is caught here. A failed start is only logged: the
    // page stays open and no promise is left unhandled.
    model.start().catch((error: unknown) => logger.log('[EditProfile] ', error));
  }, [model]);

  const onSave = async () => {
    const outcome = await model.save();
    // The save may finish after the user has gone back; popping then would close a page other than
    // this one.
    if (!shown.current) return;
    if (outcome.kind === 'done') await popNavigation(navigator);
    else if (outcome.kind === 'failed') await Alert.showError(outcome.message);
  };

  const onDelete = async () => {
    // Waits for the user's choice, and nothing is sent to the model until it comes back truthy.
    const confirmed = await showMessageDialog(
      'Sei sicuro di voler eliminare il tuo profilo?',
      'Si, Elimina ',
      ignore,
      'Elimina profilo',
    );
    // Two separate reasons to stop: the user declined, or the page went away while the dialog was
    // open. Since deletion cannot be undone, it starts only from a page still on show.
    if (!confirmed || !shown.current) return;
    const outcome = await model.deleteAccount();
    // After a deletion the root page takes the whole signed-in stack away; a refusal keeps the page.
    if (outcome.kind === 'failed') await BottomSheetError.show({ subTitle: outcome.message });
  };

  // E-mail and phone use the same controller-backed field as other inputs, but with `enabled` off,
  // so the model supplies their text and the user cannot change it. The buttons discard the
  // handlers' promises, which is why each handler shows its own failures.
  return (
    <>
      <MainAppBar title="Modifica profilo" showBack showNotifications={false} showAction={false} />
      <IonContent>
        <div className="q-profile q-profile-form" onPointerDown={closeKeyboardOutsideFields}>
          <h2 style={ThemeCustom.registrationHeader}>Modifica dati utente</h2>
          <p style={ThemeCustom.registrationSubtitle}>
            In questa sezione potrai modificare i dati del tuo utente
          </p>
          <NameFields firstName={model.firstName} lastName={model.lastName} />
          <div className="q-profile-form__fixed">
            <QTextField
              controller={model.email}
              label="E-Mail*"
              hint="E-Mail"
              keyboardType="email"
              enabled={false}
              onChanged={ignore}
            />
          </div>
          <div className="q-profile-form__fixed q-profile-form__phone">
            <span className="q-profile-form__dial">
              <CountryFlag code="IT" /> {model.dialCode}
            </span>
            <div className="q-profile-form__phone-field">
              <QTextField
                controller={model.phone}
                label="Telefono cellulare"
                keyboardType="number"
                enabled={false}
                onChanged={ignore}
              />
            </div>
          </div>
          <button type="button" className="q-profile-form__delete" onClick={() => void onDelete()}>
            Elimina profilo
          </button>
          <p className="q-profile-form__warning">Attenzione, questa azione è irreversibile</p>
          <ButtonWidget text="Conferma" onTap={() => void onSave()} />
        </div>
      </IonContent>
    </>
  );
});
