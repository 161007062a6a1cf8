/*
 * Pins down what `mask` hides and what it keeps, for objects, plain text and JSON text under
 * several layers of encoding. The first tables compare exact results. The wide table runs shared
 * fixtures through many wrappings and searches the outcome for secrets that must be gone and
 * identifiers that must remain. The last cases hold harmless text and layout unchanged and put a
 * limit on the time long lines take.
 */
import { describe, expect, it } from 'vitest';
import { mask } from './logger';

describe('mask', () => {
  // The key decides, at any depth shown here, and the whole value gives way to three asterisks, so
  // its length does not show either. A null stays null, which keeps an absent token
  // distinguishable from a hidden one.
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

  // Only the value goes; key names, separators and neighbouring parameters stay where they are.
  // The JSON password contains an escaped quote, so matching has to run past it to the real end of
  // the string. In the last case the bare intent id stays, while the longer value that begins the
  // same way and carries a secret part goes.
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
    [
      "the payment provider's own error text",
      'Invalid client secret pi_3Nx9_secret_Ab12 for key ek_test_YWNj; intent pi_3Nx9 stays',
      'Invalid client secret *** for key ***; intent pi_3Nx9 stays',
    ],
  ])('hides secrets inside %s', (_name, input, expected) => {
    expect(mask(input)).toBe(expected);
  });

  // `input` is no secret key, so its text has to be looked into. Checking by containment leaves
  // open how that text is written back.
  it('hides a JSON text carried by a form field', () => {
    const masked = mask({ input: JSON.stringify({ firstName: 'Mario', password: 'segreta' }) }) as {
      input: string;
    };
    expect(masked.input).not.toContain('segreta');
    expect(masked.input).toContain('Mario');
  });

  // A transaction as the server answers "transactions/<id>": the sheet's secrets go, the identifiers stay.
  const transaction = {
    transactionId: 'tx_81',
    amount: 12.5,
    stripePaymentIntentId: 'pi_3Pq',
    stripeClientSecret: 'pi_3Pq_secret_Zk9',
    stripeConnectedAccountId: 'acct_1Nv',
    stripeCustomerId: 'cus_Q7a',
    stripeEphemeralKey: 'ek_test_YWNj',
    status: 'PENDING',
  };
  // Mixes snake and camel case keys. `note` is an ordinary key whose text contains an address:
  // there the address alone is replaced and the words before it stay.
  const personal = {
    old_password: 'vecchia-1',
    newPassword: 'nuova-2',
    userEmail: 'giulia.bianchi@example.it',
    note: 'scrivimi a luca.verdi@example.com',
    refresh_token: 'rt-5',
  };
  // Each case is searched for this whole list, and a value its input never had passes without
  // proving anything, so a new case should use secrets from here. Addresses are listed by the part
  // before the "@", which finds the plain and the percent-encoded form alike.
  const hidden = [
    'pi_3Pq_secret_Zk9',
    'ek_test_YWNj',
    'vecchia-1',
    'nuova-2',
    'giulia.bianchi',
    'luca.verdi',
    'rt-5',
    'segreta',
  ];
  const ids = ['tx_81', 'acct_1Nv', 'cus_Q7a'];

  // Each further `JSON.stringify` escapes the quotes once more, so a key that reads `"password"`
  // in plain JSON looks different at every layer; the cases go up to three. The free text case
  // ends in a list that is never closed, and its value must be hidden all the same.
  it.each([
    ['a payment answer', transaction, ids],
    ['a payment answer as JSON text', JSON.stringify(transaction), ids],
    ['a payment answer indented by two spaces', JSON.stringify(transaction, null, 2), ids],
    ['a recharge answer', JSON.stringify({ cardId: 'c1', tx: transaction }), ids],
    ['personal fields', personal, ['scrivimi a ***']],
    ['personal fields as JSON text', JSON.stringify(personal), ['scrivimi a ***']],
    [
      'a doubly encoded password',
      JSON.stringify(JSON.stringify({ password: 'segreta', id: 'tx_81' })),
      ['tx_81'],
    ],
    [
      'a form field of doubly encoded JSON',
      { input: JSON.stringify(JSON.stringify({ password: 'segreta', id: 'tx_81' })) },
      ['tx_81'],
    ],
    [
      'a JSON text three times encoded inside a field',
      JSON.stringify({ input: JSON.stringify(JSON.stringify({ newPassword: 'nuova-2' })) }),
      [],
    ],
    [
      'an error line with its body',
      `400 Bad Request {"stripeEphemeralKey":"ek_test_YWNj","input":${JSON.stringify(JSON.stringify({ password: 'segreta' }))}}`,
      ['400 Bad Request'],
    ],
    [
      'an error line with a nested body',
      'Error: Request failed {"user":{"password":"segreta"},"cards":[{"id":"tx_81","refresh_token":"rt-5"}]}',
      ['Error: Request failed', 'tx_81'],
    ],
    [
      'a body after a byte-order mark',
      `\uFEFF${JSON.stringify({ user: { password: 'segreta', id: 'tx_81' } })}`,
      ['tx_81'],
    ],
    ['two bodies on separate lines', '{"a":1}\n{"user":{"newPassword":"nuova-2"},"id":"tx_81"}', ['tx_81']],
    [
      'an object or a list under a secret key in free text',
      'Error: {"password":{"old":"vecchia-1","new":["nuova-2"]},"id":"tx_81"} {"password":["segreta"',
      ['Error: ', 'tx_81'],
    ],
    ['a form body', 'password=segreta&newPassword=nuova-2&id=tx_81', ['id=tx_81']],
    [
      'a query',
      'https://h/quenda/x?stripeClientSecret=pi_3Pq_secret_Zk9&userEmail=giulia.bianchi%40example.it&refresh_token=rt-5&id=tx_81',
      ['id=tx_81'],
    ],
    [
      'e-mail addresses under any key',
      { contact: ['giulia.bianchi@example.it', 'luca.verdi%40example.com', 'tx_81'] },
      ['tx_81'],
    ],
  ])('hides every secret and personal value of %s by its wire name', (_name, input, visible: string[]) => {
    // Turning the result into one string lets the search reach every depth, whether `mask` gave an
    // object or a text. Quotes inside a text come out escaped here, so the visible pieces are
    // chosen without any.
    const line = JSON.stringify(mask(input));
    for (const secret of hidden) expect(line).not.toContain(secret);
    for (const value of visible) expect(line).toContain(value);
  });

  it('keeps what is not secret, and the layout of an indented body', () => {
    // Spreading the input into the expectation means that every field except the two overridden
    // ones must come back equal.
    expect(mask(transaction)).toEqual({
      ...transaction,
      stripeClientSecret: '***',
      stripeEphemeralKey: '***',
    });
    const body = JSON.stringify({ email: 'giulia.bianchi@example.it', password: 'x', phone: '333' }, null, 2);
    expect(mask(body)).toBe(JSON.stringify({ email: '***', password: '***', phone: '333' }, null, 2));
    expect(mask('GET Request Url: https://h/quenda/shops?latitude=45.1&query=pane')).toBe(
      'GET Request Url: https://h/quenda/shops?latitude=45.1&query=pane',
    );
  });

  it('masks a long line in one pass', () => {
    // A name-like run with no address after it: a pattern that retried from every letter takes seconds here.
    const line = `${'a'.repeat(40_000)}@ token`;
    // The line must come back unchanged: a space follows the "@", so there is no address, and no
    // value follows "token".
    const started = performance.now();
    expect(mask(line)).toBe(line);
    expect(performance.now() - started).toBeLessThan(250);
  });

  it('masks a 2 MB error line with JSON pieces quickly', () => {
    const piece = '{"id":"tx_81","user":{"name":"Mario","password":"segreta"},"list":[1,2,{"a":"b"}]} ';
    // The piece is 83 characters long, so about 24,100 copies make up the 2 million.
    const line = `Error: ${piece.repeat(Math.ceil(2_000_000 / piece.length))}`;
    const started = performance.now();
    const masked = mask(line) as string;
    // The clock is read before the searches through the result, so the limit covers the masking
    // alone.
    expect(performance.now() - started).toBeLessThan(250);
    expect(masked).not.toContain('segreta');
    expect(masked).toContain('"name":"Mario"');
  });
});
