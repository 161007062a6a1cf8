import { IonContent, IonFab, IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import googleLogo from '../../../assets/images/google-logo.svg';
import { AppTheme } from '../../../config/theme';
import { launchWHATSAPP } from '../../../services/launcher';
import { closeKeyboardOutsideFields } from '../../../utils/keyboard-outside';
import { useShown } from '../../../utils/use-shown';
import { ionicon } from '../../icons';
import { Alert } from '../../navigation/alert';
import { pushNavigation, useNavigator } from '../../navigation/navigation';
import { BottomSheetError } from '../../widgets/bottom-sheets/bottom-sheet-error';
import { ButtonWidget } from '../../widgets/buttons/button-widget';
import { AuthHeader } from './auth-header';
import { LoginPage } from './login-page';
import { LoginViewModel } from './login-view-model';
import { SignUpPage } from './sign-up-page';
import './auth.css';

export const SUPPORT_MESSAGE = "Ciao! Ho bisogno di supporto sull'app Quenda.";
export const WHATSAPP_UNAVAILABLE = 'Whatsapp non disponibile per questo dispositivo';

async function openSupportChat(): Promise<void> {
  try {
    await launchWHATSAPP(SUPPORT_MESSAGE);
  } catch (error) {
    await BottomSheetError.show({
      title: WHATSAPP_UNAVAILABLE,
      subTitle: error instanceof Error ? error.message : String(error),
    });
  }
}

/** The first page of the sign-in stack: social sign-in, the e-mail login, the sign-up and the support chat. */
export const AuthPage = observer(function AuthPage({ model: given }: { model?: LoginViewModel }) {
  const navigator = useNavigator();
  const [model] = useState(() => given ?? new LoginViewModel());
  const shown = useShown();

  const signIn = async (provider: 'google' | 'facebook') => {
    const outcome = await model.signInWith(provider);
    if (shown.current && outcome.kind === 'failed') await Alert.showError(outcome.message);
  };

  return (
    <IonContent className="q-auth">
      <div className="q-auth__page" onPointerDown={closeKeyboardOutsideFields}>
        <AuthHeader />
        <h1 className="q-auth__caption">Registrati o Accedi</h1>
        <div className="q-auth__social">
          <button
            type="button"
            className="q-social-button q-social-button--facebook"
            onClick={() => void signIn('facebook')}
          >
            <IonIcon className="q-social-button__icon" icon={ionicon(0xece8)} aria-hidden="true" />
            Accedi con Facebook
          </button>
          <button
            type="button"
            className="q-social-button q-social-button--google"
            onClick={() => void signIn('google')}
          >
            <img className="q-social-button__icon" src={googleLogo} alt="" />
            Accedi con Google
          </button>
          {/* No Apple flow yet: the entry is kept, never shown. */}
          <button type="button" className="q-social-button q-social-button--apple" hidden>
            Accedi con Apple
          </button>
        </div>
        <p className="q-auth__caption">Oppure continua con l'indirizzo e-mail</p>
        <ButtonWidget
          text="Accedi"
          color={AppTheme.primaryColor}
          textColor={AppTheme.white}
          elevation={2}
          onTap={() => void pushNavigation(navigator, <LoginPage />)}
        />
        <p className="q-auth__signup">
          <span>Non hai ancora un account?</span>
          <button
            type="button"
            className="q-auth__text-button"
            onClick={() => void pushNavigation(navigator, <SignUpPage />)}
          >
            Registrati
          </button>
        </p>
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <button
          type="button"
          className="q-auth__support"
          aria-label="Assistenza su Whatsapp"
          onClick={() => void openSupportChat()}
        >
          <IonIcon icon={ionicon(0xed20)} aria-hidden="true" />
        </button>
      </IonFab>
    </IonContent>
  );
});
