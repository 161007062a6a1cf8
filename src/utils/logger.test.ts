import { describe, expect, it } from 'vitest';
import { mask } from './logger';

describe('mask', () => {
  it.each([
    ['header', { Authorization: 'Bearer abc.def' }, { Authorization: '***' }],
    [
      'body',
      { username: 'a@b.it', password: 'pw', fcmToken: 't1' },
      { username: '***', password: '***', fcmToken: '***' },
    ],
    [
      'nested',
      { user: { accessToken: 'x', refreshToken: 'y', name: 'Mario' } },
      { user: { accessToken: '***', refreshToken: '***', name: 'Mario' } },
    ],
    [
      'payment',
      { client_secret: 'pi_1', ephemeralKey: 'ek', customerSecret: 's' },
      { client_secret: '***', ephemeralKey: '***', customerSecret: '***' },
    ],
    ['absent stays absent', { accessToken: null }, { accessToken: null }],
  ])('hides secret keys in a %s', (_name, input, expected) => {
    expect(mask(input)).toEqual(expected);
  });

  it.each([
    [
      'a query',
      'https://h/quenda/password?old_password=a%20b&password=c&x=1',
      'https://h/quenda/password?old_password=***&password=***&x=1',
    ],
    [
      'a JSON text',
      '{"email":"m@r.it","password":"p\\"q","phone":"3"}',
      '{"email":"***","password":"***","phone":"3"}',
    ],
    ['a bearer value', 'Authorization: Bearer abc123', 'Authorization: Bearer ***'],
    ['an e-mail query', 'recovery_init?email=mario%40x.it', 'recovery_init?email=***'],
  ])('hides secrets inside %s', (_name, input, expected) => {
    expect(mask(input)).toBe(expected);
  });

  it('hides a JSON text carried by a form field', () => {
    const masked = mask({ input: JSON.stringify({ firstName: 'Mario', password: 'segreta' }) }) as {
      input: string;
    };
    expect(masked.input).not.toContain('segreta');
    expect(masked.input).toContain('Mario');
  });
});
