/*
 * Lays out the change-password form and turns the result of a save into what the user sees next.
 * The three fields write into controllers owned by the view model, which does the checking and the
 * sending. The page itself only starts the save, then closes or shows an alert according to the
 * outcome.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ThemeCustom } from '../../../config/theme';
import { closeKeyboardOutsideFields } from '../../../utils/keyboard-outside';
import { useShown } from '../../../utils/use-shown';
import { Alert } from '../../navigation/alert';
import { popNavigation, useNavigator } from '../../navigation/navigation';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { ButtonWidget } from '../../widgets/buttons/button-widget';
import { QTextField } from '../../widgets/inputs/q-text-field';
import { EditPasswordViewModel } from './edit-password-view-model';
import './profile.css';

/**
 * The text is read from the controllers at save time, so the page has nothing to do on each
 * keystroke.
 */
const ignore = () => {};

/** The change of password: the current one, the new one and its confirmation. */
export const EditPasswordPage = observer(function EditPasswordPage({
  model: given,
}: {
  model?: EditPasswordViewModel;
}) {
  const navigator = useNavigator();
  // The initializer runs once per mounted page, so typed text survives a re-render. A different
  // `model` passed later is ignored.
  const [model] = useState(() => given ?? new EditPasswordViewModel());
  const shown = useShown();

  // An 'invalid' outcome gets no reaction here: either the confirmation field already carries its
  // own message or a save is still running.
  const onSave = async () => {
    const outcome = await model.save();
    // The user may have left while the request was pending. Without this check the pop or the
    // alert would act on whatever page is open by then.
    if (!shown.current) return;
    // A success says nothing: the page simply closes.
    if (outcome.kind === 'done') await popNavigation(navigator);
    else if (outcome.kind === 'failed') await Alert.showError(outcome.message);
  };

  return (
    <>
      <MainAppBar title="Modifica Password" showBack showNotifications={false} showAction={false} />
      <IonContent>
        <div className="q-profile q-profile-form" onPointerDown={closeKeyboardOutsideFields}>
          <h2 style={ThemeCustom.registrationHeader}>Modifica Password</h2>
          <p style={ThemeCustom.registrationSubtitle}>
            In questa sezione potrai modificare la tua password attuale inserendone una nuova.
          </p>
          <QTextField
            controller={model.currentPassword}
            label="Password attuale*"
            hint="Password*"
            keyboardType="visiblePassword"
            textInputAction="next"
            obscureText
            autofillHints={['password']}
            onChanged={ignore}
          />
          <QTextField
            controller={model.newPassword}
            label="Nuova Password*"
            hint="Password*"
            keyboardType="visiblePassword"
            textInputAction="next"
            obscureText
            autofillHints={['new-password']}
            onChanged={ignore}
          />
          <QTextField
            controller={model.confirmation}
            label="Conferma password*"
            hint="Password*"
            keyboardType="text"
            textInputAction="done"
            obscureText
            autofillHints={['new-password']}
            onChanged={ignore}
          />
          <ButtonWidget text="Salva" onTap={() => void onSave()} />
        </div>
      </IonContent>
    </>
  );
});
