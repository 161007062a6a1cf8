import { QTextField } from '../../widgets/inputs/q-text-field';
import type { TextFieldController } from '../../widgets/inputs/text-field-controller';

const ignore = () => {};

/** The account's e-mail, as the login and the password recovery ask for it. */
export function AccountEmailField({ controller }: { controller: TextFieldController }) {
  return (
    <QTextField
      controller={controller}
      label="E-Mail"
      hint="E-Mail"
      isRequired
      keyboardType="email"
      textInputAction="next"
      autofillHints={['username']}
      onChanged={ignore}
    />
  );
}

/** The first and the last name, as the sign-up and the profile ask for them. */
export function NameFields({
  firstName,
  lastName,
}: {
  firstName: TextFieldController;
  lastName: TextFieldController;
}) {
  return (
    <>
      <QTextField
        controller={firstName}
        label="Nome*"
        hint="Nome*"
        keyboardType="name"
        textInputAction="next"
        autofillHints={['given-name']}
        onChanged={ignore}
      />
      <QTextField
        controller={lastName}
        label="Cognome*"
        hint="Cognome*"
        keyboardType="name"
        textInputAction="next"
        autofillHints={['family-name']}
        onChanged={ignore}
      />
    </>
  );
}
