// The checks and texts the sign-in, sign-up, recovery and profile forms share.
import type { Validator } from '../../widgets/inputs/text-field-controller';

export const REQUIRED_VALUE = 'Per favore inserisci un valore';
export const WRONG_EMAIL = 'E-mail errata. Per favore inserisci un e-mail valida';
export const PASSWORD_REQUIRED = 'Per favore inserisci una password';
export const PASSWORD_TOO_SHORT = 'La password deve essere lunga almeno 8 caratteri';
export const PASSWORDS_DIFFER = 'Le password non coincidono';
export const EMAIL_REQUIRED = 'Per favore inserisci la tue e-mail';
export const WRONG_CREDENTIALS = 'Credenziali errate';

export const MIN_PASSWORD_LENGTH = 8;

// Only the beginning is examined, and the "." before the last letter stands for any character: the server
// has always been sent what this lets through.
const emailPattern = /^[a-zA-Z0-9+_.-]+@[a-zA-Z0-9.-]+.[a-z]/;

export const looksLikeEmail = (text: string): boolean => emailPattern.test(text);

export const emailCheck: Validator = (text) => {
  if (text === '') return REQUIRED_VALUE;
  return looksLikeEmail(text) ? null : WRONG_EMAIL;
};

export const requiredCheck: Validator = (text) => (text.trim() === '' ? REQUIRED_VALUE : null);

export const passwordRequiredCheck: Validator = (text) => (text === '' ? PASSWORD_REQUIRED : null);

export const newPasswordCheck: Validator = (text) => {
  if (text === '') return PASSWORD_REQUIRED;
  return text.length < MIN_PASSWORD_LENGTH ? PASSWORD_TOO_SHORT : null;
};

/** A repeat of `password()`, compared with what the password field shows now, not with a value accepted earlier. */
export function sameAsCheck(password: () => string): Validator {
  return (text) => {
    if (text === '') return REQUIRED_VALUE;
    return text === password() ? null : PASSWORDS_DIFFER;
  };
}

/** The sign-up's confirmation: a repeat of `password()`, long enough. */
export function confirmationCheck(password: () => string): Validator {
  const same = sameAsCheck(password);
  return (text) => same(text) ?? (text.length < MIN_PASSWORD_LENGTH ? PASSWORD_TOO_SHORT : null);
}

/** What a failed step turns into for the user, whatever the service said. */
export const messageOf = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message ? error.message : fallback;
