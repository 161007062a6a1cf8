/*
 * Shows the e-mail sign-in form and acts on how a submission ended. The view model owns the field
 * values, the checks, the requests and the loading overlay; the page only reads its observables
 * and turns the returned outcome into navigation or an error sheet. Entering the app is already
 * under way inside the model when a sign-in succeeds, so the page has no step for it.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTheme } from '../../../config/theme';
import { KeyboardHandling } from '../../../utils/keyboard';
import { logger } from '../../../utils/logger';
import { useShown } from '../../../utils/use-shown';
import { pushNavigation, useNavigator } from '../../navigation/navigation';
import { BottomSheetError } from '../../widgets/bottom-sheets/bottom-sheet-error';
import { CustomBottomSheet } from '../../widgets/bottom-sheets/custom-bottom-sheet';
import { ButtonWidget } from '../../widgets/buttons/button-widget';
import { QTextField } from '../../widgets/inputs/q-text-field';
import { AccountEmailField } from './auth-fields';
import { AuthSubpage } from './auth-subpage';
import { ChangeBaseUrl } from './change-base-url-page';
import { LoginViewModel } from './login-view-model';
import { RecoverPasswordWidget } from './recover-password-widget';
import './auth.css';

/**
 * The model reads the password from its controller at submission, so the field's change callback
 * has nothing to do.
 */
const ignore = () => {};

/** The password-recovery sheet; its close step pops the sheet. */
export function showRecoverPassword(): Promise<unknown> {
  return CustomBottomSheet.show(AppTheme.white, (close) => <RecoverPasswordWidget close={() => close()} />, {
    dividerColor: AppTheme.morelightGray,
    label: 'Recupera password',
  });
}

/** Sign-in with e-mail and password; the developer pair opens the server address page instead. */
export const LoginPage = observer(function LoginPage({ model: given }: { model?: LoginViewModel }) {
  const navigator = useNavigator();
  // The initialiser runs once per mount, so re-renders keep the same model and the text typed in
  // it; a `model` prop that changes later is not picked up.
  const [model] = useState(() => given ?? new LoginViewModel());
  const shown = useShown();

  const onLoginPress = async () => {
    KeyboardHandling.closeKeyboard();
    const outcome = await model.submit();
    // The page may have gone while the request ran, for one because a successful sign-in leaves
    // the sign-in stack; nothing may then be opened from here.
    if (!shown.current) return;
    // The other outcomes, `signedIn`, `busy` and `cancelled`, need no reaction and fall through in
    // silence.
    if (outcome.kind === 'developer') await pushNavigation(navigator, <ChangeBaseUrl />);
    else if (outcome.kind === 'failed') await BottomSheetError.show({ title: outcome.message });
  };

  return (
    <AuthSubpage>
      <h2 className="q-auth__title">Effettua accesso</h2>
      <AccountEmailField controller={model.email} />
      <QTextField
        controller={model.password}
        label="Password"
        hint="Password"
        isRequired
        obscureText
        keyboardType="visiblePassword"
        textInputAction="done"
        autofillHints={['password']}
        onChanged={ignore}
      />
      <label className="q-auth__remember">
        <input
          type="checkbox"
          checked={model.remember}
          onChange={(event) => {
            // The model changes `remember` before it stores it, so the box responds at once; if
            // storing fails, the tick stays and only the log tells.
            model
              .updateSavePassword(event.currentTarget.checked)
              .catch((error: unknown) => logger.log('[Login] remember choice not stored: ', error));
          }}
        />
        Ricordami
      </label>
      <ButtonWidget text="Accedi" onTap={() => void onLoginPress()} />
      <button type="button" className="q-auth__recover" onClick={() => void showRecoverPassword()}>
        <span>Hai dimenticato la password?</span>
        <strong>Recupera Password</strong>
      </button>
    </AuthSubpage>
  );
});
