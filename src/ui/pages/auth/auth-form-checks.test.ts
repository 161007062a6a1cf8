import { describe, expect, it } from 'vitest';
import {
  confirmationCheck,
  emailCheck,
  looksLikeEmail,
  newPasswordCheck,
  PASSWORD_REQUIRED,
  PASSWORD_TOO_SHORT,
  PASSWORDS_DIFFER,
  REQUIRED_VALUE,
  WRONG_EMAIL,
} from './auth-form-checks';

describe('the e-mail check', () => {
  // Three characters at least after the "@", the last of them a lower-case letter; the tail is not examined.
  it.each([
    ['a@b.c', true],
    ['a@bcd', true],
    ['mario.rossi+promo@example.com', true],
    ['a@bb.c!!!', true],
    ['a@bc', false],
    ['a@b.C', false],
    ['a@bcD', false],
    ['@b.c', false],
    ['a b@c.d', false],
    ['', false],
  ])('%j looks like an e-mail: %s', (text, expected) => {
    expect(looksLikeEmail(text)).toBe(expected);
  });

  it('asks for a value first, then for a valid e-mail', () => {
    expect(emailCheck('')).toBe(REQUIRED_VALUE);
    expect(emailCheck('a@bc')).toBe(WRONG_EMAIL);
    expect(emailCheck('a@b.c')).toBeNull();
  });
});

describe('the sign-up password checks', () => {
  it.each([
    ['', PASSWORD_REQUIRED],
    ['1234567', PASSWORD_TOO_SHORT],
    ['12345678', null],
  ])('the password %j: %j', (text, expected) => {
    expect(newPasswordCheck(text)).toBe(expected);
  });

  it.each([
    ['segreta-1', '', REQUIRED_VALUE],
    ['segreta-1', 'segreta-2', PASSWORDS_DIFFER],
    ['1234567', '1234567', PASSWORD_TOO_SHORT],
    ['segreta-1', 'segreta-1', null],
  ])('password %j, confirmation %j: %j', (password, confirmation, expected) => {
    expect(confirmationCheck(() => password)(confirmation)).toBe(expected);
  });
});
