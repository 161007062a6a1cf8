/*
 * Renders the registration form and carries its result into navigation. The fields write straight
 * into the model's controllers and the country picker into its dial code, so the page itself holds
 * no form data. On submit the model validates and sends; the page then either leaves and lets the
 * model enter the app, or shows an alert with the failure's message.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ThemeCustom } from '../../../config/theme';
import { KeyboardHandling } from '../../../utils/keyboard';
import { useShown } from '../../../utils/use-shown';
import { Alert } from '../../navigation/alert';
import { popNavigation, useNavigator } from '../../navigation/navigation';
import { ButtonWidget } from '../../widgets/buttons/button-widget';
import { QTextField } from '../../widgets/inputs/q-text-field';
import { NameFields } from './auth-fields';
import { AuthSubpage } from './auth-subpage';
import { CountryCodePicker } from './country-code-picker';
import { phoneDigits, SingUpViewModel } from './sign-up-view-model';
import './auth.css';

/**
 * The fields' text is read from their controllers at submit, so a change needs no handling here.
 */
const ignore = () => {};
/**
 * Built once outside the component, so every render hands the phone field the same array.
 */
const phoneFormatters = [phoneDigits];

/** The creation of a consumer account; a success signs the new user in. */
export const SignUpPage = observer(function SignUpPage({ model: given }: { model?: SingUpViewModel }) {
  const navigator = useNavigator();
  const [model] = useState(() => given ?? new SingUpViewModel());
  const shown = useShown();

  const onSingUpPress = async () => {
    // Done before the submit, so the keyboard is already dismissed while the request runs.
    KeyboardHandling.closeKeyboard();
    const outcome = await model.submit();
    // 'invalid' and 'busy' need nothing here: the first leaves its message on the confirmation
    // field, and the second belongs to a tap whose predecessor is still running and will report
    // its own end.
    if (outcome.kind === 'done') {
      // Pops only while this page is still shown; after the user has left, the pop would hit
      // whichever page is on top instead.
      if (shown.current) await popNavigation(navigator);
      // Runs even when the page is gone, because a 'done' outcome means the account exists and its
      // signed-in flag is stored.
      await model.enterApp();
    } else if (outcome.kind === 'failed' && shown.current) {
      await Alert.showError(outcome.message);
    }
  };

  return (
    <AuthSubpage>
      <h2 className="q-auth__title">Registrati </h2>
      <p className="q-auth__subtitle" style={ThemeCustom.registrationSubtitle}>
        Registra il tuo account Quenda
        <br />e scopri un mondo di vantaggi.
      </p>
      <NameFields firstName={model.firstName} lastName={model.lastName} />
      <QTextField
        controller={model.email}
        label="E-Mail"
        hint="E-Mail"
        keyboardType="email"
        textInputAction="next"
        autofillHints={['email']}
        onChanged={ignore}
      />
      <QTextField
        controller={model.password}
        label="Password*"
        hint="Password*"
        keyboardType="visiblePassword"
        obscureText
        textInputAction="next"
        autofillHints={['new-password']}
        onChanged={ignore}
      />
      <QTextField
        controller={model.confirmation}
        label="Password*"
        hint="Password*"
        ariaLabel="Conferma password"
        keyboardType="text"
        obscureText
        textInputAction="done"
        autofillHints={['new-password']}
        onChanged={ignore}
      />
      <div className="q-auth__phone">
        <CountryCodePicker onChanged={(country) => model.onCountryChange(country.dialCode)} />
        <QTextField
          controller={model.phone}
          label="Telefono cellulare"
          hint="Telefono cellulare"
          keyboardType="phone"
          inputFormatters={phoneFormatters}
          textInputAction="send"
          autofillHints={['tel-national']}
          onChanged={ignore}
        />
      </div>
      <div className="q-auth__submit">
        <ButtonWidget text="Registrati" onTap={() => void onSingUpPress()} />
      </div>
    </AuthSubpage>
  );
});
